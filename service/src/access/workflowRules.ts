/**
 * Record-state conditions on actions, held in the table `workflow_actions`: a row whose name is
 * one of the ten actions narrows that action to some statuses (no approval of a closed request);
 * any other name is a workflow button ("transition", "opinion", "acknowledge") built on a base action.
 */
import type { Database } from 'better-sqlite3';
import type { Action, Person, RecordFacts } from '../context.ts';

export interface WorkflowRule {
  readonly name: string;
  readonly baseAction: Action;
  readonly statuses: readonly string[] | null;
  readonly ownerOnly: boolean;
  /** The record's owner never takes this action (no validation of one's own measure). */
  readonly ownerExcluded: boolean;
  readonly function: string | null;
}

interface RuleRow {
  readonly name: string;
  readonly base_action: string;
  readonly statuses: string | null;
  readonly owner_only: number;
  readonly owner_excluded: number;
  readonly function: string | null;
}

export function workflowRules(db: Database, resource: string): WorkflowRule[] {
  const rows = db
    .prepare(
      `SELECT name, base_action, statuses, owner_only, owner_excluded, function FROM workflow_actions
       WHERE resource = ? ORDER BY name`,
    )
    .all(resource) as RuleRow[];
  return rows.map((row) => ({
    name: row.name,
    baseAction: row.base_action as Action,
    statuses: row.statuses === null ? null : (JSON.parse(row.statuses) as string[]),
    ownerOnly: row.owner_only === 1,
    ownerExcluded: row.owner_excluded === 1,
    function: row.function,
  }));
}

export function ruleAllows(rule: WorkflowRule, person: Person, record: RecordFacts): boolean {
  if (rule.statuses !== null && !rule.statuses.includes(record.status ?? '')) return false;
  if (rule.ownerOnly && record.ownerId !== person.id) return false;
  if (rule.ownerExcluded && record.ownerId === person.id) return false;
  if (rule.function !== null && !person.functions.includes(rule.function)) return false;
  return true;
}
