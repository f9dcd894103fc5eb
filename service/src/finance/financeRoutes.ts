/** POST /api/zuna/finance-private: checks, computes, stores and audits one private study. */
import type { Json, JsonMap, RoutePlugin } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, forbidden, invalidFields, notFound, type FieldMessage } from '../errors.ts';
import { V83Access } from '../v83/access.ts';
import {
  maxAmount,
  maxMonths,
  minMonths,
  privateFinance,
  studyMonths,
  uncoveredCapex,
  type PrivateFinanceInputs,
} from './privateFinance.ts';
import { routeSchema } from '../http/routeSchemas.ts';
import { groupedAmount } from '../studies/studyLabels.ts';

/**
 * Takes the figures of a private study on one commercial offer, refuses them unless they hold
 * together, then stores and returns the computed result. The handler settles who is asking first,
 * then the offer and its source, and the figures last. `checkedInputs` must run before
 * `privateFinance`, which throws a plain error, not a field message, when a schedule does not
 * match the duration.
 */
export const financeMessages = {
  amount: 'Nombre fini attendu, de 0 à 1 000 000 000 000.',
  percent: 'Pourcentage attendu entre 0 et 100.',
  duration: 'Vérifiez les durées et le mois de renouvellement.',
  schedule: 'Un montant par mois de la durée étudiée est attendu.',
  equity: 'Les fonds propres ne peuvent pas dépasser le CAPEX.',
  // `uncovered` arrives already rounded up to whole FCFA, so a gap of 0.01 is announced as 1; only
  // `capex` still needs rounding.
  funding: (uncovered: number, capex: number) =>
    `CAPEX non financé : ${groupedAmount(uncovered)} FCFA sur ${groupedAmount(Math.round(capex))} FCFA ne sont couverts ni par les fonds propres ni par les échéances de financement. Documentez les fonds propres ou le financement.`,
  source: 'Référence des hypothèses et pièces requise.',
  offer: 'Proposition introuvable ou non visible.',
} as const;

const scalarKeys = [
  'capex',
  'monthly_opex',
  'equity',
  'working_capital',
  'monthly_service',
  'years',
  'tax_percent',
] as const;

/**
 * Both bounds are accepted, and a numeric string is refused rather than converted.
 */
function isAmount(value: Json | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= maxAmount;
}

/** The inputs once every figure is a finite number in range and the schedules fit the duration. */
export function checkedInputs(raw: Json | undefined): PrivateFinanceInputs {
  // Null, an array or a bare value becomes an empty map, so the caller gets a message on every
  // required field instead of a crash.
  const map = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  const errors: Record<string, FieldMessage> = {};
  for (const key of scalarKeys) {
    if (!isAmount(map[key])) errors[key] = { message: financeMessages.amount };
  }
  if (isAmount(map.tax_percent) && map.tax_percent > 100) {
    errors.tax_percent = { message: financeMessages.percent };
  }
  // Years are floored: 6.9 gives 72 months and passes, 5.9 gives 60 and is refused. Zero months
  // also marks unusable years, which switches off the length comparison below.
  const months = isAmount(map.years) ? studyMonths(map.years) : 0;
  if (isAmount(map.years) && (months < minMonths || months > maxMonths)) {
    errors.years = { message: financeMessages.duration };
  }
  for (const key of ['debt_service_by_month', 'replacements_by_month'] as const) {
    const list = map[key];
    if (!Array.isArray(list) || (months > 0 && list.length !== months)) {
      errors[key] = { message: financeMessages.schedule };
    } else if (!list.every(isAmount)) errors[key] = { message: financeMessages.amount };
  }
  if (isAmount(map.equity) && isAmount(map.capex) && map.equity > map.capex) {
    errors.equity = { message: financeMessages.equity };
  }
  // Field errors leave together, and before the funding test, whose BigInt conversion would throw
  // on a missing number.
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  const inputs = map as unknown as PrivateFinanceInputs;
  // With a CAPEX of 1000, equity of 200 and 72 instalments of 10, 80 stays uncovered and the study
  // is refused; instalments of 12 cover it.
  const uncovered = uncoveredCapex(inputs);
  if (uncovered > 0) {
    throw invalidFields({ equity: { message: financeMessages.funding(uncovered, inputs.capex) } });
  }
  // This is the received object itself, so any extra member it holds reaches the stored JSON too.
  return inputs;
}

export const financeRoutes: RoutePlugin = (app, context) => {
  app.post(
    '/api/zuna/finance-private',
    { schema: routeSchema('POST /api/zuna/finance-private') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const access = new V83Access(context.db, viewer, context.now);
      if (!access.usesPrivateFinance || access.readOnly) throw forbidden();
      // Asked after the rights, so a viewer without access gets the plain refusal and not a
      // request to confirm their identity.
      context.stepUp.require(request);
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw badRequest('Le corps de la demande doit être un objet JSON.');
      }
      const { offer_id: offerId, source_reference: source, inputs: raw } = body as JsonMap;
      const offer =
        typeof offerId === 'string' ? context.records.get('commercial_offers', offerId) : undefined;
      // A missing offer and an unreadable one get the same answer, which does not reveal that the
      // offer exists.
      if (offer === undefined || !context.rights.can(viewer, 'commercial_offers', 'read', offer)) {
        throw notFound(financeMessages.offer);
      }
      if (typeof source !== 'string' || source.trim() === '') {
        throw invalidFields({ source_reference: { message: financeMessages.source } });
      }
      const inputs = checkedInputs(raw);
      const result = privateFinance(inputs);
      const id = context.newId('fps');
      const created = isoTime(context.now());
      // The study and its audit entry are written in one transaction, after every check and the
      // computation.
      context.transaction(() => {
        context.db
          .prepare(
            `INSERT INTO finance_private_studies (id, offer_id, user_id, source_reference, inputs,
             months, minimum_dscr, net_equity_cash_flow, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            offer.id,
            viewer.person.id,
            source,
            JSON.stringify(inputs),
            result.months,
            result.minimum_dscr,
            result.net_equity_cash_flow,
            created,
          );
        context.audit.write({
          actor: viewer.person,
          action: 'finance_private',
          resource: 'commercial_offers',
          recordId: offer.id,
          title: `Étude privée DFCH · ${String(offer.data.title ?? offer.id)}`,
          note: source,
        });
      });
      return { id, offer_id: offer.id, ...result, source_reference: source, created };
    },
  );
};
