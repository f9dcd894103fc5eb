/**
 * Throttling of guesses (passwords, reset codes) and of requests (reset mails), per key: an
 * e-mail, a client address, the pair of both, a reset code. Each key has a policy: so many
 * counted events within a window lock the key for a while.
 *
 * An attempt is reserved BEFORE the costly check runs and settled after it: the reservations in
 * flight count towards the limit, so parallel guesses can never get more evaluations than the
 * limit allows, however many arrive at once. An attempt that finds the places taken only by
 * attempts in flight waits for them (a burst of people behind one address), and is refused once
 * their failures lock the key.
 */
import type { Database } from 'better-sqlite3';
import { addMinutes, isoTime, type Clock } from '../clock.ts';
import { ServiceError } from '../errors.ts';

export interface ThrottlePolicy {
  /** Events within the window that lock the key. */
  readonly limit: number;
  readonly windowMinutes: number;
  readonly lockMinutes: number;
  /** The French refusal while the key is locked. */
  readonly message: string;
}

export interface ThrottleKey {
  readonly key: string;
  readonly policy: ThrottlePolicy;
  /** A success forgets the failures counted on this key. */
  readonly clearedBySuccess?: boolean;
}

const signInMessage =
  'Trop de tentatives de connexion. Réessayez dans 15 minutes ou réinitialisez votre mot de passe.';

/**
 * Sign-in and identity confirmation. The lock that a stranger can cause from one address only
 * concerns that address (pair and address keys); the e-mail alone is locked only after many more
 * failures, spread over an hour, from several addresses.
 */
export const signInPolicies = {
  pair: { limit: 5, windowMinutes: 15, lockMinutes: 15, message: signInMessage },
  address: { limit: 20, windowMinutes: 15, lockMinutes: 15, message: signInMessage },
  email: {
    limit: 30,
    windowMinutes: 60,
    lockMinutes: 60,
    message:
      'Trop de tentatives de connexion sur ce compte. Réessayez dans une heure ou réinitialisez votre mot de passe.',
  },
} as const satisfies Record<string, ThrottlePolicy>;

const resetMessage =
  'Trop de demandes de réinitialisation depuis cette adresse. Réessayez dans une heure.';

export const resetPolicies = {
  /** Reset mails asked for from one address. */
  request: { limit: 5, windowMinutes: 60, lockMinutes: 60, message: resetMessage },
  /** Wrong codes sent from one address. */
  confirmAddress: {
    limit: 10,
    windowMinutes: 15,
    lockMinutes: 15,
    message: 'Trop de codes de réinitialisation refusés. Réessayez dans 15 minutes.',
  },
  /** Uses of one code: it succeeds once, so a few tries in flight are plenty. */
  confirmCode: {
    limit: 3,
    windowMinutes: 60,
    lockMinutes: 60,
    message: 'Ce code de réinitialisation a été essayé trop souvent. Demandez-en un nouveau.',
  },
} as const satisfies Record<string, ThrottlePolicy>;

export function signInKeys(email: string, address: string): ThrottleKey[] {
  const normalized = email.trim().toLowerCase();
  return [
    { key: `pair:${normalized}|${address}`, policy: signInPolicies.pair, clearedBySuccess: true },
    { key: `email:${normalized}`, policy: signInPolicies.email },
    { key: `ip:${address}`, policy: signInPolicies.address },
  ];
}

interface ThrottleRow {
  readonly failures: number;
  readonly window_start: string;
  readonly locked_until: string | null;
}

export type Outcome = 'success' | 'failure' | 'neutral';

/** How long an attempt waits for places held by attempts in flight before it is refused. */
export const inFlightWaitMs = 10_000;

export interface Reservation {
  settle(outcome: Outcome): void;
}

export class Throttle {
  /** Reservations in flight per key; they live only as long as their request. */
  private readonly pending = new Map<string, number>();
  /** Attempts waiting for a place; woken at every settlement. */
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  private row(key: string): ThrottleRow | undefined {
    return this.db
      .prepare('SELECT failures, window_start, locked_until FROM sign_in_throttle WHERE key = ?')
      .get(key) as ThrottleRow | undefined;
  }

  private counted(row: ThrottleRow | undefined, policy: ThrottlePolicy, nowText: string): number {
    if (row === undefined) return 0;
    const windowEnd = isoTime(addMinutes(new Date(row.window_start), policy.windowMinutes));
    return windowEnd > nowText ? row.failures : 0;
  }

  /** Why an attempt may not start now: locked (the refusal), full of attempts in flight, or free. */
  private verdict(keys: readonly ThrottleKey[]): ServiceError | 'in-flight' | null {
    const nowText = isoTime(this.now());
    let full = false;
    for (const { key, policy } of keys) {
      const row = this.row(key);
      const locked = row?.locked_until != null && row.locked_until > nowText;
      const counted = this.counted(row, policy, nowText);
      if (locked || counted >= policy.limit) {
        return new ServiceError(429, policy.message, 'zuna_throttled');
      }
      if (counted + (this.pending.get(key) ?? 0) >= policy.limit) full = true;
    }
    return full ? 'in-flight' : null;
  }

  /**
   * Refuses with 429 when a key is locked or already has its limit of counted and in-flight
   * attempts; otherwise holds one place on every key until `settle`.
   */
  reserve(keys: readonly ThrottleKey[]): Reservation {
    const verdict = this.verdict(keys);
    if (verdict instanceof ServiceError) throw verdict;
    if (verdict === 'in-flight') {
      throw new ServiceError(429, keys[0].policy.message, 'zuna_throttled');
    }
    for (const { key } of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let settled = false;
    return {
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        for (const { key } of keys) {
          const left = (this.pending.get(key) ?? 1) - 1;
          if (left > 0) this.pending.set(key, left);
          else this.pending.delete(key);
        }
        if (outcome === 'failure') this.count(keys);
        if (outcome === 'success') {
          for (const key of keys) if (key.clearedBySuccess === true) this.clear(key.key);
        }
        const woken = [...this.waiting];
        this.waiting.clear();
        for (const wake of woken) wake();
      },
    };
  }

  /** `reserve`, waiting (at most `inFlightWaitMs`) while only attempts in flight hold the places. */
  private async reserveWaiting(keys: readonly ThrottleKey[]): Promise<Reservation> {
    const deadline = Date.now() + inFlightWaitMs;
    for (;;) {
      const verdict = this.verdict(keys);
      if (verdict === null) return this.reserve(keys);
      const left = deadline - Date.now();
      if (verdict instanceof ServiceError || left <= 0) return this.reserve(keys);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.waiting.delete(wake);
          resolve();
        }, left);
        const wake = () => {
          clearTimeout(timer);
          resolve();
        };
        this.waiting.add(wake);
      });
    }
  }

  /**
   * Runs `check` under a reservation: false counts as a failure, true as a success; an error
   * (the service too busy to check) counts as nothing.
   */
  async attempt(keys: readonly ThrottleKey[], check: () => Promise<boolean>): Promise<boolean> {
    const reservation = await this.reserveWaiting(keys);
    let outcome: Outcome = 'neutral';
    try {
      const valid = await check();
      outcome = valid ? 'success' : 'failure';
      return valid;
    } finally {
      reservation.settle(outcome);
    }
  }

  /** Counts one event on every key (a failure, or a request that is limited as such). */
  count(keys: readonly ThrottleKey[]): void {
    const now = this.now();
    const nowText = isoTime(now);
    const write = this.db.prepare(
      `INSERT INTO sign_in_throttle (key, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until`,
    );
    this.db.transaction(() => {
      for (const { key, policy } of keys) {
        const row = this.row(key);
        const previous = this.counted(row, policy, nowText);
        const failures = previous + 1;
        const windowStart = previous > 0 && row !== undefined ? row.window_start : nowText;
        const lockedUntil =
          failures >= policy.limit ? isoTime(addMinutes(now, policy.lockMinutes)) : null;
        // A lock is followed by a fresh window: the limit applies again once it ends.
        write.run(
          key,
          lockedUntil ? 0 : failures,
          lockedUntil ? nowText : windowStart,
          lockedUntil ??
            (row?.locked_until != null && row.locked_until > nowText ? row.locked_until : null),
        );
      }
    })();
  }

  /** Counts a request against its keys, refusing it once the limit is reached. */
  hit(keys: readonly ThrottleKey[]): void {
    this.reserve(keys).settle('failure');
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM sign_in_throttle WHERE key = ?').run(key);
  }
}
