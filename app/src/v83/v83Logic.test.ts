/*
 * Checks the plain functions behind the V83 screens, without rendering anything: literal records
 * and typed texts go in, and the exact French lines or request bodies come out. The editor cases
 * follow a record into texts and back into a body. The card and visa cases pin down wording,
 * grouping and when a fee needs a justification. The last group covers the grant body, its expiry
 * and the text forms of grant and simulation values.
 */
import {
  cardBlocks,
  cardExtras,
  defaultExpiry,
  editorBody,
  editorTexts,
  eventButtons,
  grantRevocable,
  grantActionsText,
  grantText,
  simulationValue,
  visaBody,
  feeBelowMinimum,
  minimumLine,
  visaFunctionsOf,
} from './v83Logic';
import { grantBody } from './v83Workspace';
import type { JsonMap } from '../core/json';

describe('V83 editor', () => {
  // The values are field kinds; the starting texts depend on the keys alone. `additionalHours`
  // also has a default, but since it is not a key here it must not appear in the texts.
  const definition = {
    fields: {
      title: 'text',
      serviceModel: 'model',
      energyMode: 'mode',
      asset_ids: 'ids',
      notes: 'text',
    },
  };

  it('starts a new record with its defaults and sends every field trimmed, empty ones as ""', () => {
    const texts = editorTexts(definition, null);
    expect(texts).toEqual({
      title: '',
      serviceModel: 'EaaS',
      energyMode: 'DIRECT',
      asset_ids: '',
      notes: '',
    });
    // The asset ids go out as the joined text, not as a list, and a new record sends no
    // `expectedRevision`.
    expect(editorBody({ ...texts, title: ' Devis ', asset_ids: 'a,b' }, null)).toEqual({
      title: 'Devis',
      serviceModel: 'EaaS',
      energyMode: 'DIRECT',
      asset_ids: 'a,b',
      notes: '',
    });
  });

  // A null value must become "" so that the field can be edited as text. The revision travels back
  // as `expectedRevision`, taken from the record and not from the texts.
  it('edits a record from its values, a list joined without spaces, with its revision', () => {
    const record = { id: 'r1', revision: 4, title: 'Location', asset_ids: ['a', 'b'], notes: null };
    const texts = editorTexts(definition, record);
    expect(texts.asset_ids).toBe('a,b');
    expect(texts.notes).toBe('');
    expect(editorBody(texts, record).expectedRevision).toBe(4);
  });
});

describe('V83 cards and actions', () => {
  // The order of the expected types counts, as it is the order of the buttons. A pair with no rule
  // of its own, such as a quote in DRAFT, offers an empty list.
  it.each<[string, string, string[]]>([
    ['leases', 'DRAFT', ['activate']],
    ['leases', 'ACTIVE', ['renew', 'terminate']],
    ['leases', 'CLOSED', []],
    ['assets', 'TO_INSPECT', ['inspection_passed']],
    ['maintenance', 'DRAFT', ['complete']],
    ['redeployments', 'DONE', []],
    ['quotes', 'DRAFT', []],
  ])('%s in %s offers %p', (module, status, types) => {
    expect(eventButtons(module, status).map((button) => button.type)).toEqual(types);
  });

  it('tells a lease without due date and a fee approved for the client', () => {
    // With no periods the block holds this single line, and the missing `end_on` gives "À définir"
    // in place of a date.
    expect(cardExtras('leases', { periods: [] })[0]).toMatch(/Échéance : À définir$/);
    const quote = {
      status: 'APPROVED_FOR_CLIENT',
      commercialPrice: { monthlyHt: 144067.79, vatPercent: 18 },
      estimate: { pvKwc: 6, conversionKva: 4.5, battery: null },
      approvals: [
        { function_name: 'finance', document_reference: 'PV-1', user_name: 'Awa Diallo' },
      ],
    };
    // Money in whole FCFA with its unit, a visa under its direction's short name.
    expect(cardExtras('quotes', quote)).toEqual([
      'Estimation : 6 kWc PV · 4.5 kVA conversion · À qualifier kWh batterie nominale. Tampon unique 1 h. Audit nécessaire.',
      'Redevance contrôlée : 144\u202f068 FCFA HT/mois · TVA 18 % · transmissible au client',
      'Visa DFCH · PV-1',
    ]);
    // A fee kept under the minimum says why; a lease shows its dates day/month/year.
    expect(
      cardExtras('quotes', {
        commercialPrice: { monthlyHt: 80000, vatPercent: 18, feeJustification: 'Offre pilote' },
      }),
    ).toEqual([
      'Redevance contrôlée : 80\u202f000 FCFA HT/mois · TVA 18 % · en validation',
      'Sous le minimum interne : Offre pilote',
    ]);
    // Only the dates and the reference vary in a period's line; its "24 mois" is fixed text, not
    // worked out from the two dates.
    expect(
      cardExtras('leases', {
        end_on: '2029-03-04',
        periods: [{ start_on: '2027-03-05', end_on: '2029-03-04', agreementReference: 'ACC-1' }],
      }),
    ).toEqual([
      'Contrat de 24 mois renouvelables. Propriété ORVANTIS. Échéance : 04/03/2029',
      '05/03/2027 → 04/03/2029 · 24 mois · ACC-1',
    ]);
    // The lease terms, the estimate and the simulation stand under a divider; the fee and visas do not.
    const dividers = (module: string, record: Record<string, unknown>) =>
      cardBlocks(module, record as never).map((block) => block.divider);
    // The fee and the visa share one block, so this quote gives three: estimate, simulation, then
    // both together without a divider.
    expect(dividers('quotes', { ...quote, simulation: { variant: 'EAA-01-DIR' } })).toEqual([
      true,
      true,
      false,
    ]);
    // Assets and leases have a line of their own even for an empty record, so one block comes back
    // in each case.
    expect(dividers('assets', {})).toEqual([false]);
    expect(dividers('leases', {})).toEqual([true]);
    const lease = cardExtras('leases', {
      end_on: '2028-01-31',
      periods: [{ start_on: '2026-02-01', end_on: '2028-01-31', agreementReference: 'ACC-1' }],
    });
    expect(lease).toEqual([
      'Contrat de 24 mois renouvelables. Propriété ORVANTIS. Échéance : 31/01/2028',
      '01/02/2026 → 31/01/2028 · 24 mois · ACC-1',
    ]);
  });

  it('keeps the visa functions among the six, and sends the fee only with the finance visa', () => {
    // "investment" and "hr" are dropped because they are not keys of `visaDirections`; the
    // profile's order is kept for the rest.
    expect(visaFunctionsOf({ functions: ['investment', 'finance', 'hr'] })).toEqual(['finance']);
    expect(visaFunctionsOf({})).toEqual([]);
    const record = { revision: 2 };
    const financial = { monthlyHt: ' 1000 ', gridBefore: '0' };
    // The fee figures are passed in but must not appear: only the finance function adds
    // `financial`.
    expect(visaBody(record, 'technical', ' PV ', financial)).toEqual({
      expectedRevision: 2,
      function: 'technical',
      document_reference: 'PV',
      confirmed: true,
    });
    const finance = visaBody(record, 'finance', 'PV', financial).financial as Record<
      string,
      string
    >;
    expect(finance.monthlyHt).toBe('1000');
    // A figure that was not typed is still sent, as "". The justification is left out because this
    // record has no `feeMinimum` to compare with.
    expect(finance.generatorAfter).toBe('');
    expect('fee_justification' in finance).toBe(false);
    // Under the quote's minimum, the justification goes with the fee.
    const priced = { revision: 2, feeMinimum: 90393 };
    // The comma is read as a decimal point, so 90392.99 falls just under 90393. The minimum itself
    // is not below, and without a minimum no fee is.
    const typed = { monthlyHt: '90392,99', fee_justification: ' Offre pilote ' };
    expect(feeBelowMinimum(priced, typed.monthlyHt)).toBe(true);
    expect(feeBelowMinimum(priced, '90393')).toBe(false);
    expect(feeBelowMinimum({}, '1')).toBe(false);
    expect((visaBody(priced, 'finance', 'PV', typed).financial as JsonMap).fee_justification).toBe(
      'Offre pilote',
    );
    // The justification is still among the typed texts, but 95000 is above the minimum, so it is
    // not sent.
    expect(
      'fee_justification' in
        (visaBody(priced, 'finance', 'PV', { ...typed, monthlyHt: '95000' }).financial as JsonMap),
    ).toBe(false);
    expect(minimumLine(90393)).toBe('Redevance minimale interne : 90\u202f393 FCFA HT/mois');
  });
});

describe('grants and simulations', () => {
  it('proposes an expiry 30 days on, in local time', () => {
    // From 31 January, 28 days reach 28 February 2026 and two more give 2 March. In 2028 February
    // has 29 days, so the same 30 days end on 1 March. Noon leaves room for a clock change without
    // moving the date.
    expect(defaultExpiry(new Date(2026, 0, 31, 12))).toBe('2026-03-02');
    expect(defaultExpiry(new Date(2028, 0, 31, 12))).toBe('2028-03-01');
  });

  it('sends trimmed texts and the actions in the order they were ticked', () => {
    expect(
      grantBody({
        texts: { user_id: ' u1 ', record_id: 'r1', expires_on: '2027-01-01', reason: '' },
        actions: ['approve', 'update'],
      }),
    ).toEqual({
      user_id: 'u1',
      record_id: 'r1',
      expires_on: '2027-01-01',
      reason: '',
      actions: ['approve', 'update'],
    });
  });

  // Number and text forms count alike. An absent `revoked` is not taken as 0, so such a grant
  // cannot be revoked.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('a grant revoked = %p may be revoked: %p', (revoked, revocable) => {
    // The undefined case passes an empty record, so the key is truly absent.
    expect(grantRevocable(revoked === undefined ? {} : { revoked: revoked as number })).toBe(
      revocable,
    );
  });

  it('names the actions of a grant as the grant form does, and numbers with two decimals', () => {
    expect(grantText(['read', 'update'])).toBe('["read","update"]');
    expect(grantActionsText(['read', 'approve', 'update'])).toBe(
      'Consulter, Viser dans sa compétence, Modifier',
    );
    // "export" is not offered by the grant form and gets its name from `accessLabel`; "zz" has no
    // name there either and shows as its code.
    expect(grantActionsText(['export', 'zz'])).toBe('Exporter, zz');
    expect(grantActionsText('read')).toBe('read');
    expect(grantActionsText(undefined)).toBe('');
    // A text that reads as a number is formatted like one, so "3.14159" is cut to two decimals,
    // while other text passes through. An absent value gives the word "null", not "".
    expect(simulationValue(150000)).toBe('150000.00');
    expect(simulationValue('3.14159')).toBe('3.14');
    expect(simulationValue('AUTONOMIE')).toBe('AUTONOMIE');
    expect(simulationValue(undefined)).toBe('null');
  });
});
