/**
 * Individual contracts, made from an issued study with real available assets:
 * A_ACTIVER → activate → ACTIF → renew (one more period) → terminate ("Restituer") → RESTITUE.
 * Anything else is refused and leaves the contract as it was.
 */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { historicConfiguration } from './catalogues.ts';
import { studyRow, visibleStudy } from './studies.ts';
import { requireWorkspace, requireWritable, workspaceRights } from './studyAccess.ts';
import {
  bodyMap,
  calendarDate,
  expectedRevision,
  requireConfirmation,
  requiredText,
} from './studyInputs.ts';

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

const groups = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');

/** The last day of a period of whole months starting on the given day. */
export function periodEnd(startOn: string, months: number): string {
  const start = new Date(`${startOn}T00:00:00Z`);
  const day = start.getUTCDate();
  const end = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + months, 1));
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  end.setUTCDate(Math.min(day, lastDay));
  end.setUTCDate(end.getUTCDate() - 1);
  return end.toISOString().slice(0, 10);
}

function present(row: ContractRow): JsonMap {
  return {
    id: row.id,
    study_id: row.study_id,
    status: row.status,
    revision: row.revision,
    model: row.model,
    duration_months: row.duration_months,
    periods: row.periods,
    fee_summary: `${groups(row.monthly_fee)} FCFA HT/mois`,
    monthly_fee: row.monthly_fee,
    start_on: row.start_on,
    end_on: row.end_on,
    asset_ids: JSON.parse(row.asset_ids) as string[],
  };
}

function requireContracts(viewer: Viewer): void {
  requireWorkspace(viewer);
  requireWritable(viewer);
  if (!workspaceRights(viewer).canCreateContract)
    throw forbidden('Les contrats relèvent de la direction juridique et de la direction générale.');
}

export function listContracts(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireContracts(viewer);
  const rows = context.db
    .prepare('SELECT * FROM nov_contracts ORDER BY created DESC, id')
    .all() as ContractRow[];
  return rows.map(present);
}

function contractRow(context: ServiceContext, id: string): ContractRow {
  const row = context.db.prepare('SELECT * FROM nov_contracts WHERE id = ?').get(id) as
    ContractRow | undefined;
  if (row === undefined) throw notFound('Ce contrat est introuvable.');
  return row;
}

export function createContract(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireContracts(viewer);
  const body = bodyMap(raw);
  const reference = requireConfirmation(body);
  const studyId = requiredText(body.study_id, 'study_id', 64);
  const startOn = calendarDate(body.start_on, 'start_on');
  if (!Array.isArray(body.asset_ids) || body.asset_ids.length === 0)
    throw badRequest('Indiquez au moins un actif disponible.', {
      asset_ids: { message: 'Liste d’actifs nécessaire.' },
    });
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
  visibleStudy(context, viewer, studyId);
  return context.transaction(() => {
    const study = studyRow(context, studyId);
    if (study === undefined || study.status !== 'issued')
      throw conflict('Un contrat se crée sur une étude dont l’offre individuelle est transmise.');
    for (const assetId of assetIds) {
      const asset = context.db
        .prepare('SELECT status FROM nov_assets WHERE id = ?')
        .get(assetId) as { status: string } | undefined;
      if (asset === undefined) throw badRequest(`L’actif « ${assetId} » n’existe pas.`);
      if (asset.status !== 'available')
        throw conflict(`L’actif « ${assetId} » n’est pas disponible.`);
    }
    const calculation = JSON.parse(study.calculation) as JsonMap;
    const scenario = (JSON.parse(study.sections) as { intake?: JsonMap }).intake?.scenario;
    const configuration = typeof scenario === 'string' ? historicConfiguration(scenario) : null;
    const fee = calculation.feeCommercial;
    const monthsValue = calculation.contractMonths;
    if (typeof fee !== 'number' || typeof monthsValue !== 'number')
      throw conflict('Les chiffres de l’étude sont à qualifier : contrat impossible.');
    const id = context.newId('nct');
    const now = isoTime(context.now());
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
    return present(contractRow(context, id));
  });
}

const transitions = {
  activate: { from: 'A_ACTIVER', to: 'ACTIF' },
  renew: { from: 'ACTIF', to: 'ACTIF' },
  terminate: { from: 'ACTIF', to: 'RESTITUE' },
} as const;

export function contractEvent(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  requireContracts(viewer);
  const body = bodyMap(raw);
  const type = body.type;
  if (type !== 'activate' && type !== 'renew' && type !== 'terminate')
    throw badRequest('Évènement de contrat inconnu : activate, renew ou terminate.');
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  return context.transaction(() => {
    const row = contractRow(context, id);
    if (given !== row.revision)
      throw conflict('Ce contrat a changé entre-temps. Rechargez la liste.');
    const step = transitions[type];
    if (row.status !== step.from)
      throw conflict(
        `« ${type} » impossible : le contrat est ${row.status}, il doit être ${step.from}.`,
      );
    const now = isoTime(context.now());
    const periods = type === 'renew' ? row.periods + 1 : row.periods;
    context.db
      .prepare(
        `UPDATE nov_contracts SET status = ?, periods = ?, end_on = ?, revision = revision + 1,
           updated = ? WHERE id = ?`,
      )
      .run(step.to, periods, periodEnd(row.start_on, row.duration_months * periods), now, id);
    if (type === 'terminate') {
      context.db
        .prepare(
          "UPDATE nov_assets SET status = 'available', contract_id = NULL, updated = ? WHERE contract_id = ?",
        )
        .run(now, id);
    }
    context.db
      .prepare(
        `INSERT INTO nov_contract_events (id, contract_id, type, from_status, to_status,
           document_reference, actor_id, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(context.newId('nce'), id, type, row.status, step.to, reference, viewer.person.id, now);
    context.audit.write({
      actor: viewer.person,
      action: type,
      resource: 'nov_contracts',
      recordId: id,
      title: `Contrat ${row.status} → ${step.to}`,
      note: reference,
    });
    return present(contractRow(context, id));
  });
}
