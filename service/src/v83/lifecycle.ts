/**
 * Life-cycle events: leases DRAFT → activate → ACTIVE → renew → ACTIVE → terminate → CLOSED;
 * assets TO_INSPECT → inspection_passed → AVAILABLE; maintenance and redeployments DRAFT →
 * complete → DONE (a redeployment then leaves its asset at the destination). Each event names the current revision and a document, and runs in one
 * transaction with its audit entry; a refused event leaves the record as it was.
 */
import type { JsonMap, ServiceContext } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, conflict, forbidden, invalidFields, ServiceError } from '../errors.ts';
import type { V83Access, V83Row } from './access.ts';
import { isRealDate } from './conversions.ts';
import { dayAfter, leasePeriod, type LeasePeriod } from './leasePeriods.ts';
import { moduleDefinitions, type EventRule, type ModuleKey } from './modules.ts';
import { expectRevision, parseMap, rowById, visibleRow } from './records.ts';

export const eventMessages = {
  unknownType: 'Cette étape n’existe pas pour ce module.',
  outOfOrder: 'Cette étape n’est pas possible dans l’état actuel de la fiche.',
  reference: 'Référence du document validé requise.',
  start: 'Date de début réelle requise (AAAA-MM-JJ) avant l’activation.',
  client: 'Client requis avant l’activation.',
  assets: 'Au moins un actif disponible est requis avant l’activation.',
  assetBusy: 'Actif non disponible (à contrôler ou déjà loué) : ',
} as const;

/**
 * Unknown ids are dropped, so the result can be shorter than the list given; callers must match
 * rows by id and not by position.
 */
function assetRows(context: ServiceContext, ids: readonly string[]): V83Row[] {
  return ids.map((id) => rowById(context.db, id)).filter((row) => row !== undefined);
}

/**
 * Raising the revision makes an edit prepared on the earlier state of the asset fail its revision
 * check. The module condition leaves any id that is not an asset untouched, and an empty list does
 * nothing.
 */
function setAssetsStatus(context: ServiceContext, ids: readonly string[], status: string): void {
  const moment = isoTime(context.now());
  const update = context.db.prepare(
    "UPDATE v83_records SET status = ?, revision = revision + 1, updated = ? WHERE id = ? AND module = 'assets'",
  );
  for (const id of ids) update.run(status, moment, id);
}

function moveAsset(context: ServiceContext, id: string, location: string, moment: string): void {
  const asset = rowById(context.db, id);
  // A missing record or one of another module is passed over silently, so the redeployment still
  // completes.
  if (asset?.module !== 'assets') return;
  // The other fields of the asset are copied over first, since the update replaces the whole data
  // text; writing the location alone would erase them.
  const data = { ...(parseMap(asset.data) ?? {}), location };
  context.db
    .prepare('UPDATE v83_records SET data = ?, revision = revision + 1, updated = ? WHERE id = ?')
    .run(JSON.stringify(data), moment, id);
}

/**
 * Works in two stages: missing fields are gathered and refused together, then the availability of
 * the assets is checked. It only reads, which lets offeredEvents run it without changing anything;
 * applyEvent does the writing.
 */
function leaseActivation(context: ServiceContext, data: JsonMap): string[] {
  const start = data.start_on;
  const errors: Record<string, { message: string }> = {};
  if (typeof start !== 'string' || !isRealDate(start))
    errors.start_on = { message: eventMessages.start };
  if (typeof data.client_id !== 'string' || data.client_id === '') {
    errors.client_id = { message: eventMessages.client };
  }
  const ids = Array.isArray(data.asset_ids)
    ? data.asset_ids.filter((id): id is string => typeof id === 'string')
    : [];
  if (ids.length === 0) errors.asset_ids = { message: eventMessages.assets };
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  const rows = assetRows(context, ids);
  // The search goes through the ids and not the rows found, otherwise an asset that no longer
  // exists would pass. With ids a and b and a row only for a, b is reported as "fiche
  // introuvable".
  const busy = ids.find(
    (id) =>
      !rows.some((row) => row.id === id && row.module === 'assets' && row.status === 'AVAILABLE'),
  );
  if (busy !== undefined) {
    const title = rows.find((row) => row.id === busy)?.title;
    throw conflict(`${eventMessages.assetBusy}${title ?? 'fiche introuvable'}`);
  }
  return ids;
}

/**
 * What checkEvent hands to applyEvent: the transition to make and the assets already checked as
 * available. The list is empty for everything but a lease activation.
 */
interface EventPlan {
  readonly rule: EventRule;
  readonly assetsToLease: readonly string[];
}

/**
 * Checks that this person may run this event on the record as it stands (right, type, status and
 * the activation's conditions) and throws the refusal otherwise. The screen offers an event only
 * when this passes, and the event route runs it first.
 */
export function checkEvent(
  context: ServiceContext,
  access: V83Access,
  row: V83Row,
  type: string,
): EventPlan {
  if (!access.decides(row.module)) throw forbidden();
  const events = moduleDefinitions[row.module].events;
  // The type comes from the request body, so only the module's own keys count; a name such as
  // "constructor" would otherwise find an inherited property.
  const rule = Object.hasOwn(events, type) ? events[type] : undefined;
  if (rule === undefined) throw badRequest(eventMessages.unknownType);
  if (row.status !== rule.from) throw conflict(eventMessages.outOfOrder);
  if (row.module === 'leases' && type === 'activate') {
    return { rule, assetsToLease: leaseActivation(context, parseMap(row.data) ?? {}) };
  }
  if (row.module === 'leases' && type === 'renew') {
    const periods = JSON.parse(row.periods) as LeasePeriod[];
    // A renewal continues from the last period, so there must be one; applyEvent reads it without
    // testing again.
    if (periods.length === 0) throw conflict(eventMessages.outOfOrder);
  }
  return { rule, assetsToLease: [] };
}

export interface OfferedEvents {
  /** The events this person may run now. */
  readonly offered: string[];
  /** Events this person runs in this status once the record is complete, with what is missing. */
  readonly waiting: Record<string, string>;
}

/** The events this person may run now on the record, and those waiting for missing data. */
export function offeredEvents(
  context: ServiceContext,
  access: V83Access,
  row: V83Row,
): OfferedEvents {
  const offered: string[] = [];
  const waiting: Record<string, string> = {};
  for (const [type, rule] of Object.entries(moduleDefinitions[row.module].events)) {
    try {
      checkEvent(context, access, row, type);
      offered.push(type);
    } catch (error) {
      // Only the refusals of the service mean "not offered". Any other error is a real failure and
      // must go on up instead of hiding the event.
      if (!(error instanceof ServiceError)) throw error;
      // With the right held and the status correct, what remains is a condition on the record
      // itself. A draft lease without start date or client gives one "activate" entry with both
      // messages joined by a space; a busy asset gives the message of the conflict.
      if (access.decides(row.module) && row.status === rule.from) {
        const fields = Object.values(error.data ?? {}).map((field) => field.message);
        waiting[type] = fields.length > 0 ? fields.join(' ') : error.message;
      }
    }
  }
  return { offered, waiting };
}

/** A completed redeployment leaves its asset at the destination site. */
function redeployedAsset(data: JsonMap): { id: string; location: string } | null {
  const id = data.asset_id;
  const destination = data.destination;
  // Null when the asset or the destination is missing: the redeployment is then completed without
  // moving anything.
  if (typeof id !== 'string' || id === '') return null;
  if (typeof destination !== 'string' || destination.trim() === '') return null;
  return { id, location: destination.trim() };
}

export function applyEvent(
  context: ServiceContext,
  access: V83Access,
  module: ModuleKey,
  id: string,
  body: JsonMap,
): V83Row {
  const row = visibleRow(context.db, access, module, id);
  const type = typeof body.type === 'string' ? body.type : '';
  const { rule, assetsToLease } = checkEvent(context, access, row, type);
  // Compares the revision the caller worked from with the row just read. The condition in the
  // UPDATE below covers a change that happens after this point.
  expectRevision(row, body.expectedRevision);
  const reference =
    typeof body.document_reference === 'string' ? body.document_reference.trim() : '';
  if (reference === '') {
    throw invalidFields({ document_reference: { message: eventMessages.reference } });
  }

  const data = parseMap(row.data) ?? {};
  let periods = JSON.parse(row.periods) as LeasePeriod[];
  let assetsReturned: string[] = [];
  if (module === 'leases' && type === 'activate') {
    // Activation sets the list to a single period. A lease starting on 2024-03-15 gets one ending
    // on 2026-03-14.
    periods = [leasePeriod(data.start_on as string, reference)];
  }
  if (module === 'leases' && type === 'renew') {
    const last = periods.at(-1) as LeasePeriod;
    // The new period starts the day after the last one ends, whatever the date of the renewal:
    // after 2026-03-14 it runs from 2026-03-15 to 2028-03-14. Earlier periods are kept.
    periods = [...periods, leasePeriod(dayAfter(last.end_on), reference)];
  }
  if (module === 'leases' && type === 'terminate') {
    assetsReturned = Array.isArray(data.asset_ids)
      ? data.asset_ids.filter((asset): asset is string => typeof asset === 'string')
      : [];
  }
  const moved = module === 'redeployments' && type === 'complete' ? redeployedAsset(data) : null;
  const moment = isoTime(context.now());
  return context.transaction(() => {
    // Revision and status are tested again in the write, so of two events started from the same
    // state only one succeeds. The end date follows the last period; a record without periods
    // keeps the one it had.
    const changed = context.db
      .prepare(
        `UPDATE v83_records SET status = ?, periods = ?, end_on = ?, revision = revision + 1,
           updated = ? WHERE id = ? AND revision = ? AND status = ?`,
      )
      .run(
        rule.to,
        JSON.stringify(periods),
        periods.at(-1)?.end_on ?? row.end_on,
        moment,
        row.id,
        row.revision,
        row.status,
      );
    // Must stay ahead of the writes below: a lost race then stops before any asset, event or audit
    // entry is touched.
    if (changed.changes !== 1) throw conflict();
    // At most one of the two lists is filled, by activation or by termination; for other events
    // both calls do nothing.
    setAssetsStatus(context, assetsToLease, 'LEASED');
    // Returned equipment is inspected before it goes out again.
    setAssetsStatus(context, assetsReturned, 'TO_INSPECT');
    if (moved !== null) moveAsset(context, moved.id, moved.location, moment);
    // The event keeps the revision it was applied to, not the resulting one: run on revision 4, it
    // stores 4 while the record moves to 5.
    context.db
      .prepare(
        `INSERT INTO v83_events (id, record_id, type, revision, document_reference, user_id, at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(context.newId('vev'), row.id, type, row.revision, reference, access.person.id, moment);
    context.audit.write({
      actor: access.person,
      action: type,
      resource: `v83_${module}`,
      recordId: row.id,
      title: `${type} · ${row.title}`,
      note: reference,
    });
    // Read again inside the transaction so that the caller gets the new status, periods and
    // revision; the row loaded at the start is out of date by now.
    return rowById(context.db, row.id) as V83Row;
  });
}
