/** GET /api/zuna/options: the choices of every form, holding only what the person may see. */
import { jsonType } from '../http/answerCache.ts';
import type { Json, JsonMap, RoutePlugin, ServiceContext, Viewer } from '../context.ts';
import { recordLabel } from '../records/recordLabel.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/**
 * Bounds each query separately: the units, the people, the first page of records, and every lookup
 * through a link field.
 */
const optionLimit = 1000;

interface Option {
  readonly id: string;
  readonly label: string;
}

function units(context: ServiceContext, viewer: Viewer, kinds: readonly string[]): Option[] {
  // A null direction lifts the restriction through "? IS NULL", which is why the value is bound
  // twice below.
  const scoped = viewer.workspace.directionId;
  const rows = context.db
    .prepare(
      `SELECT o.id, o.name FROM org_units o JOIN unit_directions ud ON ud.unit_id = o.id
       WHERE o.active = 1 AND o.kind IN (SELECT value FROM json_each(?))
         AND (? IS NULL OR ud.direction_id = ?)
       ORDER BY o.position, o.name LIMIT ?`,
    )
    .all(JSON.stringify(kinds), scoped, scoped, optionLimit) as { id: string; name: string }[];
  return rows.map((row) => ({ id: row.id, label: row.name }));
}

/** People: the person's own direction, the leaders of the company, and whoever "members" shows. */
function people(context: ServiceContext, viewer: Viewer): Option[] {
  // 'r' must stay the alias of all_records in the query below, because the filter's SQL is pasted
  // into it.
  const filter = context.rights.visibleFilter(viewer, 'members', 'discover', 'r');
  const scoped = viewer.workspace.directionId;
  // The workspace's direction wins over the person's own. The leaders' branch tests scoped
  // instead, so it opens only when the workspace has no direction.
  const direction = scoped ?? viewer.person.directionId;
  // Placeholders are positional: the filter's parameters come first because its SQL stands before
  // the direction, scope and limit marks.
  const rows = context.db
    .prepare(
      `SELECT r.id, json_extract(r.data, '$.name') AS name FROM all_records r
       WHERE r.resource = 'members' AND json_extract(r.data, '$.active') = 1
         AND (${filter.sql} OR r.direction_id = ?
              OR (? IS NULL AND json_extract(r.data, '$.level') IN ('director', 'direction')))
       ORDER BY name LIMIT ?`,
    )
    .all(...filter.params, direction, scoped, optionLimit) as { id: string; name: string }[];
  return rows.map((row) => ({ id: row.id, label: row.name }));
}

/** The field kind that links to each option list of records. */
const linkKinds: Readonly<Record<string, string>> = {
  clients: 'client',
  contracts: 'contract',
  projects: 'project',
  partners: 'partner',
};

/**
 * The records of a module the person may pick: those they may discover, and those that the
 * records they may discover link to (the client of their installation), so that a form can name
 * the client of the work they do and a detail never shows a bare id.
 */
function records(context: ServiceContext, viewer: Viewer, resource: string): Option[] {
  // An unknown module gives an empty list before any filter or query is built for it.
  if (context.catalogue.get(resource) === undefined) return [];
  const page = context.records.list(resource, {
    page: 1,
    perPage: optionLimit,
    sort: '-updated',
    filter: context.rights.visibleFilter(viewer, resource, 'discover', 'r'),
  });
  // Keyed by id, so a record found again through a link is not listed twice, and insertion order
  // becomes the order of the choices.
  const options = new Map(
    page.items.map((record) => [record.id, recordLabel(record.data, record.id)] as const),
  );
  // A resource absent from linkKinds has no kind, so the loop runs over nothing and only the
  // discoverable page remains.
  const kind = linkKinds[resource];
  for (const source of kind === undefined ? [] : context.catalogue.keys()) {
    // Tested once per source, before its queries, so the links of a source already started are all
    // followed.
    if (options.size >= optionLimit) break;
    const links = (context.catalogue.get(source)?.fields ?? []).filter((f) => f.type === kind);
    if (links.length === 0 || !context.rights.can(viewer, source, 'discover')) continue;
    // This filter covers the linking records, not the linked ones: a client the person may not
    // discover is still added when a visible, unarchived record points to it.
    const filter = context.rights.visibleFilter(viewer, source, 'discover', 'r');
    for (const link of links) {
      // The key is quoted inside the JSON path, so a field "client" is read at $."client". IN
      // returns a target once however many records link to it.
      const rows = context.db
        .prepare(
          `SELECT t.id, t.data FROM all_records t WHERE t.resource = ? AND t.id IN (
             SELECT json_extract(r.data, ?) FROM all_records r
             WHERE r.resource = ? AND r.archived = 0 AND ${filter.sql}) LIMIT ?`,
        )
        .all(resource, `$."${link.key}"`, source, ...filter.params, optionLimit) as {
        id: string;
        data: string;
      }[];
      for (const row of rows) {
        // Here data is still JSON text and must be parsed, unlike the records of the page above.
        if (!options.has(row.id)) options.set(row.id, recordLabel(JSON.parse(row.data), row.id));
      }
    }
  }
  return [...options].map(([id, label]) => ({ id, label }));
}

function asJson(options: Option[]): Json[] {
  return options.map((option) => ({ id: option.id, label: option.label }));
}

/**
 * Units of kind 'direction' appear under both department and direction, while record is always an
 * empty list.
 */
export function optionsOf(context: ServiceContext, viewer: Viewer): JsonMap {
  return {
    department: asJson(units(context, viewer, ['direction', 'service'])),
    direction: asJson(units(context, viewer, ['direction'])),
    user: asJson(people(context, viewer)),
    client: asJson(records(context, viewer, 'clients')),
    contract: asJson(records(context, viewer, 'contracts')),
    project: asJson(records(context, viewer, 'projects')),
    partner: asJson(records(context, viewer, 'partners')),
    record: [],
  };
}

export const optionsRoutes: RoutePlugin = (app, context) => {
  app.get(
    '/api/zuna/options',
    { schema: routeSchema('GET /api/zuna/options') },
    async (request, reply) => {
      // The viewer is settled before the answer is looked up, since both the lookup and the
      // choices depend on who asks.
      const viewer = context.auth.requireViewer(request);
      // The choices are passed as a callback, so their queries run only if answerFor calls it.
      const bytes = context.answers.answerFor(viewer, request.url, () =>
        optionsOf(context, viewer),
      );
      return reply.type(jsonType).send(bytes);
    },
  );
};
