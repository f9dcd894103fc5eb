/**
 * Individual contracts, made from an issued study with real available assets:
 * A_ACTIVER → activate → ACTIF → renew (one more period) → terminate ("Restituer") → RESTITUE.
 * Anything else is refused and leaves the contract as it was.
 */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoDate, isoTime } from '../clock.ts';
import { ServiceError, badRequest, conflict, forbidden, messages, notFound } from '../errors.ts';
import { historicConfiguration } from './catalogues.ts';
import { studyRow, visibleStudy } from './studies.ts';
import {
  grantedActions,
  requireWorkspace,
  requireWritable,
  workspaceRights,
} from './studyAccess.ts';
import { contractEventLabels, contractStatusLabels, groupedAmount } from './studyLabels.ts';
import {
  bodyMap,
  calendarDate,
  expectedRevision,
  requireConfirmation,
  requiredText,
} from './studyInputs.ts';

/**
 * The asset_ids column is JSON text, parsed in present. The revision grows by one with each event
 * and guards against acting on an outdated list. createContract does not set periods, so a new row
 * takes the column's default.
 */
interface ContractRow {
  readonly id: string;
  readonly study_id: string;
  readonly status: 'A_ACTIVER' | 'ACTIF' | 'RESTITUE';
  readonly revision: number;
  readonly model: string;
  readonly duration_months: number;
  readonly periods: number;
  readonly monthly_fee: number;
  readonly contribution_monthly: number;
  readonly start_on: string;
  readonly end_on: string;
  readonly asset_ids: string;
}

/** The last day of a period of whole months starting on the given day. */
export function periodEnd(startOn: string, months: number): string {
  // The explicit Z and the UTC getters keep the server's time zone from moving the day.
  const start = new Date(`${startOn}T00:00:00Z`);
  const day = start.getUTCDate();
  // Starts from the 1st of the target month, because a day such as the 31st would spill into the
  // following month. Date.UTC carries months past December into the next years.
  const end = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + months, 1));
  // Day 0 of a month is the last day of the month before it.
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  // A start day missing from the target month is brought back to that month's last day. From
  // 2025-01-31, one month gives 28 February here, then 27 February after the step below.
  end.setUTCDate(Math.min(day, lastDay));
  // The period ends the day before its anniversary: 2025-01-15 plus 12 months gives 2026-01-14.
  // From the 1st, this sets day 0, which falls back to the previous month's end.
  end.setUTCDate(end.getUTCDate() - 1);
  return end.toISOString().slice(0, 10);
}

/**
 * The one place that defines the life cycle: contractRefusal tests "from", contractEvent writes
 * "to". A renewal keeps the status, and shows only in the periods, the end date and the revision.
 */
const transitions = {
  activate: { from: 'A_ACTIVER', to: 'ACTIF' },
  renew: { from: 'ACTIF', to: 'ACTIF' },
  terminate: { from: 'ACTIF', to: 'RESTITUE' },
} as const;
export type ContractEvent = keyof typeof transitions;
/**
 * The key order above is also the order of the events in "canEvents".
 */
export const contractEvents = Object.keys(transitions) as ContractEvent[];

/** Why the event cannot happen from each status it does not start from. */
const wrongStatus: Readonly<Record<ContractEvent, Readonly<Record<string, string>>>> = {
  activate: {
    ACTIF: 'Ce contrat est déjà actif.',
    RESTITUE: 'Ce contrat est restitué : il ne s’active plus.',
  },
  renew: {
    A_ACTIVER: 'Un contrat se renouvelle une fois actif : activez-le d’abord.',
    RESTITUE: 'Ce contrat est restitué : il ne se renouvelle plus.',
  },
  terminate: {
    A_ACTIVER: 'Un contrat se restitue une fois actif : activez-le d’abord.',
    RESTITUE: 'Ce contrat est déjà restitué.',
  },
};

/** What the person's live grants give them on the contract. */
function contractGrants(context: ServiceContext, viewer: Viewer, id: string) {
  return grantedActions(context.db, viewer.person, 'contract', id, context.now());
}

/**
 * Why the person may not send the event on the contract now, or null when they may. The list
 * offers exactly the events for which this is null ("canEvents"), and the event route refuses
 * with this same answer. A grant with "update" lets its holder run the contract's events.
 */
export function contractRefusal(
  viewer: Viewer,
  row: Pick<ContractRow, 'status'>,
  type: ContractEvent,
  granted: ReadonlySet<string>,
): ServiceError | null {
  // A read-only workspace refuses first, so not even a grant with "update" gets past it.
  if (viewer.workspace.readOnly) return forbidden(messages.readOnlyWorkspace);
  // Either the workspace right or the grant is enough. This comes before the status test, so a
  // person with neither is told about rights, not about the contract's state.
  if (!workspaceRights(viewer).canCreateContract && !granted.has('update'))
    return forbidden(
      'La vie des contrats relève de la direction juridique et de la direction générale.',
    );
  if (row.status !== transitions[type].from)
    return conflict(
      wrongStatus[type][row.status] ??
        `${contractEventLabels[type]} impossible : le contrat est ${contractStatusLabels[row.status] ?? 'dans un autre état'}.`,
    );
  return null;
}

/**
 * The one shape in which a contract leaves this module, used by the list, the creation and the
 * events alike.
 */
function present(
  context: ServiceContext,
  viewer: Viewer,
  row: ContractRow,
  granted: ReadonlySet<string>,
): JsonMap {
  const assetIds = JSON.parse(row.asset_ids) as string[];
  // A missing study or intake section does not fail the contract: its title is then empty.
  const study = context.db
    .prepare('SELECT sections FROM nov_studies WHERE id = ?')
    .get(row.study_id) as { sections: string } | undefined;
  const intake =
    study === undefined ? {} : ((JSON.parse(study.sections) as { intake?: JsonMap }).intake ?? {});
  // Prepared once and run for each asset. An asset that is no longer found is shown by its id.
  const assetLabel = context.db.prepare('SELECT label FROM nov_assets WHERE id = ?');
  return {
    id: row.id,
    study_id: row.study_id,
    study_title: typeof intake.title === 'string' ? intake.title : '',
    status: row.status,
    revision: row.revision,
    model: row.model,
    duration_months: row.duration_months,
    periods: row.periods,
    fee_summary: `${groupedAmount(row.monthly_fee)} FCFA HT/mois`,
    monthly_fee: row.monthly_fee,
    start_on: row.start_on,
    end_on: row.end_on,
    asset_ids: assetIds,
    asset_labels: assetIds.map(
      (assetId) => (assetLabel.get(assetId) as { label: string } | undefined)?.label ?? assetId,
    ),
    canEvents: contractEvents.filter(
      (type) => contractRefusal(viewer, row, type, granted) === null,
    ),
  };
}

/**
 * Looks at the workspace and its rights, never at grants, so callers that accept grant holders
 * must test for them before calling it.
 */
function requireContracts(viewer: Viewer): void {
  requireWorkspace(viewer);
  requireWritable(viewer);
  if (!workspaceRights(viewer).canCreateContract)
    throw forbidden('Les contrats relèvent de la direction juridique et de la direction générale.');
}

/** The ids of the contracts that a live grant opens to the person. */
export function grantedContractIds(context: ServiceContext, viewer: Viewer): string[] {
  // Any grant on the contract counts here, whatever its action. Expiry is compared with today's
  // date, so a grant still opens the contract on its last day, and DISTINCT merges several grants
  // on one contract.
  const rows = context.db
    .prepare(
      `SELECT DISTINCT record_id FROM nov_grants
       WHERE user_id = ? AND record_type = 'contract' AND revoked = 0 AND expires_on >= ?`,
    )
    .all(viewer.person.id, isoDate(context.now())) as { record_id: string }[];
  return rows.map((row) => row.record_id);
}

/** The contracts the person may read: all of them for those who run contracts, else their grants. */
export function listContracts(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireWorkspace(viewer);
  const rows = context.db
    .prepare('SELECT * FROM nov_contracts ORDER BY created DESC, id')
    .all() as ContractRow[];
  // A read-only workspace does not take this path even with the right, and goes on to the grants
  // below.
  if (!viewer.workspace.readOnly && workspaceRights(viewer).canCreateContract)
    return rows.map((row) =>
      present(context, viewer, row, contractGrants(context, viewer, row.id)),
    );
  const open = new Set(grantedContractIds(context, viewer));
  // Called for its refusal: someone without the right and without a grant gets an error, not an
  // empty list.
  if (open.size === 0) requireContracts(viewer);
  return rows
    .filter((row) => open.has(row.id))
    .map((row) => present(context, viewer, row, contractGrants(context, viewer, row.id)));
}

function contractRow(context: ServiceContext, id: string): ContractRow {
  const row = context.db.prepare('SELECT * FROM nov_contracts WHERE id = ?').get(id) as
    ContractRow | undefined;
  if (row === undefined) throw notFound('Ce contrat est introuvable.');
  return row;
}

export function createContract(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  // A grant is not enough to create a contract; the workspace right is required.
  requireContracts(viewer);
  const body = bodyMap(raw);
  // The confirmed reference is kept on the contract and repeated as the audit note.
  const reference = requireConfirmation(body);
  const studyId = requiredText(body.study_id, 'study_id', 64);
  const startOn = calendarDate(body.start_on, 'start_on');
  if (!Array.isArray(body.asset_ids) || body.asset_ids.length === 0)
    throw badRequest('Indiquez au moins un actif disponible.', {
      asset_ids: { message: 'Liste d’actifs nécessaire.' },
    });
  // Entries that are not strings become empty, so the next test refuses them together with blank
  // ones. Trimming first also lets the duplicate test see "A1" and " A1 " as the same asset.
  const assetIds = body.asset_ids.map((value) => (typeof value === 'string' ? value.trim() : ''));
  if (assetIds.some((value) => value === ''))
    throw badRequest(
      'Un identifiant d’actif est vide : séparez les identifiants par des virgules.',
      {
        asset_ids: { message: 'Identifiant vide.' },
      },
    );
  if (new Set(assetIds).size !== assetIds.length)
    throw badRequest('Un même actif est cité deux fois.');
  // Called only for its check; the result is dropped because the study is read again inside the
  // transaction.
  visibleStudy(context, viewer, studyId);
  return context.transaction(() => {
    // The status is tested on this fresh row. The study turns "contracted" at the end, so a second
    // contract on it is refused here.
    const study = studyRow(context, studyId);
    if (study === undefined || study.status !== 'issued')
      throw conflict('Un contrat se crée sur une étude dont l’offre individuelle est transmise.');
    // Every asset is checked before the first write, so one unavailable asset refuses the contract
    // with nothing yet written.
    for (const assetId of assetIds) {
      const asset = context.db
        .prepare('SELECT status FROM nov_assets WHERE id = ?')
        .get(assetId) as { status: string } | undefined;
      if (asset === undefined) throw badRequest(`L’actif « ${assetId} » n’existe pas.`);
      if (asset.status !== 'available')
        throw conflict(`L’actif « ${assetId} » n’est pas disponible.`);
    }
    // The figures come from the calculation stored with the study and are not worked out again, so
    // later changes to the assumptions leave the contract's fee alone.
    const calculation = JSON.parse(study.calculation) as JsonMap;
    const scenario = (JSON.parse(study.sections) as { intake?: JsonMap }).intake?.scenario;
    // Only the model is taken from the scenario. It is stored as "EAL" or "EaaS", which is not the
    // catalogue's own spelling, EAAS.
    const configuration = typeof scenario === 'string' ? historicConfiguration(scenario) : null;
    const fee = calculation.feeCommercial;
    const monthsValue = calculation.contractMonths;
    // Without a numeric fee and duration there is no contract. A missing contribution is tolerated
    // and stored as 0, which activePortfolio then sums.
    if (typeof fee !== 'number' || typeof monthsValue !== 'number')
      throw conflict('Les chiffres de l’étude sont à qualifier : contrat impossible.');
    const id = context.newId('nct');
    // One timestamp serves the contract, its assets and the study.
    const now = isoTime(context.now());
    // The end date covers the first period only: 60 months from 2025-01-01 end on 2029-12-31.
    context.db
      .prepare(
        `INSERT INTO nov_contracts (id, study_id, status, revision, model, duration_months,
           monthly_fee, contribution_monthly, start_on, end_on, asset_ids, document_reference,
           created_by, created, updated)
         VALUES (?, ?, 'A_ACTIVER', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        studyId,
        configuration?.model === 'EAL' ? 'EAL' : 'EaaS',
        monthsValue,
        fee,
        typeof calculation.contributionMonthly === 'number' ? calculation.contributionMonthly : 0,
        startOn,
        periodEnd(startOn, monthsValue),
        JSON.stringify(assetIds),
        reference,
        viewer.person.id,
        now,
        now,
      );
    // The contract's id is written on each asset, and that is how a termination later finds the
    // assets to release.
    const reserve = context.db.prepare(
      "UPDATE nov_assets SET status = 'reserved', contract_id = ?, updated = ? WHERE id = ?",
    );
    for (const assetId of assetIds) reserve.run(id, now, assetId);
    context.db
      .prepare("UPDATE nov_studies SET status = 'contracted', updated = ? WHERE id = ?")
      .run(now, studyId);
    context.audit.write({
      actor: viewer.person,
      action: 'create',
      resource: 'nov_contracts',
      recordId: id,
      title: `Contrat créé sur l’étude ${studyId}`,
      note: reference,
    });
    // Read back from the table so that the answer also carries the columns the insert left to
    // their defaults.
    return present(context, viewer, contractRow(context, id), contractGrants(context, viewer, id));
  });
}

export function contractEvent(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  requireWorkspace(viewer);
  const body = bodyMap(raw);
  const type = body.type;
  // The type is checked against the list of known events before it is used as a key of
  // transitions.
  if (typeof type !== 'string' || !(contractEvents as string[]).includes(type))
    throw badRequest('Évènement de contrat inconnu : activer, renouveler ou restituer.');
  const event = type as ContractEvent;
  const granted = contractGrants(context, viewer, id);
  // Runs before the contract is looked up: someone with neither right nor grant gets the same
  // refusal whether or not the id exists.
  if (!workspaceRights(viewer).canCreateContract && granted.size === 0) requireContracts(viewer);
  // A first check outside the transaction, so that a refusal over rights or status comes before
  // any complaint about the confirmation or the revision.
  const refused = contractRefusal(viewer, contractRow(context, id), event, granted);
  if (refused !== null) throw refused;
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  return context.transaction(() => {
    // Read again, since the contract may have changed after the check above.
    const row = contractRow(context, id);
    // The caller must name the revision it saw. If two people act on revision 1, the first event
    // makes it 2 and the second is refused.
    if (given !== row.revision)
      throw conflict('Ce contrat a changé entre-temps. Rechargez la liste.');
    // The same rule again on the fresh row, so the event starts from the status actually stored.
    const stillRefused = contractRefusal(viewer, row, event, granted);
    if (stillRefused !== null) throw stillRefused;
    const step = transitions[event];
    const now = isoTime(context.now());
    const periods = event === 'renew' ? row.periods + 1 : row.periods;
    // The end date is always counted from the original start, not from the previous end, so
    // shortened months do not add up. A 60-month contract from 2025-01-01 renewed once covers 120
    // months, to 2034-12-31. For the other events the number of periods is unchanged, and the same
    // date comes out.
    context.db
      .prepare(
        `UPDATE nov_contracts SET status = ?, periods = ?, end_on = ?, revision = revision + 1,
           updated = ? WHERE id = ?`,
      )
      .run(step.to, periods, periodEnd(row.start_on, row.duration_months * periods), now, id);
    // Assets are found by their contract_id, not by the contract's own list. That list stays on
    // the contract, so a returned contract still shows which assets it had.
    if (event === 'terminate') {
      context.db
        .prepare(
          "UPDATE nov_assets SET status = 'available', contract_id = NULL, updated = ? WHERE contract_id = ?",
        )
        .run(now, id);
    }
    // The starting status comes from the row read before the update; a renewal is recorded as
    // ACTIF to ACTIF.
    context.db
      .prepare(
        `INSERT INTO nov_contract_events (id, contract_id, type, from_status, to_status,
           document_reference, actor_id, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(context.newId('nce'), id, event, row.status, step.to, reference, viewer.person.id, now);
    context.audit.write({
      actor: viewer.person,
      action: event,
      resource: 'nov_contracts',
      recordId: id,
      title: `${contractEventLabels[event]} du contrat · ${contractStatusLabels[row.status]} → ${contractStatusLabels[step.to]}`,
      note: reference,
    });
    // Read back so that the answer carries the new revision, which the next event must send.
    return present(context, viewer, contractRow(context, id), granted);
  });
}
