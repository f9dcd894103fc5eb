/*
 * Checks that fast counts and sorted pages agree with slow, plain queries over the same database.
 * Sessions for several accounts are opened once, and each account's visibility filter is applied
 * both through the service and in hand-written SQL, whose results must be identical. The tests
 * share one service and write to it in order, so later ones work on the data earlier ones left;
 * their expectations are computed from the database at that moment and not fixed in advance. The
 * last test looks at the query plan instead of the results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SqlFilter, Viewer } from '../../src/context.ts';
import { resourceCondition, sortExpression } from '../../src/records/sortIndexes.ts';
import {
  activeAccounts,
  items,
  signInEach,
  startService,
  type TestService,
} from '../helpers/testService.ts';

describe('lists and counts read from indexes and maintained tallies', () => {
  let service: TestService;
  let tokens: Record<keyof typeof activeAccounts, string>;
  before(async () => {
    service = await startService();
    tokens = await signInEach(service, activeAccounts);
  });
  after(() => service.close());

  // Resolves a token to a viewer without a request being sent. The object carries only an
  // authorization header, and the cast makes it pass for the full request type.
  const viewerOf = (token: string): Viewer =>
    service.app.zuna.context.auth.requireViewer({
      headers: { authorization: token },
    } as Parameters<typeof service.app.zuna.context.auth.requireViewer>[0]);

  /** The count as every record is read: the filter's own SQL, without the tallies. */
  function plainCount(resource: string, filter: SqlFilter): number {
    // The filter's SQL refers to the alias r, so the query has to use that same alias. The
    // resource placeholder comes first, so its value precedes the filter's parameters.
    const { db } = service.app.zuna.context;
    const row = db
      .prepare(
        `SELECT COUNT(*) AS total FROM all_records r
         WHERE r.resource = ? AND r.archived = 0 AND ${filter.sql}`,
      )
      .get(resource, ...filter.params) as { total: number };
    return row.total;
  }

  /** Every account's count of every module, both ways; says whether grants were looked at. */
  function compareCounts(when: string): boolean {
    const { catalogue, records, rights } = service.app.zuna.context;
    let grantsSeen = false;
    for (const [name, token] of Object.entries(tokens)) {
      const viewer = viewerOf(token);
      for (const resource of catalogue.keys()) {
        for (const action of ['read', 'discover'] as const) {
          const filter = rights.visibleFilter(viewer, resource, action, 'r');
          // Reported to the caller because the comparison would prove nothing about record-level
          // grants if no account held any.
          if (filter.tally?.withGrants === true) grantsSeen = true;
          // The service's count receives the whole filter, tally included; the other side gets
          // only its SQL and parameters. The message names the moment, account, action and
          // resource, as this one assertion runs for all combinations.
          assert.equal(
            records.count(resource, filter),
            plainCount(resource, { sql: filter.sql, params: filter.params }),
            `${when}: ${name} ${action} ${resource}`,
          );
        }
      }
    }
    return grantsSeen;
  }

  it('counts as many records as a full count, for every account, after every kind of write', async () => {
    assert.ok(compareCounts('seeded'), 'some account holds record-level grants');
    const { db } = service.app.zuna.context;
    const seller = tokens.commercial;
    const created = await service.call('POST', '/zuna/clients', {
      token: seller,
      body: { name: 'Boulangerie du Rond-Point', client_type: 'company', status: 'prospect' },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const client = created.body as { id: string; revision: number };
    // Supplies both the new owner and the new unit, so a single change moves the client from one
    // set of counts to another.
    const other = viewerOf(tokens.technique);
    const moved = await service.call('PATCH', `/zuna/clients/${client.id}`, {
      token: tokens.admin,
      body: {
        expectedRevision: client.revision,
        user_id: other.person.id,
        department_id: other.person.unitId,
      },
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    compareCounts('after a creation and a change of owner and unit');

    // Writes from outside the service's own paths (another process, a repair by hand).
    db.prepare(
      "UPDATE records SET archived = 1 WHERE resource = 'tasks' AND id IN (SELECT id FROM records WHERE resource = 'tasks' LIMIT 7)",
    ).run();
    // Changing the resource must lower the count of clients and raise that of contacts.
    db.prepare("UPDATE records SET resource = 'contacts' WHERE id = ?").run(client.id);
    db.prepare(
      "DELETE FROM records WHERE resource = 'dossiers' AND id IN (SELECT id FROM records WHERE resource = 'dossiers' LIMIT 3)",
    ).run();
    // Takes the rows whose rowid is a multiple of five, to cover records with neither owner nor
    // direction.
    db.prepare(
      "UPDATE records SET owner_id = NULL, direction_id = NULL WHERE resource = 'clients' AND rowid % 5 = 0",
    ).run();
    compareCounts('after archiving, moving, deleting and clearing by hand');
    const tallies = db
      .prepare('SELECT COUNT(*) AS n FROM record_tallies WHERE total <= 0')
      .get() as { n: number };
    assert.equal(tallies.n, 0, 'no empty tally is kept');
  });

  it('gives the same pages as a full sort, ties broken by id, for any page', async () => {
    const { db } = service.app.zuna.context;
    // Ties: several clients with one name, one city, one change time.
    const stamp = '2026-03-03T10:00:00.000Z';
    // Copies existing clients with their owner, unit and direction, so the copies are visible to
    // the same accounts as the originals. The values are bound in the order id, name, created,
    // updated, offset.
    const insert = db.prepare(
      `INSERT INTO records (id, resource, data, owner_id, department_id, direction_id, status, created, updated)
       SELECT ?, 'clients', json_set(data, '$.name', ?, '$.city', 'Kaya'), owner_id, department_id,
              direction_id, status, ?, ?
       FROM records WHERE resource = 'clients' ORDER BY id LIMIT 1 OFFSET ?`,
    );
    // Of the 24 copies, 8 are named "Égal" and 16 "Aa égal". In SQLite's default byte order the
    // accented capital comes after all unaccented letters. Padding the number to two digits makes
    // the ids sort as text in the same order as n.
    for (let n = 0; n < 24; n += 1) {
      insert.run(
        `rec_tie${String(n).padStart(2, '0')}`,
        n % 3 === 0 ? 'Égal' : 'Aa égal',
        stamp,
        stamp,
        n,
      );
    }
    // Smaller than either group of equal names, so for an account that sees all the copies a tie
    // must run across a page boundary, where an unstable order would repeat or lose records.
    const perPage = 7;
    for (const [name, token] of [
      ['admin', tokens.admin],
      ['commercial', tokens.commercial],
      ['dg', tokens.dg],
    ] as const) {
      const filter = service.app.zuna.context.rights.visibleFilter(
        viewerOf(token),
        'clients',
        'discover',
        'r',
      );
      for (const sort of ['name', '-name', 'city', '-updated', 'updated']) {
        const key = sort.replace(/^-/, '');
        const direction = sort.startsWith('-') ? 'DESC' : 'ASC';
        // The update time is a column, while other keys are read from the JSON data through one
        // more bound path. That path is bound after the filter's parameters, because ORDER BY
        // follows WHERE.
        const order = key === 'updated' ? 'r.updated' : 'json_extract(r.data, ?)';
        // NOT INDEXED keeps SQLite from using an index on the table, so this order does not depend
        // on the indexes being tested. The id follows the direction of the key: for "-name", equal
        // names come with the highest id first.
        const expected = (
          db
            .prepare(
              `SELECT r.id FROM records r NOT INDEXED
               WHERE r.resource = 'clients' AND r.archived = 0 AND ${filter.sql}
               ORDER BY ${order} ${direction}, r.id ${direction}`,
            )
            .all(...filter.params, ...(key === 'updated' ? [] : [`$."${key}"`])) as { id: string }[]
        ).map((row) => row.id);
        const pages = Math.ceil(expected.length / perPage);
        const seen: unknown[] = [];
        for (let page = 1; page <= pages; page += 1) {
          const answer = await service.call(
            'GET',
            `/zuna/clients?page=${page}&perPage=${perPage}&sort=${sort}`,
            {
              token,
            },
          );
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
          assert.equal(answer.body.totalItems, expected.length, `${name} ${sort}`);
          seen.push(...items(answer).map((item) => item.id));
        }
        // Comparing all pages joined together catches a repeated record, a missing one and a wrong
        // order at once.
        assert.deepEqual(seen, expected, `${name} sorted by ${sort}`);
        // The last page but one, or page 1 when there are fewer. With 30 records there are 5
        // pages, so page 4 is asked and must hold positions 21 to 27. Asking for it alone shows
        // that a page does not depend on the ones before it having been read.
        const deep = Math.max(1, pages - 1);
        const alone = await service.call(
          'GET',
          `/zuna/clients?page=${deep}&perPage=${perPage}&sort=${sort}`,
          { token },
        );
        assert.deepEqual(
          items(alone).map((item) => item.id),
          expected.slice((deep - 1) * perPage, deep * perPage),
          `${name} page ${deep} by ${sort} asked on its own`,
        );
      }
    }
  });

  it('reads a page sorted by a data field from that field’s index', () => {
    const { db } = service.app.zuna.context;
    // The condition and the sort expression come from the service's own helpers because SQLite
    // uses an index on an expression only when the query contains that same expression.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT r.id FROM records r
         WHERE ${String(resourceCondition('r', 'clients'))} AND r.archived = 0 AND 1
         ORDER BY ${String(sortExpression('r', 'name'))} ASC, r.id ASC LIMIT 50 OFFSET 0`,
      )
      .all() as { detail: string }[];
    const details = plan.map((row) => row.detail).join('\n');
    assert.match(details, /records_sort__clients__name/);
    // SQLite reports a temporary B-tree when it has to sort the rows itself; its absence means the
    // index already delivers them in order, including the tie on id.
    assert.doesNotMatch(details, /TEMP B-TREE/);
    // A sensitive field is no sort, and has no index.
    const sensitive = db
      .prepare(
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'records_sort__clients__solvency_note'",
      )
      .get() as { n: number };
    assert.equal(sensitive.n, 0);
  });
});
