/**
 * The demo's shared project space: the technical manager leads it and opens two of their
 * direction's dossiers to the commercial employee (active) and to a colleague whose assignment
 * changed (awaiting a central review). Runs inside the seed's transaction.
 */
import type { Database } from 'better-sqlite3';

/**
 * Looks up the demo accounts by email, picks up to two dossiers and writes one space with its
 * records and participants. If the lead, the commercial account or the dossiers are missing, it
 * returns before the first insert. Users and records must therefore be seeded beforehand.
 */
function userId(db: Database, email: string): string | null {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: string } | undefined;
  return row?.id ?? null;
}

function isoDay(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export function seedSharedSpaces(db: Database, now: Date): void {
  const lead = userId(db, 'technique@orvantis.example');
  const participant = userId(db, 'commercial@orvantis.example');
  const reviewed = userId(db, 'finance@orvantis.example');
  // The third account is not tested here because the space can exist without it.
  if (lead === null || participant === null) return;
  const leadDirection = (
    db.prepare('SELECT direction_id FROM users WHERE id = ?').get(lead) as {
      direction_id: string | null;
    }
  ).direction_id;
  // IS also matches null, where = would not: a lead without a direction gets dossiers without one.
  // Ordering by id keeps the choice repeatable.
  const dossiers = db
    .prepare(
      `SELECT id FROM records
       WHERE resource = 'dossiers' AND archived = 0 AND direction_id IS ?
       ORDER BY id LIMIT 2`,
    )
    .all(leadDirection) as { id: string }[];
  if (dossiers.length === 0) return;

  const stamp = now.toISOString();
  const expires = isoDay(new Date(now.getTime() + 90 * 86_400_000));
  // The id is fixed and is the primary key, so a second run on the same database fails on the
  // insert.
  const spaceId = 'spc000000000001';
  db.prepare(
    `INSERT INTO shared_spaces (id, title, resource, lead_id, expires_on, reason, status, revision,
       created, updated)
     VALUES (?, ?, 'dossiers', ?, ?, ?, 'active', 1, ?, ?)`,
  ).run(
    spaceId,
    'Centrale solaire de la clinique de Bouaké',
    lead,
    expires,
    'Étude et offre conjointes avec la direction commerciale',
    stamp,
    stamp,
  );
  const addRecord = db.prepare(
    'INSERT INTO shared_space_records (space_id, record_id, position) VALUES (?, ?, ?)',
  );
  dossiers.forEach((dossier, position) => addRecord.run(spaceId, dossier.id, position));
  const addParticipant = db.prepare(
    `INSERT INTO shared_space_participants (space_id, user_id, active, requires_review, position)
     VALUES (?, ?, ?, ?, ?)`,
  );
  addParticipant.run(spaceId, participant, 1, 0, 0);
  // Inactive and awaiting review: the lead sees this person in the list, but participation gives
  // them no view of the space.
  if (reviewed !== null) addParticipant.run(spaceId, reviewed, 0, 1, 1);
}
