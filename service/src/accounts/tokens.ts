/** Session tokens: 256-bit random values, kept only as a SHA-256 hash, with idle and absolute expiry. */
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addMinutes, isoTime, type Clock } from '../clock.ts';
import { newId } from '../db/ids.ts';
import { changeStamp, type ChangeStamp } from '../http/changeStamp.ts';

export const idleMinutes = 12 * 60;
export const absoluteMinutes = 30 * 24 * 60;
export const unlockMinutes = 5;

export interface SessionRow {
  readonly id: string;
  readonly user_id: string;
  readonly last_used: string;
  readonly absolute_expires: string;
  readonly unlocked_until: string | null;
  readonly revoked: string | null;
}

// The one-call digest of newer Node versions costs half as much, on every request.
const oneCallHash = (crypto as { hash?: (algorithm: string, data: string) => string }).hash;

export function hashToken(token: string): string {
  if (oneCallHash !== undefined) return oneCallHash('sha256', token);
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of an "Authorization" header: the value itself, or after a "Bearer " scheme word. */
export function tokenFromHeader(header: string | undefined): string | null {
  if (header === undefined) return null;
  const text = header.trim();
  const token = /^bearer\s+/i.test(text) ? text.replace(/^bearer\s+/i, '') : text;
  return /^[A-Za-z0-9_-]{20,200}$/.test(token) ? token : null;
}

export class TokenStore {
  private readonly changes: ChangeStamp;

  constructor(
    private readonly db: Database,
    private readonly now: Clock,
    /** Live sessions one account may hold; a sign-in past it ends the oldest first. */
    private readonly maxSessions = 20,
  ) {
    this.changes = changeStamp(db);
  }

  /**
   * A new session for the account. Sessions that can no longer be used (ended, idle too long,
   * past their absolute limit) are deleted on the way, and the account's oldest live ones end so
   * that it holds at most `maxSessions`.
   */
  issue(userId: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    const at = isoTime(now);
    this.db.transaction(() => {
      this.db
        .prepare(
          `DELETE FROM sessions
           WHERE absolute_expires <= @at OR last_used <= @idle OR revoked <= @idle`,
        )
        .run({ at, idle: isoTime(addMinutes(now, -idleMinutes)) });
      this.db
        .prepare(
          `UPDATE sessions SET revoked = ? WHERE id IN (
             SELECT id FROM sessions WHERE user_id = ? AND revoked IS NULL
             ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(at, userId, Math.max(1, this.maxSessions) - 1);
      this.db
        .prepare(
          `INSERT INTO sessions (id, user_id, token_hash, created, last_used, absolute_expires)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId('ses'),
          userId,
          hashToken(token),
          at,
          at,
          isoTime(addMinutes(now, absoluteMinutes)),
        );
    })();
    return token;
  }

  /** The session of a token's hash, whatever its state. */
  find(tokenHash: string): SessionRow | undefined {
    return this.db
      .prepare(
        `SELECT id, user_id, last_used, absolute_expires, unlocked_until, revoked
         FROM sessions WHERE token_hash = ?`,
      )
      .get(tokenHash) as SessionRow | undefined;
  }

  /** The session as it stands once used at `now` (its idle time renewed); undefined when it
   * may no longer be used. */
  keepAlive(row: SessionRow, now = this.now()): SessionRow | undefined {
    if (row.revoked !== null) return undefined;
    const at = now.getTime();
    // Written this way, an unreadable time counts as expired.
    if (!(at < Date.parse(row.absolute_expires))) return undefined;
    const lastUsed = Date.parse(row.last_used);
    if (!(at < lastUsed + idleMinutes * 60_000)) return undefined;
    // Renew at most once a minute: a burst of requests does not become a burst of writes.
    if (at - lastUsed < 60_000) return row;
    const renewed = isoTime(now);
    const written = this.db
      .prepare('UPDATE sessions SET last_used = ? WHERE id = ?')
      .run(renewed, row.id);
    this.changes.overlook(written.changes);
    return { ...row, last_used: renewed };
  }

  /** The live session of a token, its idle time renewed; undefined when unknown, revoked or expired. */
  resolve(token: string): SessionRow | undefined {
    const row = this.find(hashToken(token));
    return row === undefined ? undefined : this.keepAlive(row);
  }

  revoke(sessionId: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked = ? WHERE id = ? AND revoked IS NULL')
      .run(isoTime(this.now()), sessionId);
  }

  revokeAllOf(userId: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked = ? WHERE user_id = ? AND revoked IS NULL')
      .run(isoTime(this.now()), userId);
  }

  unlock(sessionId: string): string {
    const until = isoTime(addMinutes(this.now(), unlockMinutes));
    this.db.prepare('UPDATE sessions SET unlocked_until = ? WHERE id = ?').run(until, sessionId);
    return until;
  }
}
