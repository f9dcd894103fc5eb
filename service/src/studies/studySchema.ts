/** Tables of the business energy study workspace. Times are ISO 8601 texts in UTC. */
export const studySchema = `
CREATE TABLE nov_settings (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL,
  label TEXT NOT NULL,
  unit TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE nov_catalogue_classes (
  catalogue TEXT NOT NULL CHECK (catalogue IN ('historic', 'v10')),
  id TEXT NOT NULL,
  level INTEGER,
  range_id TEXT,
  apparent_kva TEXT NOT NULL,
  va INTEGER NOT NULL CHECK (va > 0),
  position INTEGER NOT NULL,
  PRIMARY KEY (catalogue, id)
);

CREATE TABLE nov_v10_rows (
  code TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  cells TEXT NOT NULL CHECK (json_valid(cells))
);

CREATE TABLE nov_assets (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  kind TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('available', 'reserved', 'retired')),
  contract_id TEXT,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);

CREATE TABLE nov_leads (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL,
  city TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  profile_code TEXT NOT NULL,
  reference TEXT NOT NULL,
  claimed_by TEXT REFERENCES users(id),
  claimed_at TEXT,
  created TEXT NOT NULL
);

CREATE TABLE nov_studies (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('client', 'teaser_basis')),
  status TEXT NOT NULL,
  stage TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1,
  sections TEXT NOT NULL CHECK (json_valid(sections)),
  section_versions TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(section_versions)),
  calculation TEXT NOT NULL CHECK (json_valid(calculation)),
  owner_id TEXT REFERENCES users(id),
  unit_id TEXT REFERENCES org_units(id),
  direction_id TEXT REFERENCES org_units(id),
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);

-- Every version of every section, for the audit trail.
CREATE TABLE nov_section_versions (
  id TEXT PRIMARY KEY,
  study_id TEXT NOT NULL REFERENCES nov_studies(id),
  section TEXT NOT NULL,
  version INTEGER NOT NULL,
  study_revision INTEGER NOT NULL,
  data TEXT NOT NULL CHECK (json_valid(data)),
  changed_by TEXT,
  changed_at TEXT NOT NULL,
  UNIQUE (study_id, section, version)
);

CREATE TABLE nov_study_approvals (
  id TEXT PRIMARY KEY,
  study_id TEXT NOT NULL REFERENCES nov_studies(id),
  study_revision INTEGER NOT NULL,
  function_name TEXT NOT NULL,
  document_reference TEXT NOT NULL CHECK (trim(document_reference) <> ''),
  approved_by TEXT NOT NULL REFERENCES users(id),
  approved_at TEXT NOT NULL,
  voided_at TEXT,
  UNIQUE (study_id, study_revision, function_name)
);

CREATE TABLE nov_study_events (
  id TEXT PRIMARY KEY,
  study_id TEXT NOT NULL REFERENCES nov_studies(id),
  type TEXT NOT NULL,
  from_stage TEXT NOT NULL,
  to_stage TEXT NOT NULL,
  from_status TEXT NOT NULL,
  to_status TEXT NOT NULL,
  document_reference TEXT NOT NULL,
  actor_id TEXT NOT NULL,
  at TEXT NOT NULL
);

CREATE TABLE nov_teasers (
  public_id TEXT PRIMARY KEY,
  study_id TEXT NOT NULL REFERENCES nov_studies(id),
  label TEXT NOT NULL,
  monthly_amount INTEGER NOT NULL,
  power_kva REAL,
  profile TEXT,
  tax_status TEXT NOT NULL,
  service_level TEXT NOT NULL,
  zone TEXT NOT NULL,
  conditions TEXT NOT NULL DEFAULT '',
  reserve_note TEXT NOT NULL DEFAULT '',
  valid_from TEXT NOT NULL,
  valid_until TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('draft', 'published', 'withdrawn')),
  revision INTEGER NOT NULL DEFAULT 1,
  created_by TEXT NOT NULL,
  published_by TEXT,
  published_at TEXT,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);

CREATE TABLE nov_teaser_approvals (
  id TEXT PRIMARY KEY,
  public_id TEXT NOT NULL REFERENCES nov_teasers(public_id),
  revision INTEGER NOT NULL,
  function_name TEXT NOT NULL,
  document_reference TEXT NOT NULL CHECK (trim(document_reference) <> ''),
  approved_by TEXT NOT NULL REFERENCES users(id),
  approved_at TEXT NOT NULL,
  UNIQUE (public_id, revision, function_name)
);

CREATE TABLE nov_contracts (
  id TEXT PRIMARY KEY,
  study_id TEXT NOT NULL REFERENCES nov_studies(id),
  status TEXT NOT NULL CHECK (status IN ('A_ACTIVER', 'ACTIF', 'RESTITUE')),
  revision INTEGER NOT NULL DEFAULT 1,
  model TEXT NOT NULL,
  duration_months INTEGER NOT NULL CHECK (duration_months >= 1),
  periods INTEGER NOT NULL DEFAULT 1 CHECK (periods >= 1),
  monthly_fee INTEGER NOT NULL,
  contribution_monthly INTEGER NOT NULL,
  start_on TEXT NOT NULL,
  end_on TEXT NOT NULL,
  asset_ids TEXT NOT NULL CHECK (json_valid(asset_ids)),
  document_reference TEXT NOT NULL,
  created_by TEXT NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);

CREATE TABLE nov_contract_events (
  id TEXT PRIMARY KEY,
  contract_id TEXT NOT NULL REFERENCES nov_contracts(id),
  type TEXT NOT NULL,
  from_status TEXT NOT NULL,
  to_status TEXT NOT NULL,
  document_reference TEXT NOT NULL,
  actor_id TEXT NOT NULL,
  at TEXT NOT NULL
);

CREATE TABLE nov_grants (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  record_type TEXT NOT NULL CHECK (record_type IN ('study', 'asset', 'contract', 'teaser')),
  record_id TEXT NOT NULL,
  actions TEXT NOT NULL CHECK (json_valid(actions)),
  reason TEXT NOT NULL,
  expires_on TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),
  granted_by TEXT NOT NULL REFERENCES users(id),
  revoked_by TEXT,
  revoked_at TEXT,
  created TEXT NOT NULL
);
CREATE INDEX nov_grants_user ON nov_grants(user_id, record_type, record_id);
`;
