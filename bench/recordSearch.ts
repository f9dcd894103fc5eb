// Benchmark: searching a list against the list itself, at 100,000 clients. The service runs in
// this process (answers never kept, so that each request is computed), seeded, then grown with
// generated clients written through SQL (the search index follows by its triggers). For each
// account and each search, the list's first page and the search's first page are asked in turn,
// round after round (interleaved, so that the machine's noise falls on both), and the medians
// are printed with the ratio search / list.
//   node --import tsx bench/recordSearch.ts   (ZUNA_BENCH_RECORDS, 100000 by default;
//                                              ZUNA_BENCH_ROUNDS, 30 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../service/src/app.ts';

/**
 * Unset, zero or unreadable input falls back to 100,000, and anything lower than 1,000 is raised
 * to it: "0" gives 100,000, "500" gives 1,000.
 */
const total = Math.max(1000, Number(process.env.ZUNA_BENCH_RECORDS ?? '100000') || 100000);
const rounds = Math.max(3, Number(process.env.ZUNA_BENCH_ROUNDS ?? '30') || 30);
const password = 'mot-de-passe-banc-essai';
const api = '/davi/platform/api';

const firstNames = ['Aminata', 'Moussa', 'Fatou', 'Ibrahim', 'Awa', 'Seydou', 'Mariam', 'Oumar'];
const lastNames = ['Ouédraogo', 'Traoré', 'Koné', 'Diallo', 'Sawadogo', 'Coulibaly', 'Kaboré'];
const cities = ['Ouagadougou', 'Bobo-Dioulasso', 'Koudougou', 'Banfora', 'Kaya', 'Dédougou'];

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. With 30 rounds it averages the values at indices 14 and 15; an empty
 * array would give NaN, which the minimum of 3 rounds rules out.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-bench-search-'));
  const app = await buildApp({
    dataDir,
    seedPassword: password,
    webRoot: null,
    answerCache: false,
  });
  try {
    const { context } = app.zuna;
    const db = context.db;
    const existing = db
      .prepare(
        "SELECT owner_id, department_id, direction_id FROM records WHERE resource = 'clients'",
      )
      .all() as {
      owner_id: string | null;
      department_id: string | null;
      direction_id: string | null;
    }[];
    // Seeded clients count towards the total, so 40 of them and a total of 100,000 leave 99,960 to
    // write. At least one must exist, since the loop below copies its facts from them.
    const grown = Math.max(0, total - existing.length);
    const insert = db.prepare(
      `INSERT INTO records (id, resource, data, revision, owner_id, department_id, direction_id,
         status, created, updated) VALUES (?, 'clients', ?, 0, ?, ?, ?, ?, ?, ?)`,
    );
    const started = performance.now();
    // One transaction commits all the rows together instead of once per insert; the trailing call
    // is what runs it.
    db.transaction(() => {
      for (let n = 0; n < grown; n += 1) {
        // Facts copied from a seeded client, so that each account sees its own share of them.
        const facts = existing[n % existing.length];
        // Stamps lie one second apart, so sorting by `updated` has no ties among the generated
        // rows, and the last one written comes first.
        const stamp = new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
        // The last name moves on every 8 rows, so all 56 pairs occur before one repeats: n = 9
        // gives "Moussa Traoré 9". The divisors 8, 7 and 6 are the lengths of the arrays above and
        // must change with them.
        const name = `${firstNames[n % 8]} ${lastNames[(n >> 3) % 7]} ${n}`;
        // Owner, department and status are repeated in the columns of the insert below, and both
        // places must agree. One row in 50 carries the note that holds "Relance", which keeps that
        // search selective.
        const data = {
          name,
          client_type: 'individual',
          status: 'active',
          contact_name: `${firstNames[(n >> 2) % 8]} ${lastNames[n % 7]}`,
          phone: `+226 70 ${String(n).padStart(6, '0')}`,
          email: `client${n}@exemple.bf`,
          city: cities[n % 6],
          site_address: `Secteur ${n % 30}, rue ${n % 997}`,
          user_id: facts.owner_id,
          department_id: facts.department_id,
          notes: n % 50 === 0 ? 'Relance prévue après la visite technique.' : '',
        };
        insert.run(
          `bch${String(n).padStart(12, '0')}`,
          JSON.stringify(data),
          facts.owner_id,
          facts.department_id,
          facts.direction_id,
          'active',
          stamp,
          stamp,
        );
      }
    })();
    // Includes the index upkeep, as the triggers run inside the transaction.
    const writeMs = performance.now() - started;
    console.log(
      `${total} clients (${grown} written with their index in ${(writeMs / 1000).toFixed(1)} s)`,
    );

    const signIn = async (email: string) => {
      const answer = await app.inject({
        method: 'POST',
        url: `${api}/collections/users/auth-with-password`,
        payload: { identity: email, password },
      });
      return (answer.json() as { token: string }).token;
    };
    // The clock stops before the status check and the JSON parsing, so neither counts. A status
    // other than 200 throws and ends the whole benchmark, so that a quick error never passes for a
    // fast answer.
    const timed = async (token: string, url: string): Promise<{ ms: number; items: number }> => {
      const start = performance.now();
      const answer = await app.inject({
        method: 'GET',
        url: `${api}${url}`,
        headers: { authorization: token },
      });
      const ms = performance.now() - start;
      if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
      return { ms, items: (answer.json() as { totalItems: number }).totalItems };
    };

    // The search URL is this one plus `q`, so the ratio reflects the search alone.
    const list = '/zuna/clients?page=1&perPage=50&sort=-updated';
    // In turn: an unaccented start of a name, a name with a city, a word from the notes, a single
    // letter, and a text no generated client contains.
    const searches = ['oued', 'Ouédraogo Koudougou', 'relance', 'a', 'zzzz'];
    console.log('account      search                 found   list ms  search ms  ratio');
    for (const email of ['admin@orvantis.example', 'commercial@orvantis.example']) {
      const token = await signIn(email);
      for (const text of searches) {
        const url = `${list}&q=${encodeURIComponent(text)}`;
        const listTimes: number[] = [];
        const searchTimes: number[] = [];
        let found = 0;
        let listed = 0;
        // No round is dropped as a warm-up; the median keeps a few slow first requests from
        // weighing on the result.
        for (let round = 0; round < rounds; round += 1) {
          const a = await timed(token, list);
          const b = await timed(token, url);
          listTimes.push(a.ms);
          searchTimes.push(b.ms);
          listed = a.items;
          found = b.items;
        }
        const listMs = median(listTimes);
        const searchMs = median(searchTimes);
        console.log(
          `${email.split('@')[0].padEnd(12)} ${JSON.stringify(text).padEnd(22)} ${String(found).padStart(6)}/${listed} ${listMs.toFixed(2).padStart(8)} ${searchMs.toFixed(2).padStart(10)} ${(searchMs / listMs).toFixed(2).padStart(6)}`,
        );
      }
    }
  } finally {
    // The service closes before its data folder is deleted, also when a request has thrown.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
