/*
 * Checks the French wording, date handling and icon choice of the label helpers, mostly through
 * tables that pair an input with the exact text expected. The helpers keep no state between calls,
 * so the order of the cases does not matter. Several tables end on the fallbacks, because what a
 * helper shows for null, an empty text or an unknown code is as much its rule as the labels are.
 * The icon tests go further and compare the dictionaries with the hub's module keys and the icon
 * table.
 */
import { hubKeys } from '../shell/hub/hubModel';
import { isZunaIconName } from '../design/icons';
import type { Json } from './json';
import {
  accessLabel,
  accessLabels,
  detailLabels,
  directionShort,
  directionShortNames,
  humanDate,
  humanZunaValue,
  labelValue,
  levelLabels,
  moneyText,
  peopleLabel,
  recordName,
  hubModuleIcons,
  resourceIcon,
  resourceIcons,
  shownDate,
  statusLabel,
  valueLabels,
  zunaDate,
} from './labels';

// The sizes stand in the same order as the dictionaries, so adding or removing an entry means
// changing the number at that position, 27 for `resourceIcons`. `hubModuleIcons` is not counted
// here.
test('the dictionaries hold every entry', () => {
  expect(
    [accessLabels, valueLabels, detailLabels, directionShortNames, levelLabels, resourceIcons].map(
      (dictionary) => Object.keys(dictionary).length,
    ),
  ).toEqual([74, 101, 24, 10, 6, 27]);
});

describe('labelValue and accessLabel', () => {
  // Both functions run in one table because the same code can read differently in each: 'digital'
  // is "Digital" for one and "Numérique" for the other. Zero and false are real values and must
  // not fall into the dash of empty ones.
  test.each<[string, (value: unknown) => string, unknown, string]>([
    ['labelValue', labelValue, false, 'Non'],
    ['labelValue', labelValue, true, 'Oui'],
    ['labelValue', labelValue, 0, '0'],
    ['labelValue', labelValue, 2.5, '2.5'],
    ['labelValue', labelValue, 'changes_required', 'Corrections demandées'],
    ['labelValue', labelValue, 'not_in_any_dictionary', 'not_in_any_dictionary'],
    ['labelValue', labelValue, '', '—'],
    ['labelValue', labelValue, null, '—'],
    ['labelValue', labelValue, 'digital', 'Digital'],
    ['labelValue', labelValue, 'external', 'Externe'],
    // Inherited object members are no labels.
    ['labelValue', labelValue, 'constructor', 'constructor'],
    ['labelValue', labelValue, 'Validated', 'Validated'],
    ['accessLabel', accessLabel, 'leave_requests', 'Congés & absences'],
    ['accessLabel', accessLabel, 'overdue', 'Échu'],
    ['accessLabel', accessLabel, null, '—'],
    ['accessLabel', accessLabel, 'digital', 'Numérique'],
    ['accessLabel', accessLabel, 'external', 'Intervenant externe'],
    ['accessLabel', accessLabel, 'direction', 'Direction générale'],
    ['accessLabel', accessLabel, true, 'Oui'],
    ['accessLabel', accessLabel, 'toString', 'toString'],
  ])('%s(%p) is %p', (_name, label, value, expected) => {
    expect(label(value)).toBe(expected);
  });
});

describe('humanZunaValue', () => {
  // Numbers pass through `toFixed(2)` and then lose their trailing zeros together with the point:
  // 200.5 becomes "200.50", then "200.5", while 100 becomes "100.00", then "100". In a list, null
  // stays as "Non renseigné", but a map without detail keys gives an empty text and its bullet is
  // dropped. A map spanning several lines gets one bullet, before its first line.
  test.each<[string, Json, string]>([
    [
      'an object shows its detail keys only, in order',
      { count: 12, regular_amount: 200.5, internal_note: 'caché' },
      'Nombre d’échéances : 12\nMontant par échéance · FCFA : 200.5',
    ],
    ['a list with a text and a null', ['Onduleur', null], '• Onduleur\n• Non renseigné'],
    ['an empty list', [], ''],
    ['an object without detail keys', { other: 1 }, ''],
    ['a list drops empty lines', [{ other: 1 }, 'x'], '• x'],
    [
      'nested lists and objects',
      [{ name: 'Panneau', watts: 450, critical: true }],
      '• Équipement : Panneau\nPuissance · W : 450\nPrioritaire : Oui',
    ],
    ['null', null, 'Non renseigné'],
    ['the empty text', '', 'Non renseigné'],
    ['an integer', 3, '3'],
    ['a real ending in zero', 2.0, '2'],
    ['a sum with binary noise', 0.1 + 0.2, '0.3'],
    ['a third decimal is rounded away', 1.236, '1.24'],
    ['a round hundred keeps its zeros', 100, '100'],
    ['a hundred and a half', 100.5, '100.5'],
    ['zero', 0, '0'],
    ['a negative real', -12.3, '-12.3'],
    ['a large amount has no grouping', 1250000, '1250000'],
    ['a status text', 'paid', 'Réglé'],
    ['a truth value', false, 'Non'],
  ])('%s', (_name, value, expected) => {
    expect(humanZunaValue(value)).toBe(expected);
  });
});

describe('dates', () => {
  // The day shown is the one written, whatever the offset: 00:30 at +01:00 is still 4 March in
  // UTC, yet the result is 05/03/2024. The year must come first, so a date already in
  // day/month/year form is refused.
  test.each<[unknown, string]>([
    ['2024-03-05T23:30:00Z', '05/03/2024'],
    ['2024-03-05T23:30:00.000Z', '05/03/2024'],
    ['2024-03-05 23:30:00.123Z', '05/03/2024'],
    ['2024-03-05', '05/03/2024'],
    ['20240305', '05/03/2024'],
    ['2024-03-05T00:30:00+01:00', '05/03/2024'],
    ['2024-12-31T23:59:59-05:00', '31/12/2024'],
    ['2024-02-29', '29/02/2024'],
    // The end of a day is written 24:00; any later time on the 24th hour is no time at all.
    ['2024-03-05T24:00:00', '05/03/2024'],
    ['2024-03-05T24:00:01', 'Date à préciser'],
    ['2024-03-05T24:30', 'Date à préciser'],
    ['2023-02-29', 'Date à préciser'],
    ['2024-13-01', 'Date à préciser'],
    ['demain', 'Date à préciser'],
    ['05/03/2024', 'Date à préciser'],
    ['', 'Date à préciser'],
    [null, 'Date à préciser'],
    [20240305, '05/03/2024'],
  ])('humanDate(%p) is %p', (value, expected) => {
    expect(humanDate(value)).toBe(expected);
  });

  test('zunaDate reads offsets as instants and bare dates in local time', () => {
    expect(zunaDate('2024-03-05T23:30:00Z')?.toISOString()).toBe('2024-03-05T23:30:00.000Z');
    expect(zunaDate('2024-03-05 23:30:00+01:00')?.toISOString()).toBe('2024-03-05T22:30:00.000Z');
    // Read back through the local getters, so the check holds in any time zone of the machine;
    // months count from zero, hence 2 for March.
    const local = zunaDate('2024-03-05 08:15');
    expect(local && [local.getFullYear(), local.getMonth(), local.getDate()]).toEqual([2024, 2, 5]);
    expect(local && [local.getHours(), local.getMinutes()]).toEqual([8, 15]);
    // Hour 24 rolls over to the next midnight here, whereas `humanDate` keeps the day as written.
    expect(zunaDate('2024-03-05T24:00:00Z')?.toISOString()).toBe('2024-03-06T00:00:00.000Z');
    // The built-in `Date` parser would take a bare day as midnight UTC, which is still the day
    // before in zones west of it.
    const dayOnly = zunaDate('2024-03-05');
    expect(dayOnly && [dayOnly.getDate(), dayOnly.getHours()]).toEqual([5, 0]);
    // The `Date` setters would turn 30 February into 1 March, so the range check has to refuse it
    // first.
    expect([zunaDate(null), zunaDate(''), zunaDate('bientôt'), zunaDate('2024-02-30')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

// The naming keys are tried in a fixed order, not the record's own: `email` comes before `id`, and
// a null `title` gives way to `name`. `label` is not one of them.
test.each<[Json, string]>([
  [{ email: 'awa@orvantis.example', id: 'r1' }, 'awa@orvantis.example'],
  [{ title: null, name: 'Centrale de Ziguinchor', id: 'r2' }, 'Centrale de Ziguinchor'],
  [{ number: 1024, id: 'r3' }, '1024'],
  [{ id: 'r4' }, 'r4'],
  [{ label: 'sans clé de nom' }, ''],
])('recordName(%p) is %p', (record, expected) => {
  expect(recordName(record as Record<string, Json>)).toBe(expected);
});

test.each<[unknown, string]>([
  ['org000000000002', 'DG'],
  ['org000000000011', 'Sustainable Islam'],
  ['org000000000099', 'Direction'],
  ['', 'Direction'],
  [null, 'Direction'],
])('directionShort(%p) is %p', (code, expected) => {
  expect(directionShort(code)).toBe(expected);
});

// Entries that are not maps are skipped, and when an id appears twice the first entry wins, so
// 'u2' gives "Koffi Mensah".
test('peopleLabel finds the person among the session options', () => {
  const session = {
    options: {
      user: [
        'not an entry',
        { id: 'u1', label: 'Awa Diallo' },
        { id: 'u2', label: 'Koffi Mensah' },
        { id: 'u2', label: 'Doublon' },
      ],
    },
  };
  expect(['u2', 'u1', 'u9', null].map((id) => peopleLabel(session, id))).toEqual([
    'Koffi Mensah',
    'Awa Diallo',
    'Collaborateur',
    'Collaborateur',
  ]);
  expect(peopleLabel({ options: {} }, 'u1')).toBe('Collaborateur');
});

test('resourceIcon gives the outlined glyphs named, and falls back to the outlined dashboard', () => {
  expect(['clients', 'leave_requests', 'tasks', 'unknown'].map(resourceIcon)).toEqual([
    'people-outline',
    'event-available-outlined',
    'task-alt',
    'dashboard-outlined',
  ]);
});

// A new hub module therefore needs an icon of its own in one of the two dictionaries. The first
// check compares lists rather than a count, so that a failure names the modules concerned.
test('no module of the hub falls back to the dashboard icon, and no two share one', () => {
  const icons = hubKeys.map(resourceIcon);
  expect(hubKeys.filter((key) => resourceIcon(key) === 'dashboard-outlined')).toEqual([]);
  expect(new Set(icons).size).toBe(icons.length);
});

test('every resource icon is in the icon table', () => {
  // The fallback is added by asking for an unknown resource, since neither dictionary contains it.
  const missing = [
    ...Object.values(resourceIcons),
    ...Object.values(hubModuleIcons),
    resourceIcon('unknown'),
  ].filter((name) => !isZunaIconName(name));
  expect(missing).toEqual([]);
});

describe('workspace statuses, money and dates as the cards show them', () => {
  it.each([
    ['in_review', 'En examen'],
    ['critical_change', 'Changement critique'],
    ['DEVIS_INTERNE', 'Devis interne'],
    ['A_ACTIVER', 'À activer'],
    ['APPROVED_FOR_CLIENT', 'Approuvé pour le client'],
    ['published', 'Publié'],
    ['overdue', 'Échu'],
    [null, '—'],
    ['CODE_INCONNU', 'CODE_INCONNU'],
  ])('statusLabel(%p) is %p', (value, label) => {
    expect(statusLabel(value)).toBe(label);
  });

  // Rounding works on the absolute value and puts the sign back: `Math.round(-2.5)` alone would
  // give -2, not -3. The unit is appended as it is, so it brings its own leading space when it
  // needs one, and it is left out when there is no amount.
  it.each([
    [10708950, '', '10\u202f708\u202f950 FCFA'],
    [725000, '/mois', '725\u202f000 FCFA/mois'],
    ['2360000', ' HT/mois', '2\u202f360\u202f000 FCFA HT/mois'],
    [144067.5, '', '144\u202f068 FCFA'],
    [-2.5, '', '-3 FCFA'],
    [999, '', '999 FCFA'],
    [null, '', 'À qualifier'],
    ['Sans objet', '', 'Sans objet'],
  ])('moneyText(%p, %p) is %p', (value, unit, text) => {
    expect(moneyText(value, unit)).toBe(text);
  });

  it('shows dates day/month/year, never the ISO text', () => {
    expect(shownDate('2027-01-02T23:57:54.113Z')).toBe('02/01/2027');
    expect(shownDate('2027-03-05')).toBe('05/03/2027');
    // Unlike `humanDate`, which answers "Date à préciser" in both cases, an empty value gives the
    // dash and a text that is no date is kept.
    expect(shownDate(null)).toBe('—');
    expect(shownDate('À définir')).toBe('À définir');
  });
});
