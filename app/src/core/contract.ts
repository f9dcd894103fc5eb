/**
 * What the application sends, typed from the contract's schemas: a body that strays from what the
 * backend accepts fails the build. Types only, so nothing of the schemas enters a bundle.
 */
import type { Static } from '@sinclair/typebox';
import type * as records from '@zuna/contract/schemas/records';
import type * as session from '@zuna/contract/schemas/session';
import type { JsonMap } from './json';

export type SignInBody = Static<typeof session.SignInBody>;
export type DecisionBody = Static<typeof records.DecisionBody>;
export type RevokeDelegationBody = Static<typeof records.RevokeDelegationBody>;
export type TransitionBody = Static<typeof records.TransitionBody>;
export type FileLinkBody = Static<typeof records.FileLinkBody>;

/** The revision a change is made against: the record's own, or null for one never revised. */
export function revisionOf(record: JsonMap): number | null {
  const revision = record.revision;
  return typeof revision === 'number' && Number.isInteger(revision) && revision >= 0
    ? revision
    : null;
}
