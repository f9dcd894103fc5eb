// Benchmark: how the busiest reads grow with the size of a list, with the answer cache off (what
// every read costs right after any write). The seeded service gains +0, +1k, +10k and +100k
// clients (and as many tasks), copies of the seeded ones spread over the same owners, units and
// directions, and at each size these are timed through `inject` (no network), each the median of
// ZUNA_BENCH_RUNS (15):
//   - list:     the first page of the clients, as the administrator sees it;
//   - rights:   the same page for the commercial account (a rights filter by unit and owner);
//   - sorted:   the administrator's first page sorted by a data field (`sort=name`);
//   - deep:     the administrator's page in the middle of the list;
//   - deepSorted: a page a third of the way into the commercial account's list sorted by name;
//   - today:    the counts of the today board (`overview`), for the commercial account;
//   - todayTasks: the tasks the today board reads (the person's own open ones first).
//   node --import tsx bench/recordGrowth.ts
// The last column gives each time at +100k over its time at +1k.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../service/src/app.ts';

const runs = Math.max(3, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '15', 10) || 15);
const steps = [0, 1_000, 10_000, 100_000];
const password = 'mot-de-passe-banc-2026';
const api = '/davi/platform/api';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-growth-'));
const app = await buildApp({ dataDir, seedPassword: password, answerCache: false });
const db = app.zuna.context.db;

async function signIn(email: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: `${api}/collections/users/auth-with-password`,
    payload: { identity: email, password },
  });
  if (answer.statusCode !== 200) throw new Error(`sign-in of ${email}: ${answer.body}`);
  return (answer.json() as { token: string }).token;
}

const admin = await signIn('admin@orvantis.example');
const commercial = await signIn('commercial@orvantis.example');

type Model = {
  data: string;
  owner_id: string | null;
  department_id: string | null;
  direction_id: string | null;
  status: string | null;
};
/** Both lists grow: the clients, and the tasks the today board reads. */
const grown = ['clients', 'tasks'] as const;
const seeded = Object.fromEntries(
  grown.map((resource) => [
    resource,
    db
      .prepare(
        'SELECT data, owner_id, department_id, direction_id, status FROM records WHERE resource = ?',
      )
      .all(resource) as Model[],
  ]),
) as Record<(typeof grown)[number], Model[]>;

let added = 0;
function grow(to: number): void {
  const insert = db.prepare(
    `INSERT INTO records (id, resource, data, revision, owner_id, department_id, direction_id,
       status, created_by, created, updated)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  db.transaction(() => {
    for (; added < to; added += 1) {
      const time = new Date(Date.UTC(2024, 0, 1) + added * 60_000).toISOString();
      for (const resource of grown) {
        const models = seeded[resource];
        const model = models[added % models.length];
        const data = JSON.parse(model.data) as Record<string, unknown>;
        if (resource === 'clients') data.name = `${String(data.name)} ${added}`;
        insert.run(
          `rec_growth_${resource}${String(added).padStart(7, '0')}`,
          resource,
          JSON.stringify(data),
          model.owner_id,
          model.department_id,
          model.direction_id,
          model.status,
          time,
          time,
        );
      }
    }
  })();
  db.pragma('optimize');
}

async function timed(url: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = process.hrtime.bigint();
    const answer = await app.inject({
      method: 'GET',
      url: `${api}${url}`,
      headers: { authorization: token },
    });
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    if (run > 0) times.push(elapsed);
  }
  return median(times);
}

type Row = Record<string, number>;
const table: { step: number; total: number; row: Row }[] = [];
for (const step of steps) {
  grow(step);
  const total = (
    db.prepare("SELECT COUNT(*) AS n FROM records WHERE resource = 'clients'").get() as {
      n: number;
    }
  ).n;
  const middlePage = Math.max(1, Math.floor(total / 50 / 2));
  const row: Row = {
    list: await timed('/zuna/clients', admin),
    rights: await timed('/zuna/clients', commercial),
    sorted: await timed('/zuna/clients?sort=name', admin),
    deep: await timed(`/zuna/clients?page=${middlePage}`, admin),
    deepSorted: await timed(
      `/zuna/clients?page=${Math.max(1, Math.floor(middlePage / 3))}&sort=-name`,
      commercial,
    ),
    today: await timed('/zuna/overview', commercial),
    todayTasks: await timed('/zuna/tasks', commercial),
  };
  table.push({ step, total, row });
  console.log(
    `+${step.toLocaleString('en')} (${total} clients): ` +
      Object.entries(row)
        .map(([name, ms]) => `${name} ${ms.toFixed(2)} ms`)
        .join(', '),
  );
}

const base = table.find((entry) => entry.step === 1_000);
const top = table.find((entry) => entry.step === 100_000);
if (base !== undefined && top !== undefined) {
  console.log(
    'ratio +100k / +1k: ' +
      Object.keys(top.row)
        .map((name) => `${name} ${(top.row[name] / base.row[name]).toFixed(2)}×`)
        .join(', '),
  );
}
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
