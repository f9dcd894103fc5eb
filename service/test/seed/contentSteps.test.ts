/*
 * Runs two content steps against a database in a temporary folder, the second failing for as long
 * as the flag `fail` is set. Three runs in a row show that a finished step is remembered, that a
 * failed one is undone, and that only the failed one is tried again.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../src/db/database.ts';
import { runContentSteps, type ContentStep } from '../../src/seed/contentSteps.ts';

test('content steps run once per data folder, and a failed step leaves nothing and runs again', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zuna-steps-'));
  const db = openDatabase(dir);
  try {
    db.exec('CREATE TABLE demo_rows (value TEXT NOT NULL)');
    let fail = true;
    const steps: ContentStep[] = [
      {
        key: 'content:test-a',
        run: (d) => void d.prepare("INSERT INTO demo_rows VALUES ('a')").run(),
      },
      {
        key: 'content:test-b',
        run: (d) => {
          // The insert comes before the throw on purpose: without a row already written there
          // would be nothing to undo.
          d.prepare("INSERT INTO demo_rows VALUES ('b')").run();
          if (fail) throw new Error('disk full');
        },
      },
    ];
    const now = () => new Date('2026-12-21T10:00:00Z');
    assert.throws(() => runContentSteps(db, now, steps), /disk full/);
    const rows = () => db.prepare('SELECT value FROM demo_rows ORDER BY value').all();
    // Row 'a' stays although the run threw, so each step is kept or undone on its own.
    assert.deepEqual(rows(), [{ value: 'a' }]);
    fail = false;
    assert.deepEqual(runContentSteps(db, now, steps), ['content:test-b']);
    assert.deepEqual(runContentSteps(db, now, steps), []);
    assert.deepEqual(rows(), [{ value: 'a' }, { value: 'b' }]);
  } finally {
    // Closed before the folder is removed, since an open database file cannot be deleted on every
    // platform.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
