/**
 * What the application sends, typed from the contract's schemas: a body that strays from what the
 * backend accepts fails the build. Types only, so nothing of the schemas enters a bundle.
 */
import type { JsonMap } from './json';

// Computed by the contract itself: the schemas' own types, whichever way a program loads them.
export type { SignInBody } from '@zuna/contract/schemas/session';
export type {
  DecisionBody,
  FileLinkBody,
  RevokeDelegationBody,
  TransitionBody,
} from '@zuna/contract/schemas/records';

/** The revision a change is made against: the record's own, or null for one never revised. */
export function revisionOf(record: JsonMap): number | null {
  const revision = record.revision;
  return typeof revision === 'number' && Number.isInteger(revision) && revision >= 0
    ? revision
    : null;
}
