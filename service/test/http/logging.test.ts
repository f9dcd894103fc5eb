/**
 * The service's own log, at its most talkative level, read back after a session's worth of calls
 * on a loopback port: sign-in, authenticated reads and writes, identity confirmation, a file link,
 * a password reset. None of the secrets those calls carry may appear in it.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';

const password = 'journal-sans-secret-2026';
const wrongPassword = 'mauvais-secret-9d41f7';
const newPassword = 'nouveau-secret-5c2e83';
/**
 * Filled by the logStream given to buildApp and read only at the end of the test, once the whole
 * session has been played.
 */
const lines: string[] = [];
let app: FastifyInstance;
let dataDir: string;
let base: string;

before(async () => {
  // Set before buildApp, so the level is in place when the application creates its logger.
  process.env.ZUNA_LOG_LEVEL = 'trace';
  dataDir = mkdtempSync(join(tmpdir(), 'zuna-logging-'));
  app = await buildApp({
    dataDir,
    seedPassword: password,
    webRoot: null,
    logger: true,
    logStream: { write: (line) => void lines.push(line) },
  });
  // Port 0 lets the system pick a free port, and listen returns the resulting origin, which send
  // and the file download build on.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
after(async () => {
  // The application is closed before its data folder is removed, so nothing is still using the
  // files.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Goes through a real connection, so the requests are logged as in normal use. The authorization
 * value is sent exactly as given, with or without a Bearer prefix, and an answer that is not JSON
 * yields an empty object instead of a parse error.
 */
async function send(
  method: string,
  path: string,
  options: { authorization?: string; body?: unknown } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (options.authorization !== undefined) headers.authorization = options.authorization;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  const json = response.headers.get('content-type')?.startsWith('application/json')
    ? (JSON.parse(text) as Record<string, unknown>)
    : {};
  return { status: response.status, json };
}

const api = '/davi/platform/api';

test('the log carries no token, password, link secret or authorization value', async () => {
  // Starts with the three passwords and grows as the session produces the token, the link secret
  // and the reset code. The final loop searches the log for each of them.
  const secrets: string[] = [password, wrongPassword, newPassword];
  const refused = await send('POST', `${api}/collections/users/auth-with-password`, {
    body: { identity: 'finance@orvantis.example', password: wrongPassword },
  });
  assert.equal(refused.status, 400);
  const signedIn = await send('POST', `${api}/collections/users/auth-with-password`, {
    body: { identity: 'finance@orvantis.example', password },
  });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.json));
  const token = String(signedIn.json.token);
  secrets.push(token);

  // Each row holds method, path, authorization, body and expected status. The wrong unlock
  // password comes before the right one, so both a refused and an accepted confirmation pass
  // through the log.
  const calls: [string, string, string, unknown, number][] = [
    ['GET', '/zuna/me', token, undefined, 200],
    ['GET', '/zuna/me', `Bearer ${token}`, undefined, 200],
    ['GET', '/zuna/invoices?page=1&perPage=5', token, undefined, 200],
    // A token pasted into an address must not reach the log either.
    ['GET', `/zuna/me?token=${token}`, token, undefined, 200],
    ['GET', `/zuna/nowhere?token=${token}`, token, undefined, 404],
    ['POST', '/zuna/access/unlock', token, { password: wrongPassword }, 400],
    ['POST', '/zuna/access/unlock', token, { password }, 200],
  ];
  for (const [method, path, authorization, body, status] of calls) {
    const answer = await send(method, `${api}${path}`, { authorization, body });
    assert.equal(answer.status, status, `${method} ${path}: ${JSON.stringify(answer.json)}`);
  }

  const invoices = await send('GET', `${api}/zuna/invoices?page=1&perPage=50`, {
    authorization: token,
  });
  const invoice = (invoices.json.items as Record<string, unknown>[]).find(
    (item) => typeof item.document === 'string' && item.document !== '',
  );
  assert.ok(invoice, 'an invoice with its document');
  const link = await send('POST', `${api}/zuna/file-link`, {
    authorization: token,
    body: { resource: 'invoices', id: invoice.id, filename: invoice.document },
  });
  assert.equal(link.status, 200, JSON.stringify(link.json));
  // Only the path of the returned URL is kept, because its origin need not be the loopback port
  // used here.
  const linkPath = new URL(String(link.json.url)).pathname;
  // The last path segment is what opens the file: the download below succeeds without an
  // authorization header.
  secrets.push(linkPath.split('/').pop() ?? '');
  assert.equal((await fetch(`${base}${linkPath}`)).status, 200);

  await send('POST', `${api}/collections/users/request-password-reset`, {
    body: { email: 'commercial@orvantis.example' },
  });
  // The reset code is not in the HTTP answer used here, so it is read from the queued mail in the
  // database.
  const mail = app.zuna.context.db
    .prepare("SELECT body FROM outbox WHERE recipient = 'commercial@orvantis.example'")
    .get() as { body: string };
  // Captures the run of non-space characters after the colon. If the wording of the mail changes,
  // the code becomes an empty string and the length check below fails.
  const resetCode = /Code de réinitialisation[^:]*: (\S+)/.exec(mail.body)?.[1] ?? '';
  assert.ok(resetCode.length > 20);
  secrets.push(resetCode);
  const reset = await send('POST', `${api}/collections/users/confirm-password-reset`, {
    body: { token: resetCode, password: newPassword, passwordConfirm: newPassword },
  });
  assert.equal(reset.status, 200, JSON.stringify(reset.json));
  // The reset concerned another account than the one signed in, so this token still works and its
  // sign-out is logged too.
  assert.equal((await send('POST', `${api}/zuna/sign-out`, { authorization: token })).status, 200);

  // Joined without a separator, so a secret split across two writes would still be found.
  const log = lines.join('');
  // The log really holds these requests, so the absences below mean something.
  assert.match(log, /\/zuna\/access\/unlock/);
  assert.match(log, /auth-with-password/);
  // The masked form must be present, which shows that the file request was logged with its secret
  // replaced and not simply left out.
  assert.match(log, /zuna-file\/\[masqué\]/);
  for (const secret of secrets) {
    // Guards the search itself: an empty string is contained in any log, and a very short value
    // could match by chance.
    assert.ok(secret.length >= 16);
    assert.equal(log.includes(secret), false, `a secret of ${secret.length} characters leaked`);
  }
  assert.doesNotMatch(log, /bearer/i);
  // Looks at authorization fields in whatever letter case they were written. A log with no such
  // field passes as well; one that has it must hold the mask.
  for (const match of log.matchAll(/"authorization"\s*:\s*"([^"]*)"/gi)) {
    assert.equal(match[1], '[masqué]');
  }
});
