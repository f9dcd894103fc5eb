/*
 * Checks the pure functions behind the performance screen with tables of inputs and results:
 * request paths, template values, achievement figures, department labels and picker dates. No
 * service or rendering is involved, and the current day is passed in, so results do not depend on
 * when the tests run.
 */
import {
  achievementFraction,
  achievementText,
  departmentLabel,
  performancePath,
  pickerStart,
  templateIndicator,
} from './performanceBoard';

describe('performance request', () => {
  // Months count from zero in Date, so new Date(2025, 2, 5) is 5 March. With no filter set, the
  // path carries no question mark.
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
  const template = {
    title: 'Satisfaction client',
    unit: '/10',
    department_id: 'org4',
    scope: 'external',
    status: 'validated',
  };
  // The rows cover a late evening hour, a leap February, a plain one and December, where month 12
  // with day 0 must come back to 31 December of the same year.
  it.each([
    [new Date(2026, 0, 31, 23, 30), '2026-01-01', '2026-01-31'],
    [new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
    [new Date(2027, 1, 1), '2027-02-01', '2027-02-28'],
    [new Date(2026, 11, 31), '2026-12-01', '2026-12-31'],
  ])('on %p covers the month', (today, start, end) => {
    // The template says external and validated; the new indicator must still start as internal and
    // draft.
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
  // Text keeps the real figure while the bar stays within 0 and 1. Zero gives an empty bar, null
  // none at all.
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
  // The second id is the number 7, so the text '7' must not find it: ids are compared with their
  // type.
  const options = {
    department: [
      { id: 'org4', label: 'Direction commerciale' },
      { id: 7, label: 'Numéro' },
    ],
  };
  it.each([
    ['org4', 'Direction commerciale'],
    ['org9', 'Périmètre de votre équipe'],
    ['7', 'Périmètre de votre équipe'],
    [null, 'Périmètre de votre équipe'],
  ])('%p is %p', (id, label) => expect(departmentLabel(options, id)).toBe(label));

  const today = new Date(2026, 11, 21);
  // In turn: today by default, a chosen day before today, a day too early moved to 1 January 2025,
  // and one too late moved to 1 January 2100.
  it.each([
    [null, today, today],
    [new Date(2025, 5, 1), today, new Date(2025, 5, 1)],
    [null, new Date(2024, 3, 2), new Date(2025, 0, 1)],
    [new Date(2102, 0, 1), today, new Date(2100, 0, 1)],
  ])('opens %p (today %p) on %p', (current, now, expected) => {
    expect(pickerStart(current, now)).toEqual(expected);
  });
});
