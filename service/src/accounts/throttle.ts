/** Sign-in throttling: five failures within 15 minutes lock the key (an e-mail, a client address). */
import type { Database } from 'better-sqlite3';
import { addMinutes, isoTime, type Clock } from '../clock.ts';
import { ServiceError } from '../errors.ts';

/** Failures allowed per e-mail; a client address (an office behind one router) gets more. */
export const maxFailures = 5;
export const maxAddressFailures = 20;
export const windowMinutes = 15;
export const lockMinutes = 15;

export const throttledMessage =
  'Trop de tentatives de connexion. Réessayez dans 15 minutes ou réinitialisez votre mot de passe.';

interface ThrottleRow {
  readonly failures: number;
  readonly window_start: string;
  readonly locked_until: string | null;
}

export function emailKey(email: string): string {
  return `email:${email.trim().toLowerCase()}`;
}

export function addressKey(address: string): string {
  return `ip:${address}`;
}

export class Throttle {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  /** Throws the 429 refusal when any of the keys is locked. */
  check(keys: readonly string[]): void {
    const nowText = isoTime(this.now());
    const read = this.db.prepare('SELECT locked_until FROM sign_in_throttle WHERE key = ?');
    for (const key of keys) {
      const row = read.get(key) as { locked_until: string | null } | undefined;
      if (row?.locked_until != null && row.locked_until > nowText) {
        throw new ServiceError(429, throttledMessage, 'zuna_throttled');
      }
    }
  }

  fail(keys: readonly string[]): void {
    const now = this.now();
    const nowText = isoTime(now);
    const read = this.db.prepare(
      'SELECT failures, window_start, locked_until FROM sign_in_throttle WHERE key = ?',
    );
    const write = this.db.prepare(
      `INSERT INTO sign_in_throttle (key, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until`,
    );
    this.db.transaction(() => {
      for (const key of keys) {
        const row = read.get(key) as ThrottleRow | undefined;
        const windowOpen =
          row !== undefined &&
          isoTime(addMinutes(new Date(row.window_start), windowMinutes)) > nowText;
        const failures = windowOpen ? row.failures + 1 : 1;
        const windowStart = windowOpen ? row.window_start : nowText;
        const limit = key.startsWith('ip:') ? maxAddressFailures : maxFailures;
        const lockedUntil = failures >= limit ? isoTime(addMinutes(now, lockMinutes)) : null;
        // A lock is followed by a fresh window: five more failures lock again.
        write.run(
          key,
          lockedUntil ? 0 : failures,
          lockedUntil ? nowText : windowStart,
          lockedUntil,
        );
      }
    })();
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM sign_in_throttle WHERE key = ?').run(key);
  }
}
