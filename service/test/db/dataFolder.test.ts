/*
 * Starts the app on temporary folders and checks two results: the permission bits left on what the
 * data folder holds, and the strict transport security header on answers. The first test fills its
 * folder before building the app, because it is about tightening what is already there. Each test
 * builds its own app, sends requests through `inject`, and closes the app before deleting the
 * folder.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { testPassword } from '../helpers/testService.ts';

/**
 * The mask drops the file type bits that `stat` returns with the permissions: a folder at 0o40700
 * compares as 0o700.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('is readable by the service account only, even one made world-readable before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zuna-private-'));
    // A folder from before: open to everyone, a stored document, and a file of someone else.
    chmodSync(dataDir, 0o755);
    // The umask reduces the modes given here, whereas `chmodSync` sets its bits exactly. The usual
    // 022 leaves 0o755 and 0o644 whole, which the 0o644 expected of `notes.txt` relies on.
    mkdirSync(join(dataDir, 'files', 'ancien'), { recursive: true, mode: 0o755 });
    writeFileSync(join(dataDir, 'files', 'ancien', 'piece.pdf'), '%PDF-1.4', { mode: 0o644 });
    writeFileSync(join(dataDir, 'notes.txt'), 'à moi', { mode: 0o644 });
    const app = await buildApp({ dataDir, seedPassword: testPassword, webRoot: null });
    try {
      // A write, so that the journal files exist.
      await app.inject({
        method: 'POST',
        url: '/davi/platform/api/collections/users/request-password-reset',
        payload: { email: 'admin@orvantis.example' },
      });
      const expected: [string, number][] = [
        ['', 0o700],
        ['zuna.sqlite', 0o600],
        ['zuna.sqlite-wal', 0o600],
        ['zuna.sqlite-shm', 0o600],
        ['file-link.key', 0o600],
        ['files', 0o700],
        ['files/ancien', 0o700],
        ['files/ancien/piece.pdf', 0o600],
        ['notes.txt', 0o644],
      ];
      // The seeding chose this path, so it has to be read from the database; it is relative to the
      // data folder.
      const seeded = app.zuna.context.db.prepare('SELECT path FROM files LIMIT 1').get() as {
        path: string;
      };
      expected.push([seeded.path, 0o600]);
      for (const [name, mode] of expected) {
        assert.equal(modeOf(join(dataDir, name)).toString(8), mode.toString(8), name || 'folder');
      }
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('strict transport security', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['https://zuna.orvantis.example', 'max-age=31536000'],
    ['http://127.0.0.1:8090', undefined],
    [undefined, undefined],
  ];
  for (const [publicUrl, expected] of cases) {
    it(`is ${expected === undefined ? 'not sent' : 'sent'} when the public address is ${publicUrl ?? 'not set'}`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zuna-hsts-'));
      const app = await buildApp({ dataDir, seedPassword: testPassword, webRoot: null, publicUrl });
      try {
        // Neither request carries a token and the status is not checked: the header must not
        // depend on what the answer is.
        for (const url of ['/davi/platform/api/zuna/me', '/']) {
          const response = await app.inject({ method: 'GET', url });
          assert.equal(response.headers['strict-transport-security'], expected, url);
        }
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
