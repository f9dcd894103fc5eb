/**
 * Single-use download links of the financial workbook: an HMAC-signed nonce and expiry, valid 60
 * seconds and honoured once. The key is derived from the file-link key under a label of its own,
 * and the MAC covers a prefix of its own, so a record file link never opens the workbook (nor
 * the reverse).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { isoTime } from '../clock.ts';

export const privateFileLifetimeMs = 60_000;
const domain = 'zuna-v83-private-file.v1.';

export function privateFileKey(fileLinkKey: Buffer): Buffer {
  return createHmac('sha256', fileLinkKey).update('zuna-v83-private-file-key').digest();
}

function mac(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(`${domain}${payload}`).digest().subarray(0, 16);
}

export function issuePrivateFileToken(
  db: Database,
  key: Buffer,
  userId: string,
  now: Date,
): string {
  const nonce = randomBytes(16).toString('base64url');
  const expires = now.getTime() + privateFileLifetimeMs;
  db.prepare(
    'INSERT INTO v83_file_tokens (nonce, user_id, expires, used) VALUES (?, ?, ?, NULL)',
  ).run(nonce, userId, isoTime(new Date(expires)));
  const payload = Buffer.from(JSON.stringify([nonce, expires]), 'utf8').toString('base64url');
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

/** The user the token was issued to, once: a second use, a forgery or a late use gives null. */
export function consumePrivateFileToken(
  db: Database,
  key: Buffer,
  token: string,
  now: Date,
): string | null {
  if (token.length > 512) return null;
  const parts = token.split('.');
  if (
    parts.length !== 2 ||
    !/^[A-Za-z0-9_-]+$/.test(parts[0]) ||
    !/^[A-Za-z0-9_-]+$/.test(parts[1])
  ) {
    return null;
  }
  const given = Buffer.from(parts[1], 'base64url');
  const expected = mac(key, parts[0]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || decoded.length !== 2) return null;
  const [nonce, expires] = decoded as unknown[];
  if (typeof nonce !== 'string' || typeof expires !== 'number' || now.getTime() >= expires) {
    return null;
  }
  const row = db.prepare('SELECT user_id FROM v83_file_tokens WHERE nonce = ?').get(nonce) as
    { user_id: string } | undefined;
  if (row === undefined) return null;
  const used = db
    .prepare('UPDATE v83_file_tokens SET used = ? WHERE nonce = ? AND used IS NULL')
    .run(isoTime(now), nonce);
  return used.changes === 1 ? row.user_id : null;
}
