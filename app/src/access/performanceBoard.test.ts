/*
 * Checks the pure functions behind the performance screen, without rendering anything: the request
 * path, the values taken from a template, the achievement figures, labels, picker dates and the
 * grouping by direction. Dates are built from local year, month and day, with months counted from
 * 0, so the expected texts do not depend on the machine's time zone.
 */
import type { JsonMap } from '../core/json';
import {
  achievementFraction,
  achievementText,
  departmentLabel,
  performancePath,
  performanceSections,
  pickerStart,
  sectionCountText,
  templateIndicator,
} from './performanceBoard';

// The cases fix both the order of the filters (scope, start, end) and the absence of unset ones:
// an empty scope with two null dates leaves no question mark. Month 2 is March, hence 2025-03-05.
describe('performance request', () => {
  it.each([
    ['', null, null, '/api/zuna/performance'],
    [
      'external',
      new Date(2025, 2, 5),
      null,
      '/api/zuna/performance?scope=external&period_start=2025-03-05',
    ],
    [
      '',
      new Date(2026, 0, 1),
      new Date(2026, 11, 31),
      '/api/zuna/performance?period_start=2026-01-01&period_end=2026-12-31',
    ],
    [
      'internal',
      null,
      new Date(2025, 9, 9),
      '/api/zuna/performance?scope=internal&period_end=2025-10-09',
    ],
  ] as const)('scope %p from %p to %p', (scope, start, end, path) => {
    expect(performancePath(scope, start, end)).toBe(path);
  });
});

describe('a new indicator from a template', () => {
  // Its scope and status differ from the expected result on purpose: they show that the function's
  // own values win over the template's, while title, unit and department pass through.
  const template = {
    title: 'Satisfaction client',
    unit: '/10',
    department_id: 'org4',
    scope: 'external',
    status: 'validated',
  };
  // Covers the month ends that are easy to miss: 29 days in February 2028, 28 in 2027, and
  // December, where the last day is found as day 0 of the following January. The 23:30 case would
  // change day in some time zones if the date were converted to UTC.
  it.each([
    [new Date(2026, 0, 31, 23, 30), '2026-01-01', '2026-01-31'],
    [new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
    [new Date(2027, 1, 1), '2027-02-01', '2027-02-28'],
    [new Date(2026, 11, 31), '2026-12-01', '2026-12-31'],
  ])('on %p covers the month', (today, start, end) => {
    expect(templateIndicator(template, today)).toEqual({
      title: 'Satisfaction client',
      unit: '/10',
      department_id: 'org4',
      scope: 'internal',
      period_start: start,
      period_end: end,
      weight: 1,
      status: 'draft',
    });
  });
});

describe('achievement of a group', () => {
  // The text keeps the real figure while the bar is held between 0 and 1: 142.3 reads as such with
  // a full bar, and -4 with an empty one. Null differs from 0, since it gives the pending text and
  // no bar at all.
  it.each([
    [87.5, '87.5 %', 0.875],
    [100, '100 %', 1],
    [142.3, '142.3 %', 1],
    [-4, '-4 %', 0],
    [0, '0 %', 0],
    [null, 'En attente de validation', null],
  ])('%p shows %p with a bar at %p', (pct, text, fraction) => {
    expect(achievementText({ achievement_pct: pct })).toBe(text);
    expect(achievementFraction({ achievement_pct: pct })).toBe(fraction);
  });
});

describe('department labels and period pickers', () => {
  const options = {
    department: [
      { id: 'org4', label: 'Direction commerciale' },
      { id: 7, label: 'Numéro' },
    ],
  };
  // Ids are compared with their type: the text '7' does not find the option whose id is the number
  // 7, and falls back to the general label.
  it.each([
    ['org4', 'Direction commerciale'],
    ['org9', 'Périmètre de votre équipe'],
    ['7', 'Périmètre de votre équipe'],
    [null, 'Périmètre de votre équipe'],
  ])('%p is %p', (id, label) => expect(departmentLabel(options, id)).toBe(label));

  const today = new Date(2026, 11, 21);
  // A chosen day wins over today, and the result is then moved into the offered range: 2 April
  // 2024 becomes 1 January 2025, and a day in 2102 becomes 1 January 2100.
  it.each([
    [null, today, today],
    [new Date(2025, 5, 1), today, new Date(2025, 5, 1)],
    [null, new Date(2024, 3, 2), new Date(2025, 0, 1)],
    [new Date(2102, 0, 1), today, new Date(2100, 0, 1)],
  ])('opens %p (today %p) on %p', (current, now, expected) => {
    expect(pickerStart(current, now)).toEqual(expected);
  });
});

describe('cards gathered by direction', () => {
  // Neither d9 nor the group without a department has an option here, so both get the fallback
  // label yet must remain two sections.
  const options = {
    department: [
      { id: 'd1', label: 'Direction commerciale' },
      { id: 'd2', label: 'Direction finance' },
    ],
  };
  // The answer: latest periods first, directions interleaved within each period.
  const groups: JsonMap[] = [
    { department_id: 'd2', period_end: '2026-12-31', scope: 'internal' },
    { department_id: 'd1', period_end: '2026-12-31', scope: 'internal' },
    { department_id: 'd2', period_end: '2026-12-31', scope: 'external' },
    { department_id: 'd9', period_end: '2026-11-30', scope: 'internal' },
    { department_id: 'd1', period_end: '2026-11-30', scope: 'internal' },
    { period_end: '2026-10-31', scope: 'internal' },
  ];

  it('keeps the order of first appearance, and the answer’s order within a direction', () => {
    const sections = performanceSections(groups, options);
    expect(sections.map((section) => [section.key, section.label])).toEqual([
      ['d2', 'Direction finance'],
      ['d1', 'Direction commerciale'],
      ['d9', 'Périmètre de votre équipe'],
      ['', 'Périmètre de votre équipe'],
    ]);
    expect(sections[0].groups).toEqual([groups[0], groups[2]]);
    expect(sections[1].groups).toEqual([groups[1], groups[4]]);
    // The total equals the input's length, so no group is lost or placed twice.
    expect(sections.flatMap((section) => section.groups)).toHaveLength(groups.length);
  });

  it('tells a number id from the same digits as text, and counts cards in French', () => {
    const sections = performanceSections(
      [{ department_id: 7 }, { department_id: '7' }, { department_id: 7 }],
      {},
    );
    // With no options both sections carry the same label; only the keys, json:7 and 7, tell them
    // apart.
    expect(sections.map((section) => section.groups.length)).toEqual([2, 1]);
    expect(new Set(sections.map((section) => section.key)).size).toBe(2);
    expect([sectionCountText(1), sectionCountText(9)]).toEqual([
      '1 regroupement',
      '9 regroupements',
    ]);
  });

  it('gives no section for no group', () => {
    expect(performanceSections([], options)).toEqual([]);
  });
});
