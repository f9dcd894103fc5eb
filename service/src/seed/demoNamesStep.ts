/**
 * Brings a data folder seeded before the demo names were put right in line with a fresh seed:
 * an individual client's courtesy title follows the first name ("Mme Clarisse …"), the titles
 * that name such a client follow it, and each commercial offer names the client of its own
 * dossier, with that client and that dossier's power. The fresh seed's values are computed again
 * (the generator is deterministic) and written only where the stored value is still the old
 * seed's one, so that what people changed since stays as they left it.
 */
import type { Database } from 'better-sqlite3';
import type { JsonMap } from '../context.ts';
import { codeForPower } from '../v83/v83Content.ts';
import { demoRecords } from './businessRecords.ts';
import type { ContentStep } from './contentSteps.ts';
import type { SeedRecord } from './seedWriter.ts';

type Stored = { data: JsonMap; revision: number };

const offerTitle = /^Offre (\d+(?:[.,]\d+)?) kW · /;

/** The first occurrence of `before` as a whole " · "-separated part of `text`, replaced. */
function renamedIn(text: string, before: string, after: string): string {
  const parts = [` · ${before} · `, ` · ${before}`];
  for (const part of parts) {
    const at = text.indexOf(part);
    if (at === -1) continue;
    if (part.endsWith(' · ') || at + part.length === text.length) {
      return text.slice(0, at) + part.replace(before, after) + text.slice(at + part.length);
    }
  }
  return text;
}

function mendDemoNames(db: Database, now: Date): void {
  const seeded = demoRecords(now).writer.records;
  const read = db.prepare('SELECT data, revision FROM records WHERE id = ? AND resource = ?');
  const write = db.prepare('UPDATE records SET data = ? WHERE id = ?');
  const stored = (record: SeedRecord): Stored | null => {
    const row = read.get(record.id, record.resource) as
      { data: string; revision: number } | undefined;
    return row === undefined
      ? null
      : { data: JSON.parse(row.data) as JsonMap, revision: row.revision };
  };
  const save = (id: string, data: JsonMap) => write.run(JSON.stringify(data), id);

  // Clients nobody has edited since the seed (an edit raises the revision) take the fresh names.
  const renamed = new Map<string, { before: string; after: string }>();
  const names = new Map<string, string>();
  for (const client of seeded.filter((record) => record.resource === 'clients')) {
    const row = stored(client);
    if (row === null) continue;
    names.set(client.id, String(row.data.name));
    if (row.revision !== client.revision) continue;
    const { name, contact_name: contact } = client.data;
    if (row.data.name === name && row.data.contact_name === contact) continue;
    renamed.set(client.id, { before: String(row.data.name), after: String(name) });
    names.set(client.id, String(name));
    save(client.id, { ...row.data, name, contact_name: contact });
  }

  // Titles that name a renamed client, where they still read as the seed wrote them.
  for (const record of seeded) {
    const change = renamed.get(String(record.data.client_id ?? ''));
    if (change === undefined || record.resource === 'commercial_offers') continue;
    const key = typeof record.data.title === 'string' ? 'title' : 'subject';
    const fresh = record.data[key];
    if (typeof fresh !== 'string') continue;
    const row = stored(record);
    if (row === null) continue;
    if (
      row.data[key] === renamedIn(fresh, change.after, change.before) &&
      row.data[key] !== fresh
    ) {
      save(record.id, { ...row.data, [key]: fresh });
    }
  }

  // Offers still linked to the seed's dossier whose title names no client of theirs.
  for (const offer of seeded.filter((record) => record.resource === 'commercial_offers')) {
    const row = stored(offer);
    if (row === null || row.data.dossier_id !== offer.data.dossier_id) continue;
    const title = String(row.data.title ?? '');
    const client = names.get(String(row.data.client_id ?? ''));
    if (title === offer.data.title || (client !== undefined && title.endsWith(` · ${client}`))) {
      continue;
    }
    const titled = offerTitle.exec(title);
    if (titled === null) continue;
    const mended: JsonMap = {
      ...row.data,
      title: offer.data.title,
      client_id: offer.data.client_id,
    };
    // The power and the configuration code follow, unless someone set them apart from the title.
    const power = row.data.power_kw;
    if (typeof power === 'number' && String(power) === titled[1].replace(',', '.')) {
      mended.power_kw = offer.data.power_kw;
      const solution = String(row.data.solution ?? 'EaaS');
      if (row.data.code === codeForPower(power, solution)) {
        mended.code = codeForPower(Number(offer.data.power_kw), solution);
      }
    }
    save(offer.id, mended);
  }
}

export const demoNamesStep: ContentStep = { key: 'content:demo-names', run: mendDemoNames };
