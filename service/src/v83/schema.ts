/** Tables of the V83 workspace and of the private finance studies. Amounts in whole FCFA. */
export const v83Schema = `
CREATE TABLE v83_records (
  id TEXT PRIMARY KEY,
  module TEXT NOT NULL,
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(data)),
  estimate TEXT CHECK (estimate IS NULL OR json_valid(estimate)),
  commercial_price TEXT CHECK (commercial_price IS NULL OR json_valid(commercial_price)),
  periods TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(periods)),
  end_on TEXT,
  owner_id TEXT REFERENCES users(id),
  direction_id TEXT REFERENCES org_units(id),
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX v83_records_module ON v83_records(module, updated);

CREATE TABLE v83_approvals (
  id TEXT PRIMARY KEY,
  record_id TEXT NOT NULL REFERENCES v83_records(id),
  revision INTEGER NOT NULL,
  function_name TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  document_reference TEXT NOT NULL,
  created TEXT NOT NULL,
  UNIQUE (record_id, revision, function_name)
);

CREATE TABLE v83_events (
  id TEXT PRIMARY KEY,
  record_id TEXT NOT NULL REFERENCES v83_records(id),
  type TEXT NOT NULL,
  revision INTEGER NOT NULL,
  document_reference TEXT NOT NULL,
  user_id TEXT REFERENCES users(id),
  at TEXT NOT NULL
);

CREATE TABLE v83_grants (
  id TEXT PRIMARY KEY,
  module TEXT NOT NULL,
  record_id TEXT NOT NULL REFERENCES v83_records(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  actions TEXT NOT NULL CHECK (json_valid(actions)),
  expires_on TEXT NOT NULL,
  reason TEXT NOT NULL,
  granted_by TEXT REFERENCES users(id),
  -- The grantee's position when granted: any reassignment since ends the grant.
  assignment TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),
  revoked_at TEXT,
  revoked_by TEXT REFERENCES users(id),
  created TEXT NOT NULL
);
CREATE INDEX v83_grants_user ON v83_grants(user_id, record_id);

CREATE TABLE v83_simulations (
  variant TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL CHECK (json_valid(data))
);
CREATE INDEX v83_simulations_code ON v83_simulations(code, position);

CREATE TABLE v83_catalogue (
  kind TEXT NOT NULL CHECK (kind IN ('class', 'plan')),
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (kind, code)
);

-- Single-use download links: a token is honoured once, then its nonce is marked used.
CREATE TABLE v83_file_tokens (
  nonce TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires TEXT NOT NULL,
  used TEXT
);

CREATE TABLE finance_private_studies (
  id TEXT PRIMARY KEY,
  offer_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  source_reference TEXT NOT NULL,
  inputs TEXT NOT NULL CHECK (json_valid(inputs)),
  months INTEGER NOT NULL,
  minimum_dscr REAL,
  net_equity_cash_flow INTEGER NOT NULL,
  created TEXT NOT NULL
);
`;
