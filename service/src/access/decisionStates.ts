/**
 * Where a decision ("Valider" / "Refuser") exists at all: the record states that wait for one and
 * the state each answer leads to. A resource absent from this table has no decision, so its
 * records never offer one, whatever the person's rights; a record outside the waiting states has
 * already been decided.
 */
import type { Person, RecordFacts } from '../context.ts';

export interface DecisionStates {
  /** Statuses that wait for a decision. */
  readonly waiting: readonly string[];
  readonly approved: string | null;
  /** Where a refusal sends the record (back to its author for the reviews). */
  readonly rejected: string | null;
}

/** Resources whose decisions the organisation defines here rather than by an approval gate. */
const knownDecisions: Readonly<Record<string, DecisionStates>> = {
  leave_requests: { waiting: ['submitted'], approved: 'approved', rejected: 'rejected' },
  delegations: { waiting: ['requested'], approved: 'active', rejected: 'rejected' },
  investments: { waiting: ['submitted', 'in_review'], approved: 'approved', rejected: 'rejected' },
  reviews: { waiting: ['submitted'], approved: 'reviewed', rejected: 'draft' },
  studies: { waiting: ['completed'], approved: 'validated', rejected: 'in_progress' },
  contracts: { waiting: ['pending'], approved: 'active', rejected: 'cancelled' },
  candidates: { waiting: ['in_review', 'interview'], approved: 'offered', rejected: 'rejected' },
};

const approvedPreference = ['approved', 'validated', 'reviewed', 'active'];
const rejectedPreference = ['rejected', 'changes_required', 'revoked'];

/**
 * The decision of a resource: its own entry above, else the states its approval gate (the
 * "approve" row of `workflow_actions`) waits in, leading to the first usual outcome its statuses
 * know. A resource with neither has no decision at all.
 */
export function decisionStatesOf(
  resource: string,
  gate: readonly string[] | null,
  statuses: readonly string[],
): DecisionStates | null {
  const known = knownDecisions[resource];
  if (known !== undefined) return known;
  if (gate === null || gate.length === 0) return null;
  return {
    waiting: gate,
    approved: approvedPreference.find((status) => statuses.includes(status)) ?? null,
    rejected: rejectedPreference.find((status) => statuses.includes(status)) ?? null,
  };
}

/**
 * Whether the record still waits for this decision. A decision that leads to no status of its
 * own (a goal's validation keeps the goal's progress) is taken once: its date says it was.
 */
export function waitsForDecision(
  states: DecisionStates | null,
  status: string | null,
  validatedAt: unknown,
): boolean {
  if (states === null || !states.waiting.includes(status ?? '')) return false;
  return states.approved !== null || typeof validatedAt !== 'string' || validatedAt === '';
}

/**
 * Records about one person (their review, goal, leave, access…): the person they are about is
 * their owner. Nobody decides on such a record about themselves.
 */
const personalResources = new Set([
  'reviews',
  'goals',
  'leave_requests',
  'employees',
  'delegations',
  'individual_permissions',
  'members',
]);

export function isAboutPerson(resource: string, record: RecordFacts, person: Person): boolean {
  return personalResources.has(resource) && record.ownerId === person.id;
}

/** The status changes the person a record is about may make themselves (the editor sends them). */
const ownStatusChanges: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  reviews: [['reviewed', 'acknowledged']],
  leave_requests: [['submitted', 'cancelled']],
  goals: [
    ['planned', 'in_progress'],
    ['in_progress', 'achieved'],
    ['in_progress', 'paused'],
    ['paused', 'in_progress'],
  ],
};

export function ownStatusChangeAllowed(resource: string, from: string, to: string): boolean {
  if (from === to) return true;
  return (ownStatusChanges[resource] ?? []).some(([a, b]) => a === from && b === to);
}

/** Functions whose opinion the investment committee collects, in the order they are asked. */
export const opinionFunctions = [
  'technical',
  'finance',
  'commercial',
  'logistics',
  'legal',
] as const;
