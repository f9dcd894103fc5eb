/*
 * Checks the logic of a form that creates or updates a record, from choosing its fields to
 * building the request. The usual path is editableFields, then startData for the values and
 * initialTexts for the typed texts, then fieldError, and last saveBody with saveRequest. Two
 * stores run side by side: texts hold what is typed in text and number inputs, data holds choices,
 * chips and switches, and several tests make them disagree to show which one counts. A null record
 * means create mode, while a record brings its own editable fields and a version to send back. The
 * last groups compare form states, after a reload and before leaving.
 */
import type { JsonMap } from '../../core/json';
import { formFields, type FieldDescription } from './definition';
import { formatPickedDate, parseFieldDate, pickerStart } from './dates';
import { fieldKind, fieldKinds } from './fieldKinds';
import {
  changedFields,
  dropdownChoice,
  dropdownEntries,
  editableFields,
  fieldError,
  initialTexts,
  parseDecimal,
  recordOptionsPath,
  reloadedForm,
  saveBody,
  saveLabel,
  saveRequest,
  startData,
  type EditorSetup,
} from './recordEditor';

/**
 * The extra members are spread last, so a test names only what differs from an optional field with
 * no allowed values.
 */
const field = (
  key: string,
  type: string,
  extra: Partial<FieldDescription> = {},
): FieldDescription => ({
  key,
  label: key,
  type,
  required: false,
  values: [],
  ...extra,
});

/**
 * Defaults to create mode for an employee whose profile is "u1" in "d1"; passing a record switches
 * the same helper to update mode.
 */
const setup = (resource: string, extra: Partial<EditorSetup> = {}): EditorSetup => ({
  resource,
  profile: { user_id: 'u1', department_id: 'd1' },
  role: 'employee',
  record: null,
  initialValues: null,
  ...extra,
});

describe('field kinds', () => {
  // A type with no entry of its own must end up as a text input. "constructor" is listed because a
  // plain lookup on an object would find the inherited member of that name instead of nothing.
  it.each<[string, string]>([
    ['multiselect', 'chips'],
    ['id_list', 'chips'],
    ['bool', 'switch'],
    ['partner', 'dropdown'],
    ['date', 'text'],
    ['phone', 'text'],
    ['', 'text'],
    ['constructor', 'text'],
  ])('%j is taken by the %s input', (type, family) => {
    expect(fieldKinds[fieldKind(type)].family).toBe(family);
  });
});

describe('editable fields', () => {
  const definition: JsonMap = {
    fields: [
      { key: 'title', label: 'Intitulé', type: 'text', required: true },
      { key: 'status', label: 'Statut', type: 'select', values: ['planned', 'completed'] },
      { key: 'notes', label: 'Notes', type: 'textarea' },
    ],
  };

  // The record's list only filters: ["notes", "title"] still comes out as title, then notes, so
  // the form keeps the resource's order. A record without that list leaves all fields editable.
  it('are all fields in create mode and the record’s editable ones, in resource order, in update mode', () => {
    expect(editableFields(definition, null).map((entry) => entry.key)).toEqual([
      'title',
      'status',
      'notes',
    ]);
    expect(
      editableFields(definition, { _editable_fields: ['notes', 'title'] }).map(
        (entry) => entry.key,
      ),
    ).toEqual(['title', 'notes']);
    expect(editableFields(definition, { id: 't1' }).map((entry) => entry.key)).toEqual([
      'title',
      'status',
      'notes',
    ]);
  });

  it('send only the editable fields and the revision in update mode', () => {
    const record: JsonMap = {
      id: 't1',
      title: 'Pose',
      status: 'planned',
      revision: 3,
      _editable_fields: ['status'],
    };
    const fields = editableFields(definition, record);
    // The start data carries the whole record, title and revision included. The body below must
    // still hold just the editable status, with the revision sent under the name expectedRevision.
    const data = startData(setup('tasks', { record }), fields);
    const body = saveBody({
      resource: 'tasks',
      role: 'employee',
      record,
      fields,
      data: { ...data, status: 'completed' },
      texts: initialTexts(fields, data),
    });
    expect(body).toEqual({ status: 'completed', expectedRevision: 3 });
    // The presence of a record picks both the method and the path: PATCH with the id for an
    // update, POST on the collection for a creation.
    expect(saveRequest('tasks', record)).toEqual({ method: 'PATCH', path: '/api/zuna/tasks/t1' });
    expect(saveRequest('tasks', null)).toEqual({ method: 'POST', path: '/api/zuna/tasks' });
  });
});

describe('start values', () => {
  it('fills missing values by kind: lists for chips, on for switches, "" otherwise', () => {
    const fields = [
      field('tags', 'multiselect'),
      field('active', 'bool'),
      field('city', 'text'),
      field('owner', 'user'),
    ];
    // A null city is filled like a missing one. The id has no field but stays, since start values
    // are added to the record's members and do not replace them.
    expect(startData(setup('clients', { record: { id: 'c1', city: null } }), fields)).toEqual({
      id: 'c1',
      tags: [],
      active: true,
      city: '',
      owner: '',
    });
  });

  it('keeps a record value over an initial value', () => {
    // With no fields given, the result shows the merge alone: "metric" is in both and the record's
    // "kWh" wins, while "unit" exists only in the initial values and is kept.
    const data = startData(
      setup('indicators', {
        record: { id: 'i1', metric: 'kWh' },
        initialValues: { metric: 'x', unit: 'u' },
      }),
      [],
    );
    expect(data).toEqual({ metric: 'kWh', unit: 'u', id: 'i1' });
  });

  // Columns are resource, fields, initial values and expected data. A select normally starts on
  // its first allowed value unless an initial one is given. The resource rules for status go
  // further: reviews start as "draft" and tasks as "planned" even though the listed values do not
  // contain them. Without a status field, none is added for goals.
  it.each<[string, string, FieldDescription[], JsonMap | null, JsonMap]>([
    [
      'first allowed value of a select',
      'tickets',
      [field('priority', 'select', { values: ['normal', 'high'] })],
      null,
      { priority: 'normal' },
    ],
    [
      'an initial select value stays',
      'tickets',
      [field('priority', 'select', { values: ['normal', 'high'] })],
      { priority: 'high' },
      { priority: 'high' },
    ],
    ['employees start active', 'employees', [field('status', 'text')], null, { status: 'active' }],
    [
      'reviews start as drafts',
      'reviews',
      [field('status', 'select', { values: ['submitted'] })],
      null,
      { status: 'draft' },
    ],
    [
      'tasks start planned',
      'tasks',
      [field('status', 'select', { values: ['in_progress'] })],
      null,
      { status: 'planned' },
    ],
    [
      'other resources keep the first value',
      'tickets',
      [field('status', 'select', { values: ['open'] })],
      null,
      { status: 'open' },
    ],
    ['no status member, no status', 'goals', [field('title', 'text')], null, { title: '' }],
  ])('%s (%s)', (_case, resource, fields, initialValues, expected) => {
    expect(startData(setup(resource, { initialValues }), fields)).toEqual(expected);
  });

  it('applies the resource rules of create mode', () => {
    // "Shared Savings" is the sole allowed value, so "EaaS" can only come from the contracts rule,
    // which takes precedence over the first value of the select.
    const fields = [
      field('user_id', 'user'),
      field('department_id', 'department'),
      field('solution', 'select', { values: ['Shared Savings'] }),
    ];
    expect(startData(setup('contracts'), fields)).toMatchObject({
      user_id: 'u1',
      department_id: 'd1',
      solution: 'EaaS',
    });
    // An empty profile leaves the department as "" instead of undefined. Role and level are set
    // although the form has no field for them, which the exact comparison makes visible.
    expect(
      startData(setup('members', { profile: {} }), [field('department_id', 'department')]),
    ).toEqual({
      department_id: '',
      role: 'employee',
      level: 'employee',
    });
    expect(startData(setup('delegations'), [field('status', 'text')])).toMatchObject({
      status: 'requested',
      actions: ['discover', 'read'],
    });
    // Initial actions are kept when the list holds something. An empty list is treated like a
    // missing one and gets the default pair, so neither case leaves the form without actions.
    expect(
      startData(setup('record_access', { initialValues: { actions: ['read', 'export'] } }), [])
        .actions,
    ).toEqual(['read', 'export']);
    expect(
      startData(setup('record_access', { initialValues: { actions: [] } }), []).actions,
    ).toEqual(['discover', 'read']);
    // Here the rule overrides what was passed in: both initial values are replaced, not just
    // filled when missing.
    expect(
      startData(
        setup('studies', { initialValues: { finance_variant: 'islamic', plan_code: 'P1' } }),
        [],
      ),
    ).toEqual({ finance_variant: 'standard', plan_code: '' });
  });

  it('lets a non-reviewer acknowledge a published review, and only them', () => {
    // The same record gives two results by role alone: "reviewed" becomes "acknowledged" for an
    // employee and stays "reviewed" for a manager.
    const record: JsonMap = { id: 'rv1', status: 'reviewed' };
    expect(startData(setup('reviews', { record }), []).status).toBe('acknowledged');
    expect(startData(setup('reviews', { record, role: 'manager' }), []).status).toBe('reviewed');
    // The label depends on role and status together, so "hr" gets the plain wording for the same
    // data. The first argument takes priority over both: while it is true, the text is
    // "Enregistrement…" whatever the review's state.
    expect(saveLabel(false, 'reviews', { status: 'acknowledged' }, 'employee')).toBe(
      'Enregistrer et prendre connaissance',
    );
    expect(saveLabel(false, 'reviews', { status: 'acknowledged' }, 'hr')).toBe('Enregistrer');
    expect(saveLabel(true, 'reviews', { status: 'acknowledged' }, 'employee')).toBe(
      'Enregistrement…',
    );
  });
});

describe('validation', () => {
  // Columns are the field, data, typed texts and expected message, null meaning valid. Text and
  // number rows fill the texts, the others fill data. Text made of spaces counts as empty, so a
  // required number of spaces reports a missing value and not an invalid one. A required select is
  // checked for being filled, hence "x" passes although it is not listed. False is a full answer
  // for a switch.
  it.each<[string, FieldDescription, JsonMap, Record<string, string>, string | null]>([
    [
      'required text of spaces',
      field('title', 'text', { required: true }),
      {},
      { title: '   ' },
      'Champ nécessaire.',
    ],
    [
      'required number of spaces',
      field('amount', 'number', { required: true }),
      {},
      { amount: '  ' },
      'Champ nécessaire.',
    ],
    ['a decimal comma', field('amount', 'number'), {}, { amount: '12,5' }, null],
    ['not a number', field('amount', 'number'), {}, { amount: '12 kW' }, 'Nombre invalide.'],
    ['an optional empty number', field('amount', 'number'), {}, { amount: '' }, null],
    [
      'required chips with nothing chosen',
      field('tags', 'multiselect', { required: true, values: ['a'] }),
      { tags: [] },
      {},
      'Sélectionnez au moins une option.',
    ],
    [
      'required chips with one chosen',
      field('tags', 'multiselect', { required: true, values: ['a'] }),
      { tags: ['a'] },
      {},
      null,
    ],
    [
      'required select left empty',
      field('kind', 'select', { required: true, values: ['a'] }),
      { kind: '' },
      {},
      'Choisissez une valeur.',
    ],
    [
      'required select outside its values',
      field('kind', 'select', { required: true, values: ['a'] }),
      { kind: 'x' },
      {},
      null,
    ],
    [
      'required reference with an option',
      field('owner', 'user', { required: true }),
      { owner: 'u1' },
      {},
      null,
    ],
    [
      'a switch never fails',
      field('active', 'bool', { required: true }),
      { active: false },
      {},
      null,
    ],
  ])('%s', (_case, description, data, texts, message) => {
    expect(fieldError(description, data, texts, { user: [{ id: 'u1', label: 'Awa' }] })).toBe(
      message,
    );
  });

  // Number() alone would not do: it reads "0x10" as 16, "" as 0 and "Infinity" as a number, and
  // rejects "12,5". All four must come out differently here, while exponents, outer spaces and a
  // leading point remain accepted.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['-3', -3],
    [' 7 ', 7],
    ['1e3', 1000],
    ['.5', 0.5],
    ['0x10', null],
    ['1,2,3', null],
    ['', null],
    ['Infinity', null],
  ])('parses %j as %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('drop-down entries', () => {
  it('offers "Non renseigné" first when optional and keeps an unknown stored value visible', () => {
    const optional = field('kind', 'select', { values: ['urgent', 'normal'] });
    // "legacy" is not an allowed value. It is appended after the others under a neutral label, so
    // the input can show the stored choice instead of appearing empty.
    const entries = dropdownEntries(optional, {}, 'legacy');
    expect(entries).toEqual([
      { id: '', label: 'Non renseigné' },
      { id: 'urgent', label: 'Urgente' },
      { id: 'normal', label: 'Normale' },
      { id: 'legacy', label: 'Fiche sélectionnée' },
    ]);
    expect(dropdownChoice(entries, 'legacy')?.label).toBe('Fiche sélectionnée');
  });

  it('names a choice the tables do not know by the label the service sent with it', () => {
    // Built through formFields and not the field helper, so the test also covers valueLabels being
    // carried from the definition to the entries.
    const [module] = formFields({
      fields: [
        {
          key: 'resource',
          label: 'Module',
          type: 'select',
          required: true,
          values: ['clients', 'commercial_offers'],
          valueLabels: { clients: 'Autre', commercial_offers: 'Offres commerciales' },
        },
      ],
    });
    // "clients" has a name in the tables, so the sent "Autre" is ignored; "commercial_offers" has
    // none and takes the sent label.
    expect(dropdownEntries(module, {}, 'clients').map((entry) => entry.label)).toEqual([
      'Clients',
      'Offres commerciales',
    ]);
  });

  it('offers the session options of a reference kind, without "Non renseigné" when required', () => {
    const required = field('client_id', 'client', { required: true });
    const entries = dropdownEntries(required, { client: [{ id: 'c1', label: 'Awa Diop' }] }, '');
    expect(entries).toEqual([{ id: 'c1', label: 'Awa Diop' }]);
    // A required field has no entry with an empty id, so an empty value matches nothing and the
    // choice is null. In the optional case above, the "Non renseigné" entry carries that id.
    expect(dropdownChoice(entries, '')).toBeNull();
  });
});

describe('save body', () => {
  const fields = formFields({
    fields: [
      { key: 'title', label: 'Intitulé', type: 'text' },
      { key: 'amount', label: 'Montant', type: 'number' },
      { key: 'power', label: 'Puissance', type: 'number' },
      { key: 'tags', label: 'Étiquettes', type: 'multiselect', values: ['a'] },
      { key: 'user_id', label: 'Personne', type: 'user' },
      { key: 'department_id', label: 'Service', type: 'department' },
      { key: 'period', label: 'Période', type: 'text' },
    ],
  });
  // Amount and power are left out, so their values in the body can come only from the typed texts.
  const data: JsonMap = {
    title: 'x',
    tags: ['a'],
    user_id: 'u1',
    department_id: 'd1',
    period: '2024',
  };

  it('writes typed texts, numbers with a comma as numbers and empty numbers as null', () => {
    // The title differs from the "x" held in data, which shows that the typed text wins. "12,5"
    // becomes the number 12.5, and the emptied power is sent as null and not dropped, so the body
    // still names it.
    const texts = { title: 'Pose onduleur', amount: '12,5', power: '', period: '2024' };
    expect(
      saveBody({ resource: 'tasks', role: 'employee', record: null, fields, data, texts }),
    ).toEqual({
      title: 'Pose onduleur',
      amount: 12.5,
      power: null,
      tags: ['a'],
      user_id: 'u1',
      department_id: 'd1',
      period: '2024',
    });
  });

  // Revision 0 is a real version and must not be taken for a missing one. Only a null or absent
  // revision falls back to the etag, and with neither the body still carries expectedEtag as null.
  it.each<[JsonMap, JsonMap]>([
    [{ id: 'r', revision: 0, _etag: 'e1' }, { expectedRevision: 0 }],
    [{ id: 'r', revision: null, _etag: 'e1' }, { expectedEtag: 'e1' }],
    [{ id: 'r' }, { expectedEtag: null }],
  ])('sends the version of %j', (record, expected) => {
    const body = saveBody({
      resource: 'tasks',
      role: 'admin',
      record,
      fields: [],
      data: {},
      texts: {},
    });
    expect(body).toEqual(expected);
  });

  it('leaves the owner, service and period of a review to reviewers', () => {
    const record: JsonMap = { id: 'rv', revision: 2 };
    const texts = { title: 'x', amount: '', power: '', period: '2024' };
    const own = saveBody({ resource: 'reviews', role: 'employee', record, fields, data, texts });
    // Comparing the keys proves that the three members are absent, not merely empty. They are in
    // both data and fields, so the role is the sole reason for leaving them out; the same call as
    // "hr" sends them.
    expect(Object.keys(own)).toEqual(['title', 'amount', 'power', 'tags', 'expectedRevision']);
    const reviewer = saveBody({ resource: 'reviews', role: 'hr', record, fields, data, texts });
    expect(reviewer).toMatchObject({ user_id: 'u1', department_id: 'd1', period: '2024' });
  });
});

describe('record options and dates', () => {
  // The resource is encoded: in "a&b c" a bare "&" would begin a second parameter. Without a
  // resource there is nothing to ask for, and the path is null.
  it.each<[JsonMap, string | null]>([
    [{ resource: 'leave_requests' }, '/api/zuna/access/record-options?resource=leave_requests'],
    [{ resource: 'a&b c' }, '/api/zuna/access/record-options?resource=a%26b%20c'],
    [{ resource: null }, null],
    [{}, null],
  ])('options request for %j', (data, path) => {
    expect(recordOptionsPath(data)).toBe(path);
  });

  // Only the delegations form adds its name to the request; record_access gets the same path as a
  // call without a form.
  it.each<[string, string]>([
    ['record_access', '/api/zuna/access/record-options?resource=dossiers'],
    ['delegations', '/api/zuna/access/record-options?resource=dossiers&form=delegations'],
  ])('the %s form asks for the records it may name', (form, path) => {
    expect(recordOptionsPath({ resource: 'dossiers' }, form)).toBe(path);
  });

  // Single digits are accepted and come back padded. 31 February must be refused explicitly,
  // because a Date built from those parts would roll over to 2 March 2024. Day-first text is not
  // read at all.
  it.each<[string, string | null]>([
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024-02-31', null],
    ['05/03/2024', null],
    ['', null],
  ])('reads %j as a day', (text, day) => {
    const date = parseFieldDate(text);
    expect(date === null ? null : formatPickedDate(date)).toBe(day);
  });

  it('opens the picker on the field’s day or on today', () => {
    // Months count from 0 in this constructor, so this is 14 July 2031. A fixed day keeps the test
    // independent of the clock.
    const today = new Date(2031, 6, 14);
    expect(formatPickedDate(pickerStart('1999-12-31', today))).toBe('1999-12-31');
    // toBe compares identity: text that is not a day returns the very Date passed in, not a copy.
    expect(pickerStart('bientôt', today)).toBe(today);
    expect(formatPickedDate(new Date(1950, 0, 1))).toBe('1950-01-01');
  });
});

describe('reloading a record changed meanwhile', () => {
  const fields = [field('city', 'text'), field('notes', 'textarea'), field('status', 'select')];
  // The common starting point of the comparison: a field counts as changed by the service or by
  // the person when it differs from the value here.
  const loaded: JsonMap = {
    id: 'c1',
    revision: 3,
    city: 'Abidjan',
    notes: 'RAS',
    status: 'active',
  };

  // After the name, the columns are the fresh record, typed texts, chosen data, expected texts and
  // expected typedOver. Take the second row: city was "Abidjan", the service now has
  // "Yamoussoukro" and the person typed "Korhogo". Both sides changed it, so the fresh value is
  // shown and "Korhogo" goes to typedOver. In the third row both sides reached "Korhogo", so there
  // is no conflict to report.
  it.each<
    [
      string,
      JsonMap,
      Record<string, string>,
      JsonMap,
      Record<string, string>,
      Record<string, string>,
    ]
  >([
    [
      'keeps what was typed where the service changed nothing',
      { ...loaded, revision: 4, notes: 'Rappeler lundi' },
      { city: 'Korhogo', notes: 'RAS' },
      { status: 'active' },
      { city: 'Korhogo', notes: 'Rappeler lundi' },
      {},
    ],
    [
      'takes the service’s value and keeps the typed one aside where both changed it',
      { ...loaded, revision: 4, city: 'Yamoussoukro' },
      { city: 'Korhogo', notes: 'RAS' },
      { status: 'active' },
      { city: 'Yamoussoukro', notes: 'RAS' },
      { city: 'Korhogo' },
    ],
    [
      'sets nothing aside when both wrote the same value',
      { ...loaded, revision: 4, city: 'Korhogo' },
      { city: 'Korhogo', notes: 'RAS' },
      { status: 'active' },
      { city: 'Korhogo', notes: 'RAS' },
      {},
    ],
    [
      'treats choices like texts',
      { ...loaded, revision: 4, status: 'inactive' },
      { city: 'Abidjan', notes: 'RAS' },
      { status: 'on_leave' },
      { city: 'Abidjan', notes: 'RAS' },
      { status: 'on_leave' },
    ],
  ])('%s', (_name, fresh, typedTexts, typedData, texts, typedOver) => {
    const form = reloadedForm(fields, loaded, fresh, { ...loaded, ...typedData }, typedTexts);
    expect(form.texts).toEqual(texts);
    expect(form.typedOver).toEqual(typedOver);
    // The next save carries the fresh revision.
    expect(form.data.revision).toBe(4);
  });

  it('keeps a choice the person made when the service left that field alone', () => {
    // The service changed the city but not the status, so the person's "inactive" survives. Fields
    // are merged one by one: a change in one does not discard a choice in another.
    const fresh = { ...loaded, revision: 4, city: 'Man' };
    const form = reloadedForm(fields, loaded, fresh, { ...loaded, status: 'inactive' }, {});
    expect(form.data.status).toBe('inactive');
  });
});

describe('changes that leaving would drop', () => {
  const fields = [
    field('name', 'text'),
    field('power_kw', 'number'),
    field('status', 'select'),
    field('actions', 'multiselect'),
    field('active', 'bool'),
  ];
  // The state when the form opened. Only name and power_kw have texts; the other three fields
  // exist in data alone and have to be compared there.
  const opened = {
    data: { name: 'Atelier', power_kw: 12, status: 'prospect', actions: ['read'], active: true },
    texts: { name: 'Atelier', power_kw: '12' },
  };
  it.each<[string, JsonMap, Record<string, string>, string[]]>([
    ['nothing touched', {}, {}, []],
    ['a text typed', {}, { name: 'Atelier Sow' }, ['name']],
    // A number is judged by its text, not by the value it was opened with.
    ['a number retyped the same', { power_kw: 99 }, { power_kw: '12' }, []],
    ['a choice made', { status: 'qualified' }, {}, ['status']],
    ['a chip added', { actions: ['read', 'update'] }, {}, ['actions']],
    ['a switch turned off', { active: false }, {}, ['active']],
    ['a text typed then put back', {}, { name: 'Atelier' }, []],
  ])('%s', (_case, data, texts, expected) => {
    // Each row gives just its differences, laid over the opened state. Both outer objects are
    // therefore new in each case, even with nothing touched, so the empty result depends on
    // comparing field by field and not the objects themselves.
    const now = { data: { ...opened.data, ...data }, texts: { ...opened.texts, ...texts } };
    expect(changedFields(fields, opened, now)).toEqual(expected);
  });
});
