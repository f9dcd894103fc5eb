/**
 * The matrix of directions: for each ordered pair, whether the consulting direction (row) sees the
 * consulted one (column), and the latest grants between them. A pair is "internal" on the
 * diagonal, "global" for the general management, "named" while at least one approved person of
 * the row holds a grant in force on the column, and "blocked" otherwise.
 */
import type { Json, JsonMap, ServiceContext } from '../context.ts';
import { recordLabel } from '../records/recordLabel.ts';
import { badRequest } from '../errors.ts';
import { directionsOf, generalManagement, today } from './accessCommon.ts';
import {
  grantAnswer,
  shareableFields,
  shareableModules,
  type GrantRow,
} from './directionGrants.ts';

/** Grants per page of the matrix answer, the latest first. */
export const matrixGrantsPerPage = 50;
export const betweenRecordLimit = 200;

export function directionMatrix(context: ServiceContext, page = 1): JsonMap {
  const db = context.db;
  const directions = directionsOf(db);
  const day = today(context.now());
  // People in force on a grant in force, counted once per (their direction, target).
  const named = db
    .prepare(
      `SELECT u.direction_id AS source, g.target_direction AS target, COUNT(DISTINCT u.id) AS count
       FROM direction_grants g
       JOIN direction_grant_participants p ON p.grant_id = g.id AND p.active = 1 AND p.requires_review = 0
       JOIN users u ON u.id = p.user_id AND u.active = 1 AND u.holds_access = 1
       WHERE g.status = 'active'
         AND (g.starts_on IS NULL OR g.starts_on <= @day)
         AND (g.expires_on IS NULL OR g.expires_on >= @day)
         AND u.direction_id IS NOT NULL AND u.direction_id <> g.target_direction
       GROUP BY u.direction_id, g.target_direction`,
    )
    .all({ day }) as { source: string; target: string; count: number }[];
  const counts = new Map(named.map((row) => [`${row.source}>${row.target}`, row.count]));
  const cells: Json[] = [];
  for (const source of directions) {
    for (const target of directions) {
      const count = counts.get(`${source.id}>${target.id}`) ?? 0;
      let state = 'blocked';
      if (source.id === target.id) state = 'internal';
      else if (source.id === generalManagement) state = 'global';
      else if (count > 0) state = 'named';
      cells.push({ source: source.id, target: target.id, state, namedAccessCount: count });
    }
  }
  const total = (db.prepare('SELECT COUNT(*) AS n FROM direction_grants').get() as { n: number }).n;
  const rows = db
    .prepare('SELECT * FROM direction_grants ORDER BY updated DESC, id DESC LIMIT ? OFFSET ?')
    .all(matrixGrantsPerPage, (page - 1) * matrixGrantsPerPage) as GrantRow[];
  const totalPages = Math.max(1, Math.ceil(total / matrixGrantsPerPage));
  const people = db
    .prepare(
      `SELECT id, name, direction_id, level FROM users
       WHERE holds_access = 1 AND active = 1 AND confirmed = 1 ORDER BY name, id`,
    )
    .all() as JsonMap[];
  return {
    directions: directions.map((row) => ({ id: row.id, name: row.name })),
    cells,
    grants: rows.map((row) => grantAnswer(db, row)),
    page,
    totalPages,
    totalItems: total,
    // More grants on the next pages.
    truncated: page < totalPages,
    people,
    modules: shareableModules(context),
  };
}

/** The records of a module in the target direction and the fields that may be shared. */
export function betweenOptions(context: ServiceContext, resource: string, target: string): JsonMap {
  if (!shareableModules(context).some((module) => module.id === resource)) {
    throw badRequest('Ce module ne se partage pas entre directions.', {
      resource: { message: 'Module non partageable.' },
    });
  }
  const fields = shareableFields(context, resource);
  if (target === '') return { items: [], fields, truncated: false };
  if (!directionsOf(context.db).some((row) => row.id === target)) {
    throw badRequest('Cette direction n’existe pas.', {
      target_direction: { message: 'Direction inconnue.' },
    });
  }
  const page = context.records.list(resource, {
    page: 1,
    perPage: betweenRecordLimit,
    sort: '-updated',
    filter: { sql: 'r.direction_id = ?', params: [target] },
  });
  return {
    // Records of the same label are told apart by their reference, else their status.
    items: page.items.map((record) => ({
      id: record.id,
      label: recordLabel(record.data, record.id),
      reference: textOrNull(record.data.reference),
      status: textOrNull(record.data.status),
    })),
    fields,
    truncated: page.totalItems > betweenRecordLimit,
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
