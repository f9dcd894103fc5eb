/**
 * A decision on a temporary access keeps its motivation, date and author on the access itself,
 * as decisions on other records do, so that the access reads what was decided and by whom.
 */
import { schemaV1 } from '../db/schemaV1.ts';

const delegationMembers = "'department_id', u.department_id),";

/** The records view of the first schema, with the decision members of temporary accesses. */
function recordsView(): string {
  const view = schemaV1.slice(schemaV1.indexOf('CREATE VIEW all_records'));
  if (view.split(delegationMembers).length !== 2) {
    throw new Error('The temporary accesses of the records view are not where expected.');
  }
  return view.replace(
    delegationMembers,
    "'department_id', u.department_id, 'decision_note', NULLIF(d.decision_note, ''), " +
      "'decision_at', d.decision_at, 'decision_by', d.decision_by),",
  );
}

export const delegationDecisionsSchema = `
ALTER TABLE delegations ADD COLUMN decision_note TEXT NOT NULL DEFAULT '';
ALTER TABLE delegations ADD COLUMN decision_at TEXT;
ALTER TABLE delegations ADD COLUMN decision_by TEXT REFERENCES users(id);
DROP VIEW all_records;
${recordsView()}
`;
