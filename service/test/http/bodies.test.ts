/*
 * Sends malformed, hostile and misdirected requests to one shared service and checks the status,
 * error body and headers that come back. Requests go through Fastify's inject, so no socket is
 * opened. The before hook starts the service and signs in once, and the tests reuse that token, so
 * a refusal here is about the body or path and not about missing credentials.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api, emails, startService, type TestService } from '../helpers/testService.ts';

describe('request bodies and the error envelope', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await service.signIn(emails.commercial);
  });
  after(() => service.close());

  const raw = (payload: string | Buffer, contentType: string | undefined) =>
    service.app.inject({
      method: 'POST',
      url: `${api}/zuna/tasks`,
      headers: { authorization: token, ...(contentType ? { 'content-type': contentType } : {}) },
      payload,
    });

  it('refuses what is not a JSON object with a French 4xx, as one JSON object', async () => {
    // The last body is ten bytes over 1 MiB and made of spaces. It must give 413, not the 400 that
    // unparsable JSON gets, so size has to be judged before content.
    const cases: [string | Buffer, string | undefined, number][] = [
      ['title=essai', 'application/x-www-form-urlencoded', 415],
      ['{"title": "essai"', 'application/json', 400],
      ['', 'application/json', 400],
      ['[1, 2]', 'application/json', 400],
      ['"texte"', 'application/json', 400],
      [Buffer.alloc(1024 * 1024 + 10, 0x20), 'application/json', 413],
    ];
    for (const [payload, contentType, status] of cases) {
      const response = await raw(payload, contentType);
      assert.equal(response.statusCode, status, `${contentType} ${String(payload).slice(0, 20)}`);
      const body = response.json() as Record<string, unknown>;
      assert.equal(typeof body.message, 'string');
      assert.equal(typeof body.error, 'string');
      // These fragments are typical of English parser messages, so a match would mean raw error
      // text reached the person.
      assert.doesNotMatch(body.message as string, /body|JSON at position|Unexpected/);
    }
  });

  it('keeps the prototype of stored values safe from "__proto__" members', async () => {
    const response = await raw(
      '{"title": "Essai", "__proto__": {"polluted": true}}',
      'application/json',
    );
    assert.equal(response.statusCode, 400);
    // A fresh object literal inherits from Object.prototype, so a polluted prototype would show
    // here as a value other than undefined.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  it('answers unknown paths with a JSON 404 and keeps serving', async () => {
    const unknown = await service.app.inject({ method: 'GET', url: `${api}/nulle-part` });
    assert.equal(unknown.statusCode, 404);
    assert.equal((unknown.json() as Record<string, unknown>).error, 'zuna_not_found');
    const me = await service.call('GET', '/zuna/me', { token });
    assert.equal(me.status, 200);
  });

  it('sets no-sniff and no-framing headers on answers', async () => {
    const response = await service.app.inject({
      method: 'GET',
      url: `${api}/zuna/me`,
      headers: { authorization: token },
    });
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.equal(response.headers['x-frame-options'], 'DENY');
    assert.equal(response.headers['cache-control'], 'no-store');
  });
});
