/**
 * Declaring answer schemas changes no answer: the same calls, as every demo account, get the same
 * bytes from a service built with its answer schemas and from one built without them. Every route
 * takes its schemas from the contract, and the OpenAPI document is generated from them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { checkBackend, reportLines } from '@zuna/contract/checker';
import { routeContracts } from '@zuna/contract/schemas';
import { buildApp } from '../../src/app.ts';
import { installContractCheck } from '../../src/http/openApi.ts';
import { activeAccounts, TestClock, testPassword } from '../helpers/testService.ts';

/**
 * Resolved from this module, three folders up, so the test finds the document whatever directory
 * it is started from.
 */
const documentCopy = fileURLToPath(new URL('../../../docs/openapi.json', import.meta.url));

/** `fetch` over `inject`: the call goes to `main`; a read goes to `twin` as well, to compare. */
function comparingFetch(
  main: FastifyInstance,
  twin: FastifyInstance,
  differences: string[],
  compared: { count: number },
): typeof fetch {
  // The checker is handed this in place of the network `fetch`, so its own calls drive the
  // comparison. Writes, sign-ins included, reach `main` only; `twin` can still answer with the
  // same token because both apps are built on one data directory.
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // `inject` needs only path and query, so the host is dropped. Headers must come as a plain
    // object, and only a string body is passed on.
    const request = {
      method: (init?.method ?? 'GET') as 'GET',
      url: `${url.pathname}${url.search}`,
      headers: (init?.headers ?? {}) as Record<string, string>,
      payload: typeof init?.body === 'string' ? init.body : undefined,
    };
    const answer = await main.inject(request);
    // Signed download links are new at each call: the rest of the reads must be equal.
    if (request.method === 'GET' && !url.pathname.endsWith('/token')) {
      const other = await twin.inject(request);
      compared.count += 1;
      // Status and raw body text are compared, so even a changed key order counts as a difference.
      // Headers are not compared.
      if (other.statusCode !== answer.statusCode || other.body !== answer.body) {
        differences.push(`${request.url} (${answer.statusCode} / ${other.statusCode})`);
      }
    }
    // The checker sees the answer of `main` alone, with its status and content type; other headers
    // are not carried over.
    return new Response(answer.body, {
      status: answer.statusCode,
      headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
    });
  }) as typeof fetch;
}

describe('answer schemas', () => {
  let dataDir: string;
  let declared: FastifyInstance;
  let bare: FastifyInstance;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zuna-answers-'));
    const clock = new TestClock();
    // Both apps get the same directory, password and clock, so the answer schemas are the only
    // option that differs between them.
    const options = { dataDir, seedPassword: testPassword, now: clock.now, answerCache: false };
    declared = await buildApp(options);
    bare = await buildApp({ ...options, answerSchemas: false });
  });

  after(async () => {
    // Both apps are closed before the directory they share is removed.
    await declared.close();
    await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('change no answer, and every answer meets the contract, as every demo account', async () => {
    const differences: string[] = [];
    const compared = { count: 0 };
    // The host in `base` is never contacted, as every call goes through `comparingFetch`; it only
    // makes the URLs absolute so that they can be parsed.
    const report = await checkBackend({
      base: 'http://zuna.test',
      accounts: Object.values(activeAccounts).map((email) => ({ email, password: testPassword })),
      fetch: comparingFetch(declared, bare, differences, compared),
    });
    assert.deepEqual(report.failures, [], reportLines(report, []).join('\n'));
    assert.deepEqual(differences, []);
    // An empty list of differences proves nothing if few reads were made, so a minimum is
    // required.
    assert.ok(compared.count > 300, `${compared.count} reads compared`);
  });

  it('are declared on every route of the contract, and documented', () => {
    const routes = new Set<string>();
    const missing: string[] = [];
    for (const key of Object.keys(routeContracts)) {
      // A key such as `GET /api/zuna/me` splits into method and path, and the route is looked up
      // as `/davi/platform/api/zuna/me`. `findRoute` returns null when nothing is registered
      // there.
      const [method, path] = key.split(' ') as ['GET', string];
      const found = declared.findRoute({ method, url: `/davi/platform${path}` });
      if (found === null) missing.push(key);
      else routes.add(key);
    }
    assert.deepEqual(missing, []);
    const document = declared.swagger() as { paths: Record<string, Record<string, unknown>> };
    // The document writes a parameter as `{id}` and the contract as `:id`, so the braces are
    // converted before comparing. The sorted lists must be equal, so a documented route outside
    // the contract fails just as a missing one does.
    const documented = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map(
        (method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
      ),
    );
    assert.deepEqual(documented.sort(), [...routes].sort());
  });

  it('are required of every route: one without a contract entry stops the start', async () => {
    // An empty Fastify instance with only the check installed, so the rejection cannot come from
    // the rest of the application. The check goes in before the route is registered.
    const app = Fastify();
    installContractCheck(app);
    // Registration and `ready` are both inside the callback, so the test holds whichever of them
    // raises the error. The pattern wants the full prefixed path, which tells a maintainer which
    // route lacks its entry.
    await assert.rejects(async () => {
      await app.register(
        async (api) => {
          api.get('/api/zuna/unlisted', async () => ({}));
        },
        { prefix: '/davi/platform' },
      );
      await app.ready();
    }, /\/davi\/platform\/api\/zuna\/unlisted/);
    await app.close();
  });

  it('give the OpenAPI document, served and kept in docs/', async () => {
    const served = await declared.inject({ method: 'GET', url: '/davi/platform/openapi.json' });
    assert.equal(served.statusCode, 200);
    const document = served.json() as {
      openapi: string;
      paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
    };
    assert.equal(document.openapi, '3.1.0');
    const me = document.paths['/api/zuna/me']?.get?.responses['200'] as {
      content: { 'application/json': { schema: { required: string[] } } };
    };
    assert.ok(me.content['application/json'].schema.required.includes('profile'));
    // Parsed values are compared, so indentation and key order in the kept copy do not matter,
    // while any change of content does.
    const kept = JSON.parse(readFileSync(documentCopy, 'utf8')) as unknown;
    assert.deepEqual(kept, document, 'docs/openapi.json is behind: npm run openapi -w service');
  });
});
