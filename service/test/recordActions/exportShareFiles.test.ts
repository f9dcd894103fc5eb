/*
 * Drives the export, share, file-link and record-options routes through a test harness and checks
 * the status codes, error codes and bodies. One harness serves the tests, except the proxy cases,
 * which start and close their own, so records inserted by one test are still there for the later
 * ones. Tests insert records, get a token from the harness, unlock it where the route asks for a
 * confirmed identity, and then send the request. Moving the harness clock ends unlocks and links,
 * and nothing here moves it back, so a test that needs an unlock asks for a new one.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { JsonMap } from '../../src/context.ts';
import {
  samplePdf,
  startHarness,
  testResource,
  type Harness,
  type PersonKey,
} from './fixtures/organisation.ts';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h.close();
});

const commercial = 'org000000000004';
const legal = 'org000000000007';

/**
 * The caller's data is spread last and so overrides the defaults. insert({ title: 'x',
 * direction_id: legal }, 'outsider') lands in the legal direction, with the outsider both as
 * user_id and as the owner handed to the harness.
 */
function insert(data: JsonMap, owner: PersonKey = 'employee') {
  return h.insert(
    testResource,
    { status: 'requested', user_id: h.userId(owner), direction_id: commercial, ...data },
    owner,
  );
}

/**
 * Returns the token that was unlocked, so the confirmation and the request that follows belong to
 * the same session. Guarded routes answer zuna_stepup_required to a token that skipped this.
 */
function unlocked(person: PersonKey): string {
  const token = h.token(person);
  h.unlock(token);
  return token;
}

describe('identity-guarded operations', () => {
  test('the right is checked first, then the confirmed identity', async () => {
    const record = insert({ title: 'Garde', cv: 'cv.pdf' });
    h.attach(testResource, record.id, 'cv.pdf', samplePdf('garde'));
    // A row holds a name, the call by a person without the right and the call by a person who has
    // it but has not confirmed their identity. They are functions so that no request starts while
    // the table is built, and the loop can await them one by one.
    const calls: [string, () => ReturnType<Harness['call']>, () => ReturnType<Harness['call']>][] =
      [
        [
          'export',
          () => h.call('GET', `/api/zuna/${testResource}/export`, h.token('investor')),
          () => h.call('GET', `/api/zuna/${testResource}/export`, h.token('manager')),
        ],
        [
          'share',
          () =>
            h.call('POST', `/api/zuna/${testResource}/${record.id}/share`, h.token('investor'), {}),
          () =>
            h.call('POST', `/api/zuna/${testResource}/${record.id}/share`, h.token('manager'), {}),
        ],
        [
          'file link',
          () =>
            h.call('POST', '/api/zuna/file-link', h.token('investor'), {
              resource: testResource,
              id: record.id,
              filename: 'cv.pdf',
            }),
          () =>
            h.call('POST', '/api/zuna/file-link', h.token('manager'), {
              resource: testResource,
              id: record.id,
              filename: 'cv.pdf',
            }),
        ],
      ];
    for (const [why, withoutRight, withRight] of calls) {
      // Both refusals are 403, so the error code alone tells which check answered. The investor
      // has not confirmed an identity either, and getting zuna_forbidden instead of
      // zuna_stepup_required shows that the right is looked at first.
      const refused = await withoutRight();
      assert.equal(refused.status, 403, why);
      assert.equal(refused.json.error, 'zuna_forbidden', why);
      const guarded = await withRight();
      assert.equal(guarded.status, 403, why);
      assert.equal(guarded.json.error, 'zuna_stepup_required', why);
      assert.equal(typeof guarded.json.message, 'string', why);
    }
    // The unlock has to follow the loop, which needs the manager unconfirmed.
    const token = unlocked('manager');
    assert.equal((await h.call('GET', `/api/zuna/${testResource}/export`, token)).status, 200);
    // The token itself outlives the unlock: after the clock moves by 6, the same token is asked
    // for a new confirmation instead of a new sign-in.
    h.advance(6);
    const expired = await h.call('GET', `/api/zuna/${testResource}/export`, token);
    assert.equal(expired.json.error, 'zuna_stepup_required');
  });
});

describe('export', () => {
  test('cells that would run as formulas are neutralised and only visible records leave', async () => {
    // The title begins with an equals sign, and the notes hold a line break, a comma and quotes,
    // so this one record exercises both formula handling and CSV quoting.
    insert({
      title: '=HYPERLINK("http://evil.example","clic")',
      notes: 'Ligne 1\nLigne 2, "citée"',
    });
    insert({ title: '@SUM(A1:A9)', amount: -2500 });
    // Belongs to the legal direction, outside what the manager sees, so its title must be absent
    // from the file.
    insert({ title: 'Autre direction', direction_id: legal }, 'outsider');
    const token = unlocked('manager');
    const answer = await h.call('GET', `/api/zuna/${testResource}/export`, token);
    assert.equal(answer.status, 200);
    const content = String(answer.json.content);
    const lines = content.split('\r\n');
    assert.equal(
      lines[0],
      'Identifiant,Intitulé,Statut,Responsable,Service,Montant · FCFA,Échéance,Commentaire,Rémunération,CV,Actualisation',
    );
    // Two steps show in this cell: an apostrophe goes in front of the equals sign, then the cell
    // is quoted because it holds commas and quotes, with the inner quotes doubled.
    assert.ok(content.includes(`"'=HYPERLINK(""http://evil.example"",""clic"")"`));
    assert.ok(content.includes(`'@SUM(A1:A9)`));
    // A leading minus can also start a formula, but a real number must stay usable in a
    // spreadsheet. The commas on both sides prove that neither an apostrophe nor quotes were
    // added.
    assert.ok(content.includes(',-2500,'), 'a negative amount stays a number');
    assert.ok(content.includes('"Ligne 1\nLigne 2, ""citée"""'));
    assert.ok(!content.includes('Autre direction'));
    assert.equal(answer.json.truncated, false);
    // The header and the empty string after the final CRLF make two extra elements. The break
    // inside the notes is a bare \n, so it does not add a line here. The count is taken from the
    // answer because records of earlier tests are exported too.
    assert.equal(answer.json.count, lines.length - 2);
    // Earlier exports leave audit rows as well, hence the newest one. Its note must carry the same
    // count as the answer.
    const audit = h.app.zuna.context.db
      .prepare("SELECT actor_id, note FROM audit WHERE action = 'export' ORDER BY at DESC LIMIT 1")
      .get() as JsonMap;
    assert.deepEqual(audit, {
      actor_id: h.userId('manager'),
      note: `${answer.json.count} fiche(s)`,
    });
  });

  test('an export holds at most 200 records and says when there were more', async () => {
    // Counts what the manager already sees, so the test works alone or after the others. With 3
    // records present, the index runs from 3 to 204, which adds 202 and makes 205, five above the
    // limit.
    const existing = Number(
      (await h.call('GET', `/api/zuna/${testResource}/export`, unlocked('manager'))).json.count,
    );
    for (let index = existing; index < 205; index += 1) insert({ title: `Demande ${index}` });
    const answer = await h.call('GET', `/api/zuna/${testResource}/export`, unlocked('manager'));
    assert.equal(answer.json.count, 200);
    assert.equal(answer.json.truncated, true);
    // 200 rows plus the header plus the empty string after the last CRLF gives 202.
    assert.equal(String(answer.json.content).split('\r\n').length, 202);
  });

  test('an unknown module is refused', async () => {
    const answer = await h.call('GET', '/api/zuna/tst_nothing/export', unlocked('manager'));
    assert.equal(answer.status, 404);
  });
});

describe('share', () => {
  test('the summary is French and leaves the sensitive members out', async () => {
    // The stored forms differ from the expected text: the date is ISO and comes out day first, the
    // status becomes a French label, and user_id becomes the person's name.
    const record = insert({
      title: 'Congé de Awa Diallo',
      status: 'approved',
      salary: 950000,
      due_date: '2025-04-18',
      department_id: commercial,
    });
    const answer = await h.call(
      'POST',
      `/api/zuna/${testResource}/${record.id}/share`,
      unlocked('manager'),
      {},
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    const text = String(answer.json.text);
    assert.ok(text.startsWith('Demandes de test · Congé de Awa Diallo\nStatut : Approuvé'), text);
    assert.ok(text.includes('Échéance : 18/04/2025'), text);
    assert.ok(text.includes('Responsable : Personne employee'), text);
    // The label is checked along with the digits, because a salary printed with separators, such
    // as 950 000, would slip past the first test.
    assert.ok(!text.includes('950000') && !text.includes('Rémunération'), text);
    assert.ok(!text.includes(h.userId('employee')), 'no raw identifiers');
  });

  test('a record the person may not share is refused', async () => {
    // The record belongs to the manager, and the employee is unlocked below, so the 403 comes from
    // the missing right and not from a missing confirmation.
    const record = insert({ title: 'Autre' }, 'manager');
    const answer = await h.call(
      'POST',
      `/api/zuna/${testResource}/${record.id}/share`,
      unlocked('employee'),
      {},
    );
    assert.equal(answer.status, 403);
  });
});

describe('file links', () => {
  // Unlocks on each call, so a refusal in the tests below cannot be due to an unconfirmed
  // identity.
  async function link(person: PersonKey, body: JsonMap) {
    return h.call('POST', '/api/zuna/file-link', unlocked(person), body);
  }

  function pathOf(url: string): string {
    return new URL(url).pathname.replace(/^\/davi\/platform/, '');
  }

  test('a link serves the record’s own file without a token until it expires', async () => {
    const record = insert({
      title: 'Dossier Ndiaye',
      cv: 'CV Aïssatou "2025".pdf',
      documents: ['devis.pdf'],
    });
    const content = samplePdf('ndiaye');
    h.attach(testResource, record.id, 'CV Aïssatou "2025".pdf', content);
    const answer = await link('manager', {
      resource: testResource,
      id: record.id,
      filename: 'CV Aïssatou "2025".pdf',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    const url = String(answer.json.url);
    // The last segment may hold letters, digits, dots, underscores and hyphens, so it needs no
    // escaping and cannot contain a further path separator.
    assert.match(
      url,
      /^http:\/\/localhost(:\d+)?\/davi\/platform\/api\/zuna-file\/[A-Za-z0-9_.-]+$/,
    );
    assert.ok(!url.includes('CV'), 'the link does not spell the file name');
    // No token is passed: whoever holds the link can open it until it expires.
    const served = await h.call('GET', pathOf(url), null);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'application/pdf');
    assert.deepEqual(served.raw, content);
    const disposition = String(served.headers['content-disposition']);
    // The plain filename is an ASCII fallback: ï becomes i, and the quotes become underscores
    // because a quote would end the header's quoted string. The real name travels in filename*,
    // which allows UTF-8.
    assert.match(disposition, /^inline; filename="CV Aissatou _2025_.pdf"; filename\*=UTF-8''/);
    // A copy kept in a cache could still be opened after the link has expired.
    assert.match(String(served.headers['cache-control']), /no-store/);
    // Past the link's lifetime the answer is the same 404 and code that a forged link gets, so the
    // two cannot be told apart from outside.
    h.advance(11);
    const expired = await h.call('GET', pathOf(url), null);
    assert.equal(expired.status, 404);
    assert.equal(expired.json.error, 'zuna_file_link_invalid');
  });

  test('names that are not the record’s own, and path tricks, are refused', async () => {
    const record = insert({ title: 'Dossier Sow', file: 'contrat.pdf' });
    const other = insert({ title: 'Dossier Ba', file: 'bulletin.pdf' });
    h.attach(testResource, record.id, 'contrat.pdf', samplePdf('sow'));
    h.attach(testResource, other.id, 'bulletin.pdf', samplePdf('ba'));
    // The requested name must equal one the record lists, character for character. bulletin.pdf
    // exists but belongs to the other record, ./contrat.pdf would reach the right file if paths
    // were normalised, and CONTRAT.PDF would match on a file system that ignores case.
    const names = [
      'bulletin.pdf',
      '../bulletin.pdf',
      `../${other.id}/bulletin.pdf`,
      './contrat.pdf',
      'contrat.pdf/../../zuna.sqlite',
      '/etc/passwd',
      '..\\..\\zuna.sqlite',
      'CONTRAT.PDF',
      'contrat.pdf\u0000.txt',
    ];
    for (const filename of names) {
      const answer = await link('manager', { resource: testResource, id: record.id, filename });
      assert.equal(answer.status, 404, filename);
      assert.equal(answer.json.url, undefined, filename);
    }
    // Being listed in the record is not enough: no file was attached under this name, so no link
    // is made.
    const listedNotStored = insert({ title: 'Sans pièce', document: 'absent.pdf' });
    const missing = await link('manager', {
      resource: testResource,
      id: listedNotStored.id,
      filename: 'absent.pdf',
    });
    assert.equal(missing.status, 404);
    const outsider = await link('outsider', {
      resource: testResource,
      id: record.id,
      filename: 'contrat.pdf',
    });
    assert.equal(outsider.status, 404, 'a record of another direction does not exist for them');
  });

  test('forged, altered and withdrawn links serve nothing', async () => {
    // Two files are needed: plan.pdf gets the link, and note.pdf supplies a real file id for the
    // forged payload.
    const record = insert({ title: 'Dossier Fall', documents: ['plan.pdf', 'note.pdf'] });
    h.attach(testResource, record.id, 'plan.pdf', samplePdf('plan'));
    h.attach(testResource, record.id, 'note.pdf', samplePdf('note'));
    const answer = await link('manager', {
      resource: testResource,
      id: record.id,
      filename: 'plan.pdf',
    });
    const path = pathOf(String(answer.json.url));
    // The token is the last path segment and splits at the dot into payload and signature.
    const token = path.split('/').pop() ?? '';
    const [payload, signature] = token.split('.');
    const noteId = (
      h.app.zuna.context.db
        .prepare("SELECT id FROM files WHERE record_id = ? AND filename = 'note.pdf'")
        .get(record.id) as { id: string }
    ).id;
    // Names an existing file and an expiry far ahead, so nothing but the signature, which was made
    // for another payload, can give this token away.
    const swapped = Buffer.from(JSON.stringify([noteId, Date.now() * 2])).toString('base64url');
    // In order: a foreign payload under a genuine signature, a signature with its last two
    // characters replaced, a payload alone, and a traversal whose encoded slashes keep it within
    // one segment so that it still reaches the link route.
    const forged = [
      `${swapped}.${signature}`,
      `${payload}.${signature.slice(0, -2)}AA`,
      payload,
      '..%2F..%2Fzuna.sqlite',
    ];
    for (const candidate of forged) {
      const served = await h.call('GET', `/api/zuna-file/${candidate}`, null);
      assert.equal(served.status, 404, candidate);
      assert.equal(served.json.error, 'zuna_file_link_invalid', candidate);
    }
    // Dot segments never reach the link route at all.
    for (const candidate of ['%2e%2e', '%2e%2e/zuna.sqlite']) {
      // Another handler answers here, so the test asks for a 404 with a message and leaves the
      // error code open.
      const served = await h.call('GET', `/api/zuna-file/${candidate}`, null);
      assert.equal(served.status, 404, candidate);
      assert.equal(typeof served.json.message, 'string', candidate);
    }
    // The status is left open; what counts is that no database bytes come back. A SQLite file
    // begins with a 16-byte header that starts with this text, and latin1 maps each byte to one
    // character.
    const traversal = await h.call('GET', '/api/zuna-file/../zuna.sqlite', null);
    assert.notEqual(traversal.headers['content-type'], 'application/octet-stream');
    assert.ok(!traversal.raw.subarray(0, 16).toString('latin1').startsWith('SQLite format'));
    // The record no longer lists the file: the link made before dies with it.
    h.app.zuna.context.records.update(
      testResource,
      record.id,
      { documents: ['note.pdf'] },
      {
        revision: record.revision,
      },
    );
    // The signature is intact and the clock has not moved since the link was made, so this 404
    // shows that the record's file list is consulted again when the link is opened.
    assert.equal((await h.call('GET', path, null)).status, 404);
  });
});

describe('record options', () => {
  test('lists the records of a module that the person may assign', async () => {
    const own = insert({ title: 'Affectable' });
    const foreign = insert({ title: 'Ailleurs', direction_id: legal }, 'outsider');
    const manager = await h.call(
      'GET',
      `/api/zuna/access/record-options?resource=${testResource}`,
      h.token('manager'),
    );
    assert.equal(manager.status, 200);
    const items = manager.json.items as JsonMap[];
    // No unlock was needed for this list: the manager's plain token is enough.
    assert.ok(items.some((item) => item.id === own.id && item.label === 'Affectable'));
    assert.ok(!items.some((item) => item.id === foreign.id));
    const employee = await h.call(
      'GET',
      `/api/zuna/access/record-options?resource=${testResource}`,
      h.token('employee'),
    );
    // The employee owns the record inserted above and still gets an empty list, because the route
    // goes by the right to assign and not by ownership.
    assert.deepEqual(employee.json.items, []);
    const unknown = await h.call(
      'GET',
      '/api/zuna/access/record-options?resource=tst_nothing',
      h.token('manager'),
    );
    assert.equal(unknown.status, 404);
    const missing = await h.call('GET', '/api/zuna/access/record-options', h.token('manager'));
    assert.equal(missing.status, 400);
  });
});

describe('file links behind a proxy', () => {
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'zuna.example' };
  // A row holds the test name, the harness options, the request headers and the expected start of
  // the link. The rows send the same forwarded headers, so a different link can come from the
  // options alone. A path in publicUrl is kept: /app comes before /davi/platform.
  const cases: [string, Parameters<typeof startHarness>[0], Record<string, string>, RegExp][] = [
    [
      'the public address wins',
      { publicUrl: 'https://zuna.example/app' },
      forwarded,
      /^https:\/\/zuna\.example\/app\/davi\/platform\/api\/zuna-file\//,
    ],
    [
      'forwarded headers are ignored by default',
      {},
      forwarded,
      /^http:\/\/localhost(:\d+)?\/davi\//,
    ],
    [
      'forwarded headers count behind a trusted proxy',
      { trustProxy: true },
      forwarded,
      /^https:\/\/zuna\.example\/davi\/platform\/api\/zuna-file\//,
    ],
  ];
  for (const [why, options, headers, expected] of cases) {
    test(why, async () => {
      // The options are given when a harness starts, so each case needs its own. The insert and
      // unlocked helpers are bound to the shared harness, which is why their steps are spelled out
      // here.
      const proxied = await startHarness(options);
      try {
        const record = proxied.insert(
          testResource,
          {
            title: 'Lien',
            user_id: proxied.userId('employee'),
            direction_id: commercial,
            file: 'devis.pdf',
          },
          'employee',
        );
        proxied.attach(testResource, record.id, 'devis.pdf', samplePdf('lien'));
        const token = proxied.token('manager');
        proxied.unlock(token);
        const answer = await proxied.call(
          'POST',
          '/api/zuna/file-link',
          token,
          { resource: testResource, id: record.id, filename: 'devis.pdf' },
          headers,
        );
        assert.equal(answer.status, 200, JSON.stringify(answer.json));
        assert.match(String(answer.json.url), expected);
      } finally {
        await proxied.close();
      }
    });
  }
});
