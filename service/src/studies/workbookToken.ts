/**
 * Signed, short-lived links to a protected workbook, bound to one person and one workbook. The
 * signature is domain-separated from the record file links: a token of one family never verifies
 * as the other, even under the same key.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { WorkbookKind } from './workbooks.ts';

export interface WorkbookClaim {
  readonly workbook: WorkbookKind;
  readonly personId: string;
  /** Milliseconds since the epoch after which the link is refused. */
  readonly expires: number;
}

export const workbookLinkLifetimeMs = 5 * 60 * 1000;

function mac(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(`zuna-nov-workbook.v1.${payload}`).digest();
}

export function signWorkbookLink(key: Buffer, claim: WorkbookClaim): string {
  const payload = Buffer.from(
    JSON.stringify([claim.workbook, claim.personId, claim.expires]),
    'utf8',
  ).toString('base64url');
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

export function verifyWorkbookLink(key: Buffer, token: string, now: number): WorkbookClaim | null {
  if (token.length > 1024) return null;
  const parts = token.split('.');
  if (
    parts.length !== 2 ||
    !/^[A-Za-z0-9_-]+$/.test(parts[0]) ||
    !/^[A-Za-z0-9_-]+$/.test(parts[1])
  )
    return null;
  const given = Buffer.from(parts[1], 'base64url');
  const expected = mac(key, parts[0]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || decoded.length !== 3) return null;
  const [workbook, personId, expires] = decoded as unknown[];
  if (workbook !== 'v10' && workbook !== 'source') return null;
  if (typeof personId !== 'string' || typeof expires !== 'number') return null;
  if (now >= expires) return null;
  return { workbook, personId, expires };
}
