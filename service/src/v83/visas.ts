/**
 * Quote visas: one per direction function and per version. The finance visa fixes the controlled
 * fee, which must stay within the client's justified savings:
 *
 *   monthlyHt × (1 + vatPercent / 100) + otherFeesMonthly + gridAfter + generatorAfter
 *     ≤ gridBefore + generatorBefore
 *
 * compared exactly on the decimal texts (millionths, BigInt), never on rounded floats. A fee under
 * the minimum of the quote's internal simulation ("minrent") is taken only with a written
 * justification ("fee_justification"), kept with the fee. When the six functions have given
 * their visa on the current version, the quote may go to the client.
 */
import type { Database } from 'better-sqlite3';
import { groupedAmount } from '../studies/studyLabels.ts';
import type { Json, JsonMap, ServiceContext } from '../context.ts';
import { isoTime } from '../clock.ts';
import {
  badRequest,
  conflict,
  forbidden,
  invalidFields,
  type FieldMessage,
  type ServiceError,
} from '../errors.ts';
import type { V83Access, V83Row } from './access.ts';
import { decimalOf } from './conversions.ts';
import { financialFigureKeys } from '@zuna/contract/keys';
import { simulate, type Simulation } from './sizing.ts';
import { isVisaFunction, visaFunctions, type VisaFunction } from './modules.ts';
import {
  currentApprovals,
  expectRevision,
  numberOrNull,
  rowById,
  visibleRow,
  type ApprovalRow,
} from './records.ts';

/**
 * Decides who may give which visa on a quote and records it. `approveQuote` checks everything on a
 * first read of the row, then opens a transaction, reads the row again and writes the visa, the
 * new status and the audit entry together. `visaRefusal` is the single source of the rules on
 * persons: both the approval and the list of visas offered on screen go through it, so they agree.
 * The finance visa takes an extra path through `controlledFee`, whose result becomes the quote's
 * commercial price.
 */
export const approvedStatus = 'APPROVED_FOR_CLIENT';

export const visaMessages = {
  approved: 'Ce devis est déjà approuvé pour le client : aucun visa n’est plus possible.',
  unknownFunction: 'Fonction de visa inconnue.',
  notYours: 'Votre fonction ne permet pas de viser ce devis.',
  author: 'Le visa commercial ne peut pas être donné par l’auteur du devis.',
  twice: 'Cette fonction a déjà visé cette version du devis.',
  confirm: 'Confirmez avoir vérifié les pièces de votre périmètre sur cette version.',
  reference: 'Référence de la pièce vérifiée requise.',
  needed: 'Saisie nécessaire, y compris un zéro explicite si justifié.',
  number: 'Nombre positif ou zéro attendu (virgule ou point décimal).',
  vat: 'Taux de TVA attendu entre 0 et 100.',
  evidence: 'Référence des justificatifs requise.',
  fee: 'La redevance dépasse les économies justifiées du client.',
  belowMinimum: (minimum: number) =>
    `Redevance sous le minimum interne de ${groupedAmount(minimum)} FCFA HT/mois : justification requise.`,
} as const;

/** The internal simulation a quote's code and autonomy point to, or null when they name none. */
export function quoteSimulation(data: JsonMap): Simulation | null {
  if (typeof data.code !== 'string') return null;
  const hours = data.energyMode === 'DIRECT' ? 0 : (numberOrNull(data.additionalHours) ?? 0);
  try {
    return simulate(data.code, hours);
  } catch {
    return null;
  }
}

const million = 1_000_000n;

/** A checked decimal text as an exact count of millionths. */
function millionths(text: string): bigint {
  // For example "12,5" splits into "12" and "5"; the fraction is padded to "500000", giving
  // 12,500,000 millionths. Digits after the sixth are dropped. The text must have passed
  // `decimalOf` first, since `BigInt` throws on anything that is not a whole number.
  const [whole, fraction = ''] = text.trim().replace(',', '.').split('.');
  return BigInt(whole) * million + BigInt(fraction.padEnd(6, '0').slice(0, 6));
}

interface Fee {
  readonly monthlyHt: number;
  readonly vatPercent: number;
  readonly minimumMonthly: number | null;
  readonly feeJustification?: string;
}

/** The checked controlled fee of a finance visa; `minimum` is the simulation's minimum fee. */
export function controlledFee(financial: Json | undefined, minimum: number | null = null): Fee {
  const map =
    typeof financial === 'object' && financial !== null && !Array.isArray(financial)
      ? financial
      : {};
  const errors: Record<string, FieldMessage> = {};
  const texts: Record<string, string> = {};
  for (const key of financialFigureKeys) {
    const raw = map[key];
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (text === '') errors[key] = { message: visaMessages.needed };
    else if (decimalOf(text) === null) errors[key] = { message: visaMessages.number };
    else texts[key] = text;
  }
  if (texts.vatPercent !== undefined && (decimalOf(texts.vatPercent) ?? 0) > 100) {
    errors.vatPercent = { message: visaMessages.vat };
  }
  const evidence = map.evidenceReference;
  if (typeof evidence !== 'string' || evidence.trim() === '') {
    errors.evidenceReference = { message: visaMessages.evidence };
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  const v = (key: string) => millionths(texts[key]);
  const hundred = 100n * million;
  const costAfter =
    v('monthlyHt') * (hundred + v('vatPercent')) +
    (v('otherFeesMonthly') + v('gridAfter') + v('generatorAfter')) * hundred;
  const costBefore = (v('gridBefore') + v('generatorBefore')) * hundred;
  if (costAfter > costBefore) {
    throw badRequest(
      visaMessages.fee,
      { monthlyHt: { message: visaMessages.fee } },
      'zuna_fee_exceeds_savings',
    );
  }
  const justification =
    typeof map.fee_justification === 'string' ? map.fee_justification.trim() : '';
  const below = minimum !== null && v('monthlyHt') < BigInt(minimum) * million;
  if (below && justification === '') {
    throw invalidFields({ fee_justification: { message: visaMessages.belowMinimum(minimum) } });
  }
  return {
    monthlyHt: decimalOf(texts.monthlyHt) as number,
    vatPercent: decimalOf(texts.vatPercent) as number,
    minimumMonthly: minimum,
    ...(below ? { feeJustification: justification } : {}),
  };
}

/**
 * Why this person may not give the visa of this function on the quote as it stands, or null
 * when they may. The screen offers exactly the functions for which this is null.
 */
export function visaRefusal(
  db: Database,
  access: V83Access,
  row: V83Row,
  name: VisaFunction,
  approvals?: readonly ApprovalRow[],
): ServiceError | null {
  if (row.status === approvedStatus) return conflict(visaMessages.approved);
  if (!access.visaFunctions(row).includes(name)) return forbidden(visaMessages.notYours);
  // Only the commercial visa is closed to the quote's owner. An owner who holds another function
  // may still give that one.
  if (name === 'commercial' && row.owner_id === access.person.id) {
    return forbidden(visaMessages.author);
  }
  // A caller that tests several functions passes the visas in, which saves one query per function.
  const given = approvals ?? currentApprovals(db, row);
  if (given.some((approval) => approval.function_name === name)) {
    return conflict(visaMessages.twice);
  }
  return null;
}

/** The visas this person may give now on this version of the quote (`approvals`: its current
 * visas, when the caller has read them already). */
export function givableVisas(
  db: Database,
  access: V83Access,
  row: V83Row,
  approvals?: readonly ApprovalRow[],
): VisaFunction[] {
  if (row.module !== 'quotes') return [];
  const given = approvals ?? currentApprovals(db, row);
  return (Object.keys(visaFunctions) as VisaFunction[]).filter(
    (name) => visaRefusal(db, access, row, name, given) === null,
  );
}

export function approveQuote(
  context: ServiceContext,
  access: V83Access,
  id: string,
  body: JsonMap,
): V83Row {
  const row = visibleRow(context.db, access, 'quotes', id);
  if (row.status === approvedStatus) throw conflict(visaMessages.approved);
  const name = typeof body.function === 'string' ? body.function : '';
  if (!isVisaFunction(name)) {
    throw invalidFields({ function: { message: visaMessages.unknownFunction } });
  }
  const refusal = visaRefusal(context.db, access, row, name);
  if (refusal !== null) throw refusal;
  expectRevision(row, body.expectedRevision);
  if (body.confirmed !== true)
    throw invalidFields({ confirmed: { message: visaMessages.confirm } });
  const reference =
    typeof body.document_reference === 'string' ? body.document_reference.trim() : '';
  if (reference === '') {
    throw invalidFields({ document_reference: { message: visaMessages.reference } });
  }
  const given = currentApprovals(context.db, row);
  const fee =
    name === 'finance'
      ? controlledFee(
          body.financial,
          quoteSimulation(JSON.parse(row.data) as JsonMap)?.minrent ?? null,
        )
      : null;
  const complete = new Set([...given.map((approval) => approval.function_name), name]);
  const allGiven = Object.keys(visaFunctions).every((fn) => complete.has(fn));
  const moment = isoTime(context.now());
  return context.transaction(() => {
    const current = rowById(context.db, row.id);
    if (current?.revision !== row.revision || current.status === approvedStatus) throw conflict();
    context.db
      .prepare(
        `INSERT INTO v83_approvals (id, record_id, revision, function_name, user_id,
           document_reference, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(context.newId('vap'), row.id, row.revision, name, access.person.id, reference, moment);
    context.db
      .prepare(
        `UPDATE v83_records SET status = ?, updated = ?,
           commercial_price = COALESCE(?, commercial_price) WHERE id = ?`,
      )
      .run(
        allGiven ? approvedStatus : 'IN_REVIEW',
        moment,
        fee === null ? null : JSON.stringify(fee),
        row.id,
      );
    context.audit.write({
      actor: access.person,
      action: 'approve',
      resource: 'v83_quotes',
      recordId: row.id,
      title: `Visa ${visaFunctions[name]} · version ${row.revision} · ${row.title}`,
      note: reference,
    });
    return rowById(context.db, row.id) as V83Row;
  });
}
