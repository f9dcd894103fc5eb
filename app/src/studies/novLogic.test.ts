/*
 * Pins the exact results of the study workspace's pure functions, with literal inputs and no
 * rendering, network or state shared between cases. Form input is followed from typed text to a
 * field message and a result map, then from dotted keys to the nested data a section update sends.
 * The other cases cover scenario codes, tabs, card and section lines, comma lists, teaser bodies
 * and links. Expected strings include French wording and separators, so changing a label in the
 * modules these functions read also breaks cases here.
 */
import {
  calculationLines,
  card,
  sectionLines,
  fieldError,
  formResult,
  nestedData,
  privateFileLink,
  proofLabels,
  scenarioChoices,
  scenarioCode,
  sectionEditor,
  splitEvery,
  splitList,
  tabChoices,
  teaserBody,
  teaserVisaRoles,
  v10Reference,
  visaLabel,
} from './novLogic';

describe('numeric fields of the form dialog', () => {
  // Both functions read numbers through readDecimal, so they must agree on every row. A comma
  // counts as a decimal point, which makes "1,2,3" become "1.2.3" and fail the pattern. "0x10" and
  // "1e308" are refused for their letters, although Number() would accept both.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['18.5', 18.5],
    [' 42 ', 42],
    ['0', 0],
    ['-3', null],
    ['abc', null],
    ['0x10', null],
    ['1e308', null],
    ['Infinity', null],
    ['1,2,3', null],
  ])('"%s" reads as %p', (text, expected) => {
    const result = formResult([['n', 'N']], { n: text }, ['n']);
    // A refused number leaves no key in the result, so the field message is the only sign that it
    // was dropped.
    expect(result.n).toBe(expected === null ? undefined : expected);
    expect(fieldError(text, true)).toBe(expected === null ? 'Nombre positif ou nul requis' : null);
  });

  it('leaves blank fields out and trims texts; a blank number is not 0', () => {
    const labels = [
      ['a', 'A'],
      ['b', 'B'],
      ['n', 'N'],
    ] as const;
    expect(formResult(labels, { a: '  texte  ', b: '   ', n: '' }, ['n'])).toEqual({ a: 'texte' });
    // Blank passes even in a numeric field, because a mandatory field is enforced by formErrors
    // through the spec's required list.
    expect(fieldError('', true)).toBeNull();
  });

  // The key selects a ceiling and whether zero is excluded. "0,0000000001" is 1e-10, below the
  // 1e-9 floor, so peak_va refuses it like a 0, while day_kwh accepts "0".
  it.each([
    ['day_kwh', '0', null],
    ['day_kwh', '2000000000000', 'Nombre positif ou nul requis, au plus 1 000 000 000 000'],
    ['peak_va', '0', 'Nombre supérieur à 0 requis, au plus 1 000 000 000 000'],
    ['peak_va', '0,0000000001', 'Nombre supérieur à 0 requis, au plus 1 000 000 000 000'],
    ['peak_va', '12', null],
    ['buffer_hours', '1', null],
    ['buffer_hours', '1,5', 'Nombre positif ou nul requis, au plus 1'],
    ['power_factor', '1,2', 'Nombre supérieur à 0 requis, au plus 1'],
    ['additional_hours', '25', 'Nombre positif ou nul requis, au plus 24'],
  ])('bounds of "%s": "%s" gives %p, as the service decides', (key, text, expected) => {
    expect(fieldError(text, true, key)).toBe(expected);
  });
});

describe('section editor', () => {
  it('opens the procurement costs with their stored values and sends them nested', () => {
    const spec = sectionEditor('procurement', { notes: 'x', costs: { pvCost: 1200000 } }, null);
    expect(spec.labels).toContainEqual(['costs.pvCost', 'Modules PV · FCFA']);
    expect(spec.initial['costs.pvCost']).toBe(1200000);
    // mobilityCost has no stored value here: every cost line becomes a numeric field, and only
    // stored ones get an initial value.
    expect(spec.numeric).toContain('costs.mobilityCost');
    // Keys are split at their first dot, and those with the same prefix gather in one map, so the
    // second cost must not replace the first.
    expect(nestedData({ notes: 'x', 'costs.pvCost': 1200000, 'costs.batteryCost': 5 })).toEqual({
      notes: 'x',
      costs: { pvCost: 1200000, batteryCost: 5 },
    });
  });

  it('adds the assumption changes to the financial section, and the chosen scenario to the intake', () => {
    const financial = sectionEditor('financial', {}, null);
    expect(financial.labels).toContainEqual([
      'changes.replacementReserveMonthly',
      'Réserve renouvellement · FCFA/mois',
    ]);
    // The two keys arrive by different routes: tax_percent is marked as a number in the section
    // schema, whereas every "changes." field is added as numeric without such a mark.
    expect(financial.numeric).toEqual(
      expect.arrayContaining(['tax_percent', 'changes.bankMonths']),
    );
    expect(nestedData({ 'changes.replacementReserveMonthly': 15000 })).toEqual({
      changes: { replacementReserveMonthly: 15000 },
    });
    // A chosen scenario overrides the stored one; null, as in the next check, leaves the stored
    // one in place.
    expect(
      sectionEditor('intake', { scenario: 'EAA-01-EC-A00' }, 'EAL-12-IN-A14').initial.scenario,
    ).toBe('EAL-12-IN-A14');
    expect(sectionEditor('intake', { scenario: 'EAA-01-EC-A00' }, null).initial.scenario).toBe(
      'EAA-01-EC-A00',
    );
  });
});

describe('configuration codes', () => {
  const classes = [
    { level: 4, kva: '5', id: 'NIV-04' },
    { level: 12, kva: '100', id: 'NIV-12' },
  ];

  it('composes the scenario and V10 references', () => {
    // The model is spelt differently in the two codes: EaaS gives EAA in a scenario but EAAS in a
    // V10 reference. Level and extra are padded to two digits.
    expect(scenarioCode('EaaS', 7, 'ST', '4')).toBe('EAA-07-ST-A04');
    expect(scenarioCode('EAL', 12, 'IN', '14')).toBe('EAL-12-IN-A14');
    expect(v10Reference('ACC-03', 'STANDARD', '4', 'EAL')).toBe('ACC-03-STANDARD-A04-EAL');
    expect(v10Reference('ACC-01', 'STANDARD', '0', 'EaaS')).toBe('ACC-01-STANDARD-A00-EAAS');
  });

  it('preselects the stored scenario instead of the defaults', () => {
    // The code carries a class level, not a power: 12 is looked up in the classes and yields kva
    // "100".
    expect(scenarioChoices('EAL-12-IN-A14', classes)).toEqual({
      model: 'EAL',
      profile: 'IN',
      kva: '100',
      extra: '14',
    });
    const defaults = { model: 'EaaS', profile: 'ST', kva: '5', extra: '0' };
    expect(scenarioChoices(undefined, classes)).toEqual(defaults);
    // This code is well formed, but no class has level 99, so all the defaults return together
    // rather than mixing with parts of the stored code.
    expect(scenarioChoices('EAA-99-ST-A00', classes)).toEqual(defaults);
  });
});

describe('lists and decisions', () => {
  it('offers the tabs the rights allow; the legal role alone gets no teasers', () => {
    expect(
      tabChoices({ roles: ['legal'], canCreateContract: true }).map((choice) => choice.key),
    ).toEqual(['studies', 'contracts']);
    // canReadLeads is the text "true", not the boolean, so the leads tab stays hidden.
    expect(
      tabChoices({ roles: ['technical'], canReadLeads: 'true', canGrant: true }).map(
        (choice) => choice.key,
      ),
    ).toEqual(['studies', 'teasers', 'grants']);
    // "unknown" goes because it has no short name, "legal" because it is excluded by name; the
    // rest keep their incoming order.
    expect(teaserVisaRoles({ reviewRoles: ['legal', 'finance', 'unknown', 'technical'] })).toEqual([
      'finance',
      'technical',
    ]);
  });

  it('shows statuses in French, dates day/month/year and money in whole FCFA', () => {
    expect(card('studies', { id: 'ETU-1', status: 'in_review', stage: 'DEVIS_INTERNE' })).toEqual({
      title: 'Étude ETU-1',
      lines: ['En examen · Devis interne'],
    });
    expect(
      card('teasers', {
        label: 'PRO 10',
        status: 'published',
        monthly_amount: 725000,
        tax_status: 'HT',
        service_level: 'Froid',
        valid_from: '2027-01-02T23:57:54.113Z',
        valid_until: '2027-01-22T10:00:00+01:00',
      }),
    ).toEqual({
      title: 'PRO 10 · Publié',
      lines: ['725\u202f000 FCFA HT/mois', 'Froid', 'Validité : 02/01/2027 — 22/01/2027'],
    });
    const contract = card('contracts', {
      id: 'CTR-1',
      status: 'A_ACTIVER',
      start_on: '2027-01-15',
      end_on: '2029-01-14',
    });
    expect(contract.title).toBe('CTR-1 · À activer');
    expect(contract.lines[1]).toBe('15/01/2027 — 14/01/2029');
    // Rows follow the label table, not the input: fscr is given before breakEvenClients but comes
    // out last. Only keys listed as money get the FCFA unit.
    expect(calculationLines({ capex: 13071450, fscr: 1.31, breakEvenClients: 12 })).toEqual([
      ['CAPEX', '13\u202f071\u202f450 FCFA'],
      ['Point mort · nombre de clients', '12'],
      ['FSCR', '1.31'],
    ]);
  });

  it('shows a section’s dates and amounts in the same conventions', () => {
    expect(sectionLines('financial', { commercial_monthly_ht: 2360000, tax_percent: 18 })).toEqual([
      ['Redevance proposée HT · FCFA/mois', '2\u202f360\u202f000 FCFA'],
      ['Taxe validée · %', '18'],
    ]);
    expect(sectionLines('procurement', { quote_valid_until: '2027-02-01' })).toEqual([
      ['Validité des cotations · AAAA-MM-JJ', '01/02/2027'],
    ]);
  });

  it('prints a missing value as a dash, never "null"', () => {
    const lead = card('leads', { id: 'PRS-1', company: 'Froid Express', phone: '+229' });
    expect(lead.lines).toEqual(['+229 · —', 'Profil — · —']);
    expect(card('contracts', { id: 'C1' }).title).toBe('C1');
    // Without a monthly_amount key the price line is omitted instead of showing a dash, leaving
    // the service level and the validity.
    expect(card('teasers', { label: 'T', status: 'draft' }).lines).toHaveLength(2);
    expect(card('grants', { id: 'G', actions: ['read', 'approve'] }).lines[1]).toBe(
      'read, approve · fin —',
    );
  });

  it('sends lists without blank entries and teasers without an empty public id', () => {
    expect(splitList(' read ,  approve ,')).toEqual(['read', 'approve']);
    // Splitting an empty text still yields one empty piece; splitList filters it out, while
    // splitEvery keeps it.
    expect(splitList(undefined)).toEqual([]);
    // The indicative power and the profile are asked but never sent.
    expect(teaserBody({ public_id: '', label: 'L', power_kva: 5, profile: 'STANDARD' })).toEqual({
      label: 'L',
      tax_status: 'HT',
    });
    // Contract assets: every piece kept, so a blank field sends one empty identifier.
    expect(splitEvery(' ACT-001 , ACT-002 ')).toEqual(['ACT-001', 'ACT-002']);
    expect(splitEvery('')).toEqual(['']);
    expect(splitEvery(undefined)).toEqual(['']);
  });

  it('labels decisions and links', () => {
    expect(visaLabel('finance')).toBe('Visa DFCH');
    expect(visaLabel('qhse')).toBe('Visa null');
    // The reference is supplied second but must come first, and its label replaces the default one
    // instead of adding a second entry.
    expect(
      proofLabels([
        ['study_id', 'Étude'],
        ['document_reference', 'Référence'],
      ]),
    ).toEqual([
      ['document_reference', 'Référence'],
      ['study_id', 'Étude'],
    ]);
    // The token has to be percent-encoded, since a raw "+" in a query string is commonly decoded
    // as a space.
    expect(privateFileLink('https://zuna.example', 'a+b/c=')).toBe(
      'https://zuna.example/davi/platform/api/nov/private-file?token=a%2Bb%2Fc%3D',
    );
  });
});
