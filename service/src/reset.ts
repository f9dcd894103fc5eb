/** Wipes the data folder and seeds it again: `npm run service:reset`. */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { databaseFileName, openDatabase } from './db/database.ts';
import { ensureSeeded } from './seed/seed.ts';
import { describeSeed } from './seed/seedReport.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  // Only what the service itself keeps there: the data folder may hold other things.
  const owned = [
    databaseFileName,
    `${databaseFileName}-wal`,
    `${databaseFileName}-shm`,
    'file-link.key',
  ];
  for (const name of owned) {
    rmSync(join(settings.dataDir, name), { force: true });
  }
  rmSync(join(settings.dataDir, 'files'), { recursive: true, force: true });
  const db = openDatabase(settings.dataDir);
  try {
    const report = await ensureSeeded(db, {
      dataDir: settings.dataDir,
      password: settings.seedPassword,
      now: () => new Date(),
    });
    console.log(`Data folder reset: ${settings.dataDir}`);
    console.log(describeSeed(report));
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
