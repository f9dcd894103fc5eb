/**
 * The contract checker's command against the reference service on a loopback port, as every
 * demo account; and against a backend that drops a key the application reads.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import {
  activeAccounts,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

const command = fileURLToPath(new URL('../../../contract/src/checker/cli.ts', import.meta.url));

interface Run {
  readonly code: number;
  readonly output: string;
}

/**
 * Runs the command as a real child process, with `tsx` loaded so that Node can execute TypeScript.
 * The promise never rejects: a failing exit is a result the tests assert on. The password variable
 * is overridden so that a value from the caller's shell does not reach the child.
 */
function runChecker(args: readonly string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', command, ...args],
      { timeout: 120_000, env: { ...process.env, ZUNA_CONTRACT_PASSWORD: '' } },
      (error, stdout, stderr) => {
        // A numeric `error.code` is the exit status. A run killed by the timeout, or one that
        // could not start, has no number there and is reported as 1.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ code, output: `${stdout}${stderr}` });
      },
    );
  });
}

/**
 * Valid only once the server is listening on TCP: before that `address()` is null. Servers here
 * listen on port 0, so the real port is known only afterwards.
 */
function addressOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

type Alter = (answer: Record<string, unknown>) => Record<string, unknown>;

/** A backend in front of the service that changes the successful answers of one path. */
function alteringProxy(target: string, path: string, alter: Alter): Server {
  return createServer((incoming, outgoing) => {
    const forwarded = request(
      `${target}${incoming.url ?? '/'}`,
      {
        method: incoming.method,
        // Plain answers, so that the proxy can read and change them.
        headers: { ...incoming.headers, host: new URL(target).host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        // The whole body is collected before anything is sent, because the headers go out first
        // and must state the length of the altered body.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          let body = Buffer.concat(chunks);
          const headers = { ...answer.headers };
          // The query string is cut off before the path is compared. Other paths, and answers
          // other than 200, keep their body bytes as received.
          if ((incoming.url ?? '').split('?')[0] === path && answer.statusCode === 200) {
            const map = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
            body = Buffer.from(JSON.stringify(alter(map)));
            // The body is now plain JSON, and a leftover encoding header would make the client try
            // to decompress it.
            delete headers['content-encoding'];
          }
          // Dropping a key shortens the body; with the old length the client would wait for bytes
          // that never come.
          headers['content-length'] = String(body.length);
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          outgoing.end(body);
        });
      },
    );
    // Piping also ends the forwarded request, for a GET without a body too. Without it the service
    // would never see the request finish.
    incoming.pipe(forwarded);
  });
}

describe('the contract checker', () => {
  let service: TestService;
  let base: string;
  let proxy: Server;

  before(async () => {
    service = await startService();
    // The service must listen first, since the proxy is built with its address.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    base = addressOf(service.app.server);
    // The rest pattern copies every key except `profile`, so the profile answer loses exactly one
    // key and everything else passes unchanged.
    proxy = alteringProxy(
      base,
      '/davi/platform/api/zuna/me',
      ({ profile: _profile, ...rest }) => rest,
    );
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  });

  after(async () => {
    // The proxy closes before the service it forwards to.
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    await service.close();
  });

  it('finds the reference service true to the contract as every demo account', async () => {
    // Builds a repeated flag, one `--email` before each address, so a single run covers all the
    // accounts.
    const emails = Object.values(activeAccounts).flatMap((email) => ['--email', email]);
    const run = await runChecker(['--base', base, ...emails, '--password', testPassword]);
    assert.equal(run.code, 0, run.output);
    assert.match(run.output, /pour 6 compte\(s\), 0 en échec/);
    // If the line is absent the match is undefined and `Number` gives NaN; NaN > 300 is false, so
    // a changed wording fails here and does not slip through.
    const calls = Number(/(\d+) appel\(s\) vérifié\(s\)/.exec(run.output)?.[1]);
    assert.ok(calls > 300, `${calls} calls`);
    assert.ok(!run.output.includes(testPassword));
  });

  it('accepts every action offered on a record it creates, with --write, as every account', async () => {
    const emails = Object.values(activeAccounts).flatMap((email) => ['--email', email]);
    const run = await runChecker([
      '--base',
      base,
      ...emails,
      '--password',
      testPassword,
      '--write',
    ]);
    assert.equal(run.code, 0, run.output);
    // Each line yields the account, the resource and the id of one created record.
    const created = [...run.output.matchAll(/\+ fiche créée : (\S+) · (\w+)\/(\w+)/g)];
    // The intern may create nothing, so it writes nothing.
    const writers = Object.values(activeAccounts).filter(
      (email) => email !== activeAccounts.intern,
    );
    // The order counts as well: one record for each writer, in the order the accounts were passed.
    assert.deepEqual(
      created.map((match) => match[1]),
      writers,
      run.output,
    );
    // The first element, the whole match, is skipped. Each record is read back as the account that
    // made it, so the printed line is backed by a stored record. Some resources have a `title` and
    // others a `name`.
    for (const [, email, resource, id] of created) {
      const token = await service.signIn(email ?? '');
      const record = await service.call('GET', `/zuna/${resource}/${id}`, { token });
      assert.equal(record.status, 200, `${email} ${resource}/${id}`);
      assert.match(String(record.body.title ?? record.body.name), /^Contrôle du contrat /);
    }
  });

  it('is red against a backend that drops a key the application reads, naming path and key', async () => {
    const run = await runChecker([
      '--base',
      addressOf(proxy),
      '--email',
      activeAccounts.admin,
      '--password',
      testPassword,
    ]);
    // Exit code 1 means the check found failures; code 2, in the last test, means the arguments
    // were incomplete.
    assert.equal(run.code, 1, run.output);
    assert.match(
      run.output,
      /GET \/api\/zuna\/me \(200\)\n\s+clé « profile » à \/profile : clé manquante/,
    );
    assert.doesNotMatch(run.output, /0 en échec/);
  });

  it('never prints a password or a token, even when the answers are wrong', async () => {
    // The token comes back wrapped in a list: a wrong answer that still carries the secret.
    const tokens: string[] = [];
    const signIn = '/davi/platform/api/collections/users/auth-with-password';
    const wrapped = alteringProxy(base, signIn, (answer) => {
      // The real token is kept before it is wrapped, so the test knows which text to look for in
      // the output.
      tokens.push(String(answer.token));
      return { ...answer, token: [answer.token] };
    });
    await new Promise<void>((resolve) => wrapped.listen(0, '127.0.0.1', resolve));
    try {
      const run = await runChecker([
        '--base',
        addressOf(wrapped),
        '--email',
        activeAccounts.finance,
        '--password',
        testPassword,
      ]);
      assert.equal(run.code, 1, run.output);
      assert.match(
        run.output,
        /auth-with-password \(200\)\n\s+clé « token » à \/token : valeur inattendue/,
      );
      // Exactly one token must have been captured; with none, the loop below would look for the
      // password alone.
      assert.equal(tokens.length, 1);
      for (const secret of [testPassword, ...tokens]) assert.ok(!run.output.includes(secret));
    } finally {
      // Closed even when an assertion fails, as an open listener could keep the test process
      // alive.
      await new Promise<void>((resolve) => wrapped.close(() => resolve()));
    }
    // The wrong password begins with the right one, so looking for the right one in the output
    // also catches the attempted one being echoed.
    const wrong = await runChecker([
      '--base',
      base,
      '--email',
      activeAccounts.intern,
      '--password',
      `${testPassword}-faux`,
    ]);
    assert.equal(wrong.code, 1);
    assert.match(wrong.output, /auth-with-password \(400\)/);
    assert.ok(!wrong.output.includes(testPassword));
  });

  it('refuses to run without an address or an account', async () => {
    // The first run lacks the address, the second the account.
    for (const args of [
      ['--email', activeAccounts.admin, '--password', 'x'],
      ['--base', base],
    ]) {
      const run = await runChecker(args);
      assert.equal(run.code, 2, run.output);
      assert.match(run.output, /Indiquez/);
    }
  });
});
