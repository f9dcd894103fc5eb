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

/** The facts of a record that lists filter and sort on, as the records view names them. */
const factColumns = [
  'owner_id',
  'department_id',
  'direction_id',
  'status',
  'archived',
  'created',
  'updated',
] as const;

/** Removes a record's words (its row is kept: its search id names its next words too). */
function forgetSql(resource: string, id: string): string {
  return `DELETE FROM record_search WHERE rowid =
      (SELECT search_id FROM record_search_rows WHERE resource = ${resource} AND id = ${id});`;
}

/**
 * (Re)writes a record's row and words. `facts` is a SELECT of the record's resource, id, facts
 * and data, in the order of `factColumns`; it names exactly one row.
 */
function indexSql(resource: string, id: string, facts: string, words: string): string {
  const columns = ['resource', 'id', ...factColumns].join(', ');
  const updates = factColumns.map((column) => `${column} = excluded.${column}`).join(', ');
  return `INSERT INTO record_search_rows (${columns}) ${facts}
      ON CONFLICT (resource, id) DO UPDATE SET ${updates};
    ${forgetSql(resource, id)}
    INSERT INTO record_search (rowid, words)
      SELECT search_id, coalesce(${words}, '') FROM record_search_rows
       WHERE resource = ${resource} AND id = ${id};`;
}

function forgetAllSql(resource: string, id: string): string {
  return `${forgetSql(resource, id)}
  DELETE FROM record_search_rows WHERE resource = ${resource} AND id = ${id};`;
}

function genericTriggers(): string {
  const facts = `SELECT NEW.resource, NEW.id, ${factColumns.map((c) => `NEW.${c}`).join(', ')} WHERE true`;
  const index = indexSql('NEW.resource', 'NEW.id', facts, wordsOf('NEW.resource', 'NEW.data'));
  return `
CREATE TRIGGER records_search_insert AFTER INSERT ON records BEGIN
  ${index}
END;
CREATE TRIGGER records_search_update AFTER UPDATE ON records BEGIN
  ${forgetAllSql('OLD.resource', 'OLD.id')}
  ${index}
END;
CREATE TRIGGER records_search_delete AFTER DELETE ON records BEGIN
  ${forgetAllSql('OLD.resource', 'OLD.id')}
END;`;
}

/** Resources kept in tables of their own: their facts and words are read through the view. */
function tableTriggers(resource: string, table: string): string {
  const name = `'${resource}'`;
  const facts = `SELECT v.resource, v.id, ${factColumns.map((c) => `v.${c}`).join(', ')}
      FROM all_records v WHERE v.resource = ${name} AND v.id = NEW.id`;
  const viewWords = wordsOf(
    name,
    `(SELECT v.data FROM all_records v WHERE v.resource = ${name} AND v.id = NEW.id)`,
  );
  const index = indexSql(name, 'NEW.id', facts, viewWords);
  return `
CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN
  ${index}
END;
CREATE TRIGGER ${table}_search_update AFTER UPDATE ON ${table} BEGIN
  ${forgetAllSql(name, 'OLD.id')}
  ${index}
END;
CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN
  ${forgetAllSql(name, 'OLD.id')}
END;`;
}

/** Every stored record's row and words. */
const fillSql = `
INSERT INTO record_search_rows (resource, id, ${factColumns.join(', ')})
  SELECT resource, id, ${factColumns.join(', ')} FROM all_records;
INSERT INTO record_search (rowid, words)
  SELECT k.search_id, coalesce(${wordsOf('r.resource', 'r.data')}, '')
    FROM all_records r JOIN record_search_rows k ON k.resource = r.resource AND k.id = r.id;`;

/** Fills the index from every stored record (at creation, and after a seed writes the catalogue). */
export function rebuildRecordSearch(db: Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM record_search; DELETE FROM record_search_rows;');
    db.exec(fillSql);
  })();
}

/**
 * The words, and beside them a small copy of each record's facts: a search filters and sorts
 * the records it matches on these rows, and reads whole records for its page only (reading every
 * matched record would cost a search that matches many records more than the list itself).
 */
export const recordSearchSchema = `
CREATE TABLE record_search_rows (
  search_id INTEGER PRIMARY KEY,
  resource TEXT NOT NULL,
  id TEXT NOT NULL,
  owner_id TEXT,
  department_id TEXT,
  direction_id TEXT,
  status TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  UNIQUE (resource, id)
);
CREATE VIRTUAL TABLE record_search USING fts5(words, tokenize = "unicode61 remove_diacritics 2", prefix = "1 2 3");
${genericTriggers()}
${Object.entries(tableStorage)
  .map(([resource, storage]) => tableTriggers(resource, storage.table))
  .join('\n')}
${fillSql}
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
 * The MATCH expression of the resource's records whose words match, for a list to read through
 * `record_search_rows`; null when the text holds no word, which matches nothing (a search for
 * "—" finds no record).
 */
export function searchMatching(resource: string, text: string): SqlFilter | null {
  const match = searchMatch(text);
  if (match === null) return null;
  return { sql: 'record_search MATCH ? AND r.resource = ?', params: [match, resource] };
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
