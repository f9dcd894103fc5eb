/**
 * Grants between directions (a named director, or a shared project space with its participants),
 * the register of encrypted backups of the access configuration, and accounts that exist without
 * holding an access yet. The shared spaces kept until now become project grants here, so that one
 * table says who may open which records of another direction.
 */
export const accessAdminSchema = `
ALTER TABLE users ADD COLUMN holds_access INTEGER NOT NULL DEFAULT 1;

CREATE TABLE direction_grants (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('director', 'project')),
  source_direction TEXT REFERENCES org_units(id),
  target_direction TEXT NOT NULL REFERENCES org_units(id),
  resource TEXT NOT NULL,
  record_ids TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(record_ids)),
  fields TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(fields)),
  actions TEXT NOT NULL DEFAULT '["discover","read"]' CHECK (json_valid(actions)),
  project_id TEXT,
  coordinator_id TEXT REFERENCES users(id),
  starts_on TEXT,
  expires_on TEXT,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('requested', 'active', 'revoked')),
  granted_by TEXT REFERENCES users(id),
  revoked_by TEXT REFERENCES users(id),
  revoked_at TEXT,
  revoke_reason TEXT NOT NULL DEFAULT '',
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX direction_grants_updated ON direction_grants(updated);

CREATE TABLE direction_grant_participants (
  grant_id TEXT NOT NULL REFERENCES direction_grants(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  active INTEGER NOT NULL DEFAULT 1,
  requires_review INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (grant_id, user_id)
);
CREATE INDEX direction_grant_participants_user ON direction_grant_participants(user_id);

CREATE TABLE access_backups (
  id TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_by TEXT,
  created TEXT NOT NULL
);

INSERT INTO direction_grants (id, title, purpose, source_direction, target_direction, resource,
    record_ids, fields, actions, project_id, coordinator_id, starts_on, expires_on, reason, status,
    granted_by, revision, created, updated)
  SELECT s.id, s.title, 'project', NULL, u.direction_id, s.resource,
    (SELECT json_group_array(record_id) FROM
      (SELECT record_id FROM shared_space_records WHERE space_id = s.id ORDER BY position, record_id)),
    (SELECT json_group_array(key) FROM
      (SELECT key FROM resource_fields WHERE resource = s.resource AND sensitive = 0 ORDER BY position)),
    '["discover","read"]',
    (SELECT id FROM records WHERE resource = 'projects' AND direction_id = u.direction_id
      ORDER BY id LIMIT 1),
    s.lead_id, NULL, s.expires_on, s.reason,
    CASE s.status WHEN 'active' THEN 'active' ELSE 'revoked' END,
    NULL, s.revision, s.created, s.updated
  FROM shared_spaces s JOIN users u ON u.id = s.lead_id
  WHERE u.direction_id IS NOT NULL;
INSERT INTO direction_grant_participants (grant_id, user_id, active, requires_review, position)
  SELECT p.space_id, p.user_id, p.active, p.requires_review, p.position
  FROM shared_space_participants p JOIN direction_grants g ON g.id = p.space_id;
DROP TABLE shared_space_participants;
DROP TABLE shared_space_records;
DROP TABLE shared_spaces;
`;

/**
 * Which backups rotate: the first and the manual ones stay until an administrator removes them,
 * the automatic ones rotate among themselves. The digest of the content lets an automatic backup
 * of an unchanged configuration be skipped.
 */
export const backupKindsSchema = `
ALTER TABLE access_backups ADD COLUMN kind TEXT NOT NULL DEFAULT 'manual'
  CHECK (kind IN ('initial', 'manual', 'automatic'));
ALTER TABLE access_backups ADD COLUMN content_sha256 TEXT;
UPDATE access_backups SET kind = 'initial' WHERE reason = 'Sauvegarde initiale';
UPDATE access_backups SET kind = 'automatic' WHERE reason LIKE 'Avant %';
CREATE INDEX access_backups_kind ON access_backups(kind, created);
`;
