import {
  cardExtras,
  defaultExpiry,
  editorBody,
  editorTexts,
  eventButtons,
  grantRevocable,
  grantState,
  grantSubtitle,
  grantText,
  grantTitle,
  offeredEventButtons,
  offeredVisaFunctions,
  simulationValue,
  visaBody,
  visaFunctionsOf,
  visaOffered,
} from './v83Logic';
import { fieldText, frenchMoney, frenchNumber, v83Status, v83StatusLabels } from './v83Format';
import { grantBody } from './v83Workspace';

describe('V83 editor', () => {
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
    expect(editorBody({ ...texts, title: ' Devis ', asset_ids: 'a,b' }, null)).toEqual({
      title: 'Devis',
      serviceModel: 'EaaS',
      energyMode: 'DIRECT',
      asset_ids: 'a,b',
      notes: '',
    });
  });

  it('edits a record from its values, a list joined without spaces, with its revision', () => {
    const record = { id: 'r1', revision: 4, title: 'Location', asset_ids: ['a', 'b'], notes: null };
    const texts = editorTexts(definition, record);
    expect(texts.asset_ids).toBe('a,b');
    expect(texts.notes).toBe('');
    expect(editorBody(texts, record).expectedRevision).toBe(4);
  });
});

describe('V83 cards and actions', () => {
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
    expect(cardExtras('leases', { periods: [] })[0]).toMatch(/Échéance : À définir$/);
    const quote = {
      status: 'APPROVED_FOR_CLIENT',
      commercialPrice: { monthlyHt: 144067.79, vatPercent: 18 },
      estimate: { pvKwc: 6, conversionKva: 4.5, battery: null },
      approvals: [
        { function_name: 'finance', document_reference: 'PV-1', user_name: 'Awa Diallo' },
      ],
    };
    expect(cardExtras('quotes', quote)).toEqual([
      'Estimation : 6 kWc PV · 4,5 kVA conversion · À qualifier kWh batterie nominale. Tampon unique 1 h. Audit nécessaire.',
      'Redevance contrôlée : 144\u202f067,79\u00a0FCFA HT/mois · TVA 18 % · transmissible au client',
      'Visa DFCH · PV-1 · Awa Diallo',
    ]);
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
    expect(visaFunctionsOf({ functions: ['investment', 'finance', 'hr'] })).toEqual(['finance']);
    expect(visaFunctionsOf({})).toEqual([]);
    const record = { revision: 2 };
    const financial = { monthlyHt: ' 1000 ', gridBefore: '0' };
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
    expect(finance.generatorAfter).toBe('');
  });
});

describe('what a card offers', () => {
  const profile = { functions: ['finance', 'management'] };

  it('offers the visas and events the service accepts, else those of the profile and status', () => {
    const quote = { status: 'IN_REVIEW', visaFunctions: ['management'] };
    expect(offeredVisaFunctions(quote, profile)).toEqual(['management']);
    expect(visaOffered('quotes', quote)).toBe(true);
    expect(visaOffered('quotes', { ...quote, visaFunctions: [] })).toBe(false);
    expect(visaOffered('quotes', { status: 'APPROVED_FOR_CLIENT' })).toBe(false);
    // An answer without the list keeps the behaviour of the profile alone.
    expect(offeredVisaFunctions({ status: 'DRAFT' }, profile)).toEqual(['finance', 'management']);
    expect(visaOffered('quotes', { status: 'DRAFT' })).toBe(true);
    const lease = { status: 'ACTIVE', events: ['terminate'] };
    expect(offeredEventButtons('leases', lease).map((button) => button.type)).toEqual([
      'terminate',
    ]);
    expect(offeredEventButtons('leases', { status: 'DRAFT', events: [] })).toEqual([]);
    expect(offeredEventButtons('leases', { status: 'ACTIVE' })).toHaveLength(2);
    // A type the status does not carry is never offered, whatever the list says.
    expect(offeredEventButtons('leases', { status: 'DRAFT', events: ['renew'] })).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'client_id',
      'id',
      { client_id: 'rec1', labels: { client_id: 'Clinique Sainte-Anne' } },
      'Clinique Sainte-Anne',
    ],
    [
      'asset_ids',
      'ids',
      { asset_ids: ['a', 'b'], labels: { asset_ids: ['Onduleur 5 kVA', 'Batterie'] } },
      'Onduleur 5 kVA, Batterie',
    ],
    ['lease_id', 'id', { lease_id: 'veq1' }, ''],
    ['start_on', 'date', { start_on: '2026-03-05' }, '05/03/2026'],
    ['cost_fcfa', 'number', { cost_fcfa: 1250000.5 }, '1\u202f250\u202f001\u00a0FCFA'],
    ['peakKw', 'number', { peakKw: 3.6 }, '3,6'],
    ['powerFactor', 'ratio', { powerFactor: 0.8 }, '0,8'],
    ['energyMode', 'mode', { energyMode: 'AUTONOMIE' }, 'Autonomie'],
    ['code', 'plan', { code: 'EAA-03' }, 'EAA-03'],
  ])('shows %s (%s) by name and in French', (key, kind, record, text) => {
    expect(fieldText(key, kind, record as never)).toBe(text);
  });

  it('writes amounts, numbers and statuses in French', () => {
    expect(frenchMoney(2.5)).toBe('3\u00a0FCFA');
    expect(frenchMoney(-2.5)).toBe('\u22123\u00a0FCFA');
    expect(frenchMoney(1234567)).toBe('1\u202f234\u202f567\u00a0FCFA');
    expect(frenchNumber(0.1 + 0.2)).toBe('0,3');
    expect(frenchNumber(-0.001)).toBe('0');
    expect(frenchNumber(1000.5)).toBe('1\u202f000,5');
    for (const [code, label] of Object.entries(v83StatusLabels)) {
      expect(v83Status(code)).toBe(label);
    }
    expect(v83Status('CANCELLED')).toBe('Annulé');
  });

  it('names a grant by its record, person, actions and date', () => {
    const grant = {
      module: 'assets',
      module_label: 'Parc d’actifs',
      record_id: 'veq1',
      record_title: 'Onduleur 5 kVA',
      user_id: 'usr000000000003',
      user_name: 'Ibrahim Koné',
      actions: ['read', 'approve'],
      expires_on: '2027-01-31',
      reason: 'Visite',
      revoked: 0,
      status: 'expired',
    };
    expect(grantTitle(grant)).toBe('Parc d’actifs · Onduleur 5 kVA');
    expect(grantSubtitle(grant)).toBe(
      'Ibrahim Koné · Consulter, Viser dans sa compétence · jusqu’au 31/01/2027\nVisite',
    );
    expect(grantState({ ...grant, revoked: 1, status: 'revoked' })).toBe('Révoquée');
    expect(grantState(grant)).toBe('Expirée');
  });
});

describe('grants and simulations', () => {
  it('proposes an expiry 30 days on, in local time', () => {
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

  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('a grant revoked = %p may be revoked: %p', (revoked, revocable) => {
    expect(grantRevocable(revoked === undefined ? {} : { revoked: revoked as number })).toBe(
      revocable,
    );
  });

  it('shows lists of actions in their text form and numbers with two decimals', () => {
    expect(grantText(['read', 'update'])).toBe('["read","update"]');
    expect(simulationValue(150000)).toBe('150000.00');
    expect(simulationValue('3.14159')).toBe('3.14');
    expect(simulationValue('AUTONOMIE')).toBe('AUTONOMIE');
    expect(simulationValue(undefined)).toBe('null');
  });
});
