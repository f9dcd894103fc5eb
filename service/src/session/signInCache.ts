/**
 * What the sign-in check of a token read from the database (its session, the person and the
 * workspaces already allowed), kept while nothing in the database can have changed: the caller
 * gives the database's stamp (`changeStamp`) on every use, so a sign-out, a password change, an
 * account disabled, sessions ended by a restore or by another process, or changed rights are seen
 * by the very next request, whoever wrote them. Whatever depends on the clock (idle and absolute
 * expiry, the days an access is in force, an identity confirmation running out) is not decided
 * here: the caller checks it on every use.
 */
import type { SessionRow } from '../accounts/tokens.ts';
import type { AccountRow } from '../accounts/people.ts';
import type { Person, WorkspaceScope } from '../context.ts';

/** Enough for every person signed in on several devices; a token past it is read again. */
export const signInCacheSize = 2048;

export type AccessDates = Pick<AccountRow, 'active' | 'confirmed' | 'starts_on' | 'expires_on'>;

export interface SignedIn {
  /** Replaced when the session's idle time is renewed (a write the stamp overlooks). */
  session: SessionRow;
  /** Null when the session's account no longer exists. */
  readonly person: Person | null;
  readonly access: AccessDates | null;
  /** The workspaces allowed so far under these facts, by the "workspaceDirection" asked. */
  readonly workspaces: Map<string, WorkspaceScope>;
}

export class SignInCache {
  private readonly entries = new Map<
    string,
    { readonly stamp: string; readonly facts: SignedIn }
  >();

  constructor(private readonly size = signInCacheSize) {}

  /** The facts of a token's hash under the database's current stamp: kept, or read now.
   * Unknown tokens are never kept. */
  facts(tokenHash: string, stamp: string, read: () => SignedIn | undefined): SignedIn | undefined {
    const kept = this.entries.get(tokenHash);
    this.entries.delete(tokenHash);
    if (kept !== undefined && kept.stamp === stamp) {
      this.entries.set(tokenHash, kept);
      return kept.facts;
    }
    const facts = read();
    if (facts === undefined) return undefined;
    // Reading writes nothing, so what was read is what the stamp taken just before describes.
    while (this.entries.size >= this.size) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    this.entries.set(tokenHash, { stamp, facts });
    return facts;
  }
}
