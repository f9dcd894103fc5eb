/**
 * Signed, short-lived, single-use links to a protected workbook, bound to one person and one
 * workbook; the nonce is kept in the register of single-use links until its first download. The
 * signature is domain-separated from the record file links: a token of one family never verifies
 * as the other, even under the same key.
 */
import { readToken, signToken, type TokenFamily } from '../http/signedToken.ts';
import type { WorkbookKind } from './workbooks.ts';

export interface WorkbookClaim {
  readonly workbook: WorkbookKind;
  readonly personId: string;
  /** Milliseconds since the epoch after which the link is refused. */
  readonly expires: number;
  /** The link's entry in the register of single-use links. */
  readonly nonce: string;
}

export const workbookLinkLifetimeMs = 5 * 60 * 1000;

const workbookLinks: TokenFamily = {
  domain: 'zuna-nov-workbook.v1.',
  macBytes: 32,
  maxLength: 1024,
};

export function signWorkbookLink(key: Buffer, claim: WorkbookClaim): string {
  return signToken(workbookLinks, key, [
    claim.workbook,
    claim.personId,
    claim.expires,
    claim.nonce,
  ]);
}

export function verifyWorkbookLink(key: Buffer, token: string, now: number): WorkbookClaim | null {
  const values = readToken(workbookLinks, key, token);
  if (values === null || values.length !== 4) return null;
  const [workbook, personId, expires, nonce] = values;
  if (workbook !== 'v10' && workbook !== 'source') return null;
  if (typeof personId !== 'string' || typeof expires !== 'number' || typeof nonce !== 'string')
    return null;
  if (now >= expires) return null;
  return { workbook, personId, expires, nonce };
}
