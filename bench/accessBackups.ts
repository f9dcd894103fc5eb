// Benchmark: the cost of the access backups as the configuration grows, in process.
//   - size of one backup file (sealed, compressed) beside the plain JSON it holds,
//   - time to capture, write, read back and verify one backup (median of the writes),
//   - size of the backup folder after many changes (automatic backups rotate, unchanged ones are
//     skipped), at 1 000 and 6 800 record grants.
//   node --import tsx bench/accessBackups.ts      (ZUNA_BENCH_WRITES=n per size; 15 by default)
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/src/app.ts';
import { accessVault } from '../service/src/accessAdmin/accessChangeBackup.ts';
import { captureSnapshot } from '../service/src/accessAdmin/accessSnapshot.ts';

const writes = Math.max(5, Number.parseInt(process.env.ZUNA_BENCH_WRITES ?? '15', 10) || 15);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const dataDir = mkdtempSync(join(tmpdir(), 'zuna-bench-backups-'));
const app = await buildApp({ dataDir, seedPassword: 'banc-essai-sauvegardes-2026' });
try {
  const context = app.zuna.context;
  const db = context.db;
  const vault = accessVault(context);
  const record = db
    .prepare("SELECT id FROM records WHERE resource = 'clients' LIMIT 1")
    .pluck()
    .get();
  const insert = db.prepare(
    `INSERT INTO record_access (id, title, resource, record_id, assignees, actions, created, updated)
     VALUES (?, ?, 'clients', ?, '["usr000000000003"]', '["discover","read"]', ?, ?)`,
  );
  let made = 0;
  const folder = () =>
    readdirSync(join(dataDir, 'access-backups')).reduce(
      (sum, name) => sum + statSync(join(dataDir, 'access-backups', name)).size,
      0,
    );
  for (const grants of [1000, 6800]) {
    db.transaction(() => {
      const at = new Date().toISOString();
      for (; made < grants; made += 1)
        insert.run(`rac${String(made).padStart(12, '0')}`, `Accès ${made}`, record, at, at);
    })();
    const plain = Buffer.byteLength(JSON.stringify(captureSnapshot(db)));
    const times: number[] = [];
    let last = '';
    for (let round = 0; round < writes; round += 1) {
      // One more grant each time, so that no write is skipped as unchanged.
      insert.run(`rax${grants}${round}`, `Accès ${round}`, record, 'x', 'x');
      const start = process.hrtime.bigint();
      last = vault.write(captureSnapshot(db), 'Banc', null, 'automatic').id;
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    const file = statSync(join(dataDir, 'access-backups', `${last}.bin`)).size;
    const start = process.hrtime.bigint();
    vault.write(captureSnapshot(db), 'Banc', null, 'automatic');
    const skipped = Number(process.hrtime.bigint() - start) / 1e6;
    console.log(
      `${String(grants).padStart(5)} grants: JSON ${(plain / 1e6).toFixed(2)} MB, file ${(file / 1e6).toFixed(3)} MB (${(plain / file).toFixed(1)}× smaller), write median ${median(times).toFixed(1)} ms, unchanged ${skipped.toFixed(1)} ms, folder ${(folder() / 1e6).toFixed(2)} MB`,
    );
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
