/**
 * Studies: how they are stored, read and shown, what refuses an edit or a visa, and the
 * life-cycle events (creation, sections and visas: `studySections.ts`). The service owns every
 * rule; each answer is the study as the person may see it.
 */
import type { Database } from 'better-sqlite3';
import type { Json, JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoTime } from '../clock.ts';
import { ServiceError, badRequest, conflict, forbidden, messages, notFound } from '../errors.ts';
import { loadAssumptions } from './assumptions.ts';
import { historicConfiguration } from './catalogues.ts';
import {
  calculate,
  financeInputs,
  unqualifiedCalculation,
  type AuditSizing,
  type FinanceChanges,
} from './figures.ts';
import {
  approves,
  grantedActions,
  holds,
  inPerimeter,
  requireWorkspace,
  sectionFunctions,
  sectionKeys,
  shortNames,
  visaFunctions,
  type SectionKey,
  type StudyFunction,
  type StudyPlace,
  type VisaFunction,
} from './studyAccess.ts';
import { sectionLabels, stageLabel, studyStatusLabels } from './studyLabels.ts';
import {
  assumptionChanges,
  bodyMap,
  costLinesOf,
  expectedRevision,
  requireConfirmation,
} from './studyInputs.ts';

/**
 * The order is a rule, not a presentation: stageMove compares positions in this list and lets a
 * study advance by one position only. Inserting or swapping a stage changes which moves are
 * allowed.
 */
export const stages = ['PREQUALIFICATION', 'AUDIT', 'DIMENSIONNEMENT', 'DEVIS_INTERNE'] as const;
export type Stage = (typeof stages)[number];

/** Statuses after which the stage no longer moves until a resizing or a critical change. */
const frozenStatuses = new Set(['approved', 'issued', 'contracted']);
/** Statuses after which the content is frozen: the offer has left the house. */
const sealedStatuses = new Set(['issued', 'contracted']);

/**
 * Sections, section versions and calculation are stored as JSON text. The revision is both what a
 * writer must have seen and what visas are attached to.
 */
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

/**
 * Every known section is present in the result, as an empty object when nothing is stored, so
 * callers read fields without testing the section first. Stored keys outside sectionKeys are left
 * out.
 */
export function parseSections(text: string): Sections {
  const stored = JSON.parse(text) as Partial<Sections>;
  return Object.fromEntries(sectionKeys.map((key) => [key, stored[key] ?? {}])) as Sections;
}

/**
 * Null, arrays and plain values all become an empty object, so reading a key from the result does
 * not throw.
 */
export const asMap = (value: unknown): JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
/**
 * Zero and false count as filled; only undefined, null and blank text do not. A technical value of
 * 0 therefore satisfies a stage condition.
 */
const filled = (value: unknown) =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** What the client saves on grid and generator each month; null when the bills are not given. */
function clientCeiling(financial: JsonMap): number | null {
  // An amount that is not a number counts as 0, so one missing bill does not prevent the
  // computation.
  const amount = (key: string) => (typeof financial[key] === 'number' ? financial[key] : 0);
  // Null and 0 differ for studyCalculation: null passes no ceiling at all, while 0 is a ceiling
  // meaning the client saves nothing.
  if (!filled(financial.grid_before) && !filled(financial.generator_before)) return null;
  const saved =
    amount('grid_before') +
    amount('generator_before') -
    amount('grid_after') -
    amount('generator_after');
  // With 500 and 300 before, 200 and 50 after, the saving is 550. With 100 before and 300 after it
  // would be -200, and is held at 0.
  return Math.max(0, saved);
}

/** The sizing the technical audit states (PV, battery, conversion), in whole units. */
export function auditOf(technical: JsonMap | undefined): AuditSizing | undefined {
  // Multiplies kilo-units by 1000, so 12.5 becomes 12500. Rounding also removes floating-point
  // residue: 1.005 times 1000 gives slightly less than 1005 and is brought back to it.
  const units = (value: Json | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 1000) : undefined;
  const audit = {
    pvWc: units(technical?.pv_kwc),
    batteryWh: units(technical?.battery_kwh),
    va: units(technical?.inverter_kva),
  };
  // Measures that were not stated are removed, while a stated 0 stays. When none remains the
  // answer is undefined, which is what studyCalculation tests to know whether there is an audit.
  const stated = Object.fromEntries(
    Object.entries(audit).filter(([, value]) => value !== undefined),
  );
  return Object.keys(stated).length === 0 ? undefined : (stated as AuditSizing);
}

/** The figures of a study, from its scenario, cost lines, assumption changes and validated fee. */
export function studyCalculation(db: Database, sections: Sections): JsonMap {
  const configuration =
    typeof sections.intake.scenario === 'string'
      ? historicConfiguration(sections.intake.scenario)
      : null;
  const costs = costLinesOf(sections.procurement.costs ?? {});
  const audit = auditOf(sections.technical);
  // Without a configuration, a cost line or an audit there is nothing to compute from; a fee or
  // assumption changes alone do not start a calculation. The copy keeps callers from replacing
  // fields of the shared constant.
  if (configuration === null && Object.keys(costs).length === 0 && audit === undefined)
    return { ...unqualifiedCalculation };
  const fee = sections.financial.commercial_monthly_ht;
  const ceiling = clientCeiling(sections.financial);
  // Optional entries are added only when they have a value, so their keys are absent, not
  // undefined. They come after the assumption changes and would win over an entry of the same
  // name.
  const changes: FinanceChanges = {
    ...assumptionChanges(asMap(sections.financial.changes)),
    costs,
    ...(typeof fee === 'number' ? { validatedFee: fee } : {}),
    ...(ceiling === null ? {} : { clientCeiling: ceiling }),
    ...(audit === undefined ? {} : { audit }),
  };
  // Assumptions are loaded at each call, so the same sections can give other figures once the
  // assumptions change. The study view reads the stored calculation and does not call this.
  const result = calculate(financeInputs(configuration, loadAssumptions(db), changes));
  return { ...result };
}

/**
 * A plain read without any access check; a caller that answers a person must go through
 * visibleStudy.
 */
export function studyRow(context: ServiceContext, id: string): StudyRow | undefined {
  return context.db.prepare('SELECT * FROM nov_studies WHERE id = ?').get(id) as
    StudyRow | undefined;
}

/**
 * What the later checks need: the row, whether the person reaches it through their own perimeter,
 * and the actions granted on it. A refusal function accepts either the perimeter or the one grant
 * it needs.
 */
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
  // A workspace with a null direction is not limited to one; otherwise the study must belong to
  // that direction before the perimeter counts.
  const scoped =
    viewer.workspace.directionId === null || row.direction_id === viewer.workspace.directionId;
  const own = scoped && inPerimeter(viewer.person, row);
  // Loaded even for a study of the person's own perimeter, because the result travels with the
  // access. Grants are not limited by the workspace's direction.
  const granted = grantedActions(context.db, viewer.person, 'study', id, context.now());
  // Only a granted "read" opens the study: a grant holding just "update" or "approve" ends here
  // with the same sentence as an unknown id.
  if (!own && !granted.has('read'))
    throw notFound('Cette étude est introuvable ou ne vous est pas accessible.');
  return { row, own, granted };
}

/**
 * Visas count only for the row's present revision and while not voided. Raising the revision is
 * thus enough for a study to start again without any visa.
 */
export function currentApprovals(context: ServiceContext, row: StudyRow) {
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

/**
 * Why the person may not update the section now, or null when they may. The study view offers
 * exactly the sections for which this is null, and the update refuses with this same answer.
 */
export function editRefusal(
  viewer: Viewer,
  access: StudyAccess,
  section: SectionKey,
): ServiceError | null {
  if (viewer.workspace.readOnly) return forbidden(messages.readOnlyWorkspace);
  // An update grant stands in for the perimeter, never for the function: the person must hold the
  // section's function in both cases.
  if (
    !holds(viewer.person, sectionFunctions[section]) ||
    (!access.own && !access.granted.has('update'))
  )
    return forbidden(
      `La section « ${sectionLabels[section]} » est tenue par la direction ${shortNames[sectionFunctions[section]]}.`,
    );
  // An approved study is not sealed, so this check still lets its sections be edited although its
  // stage is frozen.
  if (sealedStatuses.has(access.row.status))
    return conflict(
      'L’offre de cette étude est transmise : la direction générale signale un changement critique pour la rouvrir.',
    );
  return null;
}

/** Why the person may not give the visa of the function now, or null when they may. */
export function approveRefusal(
  context: ServiceContext,
  viewer: Viewer,
  access: StudyAccess,
  code: VisaFunction,
): ServiceError | null {
  const row = access.row;
  if (viewer.workspace.readOnly) return forbidden(messages.readOnlyWorkspace);
  // As for edits, the "approve" grant replaces the perimeter but not the right to approve for that
  // function.
  if (!approves(viewer.person, code) || (!access.own && !access.granted.has('approve')))
    return forbidden(`Le visa ${shortNames[code]} revient à un responsable de cette direction.`);
  // Both conditions are met when stageMove brings a study to its last stage, which sets the status
  // to in_review.
  if (row.stage !== 'DEVIS_INTERNE' || row.status !== 'in_review')
    return conflict(
      `Les visas se donnent sur une étude en examen, à l’étape ${stageLabel('DEVIS_INTERNE')}.`,
    );
  if (currentApprovals(context, row).some((entry) => entry.function_name === code))
    return conflict(`Le visa ${shortNames[code]} est déjà donné sur cette version.`);
  return null;
}

/**
 * Turns an access into the full view. Visibility is not checked here, so the access must come from
 * visibleStudy. The lists of what the person can do come from the refusal functions that writes
 * use, which keeps offers and refusals in agreement.
 */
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
    canEditSections: sectionKeys.filter((key) => editRefusal(viewer, access, key) === null),
    calculation: JSON.parse(row.calculation) as JsonMap,
    approvals,
    missingApprovals: visaFunctions.filter((code) => !given.has(code)).map((c) => shortNames[c]),
    canApprove: visaFunctions.filter(
      (code) => approveRefusal(context, viewer, access, code) === null,
    ),
    ...eventOffers(context, viewer, access),
    created: row.created,
    updated: row.updated,
  };
}

/**
 * Reads the study afresh and checks visibility again, so after a write the answer carries the new
 * stage, status and revision.
 */
export function studyAnswer(context: ServiceContext, viewer: Viewer, id: string): JsonMap {
  return presentStudy(context, viewer, visibleStudy(context, viewer, id));
}

/**
 * Any difference is refused, a higher number as well as a lower one.
 */
export function requireCurrent(row: { revision: number }, given: number): void {
  if (given !== row.revision)
    throw conflict(
      `Cette étude a changé entre-temps (version ${row.revision}, vous aviez la version ${given}). Rechargez-la avant de continuer.`,
    );
}

/**
 * The study as stored, read again inside a write's transaction: still at the revision the person
 * had, and still passing the check made before the transaction (`check` gives the refusal, or
 * what the write goes on with).
 */
export function storedStudy<T>(
  context: ServiceContext,
  id: string,
  access: StudyAccess,
  given: number,
  check: (current: StudyAccess) => T,
): { row: StudyRow; passed: Exclude<T, ServiceError> } {
  const row = studyRow(context, id) as StudyRow;
  requireCurrent(row, given);
  // Only the row is renewed; the perimeter and the grants are those of the access read earlier.
  // The check therefore judges the stored stage and status, not the ones seen before the
  // transaction.
  const passed = check({ ...access, row });
  // Checks return their refusal as a value so that the view can use them too; here it becomes an
  // exception, thrown before the caller writes.
  if (passed instanceof ServiceError) throw passed;
  return { row, passed: passed as Exclude<T, ServiceError> };
}

/**
 * Touches only the revision given and only visas still standing, so earlier voiding times are
 * kept.
 */
export function voidApprovals(context: ServiceContext, studyId: string, revision: number): void {
  context.db
    .prepare(
      `UPDATE nov_study_approvals SET voided_at = ?
       WHERE study_id = ? AND study_revision = ? AND voided_at IS NULL`,
    )
    .run(isoTime(context.now()), studyId, revision);
}

/**
 * What must be filled to enter each stage, as section, field and the name shown to people.
 * stageMove reads only the conditions of the requested stage, not those of the stages before it.
 */
const stageConditions: Readonly<
  Record<Exclude<Stage, 'PREQUALIFICATION'>, readonly [SectionKey, string, string][]>
> = {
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

/**
 * Holding any one of the listed functions is enough to request the stage.
 */
const stageMovers: Readonly<Record<Exclude<Stage, 'PREQUALIFICATION'>, readonly string[]>> = {
  AUDIT: ['commercial', 'management'],
  DIMENSIONNEMENT: ['technical', 'management'],
  DEVIS_INTERNE: ['technical', 'logistics', 'finance', 'management'],
};

/**
 * The state an event leads to. newVersion makes studyEvent raise the revision by one and void the
 * visas of the revision left behind.
 */
interface Move {
  readonly stage: Stage;
  readonly status: string;
  readonly newVersion: boolean;
}

export const studyEvents = ['redimension', 'issue', 'critical_change'] as const;
export type StudyEventType = (typeof studyEvents)[number];
/** The stages a person can ask for, in their order. */
export const requestableStages = stages.slice(1) as Exclude<Stage, 'PREQUALIFICATION'>[];

/**
 * Only a stage request carries a target; the type field tells the two shapes apart.
 */
type EventRequest =
  | { readonly type: 'stage'; readonly stage: Exclude<Stage, 'PREQUALIFICATION'> }
  | { readonly type: StudyEventType };

const eventMovers: Readonly<Record<StudyEventType, readonly string[]>> = {
  redimension: ['technical', 'finance'],
  issue: ['management'],
  critical_change: ['management'],
};

const eventRightsMessages: Readonly<Record<StudyEventType, string>> = {
  redimension: 'Le redimensionnement est demandé par les directions DIOE ou DFCH.',
  issue: 'La transmission de l’offre individuelle revient à la direction générale.',
  critical_change: 'Un changement critique est signalé par la direction générale.',
};

/**
 * Gives the move or the refusal without writing or throwing, so the view can call it for every
 * stage. Frozen status is tested first, then position, then missing fields.
 */
function stageMove(
  row: StudyRow,
  sections: Sections,
  target: Exclude<Stage, 'PREQUALIFICATION'>,
): Move | ServiceError {
  const current = stages.indexOf(row.stage as Stage);
  const wanted = stages.indexOf(target);
  const label = stageLabel(target);
  if (frozenStatuses.has(row.status))
    return conflict('Cette étude est validée ou transmise : son étape ne change plus.');
  if (wanted === current) return conflict(`L’étude est déjà à l’étape ${label}.`);
  // Exactly one step forward is allowed. At AUDIT, position 1, asking for DEVIS_INTERNE, position
  // 3, fails because 3 is not 2, and the message names DIMENSIONNEMENT as the next stage.
  if (wanted !== current + 1) {
    // Undefined at the last stage, where position 4 does not exist; that case gets its own
    // sentence since no next stage can be named.
    const next = stages[current + 1];
    return conflict(
      next === undefined
        ? `L’étude est à sa dernière étape (${stageLabel(row.stage)}) : pas de retour à l’étape ${label} sans redimensionnement.`
        : wanted < current
          ? `L’étude a déjà passé l’étape ${label} : elle est à l’étape ${stageLabel(row.stage)}.`
          : `Étape ${label} impossible : l’étude est à l’étape ${stageLabel(row.stage)}, l’étape suivante est ${stageLabel(next)}.`,
    );
  }
  // Collects every gap, not just the first, so that one refusal lists all there is to complete.
  const missing = stageConditions[target]
    .filter(([section, field]) => !filled(sections[section][field]))
    .map(([, , fieldName]) => fieldName);
  // The last stage also needs a positive capital cost in the stored calculation. An absent, null
  // or zero figure is reported as missing purchase cost lines, alongside the empty fields.
  const calculation = JSON.parse(row.calculation) as JsonMap;
  if (
    target === 'DEVIS_INTERNE' &&
    !(typeof calculation.capex === 'number' && calculation.capex > 0)
  )
    missing.push('Lignes de coût des achats');
  if (missing.length > 0)
    return conflict(`Étape ${label} impossible, à compléter : ${missing.join(', ')}.`);
  // Advancing keeps the revision. Reaching the last stage opens the visas by setting in_review;
  // the other stages set in_study, which also replaces a resizing or critical_change status.
  return {
    stage: target,
    status: target === 'DEVIS_INTERNE' ? 'in_review' : 'in_study',
    newVersion: false,
  };
}

/**
 * What the event does to the study, or why the person may not send it now. The study view
 * offers exactly the events for which this gives a move, and the event route refuses with the
 * same answer.
 */
function eventMove(
  context: ServiceContext,
  viewer: Viewer,
  access: StudyAccess,
  request: EventRequest,
): Move | ServiceError {
  const row = access.row;
  const person = viewer.person;
  if (viewer.workspace.readOnly) return forbidden(messages.readOnlyWorkspace);
  const movers = request.type === 'stage' ? stageMovers[request.stage] : eventMovers[request.type];
  // Rights are judged before the state of the study, so a person without the function is told
  // about the function and not about the stage.
  if (!movers.some((code) => holds(person, code)))
    return forbidden(
      request.type === 'stage'
        ? `Le passage à l’étape ${stageLabel(request.stage)} revient aux directions ${movers.map((code) => shortNames[code as StudyFunction]).join(', ')}.`
        : eventRightsMessages[request.type],
    );
  if (!access.own && !access.granted.has('update'))
    return forbidden('Votre habilitation sur cette étude ne permet que de la consulter.');
  if (request.type === 'stage') return stageMove(row, parseSections(row.sections), request.stage);
  if (request.type === 'redimension') {
    if (row.stage !== 'DEVIS_INTERNE' || !['in_review', 'approved'].includes(row.status))
      return conflict('Seule une étude en examen ou validée, non transmise, se redimensionne.');
    // Goes back one stage under a new version, so visas given on the old sizing do not carry over
    // to the new one.
    return { stage: 'DIMENSIONNEMENT', status: 'resizing', newVersion: true };
  }
  if (request.type === 'issue') {
    // Tested before the visas so that an offer already sent gets its own sentence instead of the
    // one about an unvalidated study.
    if (row.status === 'issued' || row.status === 'contracted')
      return conflict('L’offre individuelle est déjà transmise.');
    const given = currentApprovals(context, row).map((entry) => entry.function_name);
    const missing = visaFunctions.filter((code) => !given.includes(code));
    // Both the full set of visas and the approved status are needed, and missing visas are named
    // first. The number of visas is written out in the sentence, so a change to visaFunctions must
    // be matched there.
    if (missing.length > 0 || row.status !== 'approved')
      return conflict(
        missing.length > 0
          ? `L’offre ne peut être transmise qu’après les cinq visas de cette version ; manquent : ${missing.map((code) => shortNames[code]).join(', ')}.`
          : 'L’offre ne peut être transmise que sur une étude validée.',
      );
    // The revision stays the same, so the visas remain attached to the version that was sent.
    return { stage: 'DEVIS_INTERNE', status: 'issued', newVersion: false };
  }
  // Only critical_change reaches this point. It is accepted on an approved or issued study; a
  // contracted one gets a separate sentence.
  if (row.status !== 'approved' && row.status !== 'issued')
    return conflict(
      row.status === 'contracted'
        ? 'Un contrat est établi sur cette étude : le changement passe par le contrat.'
        : 'Un changement critique se signale sur une étude validée ou transmise.',
    );
  // The new status is neither frozen nor sealed, so sections can be edited and the stage can
  // advance again, under a new revision with no visas.
  return { stage: 'DIMENSIONNEMENT', status: 'critical_change', newVersion: true };
}

const refusalOf = (move: Move | ServiceError) => (move instanceof ServiceError ? move : null);

/**
 * The events the study view offers: "canStages" (stages the person may ask for now),
 * "stageRefusals" (for each other stage, the sentence that says why not) and "canEvents"
 * (among "redimension", "issue", "critical_change").
 */
function eventOffers(context: ServiceContext, viewer: Viewer, access: StudyAccess): JsonMap {
  const stageRefusals: JsonMap = {};
  const canStages: string[] = [];
  // Each requestable stage ends up either in canStages or, with its sentence, in stageRefusals,
  // never in both.
  for (const stage of requestableStages) {
    const refused = refusalOf(eventMove(context, viewer, access, { type: 'stage', stage }));
    if (refused === null) canStages.push(stage);
    else stageRefusals[stage] = refused.message;
  }
  return {
    canStages,
    stageRefusals,
    canEvents: studyEvents.filter(
      (type) => refusalOf(eventMove(context, viewer, access, { type })) === null,
    ),
  };
}

function eventRequest(body: JsonMap): EventRequest {
  const type = body.type;
  if (type === 'stage') {
    // A missing or non-text stage becomes an empty string and fails the next test. The first stage
    // fails it too, since requestableStages leaves it out.
    const stage = typeof body.stage === 'string' ? body.stage : '';
    if (!(requestableStages as string[]).includes(stage))
      throw badRequest(
        `Étape inconnue : ${requestableStages.map((entry) => stageLabel(entry)).join(', ')}.`,
      );
    return { type, stage: stage as Exclude<Stage, 'PREQUALIFICATION'> };
  }
  if ((studyEvents as readonly unknown[]).includes(type)) return { type: type as StudyEventType };
  throw badRequest('Évènement d’étude inconnu.');
}

/**
 * Needs an entry for "stage" and for each value of studyEvents. The loose key type would not flag
 * a forgotten one, and the audit title would then read "undefined".
 */
const eventTitles: Readonly<Record<string, string>> = {
  stage: 'Changement d’étape',
  redimension: 'Redimensionnement demandé',
  issue: 'Offre individuelle transmise',
  critical_change: 'Changement critique signalé',
};

/**
 * Applies one event: visibility, request and rights first, then confirmation and revision, then a
 * second check and the writes inside one transaction.
 */
export function studyEvent(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  const access = visibleStudy(context, viewer, id);
  const body = bodyMap(raw);
  const request = eventRequest(body);
  // This early result serves only to refuse before the confirmation is examined; the move that
  // gets applied comes from the second check.
  const first = eventMove(context, viewer, access, request);
  if (first instanceof ServiceError) throw first;
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  const person = viewer.person;
  return context.transaction(() => {
    // Stage moves do not raise the revision, so the revision test alone misses them. If two people
    // request the same stage, the second passes that test but is refused here because the study is
    // already there.
    const { row, passed: move } = storedStudy(context, id, access, given, (current) =>
      eventMove(context, viewer, current, request),
    );
    // A redimension at revision 3 gives 4; a stage move or an issue leaves it at 3.
    const revision = move.newVersion ? row.revision + 1 : row.revision;
    context.db
      .prepare(
        'UPDATE nov_studies SET stage = ?, status = ?, revision = ?, updated = ? WHERE id = ?',
      )
      .run(move.stage, move.status, revision, isoTime(context.now()), id);
    // Takes the old revision from the row read before the update. The visas are attached to that
    // one; the new number would match none of them.
    if (move.newVersion) voidApprovals(context, id, row.revision);
    // The "from" values also come from the row read before the update, so the history shows the
    // real transition.
    context.db
      .prepare(
        `INSERT INTO nov_study_events (id, study_id, type, from_stage, to_stage, from_status,
           to_status, document_reference, actor_id, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        context.newId('nse'),
        id,
        request.type,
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
      action: request.type,
      resource: 'nov_studies',
      recordId: id,
      title: `${eventTitles[request.type]} · ${stageLabel(row.stage)} → ${stageLabel(move.stage)} · ${studyStatusLabels[move.status] ?? move.status}`,
      note: reference,
    });
    return studyAnswer(context, viewer, id);
  });
}

/** The studies of the person's perimeter, newest first. */
export function listStudies(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireWorkspace(viewer);
  // All studies are loaded and filtered in code, because the perimeter rule is a function and not
  // an SQL condition.
  const rows = context.db
    .prepare('SELECT * FROM nov_studies ORDER BY updated DESC, id')
    .all() as StudyRow[];
  const today = context.now();
  return rows
    .filter((row) => {
      // The same visibility rule as in visibleStudy; the two must change together, or the list
      // would show studies that then answer 404, or hide ones that open.
      const scoped =
        viewer.workspace.directionId === null || row.direction_id === viewer.workspace.directionId;
      return (
        (scoped && inPerimeter(viewer.person, row)) ||
        grantedActions(context.db, viewer.person, 'study', row.id, today).has('read')
      );
    })
    .map((row) => {
      // Only the intake section leaves with the list; the other sections, the figures and the
      // visas are given by the single study view.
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
