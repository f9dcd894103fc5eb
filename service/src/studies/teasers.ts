/**
 * Controlled public call prices: prepared by the commercial staff from an approved teaser basis
 * study, reviewed by four directions on the current revision, published by hand by the general
 * management, withdrawn at any time. Expiry is read from the validity window at each reading.
 */
import { randomBytes } from 'node:crypto';
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoDate, isoTime } from '../clock.ts';
import { ServiceError, badRequest, conflict, forbidden, messages, notFound } from '../errors.ts';
import { visibleStudy } from './studies.ts';
import {
  approves,
  grantedActions,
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
import { groupedAmount, teaserActionLabels } from './studyLabels.ts';

/**
 * The columns of nov_teasers that this module reads; "SELECT *" returns others too, such as
 * created_by. The casts to this type are unchecked, so it must follow the schema by hand. The
 * validity bounds are UTC ISO texts.
 */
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

/**
 * Applies to typed and generated identifiers alike. A generated one, "TA-" and eight hexadecimal
 * digits, has 11 characters and fits.
 */
export const publicIdPattern = /^[A-Za-z0-9-]{3,40}$/;

const teaserRoles = new Set(['commercial', 'technical', 'logistics', 'finance', 'management']);

/**
 * One matching role is enough. This opens reading only; preparing, signing and publishing are
 * judged separately.
 */
export const readsTeasers = (viewer: Viewer) =>
  roles(viewer.person).some((code) => teaserRoles.has(code));

/**
 * The workspace refusal comes first, so a person outside the workspace is not told about teasers.
 */
function requireTeaserReader(viewer: Viewer): void {
  requireWorkspace(viewer);
  if (!readsTeasers(viewer))
    throw forbidden('Les tarifs d’appel ne sont pas ouverts à votre fonction.');
}

/**
 * Only the visas of the row's current revision count; those given on another revision stay in the
 * table but are ignored. The rows also carry the document reference and the approval time, which
 * present sends on although the type names only the function.
 */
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
  // The end is exclusive: at the very millisecond of valid_until the price is already expired.
  // Nothing is written, the stored status stays "published", and a draft past its window still
  // reads "draft".
  if (row.status === 'published' && Date.parse(row.valid_until) <= now.getTime()) return 'expired';
  return row.status;
}

export type TeaserAction = 'approve' | 'publish' | 'withdraw';
/**
 * Derived from the list, so adding a visa function there widens this type as well.
 */
type TeaserVisa = (typeof teaserVisaFunctions)[number];
/**
 * The function code exists only on an approval, so teaserRefusal cannot read it for the two other
 * decisions.
 */
type TeaserRequest =
  | { readonly action: 'approve'; readonly code: TeaserVisa }
  | { readonly action: 'publish' | 'withdraw' };

/** The teasers that a live grant opens to the person. */
export function grantedTeaserIds(context: ServiceContext, viewer: Viewer): string[] {
  // A grant still counts on the day of its expires_on, since the comparison is by date and
  // inclusive. DISTINCT matters because several grants may name the same teaser.
  const rows = context.db
    .prepare(
      `SELECT DISTINCT record_id FROM nov_grants
       WHERE user_id = ? AND record_type = 'teaser' AND revoked = 0 AND expires_on >= ?`,
    )
    .all(viewer.person.id, isoDate(context.now())) as { record_id: string }[];
  return rows.map((row) => row.record_id);
}

/**
 * Callers here only look at the size: one granted action of whatever kind is enough to read the
 * teaser.
 */
function teaserGrants(context: ServiceContext, viewer: Viewer, publicId: string) {
  return grantedActions(context.db, viewer.person, 'teaser', publicId, context.now());
}

/** The teaser when the person may read it: their teams review teasers, or a live grant opens it. */
function readableTeaser(context: ServiceContext, viewer: Viewer, publicId: string): TeaserRow {
  // In this branch the person is known not to be a reader, so requireTeaserReader is sure to
  // throw; it is called for its refusal. It comes before the lookup, so an outsider gets the same
  // answer whether or not the teaser exists.
  if (!readsTeasers(viewer) && teaserGrants(context, viewer, publicId).size === 0)
    requireTeaserReader(viewer);
  return teaserRow(context, publicId);
}

/**
 * Why the person may not take the decision on the teaser now, or null when they may. The list
 * offers exactly the decisions for which this is null ("canApprove", "canActions"), and the
 * decision routes refuse with this same answer. A grant widens what a person reads, never the
 * functions they sign for.
 */
function teaserRefusal(
  context: ServiceContext,
  viewer: Viewer,
  row: TeaserRow,
  request: TeaserRequest,
): ServiceError | null {
  // Comes before the decisions are told apart, so a read-only workspace is refused all three.
  if (viewer.workspace.readOnly) return forbidden(messages.readOnlyWorkspace);
  const status = statusNow(row, context.now());
  if (request.action === 'approve') {
    // The function is checked before the state of the teaser, so someone who could never sign is
    // told that, and not that the price has moved on.
    if (!approves(viewer.person, request.code))
      return forbidden('Ce visa revient à un responsable de la direction concernée.');
    if (status !== 'draft') return conflict('Seul un tarif en préparation reçoit des visas.');
    // Gives a readable conflict where the UNIQUE constraint on teaser, revision and function would
    // otherwise fail the insert.
    if (visasOf(context, row).some((visa) => visa.function_name === request.code))
      return conflict(`Le visa ${shortNames[request.code]} est déjà donné sur ce tarif.`);
    return null;
  }
  if (request.action === 'publish') {
    if (!isManagement(viewer.person))
      return forbidden('La publication d’un tarif d’appel revient à la direction générale.');
    // "expired" can only come from a published row, so this answers an attempt to publish again a
    // price that has run out. A draft whose window is over is caught further down.
    if (status === 'expired') return conflict('La fenêtre de validité de ce tarif est close.');
    if (status !== 'draft') return conflict('Seul un tarif en préparation peut être publié.');
    // Kept in the order of teaserVisaFunctions, so the refusal lists the visas in a steady order:
    // with two of the four given, it names the two others.
    const missing = teaserVisaFunctions.filter(
      (visa) => !visasOf(context, row).some((entry) => entry.function_name === visa),
    );
    if (missing.length > 0)
      return conflict(
        `Publication impossible avant les quatre visas ; manquent : ${missing.map((visa) => shortNames[visa]).join(', ')}.`,
      );
    // Needed on top of the "expired" test, because statusNow leaves a draft as "draft" even when
    // its window has closed.
    if (Date.parse(row.valid_until) <= context.now().getTime())
      return conflict('La fenêtre de validité de ce tarif est close.');
    return null;
  }
  if (!workspaceRights(viewer).canPrepareTeaser && !isManagement(viewer.person))
    return forbidden('Le retrait revient aux équipes commerciales ou à la direction générale.');
  // Tests the stored status, not the one as of now: a draft, a published price and an expired one
  // can all be withdrawn, only a withdrawn one cannot.
  if (row.status === 'withdrawn') return conflict('Ce tarif d’appel est déjà retiré.');
  return null;
}

/**
 * The answer for one teaser as this viewer sees it. missingApprovals holds short names to display,
 * while canApprove holds the function codes that teaserAction expects back in "function". Both
 * lists of possible decisions are recomputed at each reading, so they follow the clock and the
 * viewer's functions.
 */
function present(context: ServiceContext, viewer: Viewer, row: TeaserRow): JsonMap {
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
    canApprove: teaserVisaFunctions.filter(
      (code) => teaserRefusal(context, viewer, row, { action: 'approve', code }) === null,
    ),
    canActions: (['publish', 'withdraw'] as const).filter(
      (action) => teaserRefusal(context, viewer, row, { action }) === null,
    ),
  };
}

/** Every teaser for the teams that review them; for anyone else, those a live grant opens. */
export function listTeasers(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireWorkspace(viewer);
  // public_id breaks ties between teasers created at the same time, which keeps the order stable
  // from one reading to the next.
  const rows = context.db
    .prepare('SELECT * FROM nov_teasers ORDER BY created DESC, public_id')
    .all() as TeaserRow[];
  if (readsTeasers(viewer)) return rows.map((row) => present(context, viewer, row));
  const open = rows.filter((row) => teaserGrants(context, viewer, row.public_id).size > 0);
  // Nothing open to a non-reader ends in a refusal, not in an empty list; a reader gets an empty
  // list when no teaser exists.
  if (open.length === 0) requireTeaserReader(viewer);
  return open.map((row) => present(context, viewer, row));
}

/**
 * Throws instead of returning undefined, so callers can use the row directly. It is also called
 * after each write, to answer from what is stored.
 */
function teaserRow(context: ServiceContext, publicId: string): TeaserRow {
  const row = context.db.prepare('SELECT * FROM nov_teasers WHERE public_id = ?').get(publicId) as
    TeaserRow | undefined;
  if (row === undefined) throw notFound('Ce tarif d’appel est introuvable.');
  return row;
}

/**
 * Draws again until the identifier is free. Four random bytes give eight digits: 0a 1f 2b 3c
 * becomes "TA-0A1F2B3C".
 */
function newPublicId(context: ServiceContext): string {
  for (;;) {
    const id = `TA-${randomBytes(4).toString('hex').toUpperCase()}`;
    if (context.db.prepare('SELECT 1 FROM nov_teasers WHERE public_id = ?').get(id) === undefined)
      return id;
  }
}

/**
 * Checks run from the person, to the shape of the body, to the base study, and nothing is written
 * until all have passed. A grant is not enough to prepare a teaser: the person's own functions
 * must allow it.
 */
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
  // An unknown field is refused rather than dropped, so a body that tries to set "status" or
  // "revision" fails visibly.
  for (const key of Object.keys(body))
    if (!allowed.has(key)) throw badRequest(`Le champ « ${key} » n’est pas accepté.`);
  const publicId =
    body.public_id === undefined ? newPublicId(context) : text(body.public_id, 'public_id', 40);
  if (!publicIdPattern.test(publicId))
    throw badRequest('L’identifiant public tient en 3 à 40 lettres, chiffres ou tirets.', {
      public_id: { message: 'Format invalide.' },
    });
  // The field is compulsory although it has one accepted value: the caller has to state that the
  // amount excludes tax. The insert then writes 'HT' itself.
  if (body.tax_status !== 'HT') throw badRequest('Le tarif d’appel est exprimé hors taxes (HT).');
  const studyId = requiredText(body.study_id, 'study_id', 64);
  const label = requiredText(body.label, 'label', 200);
  const amount = fcfa(body.monthly_amount, 'monthly_amount');
  const serviceLevel = requiredText(body.service_level, 'service_level');
  const power = body.power_kva;
  // Absent is allowed and stored as null, but an explicit null or a numeric text such as "12" is
  // refused. Zero is refused, 100,000 is accepted.
  if (
    power !== undefined &&
    (typeof power !== 'number' || !Number.isFinite(power) || power <= 0 || power > 100_000)
  )
    throw badRequest('La puissance indicative est un nombre de kVA positif.', {
      power_kva: { message: 'Puissance invalide.' },
    });
  const profile = body.profile === undefined ? null : text(body.profile, 'profile', 40);
  // The accepted code is "ECO" without an accent; the accented form in the message is for reading
  // only.
  if (profile !== null && !['ECO', 'STANDARD', 'INTENSIF'].includes(profile))
    throw badRequest('Profil public : ÉCO, STANDARD ou INTENSIF.', {
      profile: { message: 'Profil inconnu.' },
    });
  const zone = requiredText(body.zone, 'zone', 500);
  const conditions = body.conditions === undefined ? '' : text(body.conditions, 'conditions');
  const reserve = body.reserve_note === undefined ? '' : text(body.reserve_note, 'reserve_note');
  const from = zonedMoment(body.valid_from, 'valid_from');
  const until = zonedMoment(body.valid_until, 'valid_until');
  // A window of zero length is refused too. The start may already be past; only the end has to be
  // in the future.
  if (until.getTime() <= from.getTime())
    throw badRequest('La fin de validité doit suivre son début.');
  if (until.getTime() <= context.now().getTime())
    throw badRequest('La fin de validité est déjà passée.');
  const study = visibleStudy(context, viewer, studyId).row;
  // Both conditions are needed: an approved client study cannot carry a public price, nor can a
  // basis study still in review.
  if (study.kind !== 'teaser_basis' || !['approved', 'issued'].includes(study.status))
    throw conflict(
      'Un tarif d’appel repose sur une étude de base de tarif d’appel validée par ses visas.',
    );
  // A study without a financial section gives an empty object, so the missing fee meets the
  // conflict below and not a TypeError.
  const financial = (JSON.parse(study.sections) as { financial?: JsonMap }).financial ?? {};
  const fee = financial.commercial_monthly_ht;
  if (typeof fee !== 'number')
    throw conflict('L’étude de base n’a pas encore de redevance validée par DFCH.');
  // The caller repeats the validated fee and must match it exactly: against 1 250 000, an amount
  // of 1 249 999 is refused. The price can therefore not drift from its study when it is prepared.
  if (amount !== fee)
    throw badRequest(
      `La redevance du tarif d’appel doit être celle validée sur l’étude : ${groupedAmount(fee)} FCFA HT par mois.`,
      { monthly_amount: { message: 'Différente de la redevance validée.' } },
    );
  // Lets a typed identifier that is taken be refused with a clear message; the primary key remains
  // the last guard at the insert.
  if (context.db.prepare('SELECT 1 FROM nov_teasers WHERE public_id = ?').get(publicId))
    throw conflict(`L’identifiant public « ${publicId} » est déjà pris.`);
  const now = isoTime(context.now());
  // The teaser and its audit entry are written in the same transaction, so that one does not stand
  // without the other.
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
  return present(context, viewer, teaserRow(context, publicId));
}

/**
 * Judges the decision twice with teaserRefusal: once on the row first read, to answer early, and
 * once inside the transaction on a fresh row, which is the judgement that counts.
 */
export function teaserAction(
  context: ServiceContext,
  viewer: Viewer,
  publicId: string,
  action: TeaserAction,
  raw: unknown,
): JsonMap {
  requireWorkspace(viewer);
  const body = bodyMap(raw);
  const readable = readableTeaser(context, viewer, publicId);
  const code = typeof body.function === 'string' ? body.function : '';
  if (action === 'approve' && !(teaserVisaFunctions as readonly string[]).includes(code))
    throw badRequest('Visa du tarif : DCEC, DIOE, DALA ou DFCH.');
  const request: TeaserRequest =
    action === 'approve' ? { action, code: code as TeaserVisa } : { action };
  // Placed before the confirmation and the revision are read, so a person who may not decide hears
  // that first, not a complaint about the form.
  const refused = teaserRefusal(context, viewer, readable, request);
  if (refused !== null) throw refused;
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  return context.transaction(() => {
    const row = teaserRow(context, publicId);
    // The caller sends the revision they had on screen; a different one means they decided on
    // content that has since changed, so nothing is written.
    if (given !== row.revision)
      throw conflict('Ce tarif d’appel a changé entre-temps. Rechargez la liste.');
    // The revision alone would not reveal everything: publishing and withdrawing leave it
    // unchanged here, and the validity window may have closed since the first check.
    const stillRefused = teaserRefusal(context, viewer, row, request);
    if (stillRefused !== null) throw stillRefused;
    const now = context.now();
    if (action === 'approve') {
      // The visa is tied to the revision just compared, which is how visasOf later finds it.
      // Giving a visa leaves the teaser row untouched, even after the fourth: publication stays a
      // separate decision.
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
      // The revision is not raised, so the four visas still belong to the published row.
      context.db
        .prepare(
          `UPDATE nov_teasers SET status = 'published', published_by = ?, published_at = ?,
             updated = ? WHERE public_id = ?`,
        )
        .run(viewer.person.id, isoTime(now), isoTime(now), publicId);
    } else {
      // published_by and published_at keep their values, so a withdrawn price still shows who
      // published it and when.
      context.db
        .prepare("UPDATE nov_teasers SET status = 'withdrawn', updated = ? WHERE public_id = ?")
        .run(isoTime(now), publicId);
    }
    // For a publication or a withdrawal, this note is where the document reference is kept: the
    // updates above do not store it.
    context.audit.write({
      actor: viewer.person,
      action,
      resource: 'nov_teasers',
      recordId: publicId,
      title: `${teaserActionLabels[action]} du tarif d’appel · ${row.label}${action === 'approve' ? ` · ${shortNames[code as TeaserVisa]}` : ''}`,
      note: reference,
    });
    // Read again after the write, so the answer shows the new state: after a publication,
    // "publish" is no longer among the possible actions.
    return present(context, viewer, teaserRow(context, publicId));
  });
}
