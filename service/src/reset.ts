/** Wipes the data folder and seeds it again: `npm run service:reset`. */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, serviceEntries } from './db/database.ts';
import { ensureSeeded } from './seed/seed.ts';
import { describeSeed } from './seed/seedReport.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  // Whatever the service writes is for its own account only.
  process.umask(0o077);
  const settings = readSettings();
  // Only what the service itself keeps there: the data folder may hold other things.
  for (const name of serviceEntries) {
    rmSync(join(settings.dataDir, name), { recursive: true, force: true });
  }
  const db = openDatabase(settings.dataDir);
  try {
    const report = await ensureSeeded(db, {
      dataDir: settings.dataDir,
      password: settings.seedPassword,
      now: () => new Date(),
    });
    console.log(`Dossier des données remis à neuf : ${settings.dataDir}`);
    console.log(describeSeed(report));
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
