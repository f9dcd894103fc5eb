/** Approval thresholds: above an amount, only a person of a given level or higher may approve. */
import type { Database } from 'better-sqlite3';
import type { Level, Person, RecordFacts, StoredRecord } from '../context.ts';
import { levelRank } from '../context.ts';

export interface ApprovalRule {
  readonly amount_field: string;
  readonly threshold: number;
  readonly approver_level: string;
  readonly direction_id: string | null;
}

function hasData(record: RecordFacts): record is StoredRecord {
  return 'data' in record;
}

/** The rules in force for a resource; read once per request and resource. */
export function approvalRules(db: Database, resource: string): ApprovalRule[] {
  return db
    .prepare(
      `SELECT amount_field, threshold, approver_level, direction_id FROM approval_rules
       WHERE resource = ? AND status = 'active'`,
    )
    .all(resource) as ApprovalRule[];
}

export function approvalAllowed(
  rules: readonly ApprovalRule[],
  person: Person,
  record: RecordFacts,
): boolean {
  if (!hasData(record)) return true;
  for (const rule of rules) {
    if (rule.direction_id !== null && rule.direction_id !== record.directionId) continue;
    const amount = record.data[rule.amount_field];
    if (typeof amount !== 'number' || amount <= rule.threshold) continue;
    const required = levelRank[rule.approver_level as Level] ?? Number.POSITIVE_INFINITY;
    if (levelRank[person.level] < required) return false;
  }
  return true;
}
