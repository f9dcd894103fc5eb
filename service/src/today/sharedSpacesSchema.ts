/**
 * Shared project spaces: records of one resource opened, until an end date, to approved people of
 * other directions, under a lead who may switch their participation on and off.
 */
export const sharedSpacesSchema = `
CREATE TABLE shared_spaces (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  resource TEXT NOT NULL REFERENCES resources(key),
  lead_id TEXT NOT NULL REFERENCES users(id),
  expires_on TEXT,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX shared_spaces_lead ON shared_spaces(lead_id);

CREATE TABLE shared_space_records (
  space_id TEXT NOT NULL REFERENCES shared_spaces(id) ON DELETE CASCADE,
  record_id TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (space_id, record_id)
);

CREATE TABLE shared_space_participants (
  space_id TEXT NOT NULL REFERENCES shared_spaces(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  active INTEGER NOT NULL DEFAULT 1,
  requires_review INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (space_id, user_id)
);
CREATE INDEX shared_space_participants_user ON shared_space_participants(user_id);
`;
