/**
 * Controlled public call prices: prepared by the commercial staff from an approved teaser basis
 * study, reviewed by four directions on the current revision, published by hand by the general
 * management, withdrawn at any time. Expiry is read from the validity window at each reading.
 */
import { randomBytes } from 'node:crypto';
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { visibleStudy } from './studies.ts';
import {
  approves,
  isManagement,
  requireWorkspace,
  requireWritable,
  roles,
  shortNames,
  teaserVisaFunctions,
  workspaceRights,
} from './studyAccess.ts';
import {
  bodyMap,
  expectedRevision,
  fcfa,
  requireConfirmation,
  requiredText,
  text,
  zonedMoment,
} from './studyInputs.ts';

interface TeaserRow {
  readonly public_id: string;
  readonly study_id: string;
  readonly label: string;
  readonly monthly_amount: number;
  readonly power_kva: number | null;
  readonly profile: string | null;
  readonly tax_status: string;
  readonly service_level: string;
  readonly zone: string;
  readonly conditions: string;
  readonly reserve_note: string;
  readonly valid_from: string;
  readonly valid_until: string;
  readonly status: string;
  readonly revision: number;
  readonly created: string;
}

export const publicIdPattern = /^[A-Za-z0-9-]{3,40}$/;

const teaserRoles = new Set(['commercial', 'technical', 'logistics', 'finance', 'management']);

function requireTeaserReader(viewer: Viewer): void {
  requireWorkspace(viewer);
  if (!roles(viewer.person).some((code) => teaserRoles.has(code)))
    throw forbidden('Les tarifs d’appel ne sont pas ouverts à votre fonction.');
}

function visasOf(context: ServiceContext, row: TeaserRow) {
  return context.db
    .prepare(
      `SELECT function_name, document_reference, approved_at FROM nov_teaser_approvals
       WHERE public_id = ? AND revision = ? ORDER BY approved_at, id`,
    )
    .all(row.public_id, row.revision) as { function_name: string }[];
}

/** The status as of now: a published price whose window has ended reads "expired". */
function statusNow(row: TeaserRow, now: Date): string {
  if (row.status === 'published' && Date.parse(row.valid_until) <= now.getTime()) return 'expired';
  return row.status;
}

function present(context: ServiceContext, row: TeaserRow): JsonMap {
  const visas = visasOf(context, row);
  return {
    public_id: row.public_id,
    study_id: row.study_id,
    revision: row.revision,
    label: row.label,
    status: statusNow(row, context.now()),
    monthly_amount: row.monthly_amount,
    power_kva: row.power_kva,
    profile: row.profile,
    tax_status: row.tax_status,
    service_level: row.service_level,
    zone: row.zone,
    conditions: row.conditions,
    reserve_note: row.reserve_note,
    valid_from: row.valid_from,
    valid_until: row.valid_until,
    approvals: visas as unknown as JsonMap[],
    missingApprovals: teaserVisaFunctions
      .filter((code) => !visas.some((visa) => visa.function_name === code))
      .map((code) => shortNames[code]),
  };
}

export function listTeasers(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireTeaserReader(viewer);
  const rows = context.db
    .prepare('SELECT * FROM nov_teasers ORDER BY created DESC, public_id')
    .all() as TeaserRow[];
  return rows.map((row) => present(context, row));
}

function teaserRow(context: ServiceContext, publicId: string): TeaserRow {
  const row = context.db.prepare('SELECT * FROM nov_teasers WHERE public_id = ?').get(publicId) as
    TeaserRow | undefined;
  if (row === undefined) throw notFound('Ce tarif d’appel est introuvable.');
  return row;
}

function newPublicId(context: ServiceContext): string {
  for (;;) {
    const id = `TA-${randomBytes(4).toString('hex').toUpperCase()}`;
    if (context.db.prepare('SELECT 1 FROM nov_teasers WHERE public_id = ?').get(id) === undefined)
      return id;
  }
}

export function createTeaser(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireTeaserReader(viewer);
  requireWritable(viewer);
  if (!workspaceRights(viewer).canPrepareTeaser)
    throw forbidden('Les tarifs d’appel sont préparés par les équipes commerciales.');
  const body = bodyMap(raw);
  const allowed = new Set([
    'public_id',
    'study_id',
    'label',
    'monthly_amount',
    'power_kva',
    'profile',
    'service_level',
    'zone',
    'conditions',
    'reserve_note',
    'valid_from',
    'valid_until',
    'tax_status',
  ]);
  for (const key of Object.keys(body))
    if (!allowed.has(key)) throw badRequest(`Le champ « ${key} » n’est pas accepté.`);
  const publicId =
    body.public_id === undefined ? newPublicId(context) : text(body.public_id, 'public_id', 40);
  if (!publicIdPattern.test(publicId))
    throw badRequest('L’identifiant public tient en 3 à 40 lettres, chiffres ou tirets.', {
      public_id: { message: 'Format invalide.' },
    });
  if (body.tax_status !== 'HT') throw badRequest('Le tarif d’appel est exprimé hors taxes (HT).');
  const studyId = requiredText(body.study_id, 'study_id', 64);
  const label = requiredText(body.label, 'label', 200);
  const amount = fcfa(body.monthly_amount, 'monthly_amount');
  const serviceLevel = requiredText(body.service_level, 'service_level');
  const power = body.power_kva;
  if (
    power !== undefined &&
    (typeof power !== 'number' || !Number.isFinite(power) || power <= 0 || power > 100_000)
  )
    throw badRequest('La puissance indicative est un nombre de kVA positif.', {
      power_kva: { message: 'Puissance invalide.' },
    });
  const profile = body.profile === undefined ? null : text(body.profile, 'profile', 40);
  if (profile !== null && !['ECO', 'STANDARD', 'INTENSIF'].includes(profile))
    throw badRequest('Profil public : ECO, STANDARD ou INTENSIF.', {
      profile: { message: 'Profil inconnu.' },
    });
  const zone = requiredText(body.zone, 'zone', 500);
  const conditions = body.conditions === undefined ? '' : text(body.conditions, 'conditions');
  const reserve = body.reserve_note === undefined ? '' : text(body.reserve_note, 'reserve_note');
  const from = zonedMoment(body.valid_from, 'valid_from');
  const until = zonedMoment(body.valid_until, 'valid_until');
  if (until.getTime() <= from.getTime())
    throw badRequest('La fin de validité doit suivre son début.');
  if (until.getTime() <= context.now().getTime())
    throw badRequest('La fin de validité est déjà passée.');
  const study = visibleStudy(context, viewer, studyId).row;
  if (study.kind !== 'teaser_basis' || !['approved', 'issued'].includes(study.status))
    throw conflict('Un tarif d’appel repose sur une étude teaser_basis validée par ses visas.');
  const financial = (JSON.parse(study.sections) as { financial?: JsonMap }).financial ?? {};
  const fee = financial.commercial_monthly_ht;
  if (typeof fee !== 'number')
    throw conflict('L’étude de base n’a pas encore de redevance validée par DFCH.');
  if (amount !== fee)
    throw badRequest(
      `La redevance du tarif d’appel doit être celle validée sur l’étude : ${fee} FCFA HT par mois.`,
      { monthly_amount: { message: 'Différente de la redevance validée.' } },
    );
  if (context.db.prepare('SELECT 1 FROM nov_teasers WHERE public_id = ?').get(publicId))
    throw conflict(`L’identifiant public « ${publicId} » est déjà pris.`);
  const now = isoTime(context.now());
  context.transaction(() => {
    context.db
      .prepare(
        `INSERT INTO nov_teasers (public_id, study_id, label, monthly_amount, power_kva, profile,
           tax_status, service_level, zone, conditions, reserve_note, valid_from, valid_until,
           status, revision, created_by, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, 'HT', ?, ?, ?, ?, ?, ?, 'draft', 1, ?, ?, ?)`,
      )
      .run(
        publicId,
        studyId,
        label,
        amount,
        typeof power === 'number' ? power : null,
        profile,
        serviceLevel,
        zone,
        conditions,
        reserve,
        from.toISOString(),
        until.toISOString(),
        viewer.person.id,
        now,
        now,
      );
    context.audit.write({
      actor: viewer.person,
      action: 'create',
      resource: 'nov_teasers',
      recordId: publicId,
      title: `Tarif d’appel préparé · ${label}`,
    });
  });
  return present(context, teaserRow(context, publicId));
}

export type TeaserAction = 'approve' | 'publish' | 'withdraw';

export function teaserAction(
  context: ServiceContext,
  viewer: Viewer,
  publicId: string,
  action: TeaserAction,
  raw: unknown,
): JsonMap {
  requireTeaserReader(viewer);
  const body = bodyMap(raw);
  const rights = workspaceRights(viewer);
  const code = typeof body.function === 'string' ? body.function : '';
  requireWritable(viewer);
  if (action === 'approve') {
    if (!(teaserVisaFunctions as readonly string[]).includes(code))
      throw badRequest('Visa du tarif : commercial, technical, logistics ou finance.');
    if (!approves(viewer.person, code))
      throw forbidden('Ce visa revient à un responsable de la direction concernée.');
  } else if (action === 'publish' && !isManagement(viewer.person)) {
    throw forbidden('La publication d’un tarif d’appel revient à la direction générale.');
  } else if (action === 'withdraw' && !rights.canPrepareTeaser && !isManagement(viewer.person)) {
    throw forbidden('Le retrait revient aux équipes commerciales ou à la direction générale.');
  }
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  return context.transaction(() => {
    const row = teaserRow(context, publicId);
    if (given !== row.revision)
      throw conflict('Ce tarif d’appel a changé entre-temps. Rechargez la liste.');
    const now = context.now();
    const status = statusNow(row, now);
    if (action === 'approve') {
      if (status !== 'draft') throw conflict('Seul un tarif en préparation reçoit des visas.');
      if (visasOf(context, row).some((visa) => visa.function_name === code))
        throw conflict(`Le visa ${shortNames[code as 'finance']} est déjà donné sur ce tarif.`);
      context.db
        .prepare(
          `INSERT INTO nov_teaser_approvals (id, public_id, revision, function_name,
             document_reference, approved_by, approved_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          context.newId('nta'),
          publicId,
          row.revision,
          code,
          reference,
          viewer.person.id,
          isoTime(now),
        );
    } else if (action === 'publish') {
      if (status !== 'draft') throw conflict('Seul un tarif en préparation peut être publié.');
      const missing = teaserVisaFunctions.filter(
        (visa) => !visasOf(context, row).some((entry) => entry.function_name === visa),
      );
      if (missing.length > 0)
        throw conflict(
          `Publication impossible avant les quatre visas ; manquent : ${missing.map((visa) => shortNames[visa]).join(', ')}.`,
        );
      if (Date.parse(row.valid_until) <= now.getTime())
        throw conflict('La fenêtre de validité de ce tarif est close.');
      context.db
        .prepare(
          `UPDATE nov_teasers SET status = 'published', published_by = ?, published_at = ?,
             updated = ? WHERE public_id = ?`,
        )
        .run(viewer.person.id, isoTime(now), isoTime(now), publicId);
    } else {
      if (row.status === 'withdrawn') throw conflict('Ce tarif d’appel est déjà retiré.');
      context.db
        .prepare("UPDATE nov_teasers SET status = 'withdrawn', updated = ? WHERE public_id = ?")
        .run(isoTime(now), publicId);
    }
    context.audit.write({
      actor: viewer.person,
      action,
      resource: 'nov_teasers',
      recordId: publicId,
      title: `Tarif d’appel · ${action}${code === '' ? '' : ` · ${code}`}`,
      note: reference,
    });
    return present(context, teaserRow(context, publicId));
  });
}
