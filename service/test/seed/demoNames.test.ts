/** Demo clients are addressed as the people they are, and an offer is about its own client. */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Database } from 'better-sqlite3';
import { runContentSteps } from '../../src/seed/contentSteps.ts';
import { demoNamesStep } from '../../src/seed/demoNamesStep.ts';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

type Row = Record<string, unknown>;

let service: TestService;
/**
 * Direct access to the service's database, for the second group of tests, which puts old content
 * in place without going through the API.
 */
let db: Database;
before(async () => {
  service = await startService();
  db = service.app.zuna.context.db;
});
after(() => service.close());

/**
 * Signs in as the administrator on each call, so a caller needs no token of its own. One request
 * brings at most 200 records.
 */
async function listed(resource: string): Promise<Row[]> {
  const token = await service.signIn(emails.admin);
  return items(await service.call('GET', `/zuna/${resource}?perPage=200`, { token }));
}

/**
 * Indexes records by id, so that links between resources are followed without a request for each.
 */
const byId = (rows: Row[]) => new Map(rows.map((row) => [String(row.id), row]));

describe('a fresh demo organisation', () => {
  test('every offer names the client of its own dossier, and carries that dossier’s power', async () => {
    const dossiers = byId(await listed('dossiers'));
    const clients = byId(await listed('clients'));
    const offers = await listed('commercial_offers');
    assert.ok(offers.length >= 10);
    for (const offer of offers) {
      // An offer whose client id is missing or unknown finds nothing here and fails the next
      // assertion.
      const client = clients.get(String(offer.client_id));
      assert.ok(client, `${String(offer.id)} has a client`);
      assert.ok(
        String(offer.title).endsWith(` · ${String(client.name)}`),
        `${String(offer.title)} names ${String(client.name)}`,
      );
      const dossier = dossiers.get(String(offer.dossier_id));
      assert.ok(dossier, `${String(offer.id)} has a dossier`);
      // The offer and its dossier each store a client and a power, so the two copies are compared
      // to show that they agree.
      assert.equal(dossier.client_id, offer.client_id, String(offer.title));
      assert.equal(dossier.power_kw, offer.power_kw, String(offer.title));
    }
  });

  test('a client’s courtesy title follows the first name', async () => {
    const courtesies = new Map<string, Set<string>>();
    for (const client of await listed('clients')) {
      // Captures the courtesy title and the first name. The space after the first name is
      // required, so something must follow it: 'Mme Clarisse' alone does not match. Names of any
      // other form, such as an organisation's, are skipped.
      const named = /^(M\.|Mme) (\S+) /.exec(String(client.name));
      if (named === null) continue;
      const [, courtesy, first] = named;
      // Collects the courtesy titles met for each first name. `add` returns the set itself, so a
      // new set and an existing one are stored the same way.
      courtesies.set(first, (courtesies.get(first) ?? new Set()).add(courtesy));
      assert.ok(!String(client.contact_name).includes('·'), String(client.contact_name));
    }
    // Makes sure the pattern matched enough different first names for the next check to mean
    // something.
    assert.ok(courtesies.size >= 10);
    for (const [first, seen] of courtesies) {
      // Two entries here would mean that the same first name appears once with 'M.' and once with
      // 'Mme'.
      assert.equal(seen.size, 1, `${first}: ${[...seen].join(' and ')}`);
    }
    for (const [first, courtesy] of [
      ['Clarisse', 'Mme'],
      ['Mariama', 'Mme'],
      ['Kadiatou', 'Mme'],
      ['Souleymane', 'M.'],
      ['Boubacar', 'M.'],
      ['Ousmane', 'M.'],
    ]) {
      const seen = courtesies.get(first);
      // A listed first name that no client bears is passed over; the list fixes the title to use,
      // not who must exist.
      if (seen !== undefined) assert.deepEqual([...seen], [courtesy], first);
    }
  });
});

describe('a data folder seeded with the old demo names', () => {
  const data = (id: string): Row =>
    JSON.parse(
      (db.prepare('SELECT data FROM records WHERE id = ?').get(id) as { data: string }).data,
    ) as Row;
  // Merges the changes into the stored JSON, so fields not named keep their value. The revision
  // moves only when asked, which lets a test choose between content still as seeded and a record
  // someone has edited since.
  const write = (id: string, changes: Row, revisionUp = false) => {
    db.prepare(
      `UPDATE records SET data = ?${revisionUp ? ', revision = revision + 1' : ''} WHERE id = ?`,
    ).run(JSON.stringify({ ...data(id), ...changes }), id);
  };
  // Returns the id from the first row. A query that finds nothing throws here, so the test stops
  // before it writes anything.
  const first = (sql: string): string => (db.prepare(sql).get() as { id: string }).id;

  test('is mended once, except where someone has changed the records since', () => {
    // Four records play different parts: `woman`, her dossier `named` and `offer` are to be
    // mended, while `edited` and `kept` are to be left alone.
    const woman = first(
      "SELECT id FROM records WHERE resource = 'clients' AND json_extract(data, '$.name') LIKE 'Mme Clarisse %'",
    );
    const named = first(
      `SELECT id FROM records WHERE resource = 'dossiers' AND json_extract(data, '$.client_id') = '${woman}'`,
    );
    const edited = first(
      "SELECT id FROM records WHERE resource = 'clients' AND json_extract(data, '$.name') LIKE 'Mme Mariama %'",
    );
    const offer = first(
      "SELECT id FROM records WHERE resource = 'commercial_offers' ORDER BY id LIMIT 1",
    );
    const kept = first(
      "SELECT id FROM records WHERE resource = 'commercial_offers' ORDER BY id LIMIT 1 OFFSET 1",
    );
    // Copied before any write, as these values are what the mended records are compared with.
    const fresh = { woman: data(woman), named: data(named), offer: data(offer), kept: data(kept) };
    // A client other than the offer's own, so that the wrong link can be told from the right one
    // afterwards.
    const other = first(
      `SELECT id FROM records WHERE resource = 'clients' AND id <> '${String(fresh.offer.client_id)}'`,
    );
    const oldName = String(fresh.woman.name).replace(/^Mme /, 'M. ');
    // As the first seed wrote them.
    write(woman, { name: oldName });
    write(named, {
      title: String(fresh.named.title).replace(String(fresh.woman.name), oldName),
    });
    // Gets the same old courtesy title as `woman` but with a higher revision. That is the
    // difference that must keep the step away from it.
    write(edited, { name: String(data(edited).name).replace(/^Mme /, 'M. ') }, true);
    write(offer, {
      title: 'Offre 60 kW · Centre de santé Kora',
      client_id: other,
      power_kw: 60,
      code: 'LEL-16',
      solution: 'Shared Savings',
    });
    // Someone gave this offer a title of their own: it is theirs to keep.
    write(kept, { title: 'Offre 60 kW · Centre de santé Kora', client_id: other, power_kw: 60 });
    // Changes the title alone; the wrong client and the 60 kW from the line above remain. The
    // revision has not moved, so it is the title that marks this offer as someone's own.
    write(kept, { title: 'Offre révisée · Centre de santé Kora' });
    // This settings row records that the step has been done. With it in place, the run below would
    // skip the step.
    db.prepare("DELETE FROM settings WHERE key = 'content:demo-names'").run();

    const now = () => new Date('2026-12-21T10:00:00Z');
    assert.deepEqual(runContentSteps(db, now, [demoNamesStep]), ['content:demo-names']);
    assert.equal(data(woman).name, fresh.woman.name);
    assert.equal(data(named).title, fresh.named.title);
    // Still 'M.': a record with a later revision is not touched, even where its title is the old
    // one.
    assert.match(String(data(edited).name), /^M\. Mariama /);
    const mended = data(offer);
    assert.equal(mended.title, fresh.offer.title);
    assert.equal(mended.client_id, fresh.offer.client_id);
    assert.equal(mended.power_kw, fresh.offer.power_kw);
    // The code is checked by its form and by no longer being the old one; it is not compared with
    // the one the fresh offer had.
    assert.match(String(mended.code), /^LEL-\d\d$/);
    assert.notEqual(mended.code, 'LEL-16');
    assert.equal(data(kept).title, 'Offre révisée · Centre de santé Kora');
    // The link stays as well, so the step leaves the offer whole and does not mend it in part.
    assert.equal(data(kept).client_id, other);

    // The first run has put the settings row back, so nothing is left to do.
    assert.deepEqual(runContentSteps(db, now, [demoNamesStep]), []);
  });
});
