/*
 * Checks the plain functions behind the access screens by calling them with small hand-written
 * records, with no rendering and no server. The wizard cases follow one path: a record becomes a
 * state, choices change that state, and the state becomes form texts, errors or a request body.
 * Many inputs are wrong on purpose, such as the text 'true' for a boolean, a number for an
 * identifier or a missing key, because the expected results pin how strictly each value is read.
 * The French texts are compared exactly, so a change of wording in a model fails here.
 */
import { advancedTiles, permissionBlocks, positionCard, unassignedDirection } from './accessModel';
import {
  assignmentBody,
  assignmentErrors,
  assignmentTexts,
  chooseDirection,
  chooseUnit,
  initialAssignment,
  managerChoices,
  rightsText,
  withAssignmentTexts,
} from './assignmentModel';
import {
  betweenErrors,
  betweenTexts,
  choosePurpose,
  distinctRecordLabels,
  chooseProject,
  chooseSource,
  confirmationText,
  grantBody,
  initialBetween,
  missingChoice,
  participantCandidates,
  projectChoices,
  sourceChoices,
  withBetweenTexts,
  withOptions,
} from './betweenModel';
import {
  calendarStart,
  dateChoiceText,
  dateError,
  initialChoice,
  optionName,
  selectError,
} from './choiceModel';
import { cellIcon, cellOf, cellText, grantCard } from './matrixModel';
import { matches, memberSubtitle, memberTitle, withPage } from './personnelModel';
import { activeParticipants } from './sharedSpacesModel';

describe('the access screen', () => {
  it('falls back to the session profile and hides the lines it has no value for', () => {
    // With no access data the level comes from the session's role, and the empty manager_name
    // becomes null rather than an empty line. The functions keep the session's order.
    const card = positionCard({}, { role: 'manager', manager_name: '', functions: ['qhse', 'hr'] });
    expect(card).toEqual({
      level: 'Responsable de service',
      direction: unassignedDirection,
      unit: null,
      manager: null,
      functions: ['QHSE & contrôle interne', 'Ressources humaines'],
      until: null,
    });
    // Here the profile supplies its own values. Only the end date is asserted: 2027-03-05 is
    // written day first, as 05/03/2027.
    const given = positionCard(
      { profile: { level: 'director', direction_name: 'Finance', expires_on: '2027-03-05' } },
      { role: 'x' },
    );
    expect(given.until).toBe('Accès jusqu’au 05/03/2027');
  });

  it('labels rights by the session, then the dictionary, and shows only actions exactly true', () => {
    // Three sources of a label: clients takes the one passed in, invoices the built-in one, and
    // zz_unknown falls back to its own key. The export right holds the text 'true', not the
    // boolean, so it is not listed.
    const blocks = permissionBlocks(
      {
        permissions: {
          clients: { read: true, update: false, export: 'true' },
          invoices: { discover: true },
          zz_unknown: {},
        },
      },
      { clients: { label: 'Mes clients' } },
    );
    expect(blocks).toEqual([
      { resource: 'clients', label: 'Mes clients', actions: ['Consulter'] },
      { resource: 'invoices', label: 'Factures', actions: ['Voir les fiches'] },
      { resource: 'zz_unknown', label: 'zz_unknown', actions: [] },
    ]);
    expect(permissionBlocks({}, {})).toEqual([]);
  });

  it('offers the advanced settings the person may read, in their fixed order', () => {
    // The input names audit before record_access and the result reverses them, so the order comes
    // from the model and not from the object's keys. approval_rules drops out because its read is
    // a text.
    const tiles = advancedTiles({
      audit: { label: 'Journal', read: true },
      record_access: { label: 'Affectation', read: true },
      approval_rules: { label: 'Seuils', read: 'true' },
    });
    expect(tiles.map((tile) => tile.resource)).toEqual(['record_access', 'audit']);
  });
});

describe('the shared form controls', () => {
  it.each<[string | null, unknown[], string | null]>([
    ['a', [{ id: 'a' }], 'a'],
    ['1', [{ id: 1 }], null],
    ['b', [{ id: 'a' }], null],
    [null, [{ id: 'a' }], null],
  ])('value %j among %j starts as %j', (value, options, chosen) => {
    // The cast lets a row hold options of a shape the signature may not accept. The text '1' does
    // not find the number 1: identifiers are compared without conversion, and a value that is not
    // offered starts as no choice.
    expect(initialChoice(value, options as never)).toBe(chosen);
  });

  it('validates, names options and writes dates as the forms need', () => {
    // Null and the empty text both count as no choice, and they give an error only when the field
    // is required.
    expect(selectError(true, null)).toBe('Choisissez une valeur.');
    expect(selectError(true, '')).toBe('Choisissez une valeur.');
    expect(selectError(false, null)).toBeNull();
    expect(optionName({ id: 1, name: null, label: 'Étiquette' })).toBe('Étiquette');
    // With neither a name nor a label, the result is the four-letter text 'null', not an empty
    // text.
    expect(optionName({ id: 1 })).toBe('null');
    expect(dateChoiceText('Fin', '')).toBe('Fin : choisir');
    // A text that is no date gives a placeholder instead of throwing, while an empty one asks for
    // a choice.
    expect(dateChoiceText('Fin', 'pas une date')).toBe('Fin : Date à préciser');
    expect(dateError(true, '')).toBe('Choisissez une date de fin.');
    expect(dateError(false, '')).toBeNull();
  });

  it('opens the calendar within the range that may be picked', () => {
    // Months count from zero, so this is 21 December 2026, and the expected dates below are 5
    // March 2026 and 1 January 2020.
    const today = new Date(2026, 11, 21);
    expect(calendarStart('2026-03-05', today)).toEqual(new Date(2026, 2, 5));
    expect(calendarStart('nonsense', today)).toEqual(today);
    // A date before the default lower bound is moved up to it: 2019-01-01 opens at 1 January 2020.
    expect(calendarStart('2019-01-01', today)).toEqual(new Date(2020, 0, 1));
    // The third argument replaces the lower bound. 5 March lies before 21 December, so the
    // calendar opens at today.
    expect(calendarStart('2026-03-05', today, today)).toEqual(today);
  });
});

describe('personnel access', () => {
  const session = { options: { user: [{ id: 'u1', label: 'Awa DIALLO' }] } };

  it('appends a further page and starts again at page one on refresh', () => {
    // The last argument says whether to append. With false the answer replaces the members held so
    // far, with true they are kept in front of the new ones.
    const first = withPage(
      { members: [], page: 1, totalPages: 1 },
      { items: [{ id: 'a' }], page: 1, totalPages: 2 },
      false,
    );
    const more = withPage(first, { items: [{ id: 'b' }], page: 2, totalPages: 2 }, true);
    expect(more.members.map((m) => m.id)).toEqual(['a', 'b']);
    // A refresh drops 'b' along with the old list. This answer gives neither page nor totalPages,
    // and both fall back to 1 instead of keeping the 2 held before.
    expect(withPage(more, { items: [{ id: 'a' }] }, false)).toEqual({
      members: [{ id: 'a' }],
      page: 1,
      totalPages: 1,
    });
  });

  // The rows with a trailing space show that the query is not trimmed: 'diallo' matches but
  // 'diallo ' does not, while 'example ' does, since more text follows the e-mail. Case is
  // ignored, and an empty query shows everyone.
  it.each<[string, boolean]>([
    ['awa', true],
    ['diallo', true],
    ['x@orvantis', true],
    ['example ', true],
    ['diallo ', false],
    ['awa d', true],
    ['', true],
  ])('query %j matches: %s', (query, shown) => {
    expect(matches(session, { user_id: 'u1', email: 'x@orvantis.example' }, query)).toBe(shown);
  });

  it('names a member by the options, else by e-mail, with level and state', () => {
    // The session's options know u1 only, so u2 is shown by e-mail.
    expect(memberTitle(session, { user_id: 'u2', email: 'b@o.example' })).toBe('b@o.example');
    expect(
      memberSubtitle({ level: 'manager', direction_id: 'org000000000004', active: true }),
    ).toBe('Responsable de service · Commercial\nAccès actif');
    // Only the boolean true reads as active. The text 'true' gives a suspended access, the more
    // restrictive reading.
    expect(memberSubtitle({ level: 'x', role: 'admin', active: 'true' })).toMatch(
      /\nAccès suspendu$/,
    );
  });
});

describe('the assignment wizard', () => {
  // The first direction allows two functions and the second just one, which is the difference the
  // choice tests below rely on. u2 is both in the list of people and the default manager.
  const options = {
    units: [
      { id: 'org000000000020', name: 'Comptabilité', direction_id: 'org000000000003' },
      { id: 'org000000000021', name: 'RH', direction_id: 'org000000000003' },
    ],
    functions: { org000000000003: ['finance', 'hr'], org000000000004: ['commercial'] },
    people: [
      { id: 'u1', name: 'Un' },
      { id: 'u2', name: 'Deux' },
    ],
    defaultManager: { id: 'u2', name: 'Deux' },
  };

  it('reads a member with their mandates and sends their revision, even when null', () => {
    const member = {
      email: 'a@o.example',
      functions: ['finance', 'hr', 'investment'],
      role: 'finance',
      revision: null,
    };
    // The extra mandates become flags: beside the function finance, 'hr' shows as financeHr and
    // 'investment' as investmentCommittee. The member has no level, which reads as employee.
    const state = initialAssignment(member);
    expect([state.function, state.financeHr, state.investmentCommittee, state.level]).toEqual([
      'finance',
      true,
      true,
      'employee',
    ]);
    // The revision is sent because a member exists, even though its value is null. The spaces
    // around the typed e-mail are removed.
    expect(assignmentBody({ ...state, email: '  a@o.example ' }, member)).toMatchObject({
      email: 'a@o.example',
      expectedRevision: null,
    });
    // For a new person the key must be absent, not merely undefined, hence the test with in rather
    // than a comparison of values.
    expect('expectedRevision' in assignmentBody(initialAssignment(null), null)).toBe(false);
  });

  it('chooses the function a unit or direction allows alone, and clears what depends on the direction', () => {
    // The manager and the committee flag are filled first, so that clearing them can be seen.
    const start = { ...initialAssignment(null), manager: 'u1', investmentCommittee: true };
    // This direction allows finance and hr, so nothing can be chosen for the user and the function
    // is null. The manager and the committee flag are reset as well.
    const finance = chooseDirection(start, 'org000000000003', options);
    expect([finance.function, finance.manager, finance.investmentCommittee]).toEqual([
      null,
      '',
      false,
    ]);
    // A unit narrows the direction's two functions to one, which is then filled in: hr for this
    // unit, finance for the next.
    expect(chooseUnit(finance, 'org000000000021', options).function).toBe('hr');
    expect(chooseUnit(finance, 'org000000000020', options).function).toBe('finance');
    // With a single function on the list, the direction alone settles it.
    expect(chooseDirection(start, 'org000000000004', options).function).toBe('commercial');
  });

  it('lists managers without the person and with the default manager once, first', () => {
    // u1 is the person being assigned and cannot be their own manager. u2 could enter the list
    // twice but appears once, after the entry with the empty identifier.
    expect(managerChoices(options, { user_id: 'u1' }).map((c) => c.id)).toEqual(['', 'u2']);
    expect(rightsText('intern')).toBe(
      'Droits standards : missions expressément attribuées, accès restreint.\nLes autres directions restent absentes.',
    );
  });
});

describe('the direction matrix', () => {
  it('reads a missing pair as blocked and names the count of named accesses', () => {
    // Only the pair from a to b has a cell. Access has a direction, so the reverse pair must not
    // borrow its state and reads as blocked.
    const matrix = { cells: [{ source: 'a', target: 'b', state: 'named', namedAccessCount: 3 }] };
    expect(cellText(cellOf(matrix, 'a', 'b'))).toBe('Nommé (3)');
    expect(cellText(cellOf(matrix, 'b', 'a'))).toBe('Bloqué');
  });

  it('gives each state an icon of its own, so that no two differ by colour alone', () => {
    const states = ['internal', 'global', 'named', 'blocked'];
    const icons = states.map((state) => cellIcon({ state, namedAccessCount: 1 }));
    // A set drops duplicates, so its size equals the number of states only when no two icons are
    // the same.
    expect(new Set(icons).size).toBe(states.length);
    // A state the screen does not know reads as blocked, and looks it.
    expect(cellIcon({ state: 'other', namedAccessCount: 0 })).toBe(
      cellIcon({ state: 'blocked', namedAccessCount: 0 }),
    );
  });

  it('describes a grant card', () => {
    // A request without an end date: the missing date shows the placeholder text, and the status
    // 'requested' makes the card one to examine, not yet one to revoke.
    const card = grantCard({
      title: 'T',
      target_direction: 'org000000000004',
      purpose: 'project',
      status: 'requested',
      expires_on: null,
      reason: 'R',
      review_participants: ['u'],
    });
    expect(card.kind).toBe('Commercial · Espace projet');
    expect(card.state).toBe('État : À examiner · Jusqu’au Date à préciser');
    expect([card.needsReview, card.revocable]).toEqual([true, false]);
  });
});

describe('the between wizard', () => {
  // Holds one entry for each exclusion tested below: org000000000002 is the general management, dg
  // has the level 'direction', and me is the identifier passed as the current user.
  const matrix = {
    directions: [{ id: 'org000000000002' }, { id: 'a' }, { id: 'b' }],
    people: [
      { id: 'me', level: 'manager' },
      { id: 'dg', level: 'direction' },
      { id: 'p', level: 'employee' },
    ],
  };

  it('keeps the choices when the selected purpose is pressed again, and empties them for the other', () => {
    // Records and fields are filled so that the two outcomes differ. A new grant starts with the
    // purpose 'director'.
    const state = { ...initialBetween(null, 'a', 'b'), recordIds: ['r'], fields: ['title'] };
    // toBe asks for the very same object, so pressing the selected purpose again must return the
    // state itself and not an equal copy.
    expect(choosePurpose(state, 'director')).toBe(state);
    expect(choosePurpose(state, 'project')).toMatchObject({
      recordIds: [],
      fields: [],
      purpose: 'project',
    });
  });

  it('never offers the general management as source, nor the general manager or oneself as participant', () => {
    expect(sourceChoices(matrix).map((d) => d.id)).toEqual(['a', 'b']);
    expect(participantCandidates(matrix, 'me').map((p) => p.id)).toEqual(['p']);
    // The target was already a. Choosing a as source clears it, because a direction is not paired
    // with itself.
    expect(chooseSource(initialBetween(null, null, 'a'), 'a').target).toBeNull();
  });

  it('builds the body with trimmed texts, an empty end for a grant without end, and the revision of an existing one', () => {
    // An existing grant whose expires_on is empty is one without end, which the state must show as
    // withoutEnd rather than as a missing date.
    const existing = {
      id: 'g1',
      revision: 4,
      purpose: 'project',
      expires_on: '',
      actions: ['discover', 'read', 'update'],
    };
    const state = {
      ...initialBetween(existing, null, null),
      resource: 'projects',
      reason: '  Besoin ',
      title: ' T ',
    };
    expect(state.withoutEnd).toBe(true);
    // In a project space the chosen project is the record being shared, so record_ids becomes
    // ['pr1'] without a separate choice of records.
    const chosen = chooseProject({ ...state, participants: ['p'], target: 'b' }, 'pr1');
    // The source was never chosen and is sent as an empty text, not as null. The revision 4 comes
    // from the existing grant.
    const body = grantBody({ ...chosen, fields: ['title'] }, existing);
    expect(body).toMatchObject({
      title: 'T',
      reason: 'Besoin',
      source_direction: '',
      record_ids: ['pr1'],
      actions: ['discover', 'read', 'update'],
      expires_on: '',
      expectedRevision: 4,
    });
    // The counts are those of the state: the project pr1, the field title and the participant p.
    // The sentence on contribution goes with the update action, and the one on the end with
    // withoutEnd.
    expect(confirmationText({ ...chosen, fields: ['title'] }, body)).toBe(
      '1 dossier(s), 1 information(s), 1 bénéficiaire(s).\n\nContribution sur les seuls champs autorisés.\nSans date de fin, révocable à tout moment.\n\nLes autres dossiers et le lien inverse restent fermés.',
    );
    // The same state without any field is incomplete, so a grant must name at least one piece of
    // information.
    expect(missingChoice({ ...chosen, fields: [] })).toBe(true);
  });

  it('preselects the default fields the module offers, and says when the records are a first page', () => {
    // The module offers status, name and notes, but the result is name then status: the order
    // follows the defaults, and notes is offered without being selected.
    const loaded = withOptions(
      initialBetween(null, null, 'b'),
      {
        fields: [{ key: 'status' }, { key: 'name' }, { key: 'notes' }],
        truncated: true,
      },
      true,
    );
    expect(loaded.state.fields).toEqual(['name', 'status']);
    expect(loaded.message).toBe(
      'Le sélecteur présente la première page de dossiers de cette direction.',
    );
  });
});

describe('shared spaces', () => {
  it('starts with the participants whose "active" is exactly true', () => {
    // b is left out for its text 'true'. The numeric identifier 1 comes back as the text '1'.
    expect(
      activeParticipants({
        participants: [
          { id: 'a', active: true },
          { id: 'b', active: 'true' },
          { id: 1, active: true },
        ],
      }),
    ).toEqual(['a', '1']);
  });
});

describe('records of the between wizard', () => {
  it('tells records of the same label apart by reference, else status, else identifier', () => {
    // Each step applies only while labels still collide. a is told apart by its reference; b and c
    // share label and status, so their identifiers are added too; d has a label of its own and
    // stays bare.
    const labels = distinctRecordLabels([
      { id: 'a', label: 'Panneaux 550 W', reference: 'CMD-12' },
      { id: 'b', label: 'Panneaux 550 W', status: 'draft' },
      { id: 'c', label: 'Panneaux 550 W', status: 'draft' },
      { id: 'd', label: 'Onduleur 5 kVA', status: 'draft' },
    ]);
    expect([...labels.entries()]).toEqual([
      ['a', 'Panneaux 550 W · CMD-12'],
      ['b', 'Panneaux 550 W · Brouillon · b'],
      ['c', 'Panneaux 550 W · Brouillon · c'],
      ['d', 'Onduleur 5 kVA'],
    ]);
    expect(new Set(labels.values()).size).toBe(4);
  });
});

describe('the wizards on the form layer', () => {
  // The two people differ in both direction and level: d1 is a director in the first direction, m1
  // a manager in the second. The error cases below use them as a fitting and an unfitting
  // beneficiary.
  const matrix = {
    directions: [
      { id: 'org000000000009', name: 'QHSE' },
      { id: 'org000000000004', name: 'Commercial' },
    ],
    people: [
      { id: 'd1', name: 'Élodie', direction_id: 'org000000000009', level: 'director' },
      { id: 'm1', name: 'Moussa', direction_id: 'org000000000004', level: 'manager' },
    ],
    modules: [{ id: 'projects', label: 'Projets' }],
  };

  it('reads back from the form texts the state it wrote there, and empties mean no choice', () => {
    // Nearly every field has a value other than its default, so one that got lost on the way
    // through the texts would show in the comparison.
    const existing = {
      id: 'g1',
      purpose: 'project',
      target_direction: 'org000000000004',
      resource: 'clients',
      project_id: 'p1',
      coordinator_id: 'm1',
      approved_participants: ['a'],
      record_ids: ['r1'],
      fields: ['title'],
      actions: ['discover', 'read', 'update'],
      title: 'Centrale',
      reason: 'Chantier',
      expires_on: '2027-03-01',
    };
    const state = initialBetween(existing, null, null);
    expect(withBetweenTexts(state, betweenTexts(state))).toEqual(state);
    const person = {
      ...initialAssignment({ email: 'a@o.example', direction_id: 'x' }),
      active: false,
    };
    expect(withAssignmentTexts(person, assignmentTexts(person))).toEqual(person);
    // Starting from a filled state, an empty text clears a choice or restores its default: clients
    // goes back to projects. A key left out counts as empty too, so the reason 'Chantier' does not
    // survive.
    expect(withBetweenTexts(state, { resource: '', project_id: '' })).toMatchObject({
      resource: 'projects',
      project: null,
      source: null,
      reason: '',
    });
    expect(withAssignmentTexts(person, { level: '', access_mode: '' })).toMatchObject({
      level: 'employee',
      accessMode: 'standard',
      direction: null,
    });
  });

  // Each row gives a title, the changes to a blank grant and the messages expected. Messages are
  // keyed by form field, not by state property: a missing beneficiary is reported under
  // participants.
  it.each<[string, Partial<ReturnType<typeof initialBetween>>, Record<string, string>]>([
    [
      'a director grant without beneficiary, end or reason',
      {},
      {
        participants: 'Choisissez une valeur.',
        expires_on: 'Choisissez une date de fin.',
        reason: 'Expliquez le besoin de cette mission.',
      },
    ],
    [
      'a beneficiary of another direction, a blank reason, no end',
      { beneficiary: 'm1', reason: '   ', withoutEnd: true },
      { participants: 'Choisissez une valeur.', reason: 'Expliquez le besoin de cette mission.' },
    ],
    [
      'a complete director grant',
      { beneficiary: 'd1', reason: 'Audit', expiresOn: '2027-01-31' },
      {},
    ],
    [
      'a project space without project or coordinator, on a module not offered',
      { purpose: 'project', resource: 'zz', reason: 'Chantier', withoutEnd: true },
      {
        project_id: 'Choisissez une valeur.',
        coordinator_id: 'Choisissez une valeur.',
        resource: 'Choisissez une valeur.',
      },
    ],
    [
      'a complete project space',
      {
        purpose: 'project',
        project: 'p1',
        coordinator: 'm1',
        reason: 'Chantier',
        withoutEnd: true,
      },
      {},
    ],
  ])('between: %s', (_case, change, expected) => {
    // The source is the direction of d1 and the target that of m1. So d1 passes as beneficiary and
    // m1 is refused, while m1 is accepted as coordinator of a project space.
    const state = { ...initialBetween(null, 'org000000000009', 'org000000000004'), ...change };
    const errors = betweenErrors(state, matrix, [{ id: 'p1', label: 'Centrale' }]);
    // Fields without a message are dropped, so a row lists only the errors a user would see and an
    // empty object means a valid form.
    const shown = Object.fromEntries(Object.entries(errors).filter(([, message]) => message));
    expect(shown).toEqual(expected);
  });

  it('assignment: the function must be one the unit offers, an intern needs an end', () => {
    const options = {
      directions: [{ id: 'org000000000004', name: 'Commercial' }],
      units: [{ id: 'u1', name: 'Ventes', direction_id: 'org000000000004' }],
      functions: { org000000000004: ['commercial'] },
      levels: ['employee', 'intern'],
    };
    // Complete but for the function, which each case adds, so that a message can be traced to the
    // one value changed.
    const base = {
      ...initialAssignment(null),
      email: 'a@o.example',
      direction: 'org000000000004',
      unit: 'u1',
    };
    const shown = (state: typeof base) =>
      Object.fromEntries(
        Object.entries(assignmentErrors(state, options)).filter(([, message]) => message),
      );
    // finance is a real function elsewhere, but this direction's list holds only commercial.
    expect(shown({ ...base, function: 'finance' })).toEqual({ function: 'Choisissez une valeur.' });
    expect(shown({ ...base, function: 'commercial' })).toEqual({});
    expect(shown({ ...base, function: 'commercial', level: 'intern' })).toEqual({
      expires_on: 'Choisissez une date de fin.',
    });
    // u2 is not among the units, and its error does not spill over to the function, which is still
    // accepted.
    expect(shown({ ...base, email: 'a', unit: 'u2', function: 'commercial' })).toEqual({
      email: 'Renseignez son adresse e-mail.',
      department_id: 'Choisissez une valeur.',
    });
  });

  it('tells projects of the same label apart in the project drop-down', () => {
    // p1 and p2 share a label and get their references added. p3 is alone with its label and needs
    // none.
    expect(
      projectChoices([
        { id: 'p1', label: 'Centrale', reference: 'PRJ-1' },
        { id: 'p2', label: 'Centrale', reference: 'PRJ-2' },
        { id: 'p3', label: 'Forage' },
      ]),
    ).toEqual([
      { id: 'p1', name: 'Centrale · PRJ-1' },
      { id: 'p2', name: 'Centrale · PRJ-2' },
      { id: 'p3', name: 'Forage' },
    ]);
  });
});
