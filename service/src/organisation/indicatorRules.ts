/**
 * What the editor may write on an indicator. A new indicator is a draft; its owner moves it
 * between draft and submitted; "validated" and "rejected" come only from a decision (the decision
 * endpoint checks who may take it). Weights are positive, targets and measures not negative.
 */
import type { JsonMap } from '../context.ts';
import { invalidFields, type FieldMessage } from '../errors.ts';
import { decidedStatuses } from './indicatorFields.ts';

export const indicatorResource = 'indicators';

export const indicatorMessages = {
  startsAsDraft: 'Un nouvel indicateur commence en brouillon.',
  decidedOnly: 'Seule une décision de validation peut valider ou rejeter un indicateur.',
  weight: 'La pondération doit être un nombre positif, au plus 100.',
  notNegative: 'Valeur positive ou nulle attendue.',
  period: 'La fin de période doit suivre son début.',
} as const;

/**
 * `values` are the validated members sent; `before` the stored record's data on an update, null
 * on a creation.
 */
export function checkIndicatorWrite(
  resource: string,
  values: JsonMap,
  before: JsonMap | null,
): void {
  if (resource !== indicatorResource) return;
  const errors: Record<string, FieldMessage> = {};
  const status = values.status;
  if (before === null && status !== undefined && status !== null && status !== 'draft') {
    errors.status = { message: indicatorMessages.startsAsDraft, code: 'invalid' };
  }
  if (
    before !== null &&
    typeof status === 'string' &&
    decidedStatuses.includes(status) &&
    status !== before.status
  ) {
    errors.status = { message: indicatorMessages.decidedOnly, code: 'invalid' };
  }
  const weight = values.weight;
  if (typeof weight === 'number' && (weight <= 0 || weight > 100)) {
    errors.weight = { message: indicatorMessages.weight, code: 'invalid' };
  }
  for (const key of ['target', 'actual']) {
    const value = values[key];
    if (typeof value === 'number' && value < 0) {
      errors[key] = { message: indicatorMessages.notNegative, code: 'invalid' };
    }
  }
  const merged = { ...(before ?? {}), ...values };
  const start = merged.period_start;
  const end = merged.period_end;
  if (typeof start === 'string' && typeof end === 'string' && start !== '' && end !== '') {
    if (start.slice(0, 10) > end.slice(0, 10)) {
      errors.period_end = { message: indicatorMessages.period, code: 'invalid' };
    }
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
}
