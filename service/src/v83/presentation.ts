/**
 * A V83 record as the screens read it. Besides its fields it carries what this viewer may do on
 * it now — "canUpdate", "visaFunctions" (quotes) and "events" — each worked out by the very check
 * the matching route runs, so that a button offered is a request accepted; "eventsWaiting", the
 * events the viewer would run in this status once the record is complete, with what is missing
 * (so that the screen can say why a button is not there); and "labels", the
 * names of the records its reference fields point to, so that no screen shows a bare identifier.
 */
import type { Database } from 'better-sqlite3';
import type { Json, JsonMap, ServiceContext } from '../context.ts';
import { forbidden } from '../errors.ts';
import { recordLabel } from '../records/recordLabel.ts';
import type { V83Access, V83Row } from './access.ts';
import { offeredEvents } from './lifecycle.ts';
import { moduleDefinitions, type ModuleKey } from './modules.ts';
import { currentApprovals, listRows, parseMap } from './records.ts';
import { givableVisas, quoteSimulation } from './visas.ts';

function simulationOf(data: JsonMap): JsonMap | null {
  const simulation = quoteSimulation(data);
  return simulation === null
    ? null
    : {
        variant: simulation.variant,
        capex: simulation.capex,
        opex: simulation.opex,
        rent: simulation.rent,
        minrent: simulation.minrent,
        pv_kw: simulation.pv_kw,
        bat_kwh: simulation.bat_kwh,
      };
}

/** Names of referenced records and clients, by identifier; each read once (rows of a page often
 * name the same client or lease). */
export class ReferenceNames {
  private readonly record;
  private readonly client;
  private readonly known = new Map<string, string | null>();

  constructor(db: Database) {
    this.record = db.prepare('SELECT title FROM v83_records WHERE id = ?');
    this.client = db.prepare(
      "SELECT data FROM records WHERE id = ? AND resource = 'clients' AND archived = 0",
    );
  }

  of(field: string, id: string): string | null {
    const key = `${field === 'client_id' ? 'client' : 'record'}\n${id}`;
    if (this.known.has(key)) return this.known.get(key) ?? null;
    const name = this.read(field, id);
    this.known.set(key, name);
    return name;
  }

  private read(field: string, id: string): string | null {
    if (field === 'client_id') {
      const row = this.client.get(id) as { data: string } | undefined;
      return row === undefined ? null : recordLabel(parseMap(row.data) ?? {}, id);
    }
    const row = this.record.get(id) as { title: string } | undefined;
    return row === undefined ? null : row.title;
  }
}

const unknownName = 'Fiche introuvable';

function eventsOf(context: ServiceContext, access: V83Access, row: V83Row): JsonMap {
  const { offered, waiting } = offeredEvents(context, access, row);
  return { events: offered, eventsWaiting: waiting };
}

function labelsOf(names: ReferenceNames, row: V83Row, data: JsonMap): JsonMap {
  const labels: JsonMap = {};
  for (const [field, kind] of Object.entries(moduleDefinitions[row.module].fields)) {
    const value = data[field];
    if (kind === 'ids' && Array.isArray(value)) {
      labels[field] = value.map((id) => names.of(field, String(id)) ?? unknownName);
    } else if (kind === 'id' && typeof value === 'string' && value !== '') {
      labels[field] = names.of(field, value) ?? unknownName;
    }
  }
  return labels;
}

/** `names`: one for all the rows of a page. */
export function presentRow(
  context: ServiceContext,
  access: V83Access,
  row: V83Row,
  names = new ReferenceNames(context.db),
): JsonMap {
  const db = context.db;
  const data = parseMap(row.data) ?? {};
  const record: JsonMap = {
    ...data,
    id: row.id,
    module: row.module,
    revision: row.revision,
    title: row.title,
    status: row.status,
    reference: typeof data.reference === 'string' ? data.reference : null,
    canUpdate: access.canUpdate(row),
    ...eventsOf(context, access, row),
    labels: labelsOf(names, row, data),
    end_on: row.end_on,
    periods: JSON.parse(row.periods) as Json,
    created: row.created,
    updated: row.updated,
  };
  if (row.module === 'quotes') {
    record.estimate = parseMap(row.estimate);
    record.commercialPrice = parseMap(row.commercial_price);
    const approvals = currentApprovals(db, row);
    record.approvals = approvals.map((approval) => ({ ...approval }));
    record.visaFunctions = givableVisas(db, access, row, approvals);
    // Internal figures stay with the people who may read the simulations, and the minimum fee
    // with them and with whoever fixes the controlled fee.
    if (access.canViewSimulations) record.simulation = simulationOf(data);
    if (access.canViewSimulations || access.visaFunctions(row).includes('finance')) {
      record.feeMinimum = quoteSimulation(data)?.minrent ?? null;
    }
  }
  return record;
}

/** The module each reference field points to. */
const referencedModules: Readonly<Record<string, ModuleKey>> = {
  quote_id: 'quotes',
  lease_id: 'leases',
  asset_id: 'assets',
  asset_ids: 'assets',
};

/**
 * The choices of the reference fields of a module's editor, for a person who may write in it:
 * the records of the referenced module they see, and for a lease's assets also every asset
 * available for a lease (a lease names the equipment it hands over).
 */
export function referenceChoices(
  context: ServiceContext,
  access: V83Access,
  module: ModuleKey,
): JsonMap {
  if (!access.writes(module) && access.grantedRecordIds(module).length === 0) throw forbidden();
  const fields: JsonMap = {};
  for (const [field, kind] of Object.entries(moduleDefinitions[module].fields)) {
    const target = referencedModules[field];
    if ((kind !== 'id' && kind !== 'ids') || target === undefined) continue;
    const rows = new Map<string, V83Row>();
    if (access.opens(target) || access.grantedRecordIds(target).length > 0) {
      for (const row of listRows(context.db, access, target)) rows.set(row.id, row);
    }
    if (module === 'leases' && field === 'asset_ids') {
      const available = context.db
        .prepare(
          "SELECT * FROM v83_records WHERE module = 'assets' AND status = 'AVAILABLE' ORDER BY title, id",
        )
        .all() as V83Row[];
      for (const row of available) rows.set(row.id, row);
    }
    fields[field] = [...rows.values()]
      .sort((a, b) => a.title.localeCompare(b.title, 'fr') || a.id.localeCompare(b.id))
      .map((row) => ({ id: row.id, label: row.title, status: row.status }));
  }
  return { fields };
}
