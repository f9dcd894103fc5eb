/*
 * Sends broken Unicode to many routes of a running service and expects the same refusal from each.
 * One service and one administrator token serve the whole suite. The test walks a table of
 * requests, checks status, error code and message for each, then compares the number of stored
 * records with the count taken at the start. A valid surrogate pair is sent last, to show that the
 * refusal is not aimed at escapes as such.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api, emails, startService, type TestService } from '../helpers/testService.ts';

/** JSON text as sent on the wire: `\ud800` stays an escape, which JSON.parse turns into a lone half. */
const lone = '\\ud800';

describe('text that is not well-formed Unicode', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await service.signIn(emails.admin);
  });
  after(() => service.close());

  // The payload goes out exactly as given, string or bytes, because an object serialised here
  // could not carry invalid UTF-8. The JSON content type is set only when there is a body, which
  // leaves the GET cases without one.
  const send = (method: 'GET' | 'POST' | 'PATCH', path: string, payload?: string | Buffer) =>
    service.app.inject({
      method,
      url: `${api}${path}`,
      headers: {
        authorization: token,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      payload,
    });

  it('is refused with a French 400 on every family of routes, and nothing is stored', async () => {
    // Each row holds a label, the method, the path and the raw body. The label doubles as the
    // assertion message, so a failure names the route family. Ids and other fields need not be
    // valid, since the text error is expected ahead of any other complaint.
    const cases: [string, 'GET' | 'POST' | 'PATCH', string, string | Buffer | undefined][] = [
      [
        'sign-in',
        'POST',
        '/collections/users/auth-with-password',
        `{"identity":"admin${lone}@orvantis.example","password":"x"}`,
      ],
      [
        'password reset',
        'POST',
        '/collections/users/request-password-reset',
        `{"email":"a${lone}@orvantis.example"}`,
      ],
      ['record creation', 'POST', '/zuna/tasks', `{"title":"Relance ${lone}"}`],
      ['record change', 'PATCH', '/zuna/tasks/tsk000000000001', `{"title":"${lone}"}`],
      ['nested value', 'POST', '/zuna/tasks', `{"title":"ok","tags":["a","b${lone}"]}`],
      ['key of the body', 'POST', '/zuna/tasks', `{"title":"ok","x${lone}":1}`],
      ['low half alone', 'POST', '/zuna/tasks', '{"title":"\\udc00 fin"}'],
      [
        'record decision',
        'POST',
        '/zuna/delegations/dlg000000000001/decision',
        `{"comment":"${lone}"}`,
      ],
      [
        'access restore',
        'POST',
        '/zuna/access/restore',
        `{"backup_id":"${lone}","confirmation":"x"}`,
      ],
      ['between grant', 'POST', '/zuna/access/between', `{"title":"${lone}"}`],
      [
        'delegation revocation',
        'POST',
        '/zuna/delegations/dlg000000000001/revoke',
        `{"reason":"${lone}"}`,
      ],
      ['studies', 'POST', '/nov/zuna/studies', `{"company":"${lone}"}`],
      ['V83', 'POST', '/v83/zuna/grants', `{"reason":"${lone}"}`],
      ['private finance', 'POST', '/zuna/finance-private', `{"offer_id":"${lone}"}`],
      [
        'raw bytes that are not UTF-8',
        'POST',
        '/zuna/tasks',
        Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      ],
      ['encoded surrogate in the query', 'GET', '/zuna/tasks?q=%ED%A0%80', undefined],
      ['invalid escape in the query', 'GET', '/zuna/me?workspaceDirection=%FF', undefined],
      ['encoded surrogate in the path', 'GET', '/zuna/tasks/%ED%A0%80', undefined],
    ];
    const stored = () =>
      service.app.zuna.context.db.prepare('SELECT COUNT(*) FROM records').pluck().get() as number;
    const before = stored();
    for (const [family, method, path, payload] of cases) {
      const response = await send(method, path, payload);
      assert.equal(response.statusCode, 400, `${family}: ${response.body}`);
      const body = response.json() as { message: string; error: string };
      // The status alone would not do: an ordinary validation failure is also a plausible 400, and
      // this code tells the two apart.
      assert.equal(body.error, 'zuna_text_invalid', family);
      assert.match(body.message, /caractère invalide/, family);
    }
    // One comparison after the loop covers every case, since a record created by any of them would
    // raise the count.
    assert.equal(stored(), before);
    // Characters beyond the basic plane, sent as a pair, are text like any other.
    const emoji = await send('POST', '/zuna/tasks', '{"title":"Relance \\ud83d\\ude00"}');
    assert.notEqual(emoji.statusCode, 400, emoji.body);
  });
});
