/*
 * Checks that the q parameter of the list endpoints finds records by the beginnings of their words
 * and does not reach past what an account's own list shows. The first suite starts one service,
 * signs every demo account in once, and shares the service and tokens among its tests. Lists and
 * searches are read page by page into arrays and compared by record id, with a local folding of
 * accents and case as the yardstick. One test also changes the records table directly, so that
 * list and search can be seen to move together. The second suite builds its own fixture for a
 * client shared with only some of its fields.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  activeAccounts,
  items,
  signInEach,
  startService,
  type TestService,
} from '../helpers/testService.ts';
import { searchMatch } from '../../src/records/recordSearch.ts';

type Item = Record<string, unknown>;

/** Words as a person reads them: accents and case set aside. */
function folded(text: string): string[] {
  // NFD splits "é" into "e" and a combining mark, so dropping the marks afterwards leaves the bare
  // letter. "Résidence Kora Ouédraogo" gives residence, kora, ouedraogo. Punctuation at either end
  // makes split return empty strings, which the filter removes.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

describe('searching every record of a list', () => {
  let service: TestService;
  let tokens: Record<keyof typeof activeAccounts, string>;
  before(async () => {
    service = await startService();
    tokens = await signInEach(service, activeAccounts);
  });
  after(() => service.close());

  const get = (path: string, token: string) => service.call('GET', path, { token });

  /** Every record of a list the person sees, all pages read. */
  async function everything(resource: string, token: string): Promise<Item[] | null> {
    const all: Item[] = [];
    // At most 50 pages are read, so a list compared here has to fit in them.
    for (let page = 1; page <= 50; page += 1) {
      const answer = await get(`/zuna/${resource}?page=${page}&perPage=200`, token);
      // Null means the list itself was refused, which callers must keep apart from an empty list
      // that was allowed.
      if (answer.status !== 200) return null;
      all.push(...items(answer));
      // The comparison also ends the loop after one request when the list is empty and totalPages
      // is 0.
      if (page >= (answer.body.totalPages as number)) break;
    }
    return all;
  }

  // Unlike the reader above, a status other than 200 fails the test here, so call it only for
  // lists the account may read. The text is encoded because the cases hold spaces and accents.
  async function searchAll(resource: string, text: string, token: string): Promise<Item[]> {
    const found: Item[] = [];
    for (let page = 1; page <= 50; page += 1) {
      const answer = await get(
        `/zuna/${resource}?page=${page}&perPage=200&q=${encodeURIComponent(text)}`,
        token,
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      found.push(...items(answer));
      if (page >= (answer.body.totalPages as number)) break;
    }
    return found;
  }

  it('finds, as each demo account, exactly the records of its own list that hold the words', async () => {
    // The admin's list is the pool from which clients outside another account's list are picked
    // further down. The size check stops the test from passing on a nearly empty database.
    const everyClient = (await everything('clients', tokens.admin)) ?? [];
    assert.ok(everyClient.length > 50);
    const searched: string[] = [];
    for (const [account, token] of Object.entries(tokens)) {
      for (const resource of ['clients', 'tasks', 'employees']) {
        const seen = await everything(resource, token);
        const refused = await get(`/zuna/${resource}?q=a`, token);
        // An account refused the plain list must be refused the search too; otherwise q would open
        // a way around the list's rights.
        if (seen === null) {
          assert.notEqual(refused.status, 200, `${account} may not search ${resource}`);
          continue;
        }
        // A word of a record the person sees, cut to its beginning, without its accents.
        const named = seen.find((item) => folded(String(item.name ?? item.title ?? '')).length > 1);
        // The word searched is the second of the name, so a list without a name of two words is
        // passed over.
        if (named === undefined) continue;
        // Taking the second word proves that a match need not start at the beginning of the name.
        // "Résidence Kora" would give "kora", sent as "KORA"; a word shorter than four letters is
        // used whole.
        const word = folded(String(named.name ?? named.title))[1].slice(0, 4);
        const found = await searchAll(resource, word.toUpperCase(), token);
        searched.push(`${account}/${resource}`);
        const seenIds = new Set(seen.map((item) => item.id));
        assert.ok(
          found.some((item) => item.id === named.id),
          `${account} finds ${String(named.id)} by "${word}"`,
        );
        assert.ok(
          found.every((item) => seenIds.has(item.id)),
          `${account} finds only what its ${resource} list shows`,
        );
        // Completeness is checked one way only: each name with a word starting this way must be
        // found. Hits may outnumber these, since a search can also match another field, as it does
        // with the city in the next test.
        const expected = seen.filter((item) =>
          folded(String(item.name ?? item.title ?? '')).some((w) => w.startsWith(word)),
        );
        for (const item of expected) {
          assert.ok(
            found.some((hit) => hit.id === item.id),
            `${account}: ${String(item.id)}`,
          );
        }
      }
      // A client outside the person's list is not found, even by its whole name.
      const mine = new Set(((await everything('clients', token)) ?? []).map((item) => item.id));
      // Undefined when the account sees every client, as the admin does. Accounts with no client
      // list, or an empty one, are left out by the size test, because searchAll would fail on a
      // refused list.
      const other = everyClient.find((item) => !mine.has(item.id));
      if (other !== undefined && mine.size > 0) {
        const hits = await searchAll('clients', String(other.name), token);
        assert.ok(
          !hits.some((hit) => hit.id === other.id),
          `${account} never finds ${String(other.id)}`,
        );
        searched.push(`${account}/outside`);
      }
    }
    // Lists can be refused or passed over above, so this count makes sure enough searches really
    // ran. An account adds at most four entries: three resources and one outside client.
    assert.ok(searched.length >= 12, searched.join(' '));
  });

  it('ignores accents and case, matches the beginning of any word, and follows every write', async () => {
    const token = tokens.commercial;
    const created = await service.call('POST', '/zuna/clients', {
      token,
      body: {
        name: 'Résidence Kora Ouédraogo',
        client_type: 'company',
        city: 'Bobo-Dioulasso',
        solvency_note: 'Confidentielzzz',
      },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = created.body.id;
    // Word order is free, but all words must match: "kora residence" hits, "kora lomé" does not.
    // "dioula" begins the second part of the hyphenated city, while "edraogo" sits inside a word
    // and fails. The last case is text from solvency_note, which must not be searchable even by
    // the account that wrote it.
    const cases: [string, boolean][] = [
      ['oued', true],
      ['OUÉDR', true],
      ['kora residence', true],
      ['dioula', true],
      ['edraogo', false],
      ['kora lomé', false],
      ['confidentielzzz', false],
    ];
    for (const [text, expected] of cases) {
      const hits = await searchAll('clients', text, token);
      assert.equal(
        hits.some((hit) => hit.id === id),
        expected,
        text,
      );
    }
    // The rename drops "Kora" and brings "Tanga", so the old word must stop matching as soon as
    // the new one starts.
    const renamed = await service.call('PATCH', `/zuna/clients/${String(id)}`, {
      token,
      body: { expectedRevision: created.body.revision, name: 'Résidence Tanga' },
    });
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    assert.equal(
      (await searchAll('clients', 'kora', token)).some((hit) => hit.id === id),
      false,
    );
    assert.equal(
      (await searchAll('clients', 'tanga', token)).some((hit) => hit.id === id),
      true,
    );

    // Whatever writes the table, the search follows it as the list does.
    const db = service.app.zuna.context.db;
    // Both helpers ask the service again at each call, so every pair below reflects the SQL
    // statement run just before it.
    const listed = async () =>
      ((await everything('clients', token)) ?? []).some((item) => item.id === id);
    const found = async () =>
      (await searchAll('clients', 'tanga', token)).some((hit) => hit.id === id);
    // The three values are kept so that the record can be put back exactly where it was.
    const facts = db
      .prepare('SELECT direction_id, department_id, owner_id FROM records WHERE id = ?')
      .get(id) as { direction_id: string; department_id: string; owner_id: string };
    // Direction, department and owner change together, so that none of them still ties the record
    // to the commercial account.
    db.prepare(
      "UPDATE records SET direction_id = 'org000000000006', department_id = NULL, owner_id = NULL WHERE id = ?",
    ).run(id);
    assert.deepEqual([await listed(), await found()], [false, false], 'moved elsewhere');
    db.prepare(
      'UPDATE records SET direction_id = ?, department_id = ?, owner_id = ? WHERE id = ?',
    ).run(facts.direction_id, facts.department_id, facts.owner_id, id);
    assert.deepEqual([await listed(), await found()], [true, true], 'moved back');
    db.prepare('UPDATE records SET archived = 1 WHERE id = ?').run(id);
    assert.deepEqual([await listed(), await found()], [false, false], 'archived');
    db.prepare('DELETE FROM records WHERE id = ?').run(id);
    // A search might not reveal a row left behind for a deleted record, so the search table is
    // counted directly.
    const left = db
      .prepare('SELECT COUNT(*) AS n FROM record_search_rows WHERE id = ?')
      .get(id) as { n: number };
    assert.equal(left.n, 0);
  });

  it('pages its results like the list and takes any text without reading it as syntax', async () => {
    const token = tokens.admin;
    // The full set of matches, read without regard to pages, is the reference for the totals
    // below. With 12 matches, pages of 5 must give totalPages 3.
    const all = await searchAll('tasks', 'a', token);
    const first = await get('/zuna/tasks?page=1&perPage=5&sort=-updated&q=a', token);
    const second = await get('/zuna/tasks?page=2&perPage=5&sort=-updated&q=a', token);
    assert.equal(first.body.totalItems, all.length);
    assert.equal(first.body.totalPages, Math.ceil(all.length / 5));
    const pageIds = new Set(items(first).map((item) => item.id));
    // No record may appear on both pages, which needs the same sort and a stable order across the
    // two requests.
    assert.ok(items(second).every((item) => !pageIds.has(item.id)));

    // Quotes, OR, NEAR, the star and the colon have a meaning in full-text queries. Passed on raw,
    // some would raise a query error instead of answering 200.
    for (const text of ['"', 'a OR b', 'NEAR(a b)', '*', 'name:x', "l'eau -", '—', ')(']) {
      const answer = await get(`/zuna/clients?q=${encodeURIComponent(text)}`, token);
      assert.equal(answer.status, 200, `${text}: ${JSON.stringify(answer.body)}`);
    }
    // The encoded character is a lone dash, which holds no word. The answer must be an empty list,
    // not the whole list as if no search had been asked for.
    assert.deepEqual(items(await get('/zuna/clients?q=%E2%80%94', token)), []);
    const tooLong = await get(`/zuna/clients?q=${'a'.repeat(201)}`, token);
    assert.equal(tooLong.status, 400);
    assert.match(String(tooLong.body.message), /recherche/i);
  });

  it('writes each word as a quoted prefix query', () => {
    // Quotes turn OR and NEAR into ordinary words, and the star after the closing quote asks for a
    // prefix. Accents and case pass through unchanged here. Text without a single word gives null
    // rather than an empty query.
    const cases: [string, string | null][] = [
      ['Ouédraogo', '"Ouédraogo"*'],
      ['  kora   lomé ', '"kora"* "lomé"*'],
      ['a" OR "b', '"a"* "OR"* "b"*'],
      ['NEAR(x', '"NEAR"* "x"*'],
      ['— ! *', null],
    ];
    for (const [text, expected] of cases) assert.equal(searchMatch(text), expected, text);
  });
});

describe('searching records shared between directions', () => {
  it('finds a record shared with some fields by those fields only', async () => {
    const { accessFixture } = await import('../accessAdmin/accessFixture.ts');
    const f = await accessFixture();
    try {
      const director = 'oumar.sangare@orvantis.example';
      await f.signIn(director);
      // The client must have a city, because the last check searches by it. Ordering by id makes
      // the choice repeatable.
      const client = f.row<{ id: string; data: string }>(
        "SELECT id, data FROM records WHERE resource = 'clients' AND direction_id = 'org000000000004' AND json_extract(data, '$.city') IS NOT NULL ORDER BY id DESC LIMIT 1",
      );
      const data = JSON.parse(client.data) as { name: string; city: string };
      await f.unlock('dg');
      // The access covers this one client and its name alone, so the two searches at the end
      // differ only in whether the field they match is shared.
      const created = await f.call('dg', 'POST', '/zuna/access/between', {
        title: '',
        purpose: 'director',
        source_direction: 'org000000000006',
        target_direction: 'org000000000004',
        resource: 'clients',
        record_ids: [client.id],
        fields: ['name'],
        actions: ['discover', 'read'],
        participants: ['usr000000000014'],
        project_id: '',
        coordinator_id: '',
        starts_on: '',
        expires_on: '',
        reason: 'Livraisons chez le client',
      });
      assert.equal(created.status, 200, JSON.stringify(created.body));
      const found = async (text: string) => {
        const answer = await f.call(
          director,
          'GET',
          `/zuna/clients?perPage=200&q=${encodeURIComponent(text)}`,
        );
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        return (answer.body.items as Item[]).some((item) => item.id === client.id);
      };
      assert.equal(await found(folded(data.name).at(-1) ?? ''), true, 'by its shared name');
      // A hit would tell the director the client's city even though the record shown to him leaves
      // it out.
      assert.equal(await found(data.city), false, 'never by its city, which is not shared');
    } finally {
      await f.close();
    }
  });
});
