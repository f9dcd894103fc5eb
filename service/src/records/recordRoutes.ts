/** The generic record endpoints: list, detail, create and update for every resource. */
import type { Static } from '@sinclair/typebox';
import { records } from '@zuna/contract/schemas';
import type { FastifyRequest } from 'fastify';
import type { JsonMap, RoutePlugin, ServiceContext, StoredRecord, Viewer } from '../context.ts';
import { isAboutPerson, ownStatusChangeAllowed } from '../access/decisionStates.ts';
import { checkGrantTarget, grantTargetFields } from '../access/grantTargets.ts';
import { backedUpRecordChange } from '../accessAdmin/accessChangeBackup.ts';
import { requireGrantRoom } from '../access/grantLimit.ts';
import { offerResource, proposalReset } from '../access/offerWorkflow.ts';
import { checkIndicatorWrite } from '../organisation/indicatorRules.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { AnswerCache, jsonType } from '../http/answerCache.ts';
import { presentRecord, presentRecords } from './present.ts';
import { validateBody } from './validation.ts';
import { listQuery, listSnapshot, type ListQueryText } from './listQuery.ts';
import { searchMatching, searchText, withheldMatches } from './recordSearch.ts';
import { ownOpenTasksFirst } from '../today/ownTasksFirst.ts';
import { isoTime } from '../clock.ts';
import { routeSchema } from '../http/routeSchemas.ts';

type ResourceRequest = FastifyRequest<{ Params: Static<typeof records.ResourceParams> }>;

/**
 * An unknown id and a record the viewer may not discover both end in the same not-found error, so
 * the answer never reveals that the id exists. The detail and update handlers call this before
 * they ask for any further right.
 */
function visibleRecord(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
  id: string,
): StoredRecord {
  const record = context.records.get(resource, id);
  // A record the person may not discover does not exist for them.
  if (record === undefined || !context.rights.can(viewer, resource, 'discover', record)) {
    throw notFound();
  }
  return record;
}

/**
 * Only the keys of `after` are compared, so members left out of a partial write never count as
 * changed. A missing member equals null: {title: 'A'} against {title: 'B', note: null} gives
 * ['title']. Values are compared as JSON text, so the same list in another order counts as a
 * change.
 */
function changedKeys(before: JsonMap, after: JsonMap): string[] {
  return Object.keys(after).filter(
    (key) => JSON.stringify(before[key] ?? null) !== JSON.stringify(after[key] ?? null),
  );
}

/**
 * Starting values for a new record, set only for fields the resource defines. The department is
 * the viewer's unit, else their direction, else null.
 */
function creationDefaults(context: ServiceContext, viewer: Viewer, resource: string): JsonMap {
  const definition = context.catalogue.require(resource);
  const defaults: JsonMap = {};
  for (const field of definition.fields) {
    if (field.key === 'user_id' && field.type === 'user') defaults.user_id = viewer.person.id;
    if (field.key === 'department_id') {
      defaults.department_id = viewer.person.unitId ?? viewer.person.directionId ?? null;
    }
    // The order of `field.values` matters here: its first entry is the status a new record starts
    // from.
    if (field.key === 'status' && field.values.length > 0) defaults.status = field.values[0];
  }
  return defaults;
}

/**
 * Each handler resolves the viewer first, then the resource's definition. Reads go through
 * `context.answers`, writes run inside `backedUpRecordChange`, and every record leaves through
 * `presentRecord` or `presentRecords`, which apply the field limits and hide sensitive members.
 */
export const recordRoutes: RoutePlugin = (app, context) => {
  app.get<{ Params: Static<typeof records.ResourceParams>; Querystring: ListQueryText }>(
    '/api/zuna/:resource',
    { schema: routeSchema('GET /api/zuna/:resource') },
    async (request, reply) => {
      const viewer = context.auth.requireViewer(request);
      const { resource } = request.params;
      const definition = context.catalogue.require(resource);
      // A refusal is raised from inside and never kept: a kept answer was allowed under the same
      // data and the same session (so a kept "asOf" and "changedSince" still hold).
      const text = context.answers.answerFor(viewer, request.url, () => {
        // This asks for the right on the module as a whole; which of its records appear is left to
        // the filter below.
        if (!context.rights.can(viewer, resource, 'discover')) throw forbidden();
        const visible = context.rights.visibleFilter(viewer, resource, 'discover', 'r');
        const search = searchText(request.query.q);
        // Three outcomes are told apart: undefined when no search was sent, null when the text
        // holds no word, otherwise a MATCH filter. With "—" the result is null, and the filter
        // below becomes the constant 0, which no row passes.
        const matching = search === null ? undefined : searchMatching(resource, search);
        // A search without any word finds nothing.
        const withheld =
          search === null || matching === null
            ? []
            : withheldMatches(context, viewer, resource, search);
        // The parentheses keep an OR inside the rights filter from loosening the exclusion added
        // after it. The withheld ids travel as one JSON array, so a single placeholder serves
        // however many there are. The alias `r` must stay the one given to `visibleFilter`.
        const filter =
          matching === null
            ? { sql: '0', params: [] }
            : withheld.length === 0
              ? visible
              : {
                  sql: `(${visible.sql}) AND r.id NOT IN (SELECT value FROM json_each(?))`,
                  params: [...visible.params, JSON.stringify(withheld)],
                };
        // A null `matching` can be dropped here because the filter already refuses every row in
        // that case.
        const asked = {
          ...listQuery(definition, request.query, filter),
          matching: matching ?? undefined,
        };
        // Tasks get their own default order only when the request has no sort parameter; a sort
        // that was sent is kept.
        const query =
          resource === 'tasks' && request.query.sort === undefined
            ? ownOpenTasksFirst(context, viewer, asked)
            : asked;
        const since = listSnapshot(request.query);
        const page = context.records.list(resource, query);
        return {
          // A later page sent with the first page's "asOf" learns whether records moved meanwhile
          // (paging by position would then repeat or skip some): the list starts again.
          asOf: since ?? isoTime(context.now()),
          ...(since === null
            ? {}
            : { changedSince: context.records.changedSince(resource, filter, since) }),
          items: presentRecords(context, viewer, definition, page.items, {
            detail: false,
            unlocked: false,
          }),
          page: page.page,
          perPage: page.perPage,
          totalItems: page.totalItems,
          totalPages: page.totalPages,
        };
      });
      // `text` is already serialised, and Fastify would label a plain string as text/plain, hence
      // the explicit type.
      return reply.type(jsonType).send(text);
    },
  );

  app.get<{ Params: Static<typeof records.RecordParams> }>(
    '/api/zuna/:resource/:id',
    { schema: routeSchema('GET /api/zuna/:resource/:id') },
    async (request, reply) => {
      const viewer = context.auth.requireViewer(request);
      const { resource, id } = request.params;
      const definition = context.catalogue.require(resource);
      const unlocked = context.stepUp.isUnlocked(request);
      // The same address gives a different body once identity is confirmed, with sensitive members
      // and more editable fields. Without this part of the key, an answer kept while unlocked
      // could be served to the same viewer while locked.
      const key = AnswerCache.key(viewer, request.url, unlocked ? 'unlocked' : '');
      const text = context.answers.answer(
        key,
        () => {
          const record = visibleRecord(context, viewer, resource, id);
          // Being able to discover a record is enough to pass `visibleRecord`, but not to open its
          // detail.
          context.rights.require(viewer, resource, 'read', record);
          // For these modules the whole detail needs a confirmed identity. Elsewhere the detail is
          // still answered, with sensitive members left out and `_requires_confirmation` set when
          // one of them was filled.
          if (definition.confidentiality === 'detail') context.stepUp.require(request);
          return presentRecord(context, viewer, definition, record, { detail: true, unlocked });
        },
        viewer.readAt,
      );
      return reply.type(jsonType).send(text);
    },
  );

  app.post<{ Params: Static<typeof records.ResourceParams>; Body: JsonMap }>(
    '/api/zuna/:resource',
    { schema: routeSchema('POST /api/zuna/:resource') },
    async (request: ResourceRequest & { body: JsonMap }) => {
      const viewer = context.auth.requireViewer(request);
      const { resource } = request.params;
      const definition = context.catalogue.require(resource);
      context.rights.require(viewer, resource, 'create');
      // No record exists yet, so null is passed and the writable fields are those for a creation.
      const writable = context.rights.editableFields(viewer, resource, null);
      const values = validateBody(
        context.db,
        definition,
        request.body,
        writable,
        false,
        creationDefaults(context, viewer, resource),
        grantTargetFields[resource],
      );
      checkIndicatorWrite(resource, values, null);
      const created = backedUpRecordChange(context, viewer, resource, values, () => {
        checkGrantTarget(context, viewer, resource, values);
        requireGrantRoom(context, viewer.person.id, resource);
        const record = context.records.insert(resource, values, viewer.person.id);
        // Checked on the stored record, so the scope seen is the one every later read sees.
        context.rights.require(viewer, resource, 'create', record);
        // The entry names the members written, not their values.
        context.audit.write({
          actor: viewer.person,
          action: 'create',
          resource,
          recordId: record.id,
          fields: Object.keys(values),
          title: `Création · ${definition.label}`,
          directionId: record.directionId,
        });
        return record;
      });
      // The answer carries `revision` and `_etag`, one of which the client must send back with its
      // next update.
      return presentRecord(context, viewer, definition, created, {
        detail: true,
        unlocked: context.stepUp.isUnlocked(request),
      });
    },
  );

  app.patch<{ Params: Static<typeof records.RecordParams>; Body: JsonMap }>(
    '/api/zuna/:resource/:id',
    { schema: routeSchema('PATCH /api/zuna/:resource/:id') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const { resource, id } = request.params;
      const definition = context.catalogue.require(resource);
      // The version members are split off so that they are not validated or stored as members of
      // the record.
      const { expectedRevision, expectedEtag, ...changes } = request.body;
      const expected = expectedVersion(expectedRevision, expectedEtag);
      const record = visibleRecord(context, viewer, resource, id);
      const unlocked = context.stepUp.isUnlocked(request);
      if (definition.confidentiality === 'detail') context.stepUp.require(request);
      const sensitive = new Set(definition.fields.filter((f) => f.sensitive).map((f) => f.key));
      // Same rule as `_editable_fields` in `presentRecord`: a sensitive member can be written only
      // while identity is confirmed, so a form never overwrites a value it could not show.
      const writable = context.rights
        .editableFields(viewer, resource, record)
        .filter((key) => unlocked || !sensitive.has(key));
      // The general update right is asked for only when no field is writable; a person allowed to
      // edit just some members goes on without it.
      if (writable.length === 0) context.rights.require(viewer, resource, 'update', record);
      const values = validateBody(
        context.db,
        definition,
        changes,
        writable,
        true,
        {},
        grantTargetFields[resource],
      );
      checkIndicatorWrite(resource, values, record.data);
      refuseOwnDecision(viewer, resource, record, values);
      // Checks need the record as it will stand, not just the members sent: stored {a: 1, b: 2}
      // with {b: 3} sent is judged as {a: 1, b: 3}.
      const updated = backedUpRecordChange(
        context,
        viewer,
        resource,
        { ...record.data, ...values },
        () => {
          checkGrantTarget(context, viewer, resource, { ...record.data, ...values });
          const changed = changedKeys(record.data, values);
          const reset =
            resource === offerResource
              ? proposalReset(
                  {
                    status: record.data.status ?? record.status,
                    validations: record.data.validations,
                  },
                  changed,
                )
              : null;
          // `reset` is spread last, so its members win over those the person sent; spreading null
          // adds nothing. `expected` carries the version the client last saw.
          const next = context.records.update(resource, id, { ...values, ...reset }, expected);
          // Tested on the updated record, because the change itself may move it out of the
          // viewer's reach.
          if (!context.rights.can(viewer, resource, 'discover', next)) {
            throw forbidden('Cette modification ferait sortir la fiche de votre périmètre.');
          }
          context.audit.write({
            actor: viewer.person,
            action: 'update',
            resource,
            recordId: id,
            fields: changed,
            title: `Modification · ${definition.label}`,
            directionId: next.directionId,
          });
          // Cancelled validations get an entry of their own beside the update. Its note quotes the
          // status from `record`, read before the write, since `next` already holds the reset.
          if (reset !== null) {
            context.audit.write({
              actor: viewer.person,
              action: 'validations_cancelled',
              resource,
              recordId: id,
              fields: Object.keys(reset),
              title: `Validations annulées · ${definition.label}`,
              note: `Proposition modifiée à l’étape ${String(record.data.status ?? record.status)} : retour à l’étape BROUILLON.`,
              directionId: next.directionId,
            });
          }
          return next;
        },
      );
      return presentRecord(context, viewer, definition, updated, { detail: true, unlocked });
    },
  );
};

/**
 * The person a record is about writes their own part of it (a comment, the acknowledgement of a
 * published review), never the outcome a decision gives it.
 */
function refuseOwnDecision(
  viewer: Viewer,
  resource: string,
  record: StoredRecord,
  values: JsonMap,
): void {
  // Without a status among the values there is no decision to guard, so other members pass.
  if (values.status === undefined || !isAboutPerson(resource, record, viewer.person)) return;
  // The status inside the data comes before the column, and an empty string stands for none.
  const from = String(record.data.status ?? record.status ?? '');
  if (ownStatusChangeAllowed(resource, from, String(values.status ?? ''))) return;
  throw forbidden('Une fiche qui vous concerne est validée par une autre personne habilitée.');
}

/**
 * The revision wins when both are sent: 3 with an etag gives {revision: 3}. Zero is valid, while
 * 1.5 or "3" is refused rather than falling back to the etag. Only a missing or null revision lets
 * the etag count, and an update with neither is refused.
 */
function expectedVersion(revision: unknown, etag: unknown): { revision?: number; etag?: string } {
  if (revision !== undefined && revision !== null) {
    if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 0) {
      throw badRequest('La version attendue (« expectedRevision ») doit être un entier.', {
        expectedRevision: { message: 'Nombre entier attendu.' },
      });
    }
    return { revision };
  }
  if (typeof etag === 'string' && etag !== '') return { etag };
  throw badRequest(
    'Indiquez la version de la fiche que vous modifiez (« expectedRevision » ou « expectedEtag »).',
    { expectedRevision: { message: 'Version de la fiche nécessaire.' } },
  );
}
