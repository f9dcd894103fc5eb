/** A seeded service with a signed-in token per demo account and small helpers for access tests. */
import { captureSnapshot } from '../../src/accessAdmin/accessSnapshot.ts';
import { contentDigest } from '../../src/accessAdmin/backupVault.ts';
import {
  emails,
  startService,
  testPassword,
  type Answer,
  type TestService,
} from '../helpers/testService.ts';

export type Who = 'admin' | 'dg' | 'commercial' | 'finance' | 'technique' | 'intern';
export const everyone: readonly Who[] = [
  'admin',
  'dg',
  'commercial',
  'finance',
  'technique',
  'intern',
];

export interface AccessFixture {
  readonly service: TestService;
  /**
   * `who` is looked up among the tokens signed in so far, so it can be a demo account name, an
   * e-mail already passed to `signIn`, or a raw token.
   */
  call(
    who: Who | string,
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    body?: unknown,
  ): Promise<Answer>;
  /**
   * Confirms the identity with the shared test password; it throws unless the answer is 200, so a
   * test does not go on with a locked session.
   */
  unlock(who: Who | string): Promise<void>;
  signIn(email: string): Promise<string>;
  row<T>(sql: string, ...params: unknown[]): T;
  rows<T>(sql: string, ...params: unknown[]): T[];
  /** The digest of the access configuration as it stands. */
  accessDigest(): string;
  /** The digest of the content of the latest backup. */
  latestBackupDigest(): string | null;
  close(): Promise<void>;
}

export async function accessFixture(): Promise<AccessFixture> {
  const service = await startService();
  const tokens = new Map<string, string>();
  for (const who of everyone) tokens.set(who, await service.signIn(emails[who]));
  // A key without a token is sent as the token itself. That lets a test pass the value returned by
  // `signIn`, but an e-mail that was never signed in also goes out unchanged as a token.
  const tokenOf = (who: string) => tokens.get(who) ?? who;
  const db = service.app.zuna.context.db;
  return {
    service,
    call: (who, method, path, body) => service.call(method, path, { token: tokenOf(who), body }),
    async unlock(who) {
      const answer = await service.call('POST', '/zuna/access/unlock', {
        token: tokenOf(who),
        body: { password: testPassword },
      });
      if (answer.status !== 200) throw new Error(`unlock failed: ${JSON.stringify(answer.body)}`);
    },
    async signIn(email) {
      const token = await service.signIn(email);
      // Stored under the e-mail, so later calls can name the person by it; signing in again
      // replaces the earlier token.
      tokens.set(email, token);
      return token;
    },
    row: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T,
    rows: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    accessDigest: () => contentDigest(captureSnapshot(db)),
    // Two backups can share a `created` value, so `rowid` decides which one came last.
    latestBackupDigest: () =>
      db
        .prepare('SELECT content_sha256 FROM access_backups ORDER BY created DESC, rowid DESC')
        .pluck()
        .get() as string | null,
    close: () => service.close(),
  };
}
