/**
 * Full-text search over every record: one SQLite FTS5 index of each record's naming and free-text
 * members, kept in step with the tables by triggers, so that no write path can forget it.
 *
 * Words are folded by the tokenizer itself (case, and accents with `remove_diacritics 2`), and
 * every word of a search is a prefix query: "oued" and "ouédr" both find "Ouédraogo". The text a
 * person types never reaches the MATCH expression as syntax: it is cut into words, and each word
 * is written as a quoted FTS5 string, bound as a parameter.
 */
import type { Database } from 'better-sqlite3';
import type { ServiceContext, SqlFilter, Viewer } from '../context.ts';
import { badRequest } from '../errors.ts';
import { tableStorage } from './tableStorage.ts';

/** Field kinds whose text is searched; sensitive fields never are. */
const searchedKinds = ['text', 'textarea', 'email'] as const;

/** The longest search text taken, and the most words of it used. */
export const searchTextLimit = 200;
export const searchWordLimit = 8;

/**
 * The searched words of one stored row, from its JSON members and the resource's field list.
 * `data` and `resource` are SQL expressions over the row (NEW.x in a trigger, a column in a select).
 */
function wordsOf(resource: string, data: string): string {
  const kinds = searchedKinds.map((kind) => `'${kind}'`).join(', ');
  return `(SELECT group_concat(j.value, ' ') FROM json_each(${data}) j
      JOIN resource_fields f ON f.resource = ${resource} AND f.key = j.key
     WHERE j.type = 'text' AND f.sensitive = 0 AND f.type IN (${kinds}))`;
}

/** Removes a record's entry (its key is kept: it names the record's next entry too). */
function forgetSql(resource: string, id: string): string {
  return `DELETE FROM record_search WHERE rowid =
      (SELECT search_id FROM record_search_keys WHERE resource = ${resource} AND record_id = ${id});`;
}

/** (Re)writes a record's entry from the words given. */
function indexSql(resource: string, id: string, words: string): string {
  return `INSERT INTO record_search_keys (resource, record_id) VALUES (${resource}, ${id})
      ON CONFLICT (resource, record_id) DO NOTHING;
    ${forgetSql(resource, id)}
    INSERT INTO record_search (rowid, words)
      SELECT search_id, coalesce(${words}, '') FROM record_search_keys
       WHERE resource = ${resource} AND record_id = ${id};`;
}

function genericTriggers(): string {
  return `
CREATE TRIGGER records_search_insert AFTER INSERT ON records BEGIN
  ${indexSql('NEW.resource', 'NEW.id', wordsOf('NEW.resource', 'NEW.data'))}
END;
CREATE TRIGGER records_search_update AFTER UPDATE OF data, resource ON records BEGIN
  ${forgetSql('OLD.resource', 'OLD.id')}
  ${indexSql('NEW.resource', 'NEW.id', wordsOf('NEW.resource', 'NEW.data'))}
END;
CREATE TRIGGER records_search_delete AFTER DELETE ON records BEGIN
  ${forgetSql('OLD.resource', 'OLD.id')}
  DELETE FROM record_search_keys WHERE resource = OLD.resource AND record_id = OLD.id;
END;`;
}

/** Resources kept in tables of their own: their words are read back through the records view. */
function tableTriggers(resource: string, table: string): string {
  const name = `'${resource}'`;
  const viewWords = wordsOf(
    name,
    `(SELECT v.data FROM all_records v WHERE v.resource = ${name} AND v.id = NEW.id)`,
  );
  return `
CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN
  ${indexSql(name, 'NEW.id', viewWords)}
END;
CREATE TRIGGER ${table}_search_update AFTER UPDATE ON ${table} BEGIN
  ${indexSql(name, 'NEW.id', viewWords)}
END;
CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN
  ${forgetSql(name, 'OLD.id')}
  DELETE FROM record_search_keys WHERE resource = ${name} AND record_id = OLD.id;
END;`;
}

/** Fills the index from every stored record (at creation, and after a seed writes the catalogue). */
export function rebuildRecordSearch(db: Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM record_search; DELETE FROM record_search_keys;');
    db.exec(`INSERT INTO record_search_keys (resource, record_id) SELECT resource, id FROM all_records;
      INSERT INTO record_search (rowid, words)
        SELECT k.search_id, coalesce(${wordsOf('r.resource', 'r.data')}, '')
          FROM all_records r JOIN record_search_keys k
            ON k.resource = r.resource AND k.record_id = r.id;`);
  })();
}

export const recordSearchSchema = `
CREATE TABLE record_search_keys (
  search_id INTEGER PRIMARY KEY,
  resource TEXT NOT NULL,
  record_id TEXT NOT NULL,
  UNIQUE (resource, record_id)
);
CREATE VIRTUAL TABLE record_search USING fts5(words, tokenize = "unicode61 remove_diacritics 2", prefix = "1 2 3");
${genericTriggers()}
${Object.entries(tableStorage)
  .map(([resource, storage]) => tableTriggers(resource, storage.table))
  .join('\n')}
INSERT INTO record_search_keys (resource, record_id) SELECT resource, id FROM all_records;
INSERT INTO record_search (rowid, words)
  SELECT k.search_id, coalesce(${wordsOf('r.resource', 'r.data')}, '')
    FROM all_records r JOIN record_search_keys k ON k.resource = r.resource AND k.record_id = r.id;
`;

/**
 * The MATCH expression of a search text: each word (letters and digits, as the tokenizer cuts
 * them) becomes a quoted prefix query, all of them required. Null when the text holds no word.
 */
export function searchMatch(text: string): string | null {
  const words = text
    .normalize('NFC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .slice(0, searchWordLimit);
  if (words.length === 0) return null;
  // Only letters and digits are left, so no quote can end a string early; doubling is kept anyway.
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' ');
}

/** The search text of a list request ("q"), or null when none was sent. */
export function searchText(value: unknown): string | null {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > searchTextLimit) {
    throw badRequest(`La recherche doit être un texte d’au plus ${searchTextLimit} caractères.`, {
      q: { message: 'Recherche trop longue.' },
    });
  }
  return value;
}

/**
 * The ids of the resource's records whose words match, as a list reads them ("record_id"); null
 * when the text holds no word, which matches nothing (a search for "—" finds no record).
 */
export function searchMatching(resource: string, text: string): SqlFilter | null {
  const match = searchMatch(text);
  if (match === null) return null;
  return {
    sql: `SELECT k.record_id FROM record_search
        JOIN record_search_keys k ON k.search_id = record_search.rowid
       WHERE record_search MATCH ? AND k.resource = ?`,
    params: [match, resource],
  };
}

/** Words as the index reads them: accents and case set aside, cut at every other character. */
export function foldedWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** True when every word of the search begins a word of the text. */
export function wordsMatch(search: string, text: string): boolean {
  const words = foldedWords(text);
  return foldedWords(search)
    .slice(0, searchWordLimit)
    .every((wanted) => words.some((word) => word.startsWith(wanted)));
}

/**
 * Records shared with the person by a grant between directions show only the grant's fields:
 * a search must not find them by a word of another field, which would tell what it holds. These
 * are the ids of such records whose shown fields do not hold the words (left out of the search).
 */
export function withheldMatches(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
  search: string,
): string[] {
  const candidates = context.db
    .prepare(
      `SELECT DISTINCT j.value AS id FROM direction_grants g
         JOIN direction_grant_participants gp ON gp.grant_id = g.id AND gp.user_id = ?
         JOIN json_each(g.record_ids) j
        WHERE g.resource = ?`,
    )
    .all(viewer.person.id, resource) as { id: unknown }[];
  const definition = context.catalogue.get(resource);
  if (definition === undefined) return [];
  const searched = new Set(
    definition.fields
      .filter(
        (field) => !field.sensitive && (searchedKinds as readonly string[]).includes(field.type),
      )
      .map((field) => field.key),
  );
  const withheld: string[] = [];
  for (const { id } of candidates) {
    if (typeof id !== 'string') continue;
    const record = context.records.get(resource, id);
    if (record === undefined) continue;
    const shown = context.rights.visibleFields(viewer, resource, record);
    if (shown === null) continue;
    const text = [...shown]
      .filter((key) => searched.has(key))
      .map((key) => record.data[key])
      .filter((value): value is string => typeof value === 'string')
      .join(' ');
    if (!wordsMatch(search, text)) withheld.push(id);
  }
  return withheld;
}
