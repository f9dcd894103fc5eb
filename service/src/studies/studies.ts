/**
 * Studies: creation, section updates (merged, versioned, visas voided), visas and the life-cycle
 * events. The service owns every rule; each answer is the study as the person may see it.
 */
import type { Database } from 'better-sqlite3';
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { loadAssumptions } from './assumptions.ts';
import { historicConfiguration } from './catalogues.ts';
import {
  calculate,
  financeInputs,
  unqualifiedCalculation,
  type FinanceChanges,
} from './figures.ts';
import {
  approves,
  grantedActions,
  holds,
  inPerimeter,
  isManagement,
  requireWorkspace,
  requireWritable,
  sectionFunctions,
  sectionKeys,
  shortNames,
  visaFunctions,
  workspaceRights,
  type SectionKey,
  type StudyPlace,
} from './studyAccess.ts';
import {
  assumptionChanges,
  bodyMap,
  costLinesOf,
  expectedRevision,
  requireConfirmation,
  requiredText,
  sectionData,
} from './studyInputs.ts';

export const stages = ['PREQUALIFICATION', 'AUDIT', 'DIMENSIONNEMENT', 'DEVIS_INTERNE'] as const;
export type Stage = (typeof stages)[number];

/** Statuses after which the stage no longer moves until a resizing or a critical change. */
const frozenStatuses = new Set(['approved', 'issued', 'contracted']);
/** Statuses after which the content is frozen: the offer has left the house. */
const sealedStatuses = new Set(['issued', 'contracted']);

export interface StudyRow extends StudyPlace {
  readonly kind: string;
  readonly status: string;
  readonly stage: string;
  readonly revision: number;
  readonly sections: string;
  readonly section_versions: string;
  readonly calculation: string;
  readonly created: string;
  readonly updated: string;
}

export type Sections = Record<SectionKey, JsonMap>;

export function parseSections(text: string): Sections {
  const stored = JSON.parse(text) as Partial<Sections>;
  return Object.fromEntries(sectionKeys.map((key) => [key, stored[key] ?? {}])) as Sections;
}

const asMap = (value: unknown): JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
const filled = (value: unknown) =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** What the client saves on grid and generator each month; null when the bills are not given. */
function clientCeiling(financial: JsonMap): number | null {
  const amount = (key: string) => (typeof financial[key] === 'number' ? financial[key] : 0);
  if (!filled(financial.grid_before) && !filled(financial.generator_before)) return null;
  const saved =
    amount('grid_before') +
    amount('generator_before') -
    amount('grid_after') -
    amount('generator_after');
  return Math.max(0, saved);
}

/** The figures of a study, from its scenario, cost lines, assumption changes and validated fee. */
export function studyCalculation(db: Database, sections: Sections): JsonMap {
  const configuration =
    typeof sections.intake.scenario === 'string'
      ? historicConfiguration(sections.intake.scenario)
      : null;
  const costs = costLinesOf(sections.procurement.costs ?? {});
  if (configuration === null && Object.keys(costs).length === 0)
    return { ...unqualifiedCalculation };
  const fee = sections.financial.commercial_monthly_ht;
  const ceiling = clientCeiling(sections.financial);
  const changes: FinanceChanges = {
    ...assumptionChanges(asMap(sections.financial.changes)),
    costs,
    ...(typeof fee === 'number' ? { validatedFee: fee } : {}),
    ...(ceiling === null ? {} : { clientCeiling: ceiling }),
  };
  const result = calculate(financeInputs(configuration, loadAssumptions(db), changes));
  return { ...result };
}

export function studyRow(context: ServiceContext, id: string): StudyRow | undefined {
  return context.db.prepare('SELECT * FROM nov_studies WHERE id = ?').get(id) as
    StudyRow | undefined;
}

interface StudyAccess {
  readonly row: StudyRow;
  readonly own: boolean;
  readonly granted: ReadonlySet<string>;
}

/** The study when the person may see it; 404 otherwise, so that its existence is not told. */
export function visibleStudy(context: ServiceContext, viewer: Viewer, id: string): StudyAccess {
  requireWorkspace(viewer);
  const row = studyRow(context, id);
  if (row === undefined)
    throw notFound('Cette étude est introuvable ou ne vous est pas accessible.');
  const scoped =
    viewer.workspace.directionId === null || row.direction_id === viewer.workspace.directionId;
  const own = scoped && inPerimeter(viewer.person, row);
  const granted = grantedActions(context.db, viewer.person, 'study', id, context.now());
  if (!own && !granted.has('read'))
    throw notFound('Cette étude est introuvable ou ne vous est pas accessible.');
  return { row, own, granted };
}

function currentApprovals(context: ServiceContext, row: StudyRow) {
  return context.db
    .prepare(
      `SELECT a.function_name, a.document_reference, a.approved_at, u.name AS approved_by_name
       FROM nov_study_approvals a JOIN users u ON u.id = a.approved_by
       WHERE a.study_id = ? AND a.study_revision = ? AND a.voided_at IS NULL
       ORDER BY a.approved_at, a.id`,
    )
    .all(row.id, row.revision) as {
    function_name: string;
    document_reference: string;
    approved_at: string;
    approved_by_name: string;
  }[];
}

function mayEdit(viewer: Viewer, access: StudyAccess, section: SectionKey): boolean {
  if (viewer.workspace.readOnly || sealedStatuses.has(access.row.status)) return false;
  if (!access.own && !access.granted.has('update')) return false;
  return holds(viewer.person, sectionFunctions[section]);
}

function mayApproveNow(viewer: Viewer, access: StudyAccess, given: ReadonlySet<string>): string[] {
  const row = access.row;
  if (viewer.workspace.readOnly || row.stage !== 'DEVIS_INTERNE' || row.status !== 'in_review')
    return [];
  if (!access.own && !access.granted.has('approve')) return [];
  return visaFunctions.filter((code) => approves(viewer.person, code) && !given.has(code));
}

export function presentStudy(
  context: ServiceContext,
  viewer: Viewer,
  access: StudyAccess,
): JsonMap {
  const row = access.row;
  const approvals = currentApprovals(context, row);
  const given = new Set(approvals.map((entry) => entry.function_name));
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    stage: row.stage,
    revision: row.revision,
    sections: parseSections(row.sections),
    sectionVersions: JSON.parse(row.section_versions) as JsonMap,
    canEditSections: sectionKeys.filter((key) => mayEdit(viewer, access, key)),
    calculation: JSON.parse(row.calculation) as JsonMap,
    approvals,
    missingApprovals: visaFunctions.filter((code) => !given.has(code)).map((c) => shortNames[c]),
    canApprove: mayApproveNow(viewer, access, given),
    created: row.created,
    updated: row.updated,
  };
}

export function studyAnswer(context: ServiceContext, viewer: Viewer, id: string): JsonMap {
  return presentStudy(context, viewer, visibleStudy(context, viewer, id));
}

function checkScenario(data: JsonMap): void {
  if (data.scenario === undefined || data.scenario === '') return;
  if (typeof data.scenario !== 'string' || historicConfiguration(data.scenario) === null)
    throw badRequest(
      `La référence d’étude « ${String(data.scenario)} » ne correspond à aucune configuration du catalogue.`,
      { scenario: { message: 'Référence d’étude inconnue.' } },
    );
}

function writeSectionVersion(
  context: ServiceContext,
  viewer: Viewer,
  studyId: string,
  section: SectionKey,
  version: number,
  revision: number,
  data: JsonMap,
): void {
  context.db
    .prepare(
      `INSERT INTO nov_section_versions (id, study_id, section, version, study_revision, data,
         changed_by, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      context.newId('nsv'),
      studyId,
      section,
      version,
      revision,
      JSON.stringify(data),
      viewer.person.id,
      isoTime(context.now()),
    );
}

export function createStudy(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireWorkspace(viewer);
  if (!workspaceRights(viewer).canCreateStudy) {
    requireWritable(viewer);
    throw forbidden('Seules les équipes commerciales et la direction générale créent des études.');
  }
  const body = bodyMap(raw);
  if (body.section !== 'intake')
    throw badRequest('Une étude commence par sa préqualification (« section » : « intake »).');
  const data = sectionData('intake', body.data);
  requiredText(data.title, 'title', 200);
  checkScenario(data);
  const kind = data.kind ?? 'client';
  const intake: JsonMap = { ...data, kind };
  const id = context.newId('nst');
  const now = isoTime(context.now());
  const sections = parseSections(JSON.stringify({ intake }));
  const person = viewer.person;
  context.transaction(() => {
    context.db
      .prepare(
        `INSERT INTO nov_studies (id, kind, status, stage, revision, sections, section_versions,
           calculation, owner_id, unit_id, direction_id, created, updated)
         VALUES (?, ?, 'draft', 'PREQUALIFICATION', 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        kind,
        JSON.stringify(sections),
        JSON.stringify({ intake: 1 }),
        JSON.stringify(studyCalculation(context.db, sections)),
        person.id,
        person.unitId ?? person.directionId,
        viewer.workspace.directionId ?? person.directionId,
        now,
        now,
      );
    writeSectionVersion(context, viewer, id, 'intake', 1, 1, intake);
    context.audit.write({
      actor: person,
      action: 'create',
      resource: 'nov_studies',
      recordId: id,
      title: `Étude créée · ${String(intake.title)}`,
    });
  });
  return studyAnswer(context, viewer, id);
}

function requireCurrent(row: { revision: number }, given: number): void {
  if (given !== row.revision)
    throw conflict(
      `Cette étude a changé entre-temps (version ${row.revision}, vous aviez la version ${given}). Rechargez-la avant de continuer.`,
    );
}

/** Merges the sent fields into the stored section; "costs" and "changes" key by key. */
export function mergeSection(stored: JsonMap, data: JsonMap): JsonMap {
  const merged: JsonMap = { ...stored };
  for (const [key, value] of Object.entries(data)) {
    merged[key] =
      key === 'costs' || key === 'changes' ? { ...asMap(stored[key]), ...asMap(value) } : value;
  }
  return merged;
}

function voidApprovals(context: ServiceContext, studyId: string, revision: number): void {
  context.db
    .prepare(
      `UPDATE nov_study_approvals SET voided_at = ?
       WHERE study_id = ? AND study_revision = ? AND voided_at IS NULL`,
    )
    .run(isoTime(context.now()), studyId, revision);
}

export function updateSection(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  const access = visibleStudy(context, viewer, id);
  const body = bodyMap(raw);
  const section = body.section;
  if (typeof section !== 'string' || !(sectionKeys as string[]).includes(section))
    throw badRequest('Section inconnue : intake, technical, procurement, financial ou contract.');
  const key = section as SectionKey;
  requireWritable(viewer);
  if (
    !holds(viewer.person, sectionFunctions[key]) ||
    (!access.own && !access.granted.has('update'))
  )
    throw forbidden(
      `Cette section est tenue par la direction ${shortNames[sectionFunctions[key]]}.`,
    );
  const given = expectedRevision(body);
  const data = sectionData(key, body.data);
  if (Object.keys(data).length === 0)
    throw badRequest('Aucun champ à enregistrer dans cette section.');
  if (key === 'intake') checkScenario(data);
  return context.transaction(() => {
    const row = studyRow(context, id) as StudyRow;
    requireCurrent(row, given);
    if (sealedStatuses.has(row.status))
      throw conflict(
        'L’offre de cette étude est transmise : la direction générale signale un changement critique pour la rouvrir.',
      );
    const sections = parseSections(row.sections);
    const merged = mergeSection(sections[key], data);
    if (key === 'intake' && merged.kind !== undefined && merged.kind !== row.kind)
      throw conflict('Le type d’étude ne change plus après la création.');
    sections[key] = merged;
    const versions = JSON.parse(row.section_versions) as Record<string, number>;
    const version = (versions[key] ?? 0) + 1;
    versions[key] = version;
    const revision = row.revision + 1;
    const calculation = studyCalculation(context.db, sections);
    context.db
      .prepare(
        `UPDATE nov_studies SET sections = ?, section_versions = ?, calculation = ?, revision = ?,
           status = ?, updated = ? WHERE id = ? AND revision = ?`,
      )
      .run(
        JSON.stringify(sections),
        JSON.stringify(versions),
        JSON.stringify(calculation),
        revision,
        // A validated study goes back to review: its visas were on the previous version.
        row.status === 'approved' ? 'in_review' : row.status,
        isoTime(context.now()),
        id,
        row.revision,
      );
    voidApprovals(context, id, row.revision);
    writeSectionVersion(context, viewer, id, key, version, revision, merged);
    context.audit.write({
      actor: viewer.person,
      action: 'update',
      resource: 'nov_studies',
      recordId: id,
      fields: Object.keys(data),
      title: `Section ${key} · version ${version}`,
      note: 'Visas de la version précédente annulés.',
    });
    return studyAnswer(context, viewer, id);
  });
}

export function approveStudy(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  const access = visibleStudy(context, viewer, id);
  const body = bodyMap(raw);
  const code = typeof body.function === 'string' ? body.function : '';
  if (!(visaFunctions as readonly string[]).includes(code))
    throw badRequest('Visa inconnu : commercial, technical, logistics, finance ou legal.');
  requireWritable(viewer);
  if (!approves(viewer.person, code) || (!access.own && !access.granted.has('approve')))
    throw forbidden(
      `Le visa ${shortNames[code as keyof typeof shortNames]} revient à un responsable de cette direction.`,
    );
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  return context.transaction(() => {
    const row = studyRow(context, id) as StudyRow;
    requireCurrent(row, given);
    if (row.stage !== 'DEVIS_INTERNE' || row.status !== 'in_review')
      throw conflict('Les visas se donnent sur une étude en examen, à l’étape DEVIS_INTERNE.');
    const already = currentApprovals(context, row).some((entry) => entry.function_name === code);
    if (already)
      throw conflict(
        `Le visa ${shortNames[code as keyof typeof shortNames]} est déjà donné sur cette version.`,
      );
    context.db
      .prepare(
        `INSERT INTO nov_study_approvals (id, study_id, study_revision, function_name,
           document_reference, approved_by, approved_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        context.newId('nsa'),
        id,
        row.revision,
        code,
        reference,
        viewer.person.id,
        isoTime(context.now()),
      );
    if (currentApprovals(context, row).length === visaFunctions.length) {
      context.db
        .prepare("UPDATE nov_studies SET status = 'approved', updated = ? WHERE id = ?")
        .run(isoTime(context.now()), id);
    }
    context.audit.write({
      actor: viewer.person,
      action: 'approve',
      resource: 'nov_studies',
      recordId: id,
      title: `Visa ${code} · version ${row.revision}`,
      note: reference,
    });
    return studyAnswer(context, viewer, id);
  });
}

const stageConditions: Readonly<Record<string, readonly [SectionKey, string, string][]>> = {
  AUDIT: [
    ['intake', 'title', 'Intitulé du projet'],
    ['intake', 'sector', 'Activité'],
    ['intake', 'city', 'Ville'],
    ['intake', 'scenario', 'Référence d’étude'],
  ],
  DIMENSIONNEMENT: [
    ['technical', 'audit_reference', 'Référence de l’audit'],
    ['technical', 'peak_va', 'Pointe apparente'],
    ['technical', 'day_kwh', 'Énergie jour'],
  ],
  DEVIS_INTERNE: [
    ['technical', 'pv_kwc', 'PV installé'],
    ['technical', 'battery_kwh', 'Batterie nominale'],
    ['technical', 'inverter_kva', 'Conversion'],
    ['procurement', 'supplier_quote_reference', 'Cotations fermes'],
  ],
};

const stageMovers: Readonly<Record<string, readonly string[]>> = {
  AUDIT: ['commercial', 'management'],
  DIMENSIONNEMENT: ['technical', 'management'],
  DEVIS_INTERNE: ['technical', 'logistics', 'finance', 'management'],
};

interface Move {
  readonly stage: Stage;
  readonly status: string;
  readonly newVersion: boolean;
}

function stageMove(row: StudyRow, sections: Sections, target: string): Move {
  const current = stages.indexOf(row.stage as Stage);
  const wanted = stages.indexOf(target as Stage);
  if (frozenStatuses.has(row.status))
    throw conflict('Cette étude est validée ou transmise : son étape ne change plus.');
  if (wanted === current) throw conflict(`L’étude est déjà à l’étape ${target}.`);
  if (wanted !== current + 1) {
    const next = stages[current + 1];
    throw conflict(
      next === undefined
        ? `L’étude est à sa dernière étape (${row.stage}) : pas de retour à ${target} sans redimensionnement.`
        : `Étape ${target} impossible : l’étude est à l’étape ${row.stage}, l’étape suivante est ${next}.`,
    );
  }
  const missing = stageConditions[target]
    .filter(([section, field]) => !filled(sections[section][field]))
    .map(([, , label]) => label);
  const calculation = JSON.parse(row.calculation) as JsonMap;
  if (
    target === 'DEVIS_INTERNE' &&
    !(typeof calculation.capex === 'number' && calculation.capex > 0)
  )
    missing.push('Lignes de coût des achats');
  if (missing.length > 0)
    throw conflict(`Étape ${target} impossible, à compléter : ${missing.join(', ')}.`);
  return {
    stage: target as Stage,
    status: target === 'DEVIS_INTERNE' ? 'in_review' : 'in_study',
    newVersion: false,
  };
}

export function studyEvent(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  const access = visibleStudy(context, viewer, id);
  const body = bodyMap(raw);
  const type = body.type;
  const person = viewer.person;
  const anyOf = (codes: readonly string[]) => codes.some((code) => holds(person, code));
  let allowed: boolean;
  if (type === 'stage') {
    const target = typeof body.stage === 'string' ? body.stage : '';
    if (!(stages as readonly string[]).slice(1).includes(target))
      throw badRequest('Étape inconnue : AUDIT, DIMENSIONNEMENT ou DEVIS_INTERNE.');
    allowed = anyOf(stageMovers[target]);
  } else if (type === 'redimension') allowed = anyOf(['technical', 'finance']);
  else if (type === 'issue' || type === 'critical_change') allowed = isManagement(person);
  else throw badRequest('Évènement inconnu : stage, redimension, issue ou critical_change.');
  requireWritable(viewer);
  if (!allowed || (!access.own && !access.granted.has('update')))
    throw forbidden('Cet évènement ne relève pas de vos fonctions sur cette étude.');
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  return context.transaction(() => {
    const row = studyRow(context, id) as StudyRow;
    requireCurrent(row, given);
    const sections = parseSections(row.sections);
    let move: Move;
    if (type === 'stage') move = stageMove(row, sections, body.stage as string);
    else if (type === 'redimension') {
      if (row.stage !== 'DEVIS_INTERNE' || !['in_review', 'approved'].includes(row.status))
        throw conflict('Seule une étude en examen ou validée, non transmise, se redimensionne.');
      move = { stage: 'DIMENSIONNEMENT', status: 'resizing', newVersion: true };
    } else if (type === 'issue') {
      const missing = visaFunctions.filter(
        (code) => !currentApprovals(context, row).some((entry) => entry.function_name === code),
      );
      if (row.status === 'issued' || row.status === 'contracted')
        throw conflict('L’offre individuelle est déjà transmise.');
      if (missing.length > 0 || row.status !== 'approved')
        throw conflict(
          `L’offre ne peut être transmise qu’après les cinq visas de cette version ; manquent : ${missing.map((code) => shortNames[code]).join(', ')}.`,
        );
      move = { stage: 'DEVIS_INTERNE', status: 'issued', newVersion: false };
    } else {
      if (row.status !== 'approved' && row.status !== 'issued')
        throw conflict(
          row.status === 'contracted'
            ? 'Un contrat est établi sur cette étude : le changement passe par le contrat.'
            : 'Un changement critique se signale sur une étude validée ou transmise.',
        );
      move = { stage: 'DIMENSIONNEMENT', status: 'critical_change', newVersion: true };
    }
    const revision = move.newVersion ? row.revision + 1 : row.revision;
    context.db
      .prepare(
        'UPDATE nov_studies SET stage = ?, status = ?, revision = ?, updated = ? WHERE id = ?',
      )
      .run(move.stage, move.status, revision, isoTime(context.now()), id);
    if (move.newVersion) voidApprovals(context, id, row.revision);
    context.db
      .prepare(
        `INSERT INTO nov_study_events (id, study_id, type, from_stage, to_stage, from_status,
           to_status, document_reference, actor_id, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        context.newId('nse'),
        id,
        type,
        row.stage,
        move.stage,
        row.status,
        move.status,
        reference,
        person.id,
        isoTime(context.now()),
      );
    context.audit.write({
      actor: person,
      action: String(type),
      resource: 'nov_studies',
      recordId: id,
      title: `Étude ${row.stage} → ${move.stage} · ${move.status}`,
      note: reference,
    });
    return studyAnswer(context, viewer, id);
  });
}

/** The studies of the person's perimeter, newest first. */
export function listStudies(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireWorkspace(viewer);
  const rows = context.db
    .prepare('SELECT * FROM nov_studies ORDER BY updated DESC, id')
    .all() as StudyRow[];
  const today = context.now();
  return rows
    .filter((row) => {
      const scoped =
        viewer.workspace.directionId === null || row.direction_id === viewer.workspace.directionId;
      return (
        (scoped && inPerimeter(viewer.person, row)) ||
        grantedActions(context.db, viewer.person, 'study', row.id, today).has('read')
      );
    })
    .map((row) => {
      const intake = parseSections(row.sections).intake;
      return {
        id: row.id,
        kind: row.kind,
        status: row.status,
        stage: row.stage,
        revision: row.revision,
        sections: { intake },
        updated: row.updated,
      };
    });
}
