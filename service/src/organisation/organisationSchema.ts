/**
 * Organisation activation and indicator templates. Units exist from the start but only active
 * ones are offered as departments; activating the organisation switches them all on at once.
 * Workflow conditions gain "owner_excluded": the owner of a record never takes that action on it
 * (nobody validates their own measure).
 */
export const organisationSchema = `
ALTER TABLE org_units ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
ALTER TABLE workflow_actions ADD COLUMN owner_excluded INTEGER NOT NULL DEFAULT 0;

CREATE TABLE indicator_templates (
  id TEXT PRIMARY KEY,
  direction_id TEXT NOT NULL REFERENCES org_units(id),
  title TEXT NOT NULL,
  metric TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  trend TEXT NOT NULL DEFAULT 'higher'
    CHECK (trend IN ('higher', 'lower')),
  scope TEXT NOT NULL DEFAULT 'internal' CHECK (scope IN ('internal', 'external')),
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX indicator_templates_direction ON indicator_templates(direction_id, position);
CREATE INDEX records_indicator_period ON records(resource, json_extract(data, '$.period_end'));
`;
