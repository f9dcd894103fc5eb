/** The first schema. Times are ISO 8601 texts in UTC; lists are JSON texts. */
export const schemaV1 = `
CREATE TABLE org_units (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES org_units(id),
  code TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('body', 'direction', 'service')),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  responsible_id TEXT,
  functions TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(functions)),
  position INTEGER NOT NULL DEFAULT 0,
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT,
  confirmed INTEGER NOT NULL DEFAULT 0,
  role TEXT NOT NULL,
  level TEXT NOT NULL,
  functions TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(functions)),
  department_id TEXT REFERENCES org_units(id),
  direction_id TEXT REFERENCES org_units(id),
  manager_id TEXT REFERENCES users(id),
  position TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  access_mode TEXT NOT NULL DEFAULT 'standard'
    CHECK (access_mode IN ('standard', 'read_only', 'assigned')),
  starts_on TEXT,
  expires_on TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created TEXT NOT NULL,
  last_used TEXT NOT NULL,
  absolute_expires TEXT NOT NULL,
  unlocked_until TEXT,
  revoked TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sign_in_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start TEXT NOT NULL,
  locked_until TEXT
);

CREATE TABLE password_resets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created TEXT NOT NULL,
  expires TEXT NOT NULL,
  used TEXT
);

CREATE TABLE outbox (
  id TEXT PRIMARY KEY,
  created TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  read_at TEXT
);

CREATE TABLE resources (
  key TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  confidentiality TEXT NOT NULL DEFAULT 'none' CHECK (confidentiality IN ('none', 'members', 'detail')),
  read_only INTEGER NOT NULL DEFAULT 0,
  storage TEXT NOT NULL DEFAULT 'records',
  position INTEGER NOT NULL
);

CREATE TABLE resource_fields (
  resource TEXT NOT NULL REFERENCES resources(key) ON DELETE CASCADE,
  key TEXT NOT NULL,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  type TEXT NOT NULL,
  required INTEGER NOT NULL DEFAULT 0,
  choices TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(choices)),
  editable INTEGER NOT NULL DEFAULT 1,
  sensitive INTEGER NOT NULL DEFAULT 0,
  write_action TEXT NOT NULL DEFAULT 'update',
  PRIMARY KEY (resource, key)
);

CREATE TABLE records (
  id TEXT PRIMARY KEY,
  resource TEXT NOT NULL REFERENCES resources(key),
  data TEXT NOT NULL CHECK (json_valid(data)),
  revision INTEGER NOT NULL DEFAULT 0,
  owner_id TEXT,
  department_id TEXT,
  direction_id TEXT,
  status TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  created_by TEXT,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX records_resource_updated ON records(resource, updated);
CREATE INDEX records_resource_owner ON records(resource, owner_id);
CREATE INDEX records_resource_direction ON records(resource, direction_id);

CREATE TABLE files (
  id TEXT PRIMARY KEY,
  resource TEXT NOT NULL,
  record_id TEXT NOT NULL,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL,
  created TEXT NOT NULL,
  UNIQUE (resource, record_id, filename)
);

-- The access model.
CREATE TABLE role_templates (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  level TEXT,
  role TEXT,
  function TEXT,
  direction_id TEXT REFERENCES org_units(id),
  resource TEXT NOT NULL,
  actions TEXT NOT NULL CHECK (json_valid(actions)),
  scope TEXT NOT NULL CHECK (scope IN ('self', 'assigned', 'unit', 'direction', 'organization')),
  status TEXT NOT NULL DEFAULT 'active',
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX role_templates_resource ON role_templates(resource);

CREATE TABLE record_access (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  resource TEXT NOT NULL,
  record_id TEXT NOT NULL,
  assignees TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(assignees)),
  actions TEXT NOT NULL DEFAULT '["discover","read"]' CHECK (json_valid(actions)),
  department_id TEXT REFERENCES org_units(id),
  responsible_id TEXT REFERENCES users(id),
  confidentiality TEXT NOT NULL DEFAULT 'internal',
  active INTEGER NOT NULL DEFAULT 1,
  expires_on TEXT,
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX record_access_record ON record_access(resource, record_id);

CREATE TABLE delegations (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  resource TEXT NOT NULL,
  record_id TEXT,
  actions TEXT NOT NULL DEFAULT '["discover","read"]' CHECK (json_valid(actions)),
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'requested',
  starts_on TEXT,
  expires_on TEXT,
  approved_by TEXT REFERENCES users(id),
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX delegations_user ON delegations(user_id);

CREATE TABLE individual_permissions (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  resource TEXT NOT NULL,
  actions TEXT NOT NULL CHECK (json_valid(actions)),
  effect TEXT NOT NULL DEFAULT 'allow' CHECK (effect IN ('allow', 'deny')),
  scope TEXT NOT NULL DEFAULT 'self'
    CHECK (scope IN ('self', 'assigned', 'unit', 'direction', 'organization')),
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  expires_on TEXT,
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX individual_permissions_user ON individual_permissions(user_id);

CREATE TABLE approval_rules (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  resource TEXT NOT NULL,
  amount_field TEXT NOT NULL,
  threshold REAL NOT NULL,
  approver_level TEXT NOT NULL,
  direction_id TEXT REFERENCES org_units(id),
  status TEXT NOT NULL DEFAULT 'active',
  revision INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);

-- Who may do what beyond records: switch workspace, authorise access between directions.
CREATE TABLE capabilities (
  id TEXT PRIMARY KEY,
  capability TEXT NOT NULL,
  level TEXT,
  role TEXT,
  function TEXT
);

-- Workflow buttons of a record and the statuses that allow a base action on a record.
CREATE TABLE workflow_actions (
  resource TEXT NOT NULL,
  name TEXT NOT NULL,
  base_action TEXT NOT NULL,
  statuses TEXT CHECK (statuses IS NULL OR json_valid(statuses)),
  owner_only INTEGER NOT NULL DEFAULT 0,
  function TEXT,
  PRIMARY KEY (resource, name)
);

CREATE TABLE audit (
  id TEXT PRIMARY KEY,
  at TEXT NOT NULL,
  actor_id TEXT,
  actor_name TEXT NOT NULL,
  action TEXT NOT NULL,
  resource TEXT NOT NULL,
  record_id TEXT,
  title TEXT NOT NULL,
  fields TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(fields)),
  note TEXT NOT NULL DEFAULT '',
  direction_id TEXT
);
CREATE INDEX audit_at ON audit(at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Every resource, whatever its storage, read through one shape.
CREATE VIEW unit_directions AS
  SELECT id AS unit_id, CASE WHEN kind = 'service' THEN parent_id ELSE id END AS direction_id
  FROM org_units;

CREATE VIEW all_records AS
  SELECT id, resource, data, revision, owner_id, department_id, direction_id, status, archived,
         created, updated
  FROM records
UNION ALL
  SELECT t.id, 'permission_templates', json_object(
      'title', t.title, 'level', t.level, 'role', t.role, 'function', t.function,
      'direction_id', t.direction_id, 'resource', t.resource, 'actions', json(t.actions),
      'scope', t.scope, 'status', t.status),
    t.revision, NULL, NULL, t.direction_id, t.status, 0, t.created, t.updated
  FROM role_templates t
UNION ALL
  SELECT a.id, 'record_access', json_object(
      'title', a.title, 'resource', a.resource, 'record_id', a.record_id,
      'assignees', json(a.assignees), 'actions', json(a.actions), 'department_id', a.department_id,
      'responsible_id', a.responsible_id, 'confidentiality', a.confidentiality,
      'active', json(CASE WHEN a.active THEN 'true' ELSE 'false' END), 'expires_on', a.expires_on),
    a.revision, a.responsible_id, a.department_id, ud.direction_id,
    CASE WHEN a.active THEN 'active' ELSE 'inactive' END, 0, a.created, a.updated
  FROM record_access a LEFT JOIN unit_directions ud ON ud.unit_id = a.department_id
UNION ALL
  SELECT d.id, 'delegations', json_object(
      'title', d.title, 'user_id', d.user_id, 'resource', d.resource, 'record_id', d.record_id,
      'actions', json(d.actions), 'reason', d.reason, 'status', d.status,
      'starts_on', d.starts_on, 'expires_on', d.expires_on, 'approved_by', d.approved_by,
      'department_id', u.department_id),
    d.revision, d.user_id, u.department_id, u.direction_id, d.status, 0, d.created, d.updated
  FROM delegations d JOIN users u ON u.id = d.user_id
UNION ALL
  SELECT p.id, 'individual_permissions', json_object(
      'title', p.title, 'user_id', p.user_id, 'resource', p.resource, 'actions', json(p.actions),
      'effect', p.effect, 'scope', p.scope, 'reason', p.reason, 'status', p.status,
      'expires_on', p.expires_on),
    p.revision, p.user_id, u.department_id, u.direction_id, p.status, 0, p.created, p.updated
  FROM individual_permissions p JOIN users u ON u.id = p.user_id
UNION ALL
  SELECT r.id, 'approval_rules', json_object(
      'title', r.title, 'resource', r.resource, 'amount_field', r.amount_field,
      'threshold', r.threshold, 'approver_level', r.approver_level,
      'direction_id', r.direction_id, 'status', r.status),
    r.revision, NULL, NULL, r.direction_id, r.status, 0, r.created, r.updated
  FROM approval_rules r
UNION ALL
  SELECT a.id, 'audit', json_object(
      'title', a.title, 'actor_id', a.actor_id, 'actor_name', a.actor_name, 'action', a.action,
      'resource', a.resource, 'record_id', a.record_id, 'fields', json(a.fields), 'note', a.note,
      'direction_id', a.direction_id),
    0, a.actor_id, NULL, a.direction_id, NULL, 0, a.at, a.at
  FROM audit a
UNION ALL
  SELECT u.id, 'members', json_object(
      'user_id', u.id, 'email', u.email, 'name', u.name, 'level', u.level, 'role', u.role,
      'functions', json(u.functions), 'department_id', u.department_id,
      'direction_id', u.direction_id, 'manager_id', u.manager_id, 'position', u.position,
      'access_mode', u.access_mode, 'starts_on', u.starts_on, 'expires_on', u.expires_on,
      'active', json(CASE WHEN u.active THEN 'true' ELSE 'false' END),
      'status', CASE WHEN u.active THEN 'active' ELSE 'suspended' END),
    u.revision, u.id, u.department_id, u.direction_id,
    CASE WHEN u.active THEN 'active' ELSE 'suspended' END, 0, u.created, u.updated
  FROM users u
UNION ALL
  SELECT o.id, 'departments', json_object(
      'name', o.name, 'code', o.code, 'kind', o.kind, 'parent_id', o.parent_id,
      'description', o.description, 'responsible_id', o.responsible_id,
      'functions', json(o.functions)),
    o.revision, o.responsible_id, o.id, ud.direction_id, NULL, 0, o.created, o.updated
  FROM org_units o JOIN unit_directions ud ON ud.unit_id = o.id;
`;
