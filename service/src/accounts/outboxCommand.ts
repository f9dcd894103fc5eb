/**
 * `npm run outbox -w service`: shows the messages the service would have mailed (password
 * resets), newest last, and marks them read. `--all` shows those already read too.
 */
import { openDatabase } from '../db/database.ts';
import { readSettings } from '../settings.ts';

interface OutboxRow {
  readonly id: string;
  readonly created: string;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  readonly read_at: string | null;
}

function main(): void {
  const all = process.argv.includes('--all');
  const db = openDatabase(readSettings().dataDir);
  try {
    const rows = db
      .prepare(
        `SELECT id, created, recipient, subject, body, read_at FROM outbox
         ${all ? '' : 'WHERE read_at IS NULL'} ORDER BY created`,
      )
      .all() as OutboxRow[];
    if (rows.length === 0) {
      console.log(
        all ? 'La boîte d’envoi est vide.' : 'Aucun nouveau message dans la boîte d’envoi.',
      );
      return;
    }
    for (const row of rows) {
      console.log(`— ${row.created} · à ${row.recipient}${row.read_at ? ' (déjà lu)' : ''}`);
      console.log(`  ${row.subject}`);
      console.log(row.body.replace(/^/gm, '  '));
      console.log('');
    }
    const mark = db.prepare('UPDATE outbox SET read_at = ? WHERE id = ? AND read_at IS NULL');
    const now = new Date().toISOString();
    db.transaction(() => rows.forEach((row) => mark.run(now, row.id)))();
  } finally {
    db.close();
  }
}

main();
