/**
 * Single-use download links of the financial workbook: an HMAC-signed nonce and expiry, valid 60
 * seconds and honoured once. The key is derived from the file-link key under a label of its own,
 * and the MAC covers a prefix of its own, so a record file link never opens the workbook (nor
 * the reverse).
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { isoTime } from '../clock.ts';
import { readToken, signToken, type TokenFamily } from '../http/signedToken.ts';

export const privateFileLifetimeMs = 60_000;
const privateFiles: TokenFamily = {
  domain: 'zuna-v83-private-file.v1.',
  macBytes: 16,
  maxLength: 512,
};

export function privateFileKey(fileLinkKey: Buffer): Buffer {
  return createHmac('sha256', fileLinkKey).update('zuna-v83-private-file-key').digest();
}

/**
 * The register of single-use links (this workbook's, and the study workbooks'): a nonce per link
 * issued, for one person, marked used at its first download.
 */
export function rememberSingleUse(db: Database, userId: string, expires: number): string {
  // Links expired for a day open nothing and tell nothing more: they go as new ones are issued.
  db.prepare('DELETE FROM v83_file_tokens WHERE expires < ?').run(
    isoTime(new Date(expires - 24 * 60 * 60_000)),
  );
  const nonce = randomBytes(16).toString('base64url');
  db.prepare(
    'INSERT INTO v83_file_tokens (nonce, user_id, expires, used) VALUES (?, ?, ?, NULL)',
  ).run(nonce, userId, isoTime(new Date(expires)));
  return nonce;
}

/** The person a single-use link was issued to, the first time only; null afterwards. */
export function useSingleUse(db: Database, nonce: string, now: Date): string | null {
  const row = db.prepare('SELECT user_id FROM v83_file_tokens WHERE nonce = ?').get(nonce) as
    { user_id: string } | undefined;
  if (row === undefined) return null;
  const used = db
    .prepare('UPDATE v83_file_tokens SET used = ? WHERE nonce = ? AND used IS NULL')
    .run(isoTime(now), nonce);
  return used.changes === 1 ? row.user_id : null;
}

export function issuePrivateFileToken(
  db: Database,
  key: Buffer,
  userId: string,
  now: Date,
): string {
  const expires = now.getTime() + privateFileLifetimeMs;
  const nonce = rememberSingleUse(db, userId, expires);
  return signToken(privateFiles, key, [nonce, expires]);
}

/** The user the token was issued to, once: a second use, a forgery or a late use gives null. */
export function consumePrivateFileToken(
  db: Database,
  key: Buffer,
  token: string,
  now: Date,
): string | null {
  const values = readToken(privateFiles, key, token);
  if (values === null || values.length !== 2) return null;
  const [nonce, expires] = values;
  if (typeof nonce !== 'string' || typeof expires !== 'number' || now.getTime() >= expires) {
    return null;
  }
  return useSingleUse(db, nonce, now);
}
