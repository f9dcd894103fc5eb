/**
 * The service as `npm start` runs it, in a child process on a loopback port chosen by the system,
 * with a data folder of its own: writes answered before SIGTERM are in the database afterwards,
 * and the process ends with 0 after closing the database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { databaseFileName } from '../src/db/database.ts';
import { serviceDir } from '../src/settings.ts';

/**
 * Given to the service as its seed password in the first test, then used to sign in. The second
 * test reads a generated one from the output instead.
 */
const password = 'arret-propre-essai-2026';
const api = '/davi/platform/api';
// Generous: the first start seeds the whole demo organisation on a shared, noisy machine.
const startLimitMs = 120_000;
const stopLimitMs = 30_000;

/** Rejects with `what` when `promise` has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // The executor of a promise runs at once, so the timer is set before the race begins. Clearing
  // it in finally keeps a long limit from holding the test process open. The promise that loses
  // the race is not cancelled.
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no outcome within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * The exit event fires once, so a listener added after the end would wait forever; the fields on
 * the child cover that case. A normal end gives a code and a null signal, and a kill gives the
 * reverse.
 */
function exitOf(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
      return;
    }
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/**
 * Searches all the text gathered so far, not the latest chunk, because the line can arrive split
 * in two. It relies on startServer having added its own data listener first, so the text already
 * holds the chunk when look runs. An early exit rejects with the output; once the address is
 * found, that rejection has no effect.
 */
function addressOf(child: ChildProcess, output: { text: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = /Service de référence ZUNA : (http:\/\/127\.0\.0\.1:\d+)\/davi\/platform/.exec(
        output.text,
      );
      if (match !== null) {
        child.stdout?.off('data', look);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output.text}`)));
    // The line may already have been printed before the listener was added.
    look();
  });
}

/** The service as `npm start` runs it, in a child process whose output is gathered as it comes. */
function startServer(env: NodeJS.ProcessEnv) {
  // The tsx command is run with the same Node binary as the tests and without npm in between, so
  // signals sent to the child go to tsx itself.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const child = spawn(process.execPath, [tsx, 'src/server.ts'], {
    cwd: serviceDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { text: '' };
  // Both streams go into one text, so assertion messages also show what went to stderr. Reading
  // them also keeps a full pipe from blocking the child.
  child.stdout.on('data', (chunk: Buffer) => (output.text += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output.text += chunk.toString('utf8')));
  // The exit promise is created right after the spawn, so tests can await it at any later point,
  // even more than once.
  return { child, output, exited: exitOf(child) };
}

/**
 * An error status is returned, not thrown; only a broken connection or an answer that is not JSON
 * rejects. The token is sent as it is, with no scheme before it.
 */
async function post(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${base}${api}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: token }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

test('SIGTERM: requests finish, the database closes, the process ends with 0', async () => {
  // An empty folder for each run makes this a first start, seeded with the password above.
  const dataDir = mkdtempSync(join(tmpdir(), 'zuna-server-'));
  const { child, output, exited } = startServer({
    ...process.env,
    ZUNA_HOST: '127.0.0.1',
    ZUNA_PORT: '0',
    ZUNA_DATA_DIR: dataDir,
    ZUNA_SEED_PASSWORD: password,
    ZUNA_WEB_ROOT: join(dataDir, 'no-web-build'),
    ZUNA_LOG_LEVEL: 'warn',
  });
  try {
    const base = await within(addressOf(child, output), startLimitMs, 'start');
    const signedIn = await post(base, '/collections/users/auth-with-password', {
      identity: 'commercial@orvantis.example',
      password,
    });
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.json));
    const token = String(signedIn.json.token);
    const created = await post(base, '/zuna/tasks', { title: 'Relancer avant l’arrêt' }, token);
    assert.equal(created.status, 200, JSON.stringify(created.json));

    // A second write races the signal: whatever its fate, an answered write must be stored.
    const racing = post(base, '/zuna/tasks', { title: 'Écrite pendant l’arrêt' }, token).catch(
      () => null,
    );
    // True only says that the signal was sent; the outcome is read from the exit below.
    assert.ok(child.kill('SIGTERM'));
    const { code, signal } = await within(exited, stopLimitMs, 'stop');
    // A null signal shows that the process handled SIGTERM and ended by itself, instead of being
    // killed by it.
    assert.equal(signal, null, output.text);
    assert.equal(code, 0, output.text);
    assert.match(output.text, /Service arrêté\./);
    // Null when the connection broke before an answer came; the write was then never confirmed and
    // nothing is required of it.
    const raced = await racing;

    // Closed cleanly: the write-ahead log was folded back into the database file.
    const wal = join(dataDir, `${databaseFileName}-wal`);
    // SQLite removes this file when the last connection closes, and an empty one is accepted too.
    // The check has to come before the database is opened below, since a new connection can create
    // the file again.
    assert.ok(!existsSync(wal) || statSync(wal).size === 0, 'write-ahead log left behind');
    const db = new Database(join(dataDir, databaseFileName), { readonly: true });
    try {
      const stored = (id: unknown) =>
        db.prepare("SELECT data FROM all_records WHERE resource = 'tasks' AND id = ?").get(id) as
          { data: string } | undefined;
      const first = stored(created.json.id);
      assert.ok(first, 'the write answered before the signal is stored');
      assert.equal(JSON.parse(first.data).title, 'Relancer avant l’arrêt');
      if (raced?.status === 200) {
        assert.ok(stored(raced.json.id), 'the write answered during the stop is stored');
      }
    } finally {
      db.close();
    }
  } finally {
    // Reached with the child still running only when something above failed. Waiting for the exit
    // before deleting keeps the process from writing into a folder being removed.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a first start ends its output with where to go, the demo accounts and their password; requests are logged to the data folder', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zuna-first-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZUNA_HOST: '127.0.0.1',
    ZUNA_PORT: '0',
    ZUNA_DATA_DIR: dataDir,
    ZUNA_WEB_ROOT: join(dataDir, 'no-web-build'),
  };
  // Values inherited from the shell would change what is tested: with a seed password set, the
  // service would have no reason to generate and show one.
  delete env.ZUNA_SEED_PASSWORD;
  delete env.ZUNA_LOG_LEVEL;
  delete env.ZUNA_REQUEST_LOG;
  const { child, output, exited } = startServer(env);
  try {
    const base = await within(addressOf(child, output), startLimitMs, 'start');
    // The address is printed before the closing block is complete, so the text is polled until its
    // last instruction has arrived.
    await within(
      (async () => {
        while (!output.text.includes('Arrêt : Ctrl-C.'))
          await new Promise((r) => setTimeout(r, 50));
      })(),
      stopLimitMs,
      'the closing block',
    );
    const password = /affiché une seule fois\) : (\S+)/.exec(output.text)?.[1];
    assert.ok(password, output.text);
    // The password is shown once but not used up by the first sign-in: three in a row must
    // succeed.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const signedIn = await post(base, '/collections/users/auth-with-password', {
        identity: 'dg@orvantis.example',
        password,
      });
      assert.equal(signedIn.status, 200);
    }
    // Cutting at the first rule of 72 dashes keeps earlier output from satisfying the checks.
    // Without a rule, indexOf gives -1, slice keeps a single character and the checks fail.
    const closing = output.text.slice(output.text.indexOf('─'.repeat(72)));
    for (const account of ['admin', 'dg', 'commercial', 'finance', 'technique', 'stagiaire']) {
      assert.ok(closing.includes(`${account}@orvantis.example`), account);
    }
    assert.ok(closing.includes(base), 'the address is in the closing block');
    assert.ok(closing.includes(join(dataDir, 'requests.log')));
    assert.doesNotMatch(output.text, /"reqId"|"url":/, 'no request line on the console');
    assert.ok(output.text.trimEnd().endsWith('─'.repeat(72)), 'the block is the last output');
    const logged = readFileSync(join(dataDir, 'requests.log'), 'utf8');
    assert.match(logged, /auth-with-password/);
    // The sign-in requests carried the password in their bodies, so the log must name the path
    // without copying the body.
    assert.doesNotMatch(logged, new RegExp(password));
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await within(exited, stopLimitMs, 'stop');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a taken port is told in French, naming ZUNA_PORT, before the data folder is touched', async () => {
  const { createServer } = await import('node:net');
  // The system picks a free port, and the listener stays open so that the service finds it taken.
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', () => resolve()));
  const port = (holder.address() as { port: number }).port;
  // Only the parent folder is created. The missing "data" folder is the proof: if it exists
  // afterwards, the service wrote before it checked the port.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'zuna-port-taken-')), 'data');
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ZUNA_HOST: '127.0.0.1',
      ZUNA_PORT: String(port),
      ZUNA_DATA_DIR: dataDir,
      ZUNA_WEB_ROOT: join(dataDir, 'no-web-build'),
    };
    delete env.ZUNA_SEED_PASSWORD;
    const { output, exited } = startServer(env);
    // The service is expected to end by itself here, so no signal is sent.
    const { code } = await within(exited, startLimitMs, 'the refusal');
    assert.equal(code, 1, output.text);
    assert.match(output.text, new RegExp(`Le port ${port} de 127\\.0\\.0\\.1 est déjà utilisé`));
    assert.match(output.text, /ZUNA_PORT/);
    // The reader must see the French sentence without the system's error code. A password shown
    // now would also be lost, as nothing was seeded.
    assert.doesNotMatch(output.text, /EADDRINUSE|Mot de passe/);
    assert.ok(
      !existsSync(dataDir),
      'nothing was written: the next start seeds and shows the password',
    );
  } finally {
    holder.close();
    rmSync(dirname(dataDir), { recursive: true, force: true });
  }
});
