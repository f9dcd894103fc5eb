/*
 * Exercises the private finance logic as plain functions, with no page and no service. The entry
 * cases start from a complete set of texts and change just what they study, so an unexpected
 * message points to the changed entry. Amounts go through entryErrors and durations through
 * financeBody, because the two functions refuse different things.
 */
import {
  dscrText,
  emptyFinanceTexts,
  entryErrors,
  financeBody,
  financeTexts,
  v7Money,
  type FinanceTexts,
} from './privateFinanceLogic';
import { privateFinanceCase } from './fixtures/privateFinanceCase';

/**
 * Later spreads win: the fixture fills the blanks, then the case's own changes replace the
 * fixture. The spaces around the reference matter, as a test below expects them in the body.
 */
const filled = (changes: Partial<FinanceTexts> = {}): FinanceTexts => ({
  ...emptyFinanceTexts(),
  ...privateFinanceCase,
  source_reference: ' DFCH-2026 ',
  ...changes,
});

type Inputs = { debt_service_by_month: number[]; replacements_by_month: number[]; years: number };
/**
 * Throwing the refusal text makes a wrong duration fail with its own message instead of an error
 * about a missing list.
 */
const inputsOf = (texts: FinanceTexts): Inputs => {
  const body = financeBody('rec1', texts);
  if (typeof body === 'string') throw new Error(body);
  return body.inputs as unknown as Inputs;
};

describe('private finance entries', () => {
  it.each<[string, string, string | undefined]>([
    ['capex', '', financeTexts.needed],
    ['capex', '   ', financeTexts.needed],
    ['capex', '-1', financeTexts.positive],
    ['capex', '0x10', financeTexts.positive],
    ['capex', 'Infinity', financeTexts.positive],
    ['capex', '1e3', financeTexts.positive],
    ['capex', '1' + '0'.repeat(308), financeTexts.tooLarge],
    ['capex', '0', undefined],
    ['capex', '12,5', undefined],
    ['source_reference', 'n’importe quel texte', undefined],
  ])('%s = %p gives %p', (key, text, message) => {
    // A one followed by 308 zeros is still a finite number, so it gets past entryNumber and fails
    // on the limit; "0x10" and "1e3" fail the pattern before any conversion.
    expect(entryErrors(filled({ [key]: text }))[key as keyof FinanceTexts]).toBe(message);
  });

  it.each<[string, string | null]>([
    ['5', financeTexts.durations],
    ['6', null],
    ['12', null],
    ['12,9', null],
    ['12.9', null],
    ['13', financeTexts.durations],
  ])('a duration of %s years', (years, failure) => {
    // With no instalments and no renewal, only the years can be refused: 12,9 is cut to 12 and
    // gives 144 months, the longest accepted, while 13 gives 156.
    const body = financeBody('rec1', filled({ years, debt_months: '0', replacement_month: '0' }));
    if (failure === null) expect(typeof body).toBe('object');
    else expect(body).toBe(failure);
  });

  it('expands instalments and renewal into schedules of whole months', () => {
    // The years are sent as typed, 8.5, but the schedules cover 8 whole years, hence 96 months.
    const inputs = inputsOf(filled({ years: '8,5' }));
    expect(inputs.years).toBe(8.5);
    expect(inputs.debt_service_by_month).toHaveLength(96);
    expect(inputs.debt_service_by_month.filter((value) => value === 450000)).toHaveLength(60);
    // Months are counted from 1, so month 72 sits at index 71; the sum below shows that no other
    // month carries the amount.
    expect(inputs.replacements_by_month[71]).toBe(2500000);
    expect(inputs.replacements_by_month.reduce((a, b) => a + b, 0)).toBe(2500000);

    // Month 96 is the upper edge for both entries: instalments fill the whole schedule and the
    // renewal takes its last index. One more, 97, is refused.
    const whole = inputsOf(filled({ debt_months: '96', replacement_month: '96' }));
    expect(whole.debt_service_by_month.every((value) => value === 450000)).toBe(true);
    expect(whole.replacements_by_month[95]).toBe(2500000);
    const none = inputsOf(filled({ debt_months: '0', replacement_month: '0' }));
    expect(none.debt_service_by_month.every((value) => value === 0)).toBe(true);
    expect(none.replacements_by_month.every((value) => value === 0)).toBe(true);
    expect(financeBody('rec1', filled({ debt_months: '97' }))).toBe(financeTexts.durations);
    const body = financeBody('rec1', filled());
    expect(typeof body === 'object' && body.source_reference).toBe(' DFCH-2026 ');
  });
});

describe('money and ratio display', () => {
  it.each<[unknown, string]>([
    [2.5, '3 FCFA'],
    [-2.5, '\u22123 FCFA'],
    [32500000, '32500000 FCFA'],
    [0, '0 FCFA'],
    [-0.4, '0 FCFA'],
    ['12', 'À qualifier'],
    [null, 'À qualifier'],
  ])('%p shows %p', (value, text) => {
    // The value -0.4 rounds to a negative zero, which is not below zero, so no minus sign appears.
    expect(v7Money(value)).toBe(text);
  });

  it('shows a DSCR as sent, or says there is no debt', () => {
    expect(dscrText(1.67)).toBe('1.67');
    expect(dscrText(null)).toBe(financeTexts.noDebt);
    expect(dscrText(undefined)).toBe(financeTexts.noDebt);
  });
});
