/*
 * Checks the scoring of indicators from one measure up to grouped results. attainment gives a
 * ratio or null for a single measure, achievementPct combines validated measures into a weighted
 * percentage, and groupIndicators gathers rows by direction, period and scope with counts and that
 * percentage. The first two are driven by tables of cases, the last by one mixed list whose output
 * order matters.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { achievementPct, attainment } from '../../src/organisation/achievement.ts';
import { groupIndicators } from '../../src/organisation/performance.ts';

const up = 'higher';
const down = 'lower';
/**
 * Defaults apply only to undefined, so a missing trend or weight has to be passed as null to reach
 * the code under test.
 */
const measure = (
  target: unknown,
  actual: unknown,
  trend: string | null = up,
  weight: unknown = 1,
) => ({
  status: 'validated',
  trend,
  target,
  actual,
  weight,
});

describe('attainment of one measure', () => {
  // Higher is better divides actual by target: 30 / 40 = 0.75, and 40 / 10 = 4 is cut to 1.5.
  // Lower is better turns the division round: 24 / 48 = 0.5 and 24 / 20 = 1.2. Zeros are settled
  // separately, since an actual of 0 would otherwise divide by zero. Null means not measurable,
  // which is different from a score of 0.
  const cases: [string, ReturnType<typeof measure>, number | null][] = [
    ['higher is better, target reached', measure(30, 30), 1],
    ['higher is better, three quarters', measure(40, 30), 0.75],
    ['higher is better, capped at 150 %', measure(10, 40), 1.5],
    ['no trend reads as higher is better', measure(10, 5, null), 0.5],
    ['lower is better, twice the target', measure(24, 48, down), 0.5],
    ['lower is better, better than target', measure(24, 20, down), 1.2],
    ['lower is better, zero target and zero actual', measure(0, 0, down), 1],
    ['lower is better, zero target missed', measure(0, 2, down), 0],
    ['lower is better, actual zero is the best', measure(5, 0, down), 1],
    ['higher is better with a zero target has none', measure(0, 3), null],
    ['missing actual has none', measure(10, null), null],
    ['text target has none', measure('10', 5), null],
    ['negative actual has none', measure(10, -1), null],
  ];
  for (const [name, value, expected] of cases) {
    it(name, () => assert.equal(attainment(value), expected));
  }
});

describe('achievement of a group', () => {
  // A measure without a ratio leaves both the sum and the weights, so the pair with a null target
  // gives 80 and not 40. The outlier counts as 1.5 beside a 0, hence (1.5 + 0) / 2 = 75 %.
  const cases: [string, ReturnType<typeof measure>[], number | null][] = [
    ['nothing validated', [{ ...measure(10, 10), status: 'draft' }], null],
    [
      'only validated measures count',
      [
        measure(10, 5),
        { ...measure(10, 10), status: 'submitted' },
        { ...measure(10, 10), status: 'rejected' },
      ],
      50,
    ],
    // (1 × 0.5 + 3 × 1) / 4 = 87.5 %
    ['weights', [measure(10, 5, up, 1), measure(10, 10, up, 3)], 87.5],
    [
      'a missing or non-positive weight counts once',
      [measure(10, 5, up, null), measure(10, 10, up, -2)],
      75,
    ],
    // (1/3 + 1) / 2 = 66.666… → 66.7
    ['rounded to one decimal', [measure(30, 10), measure(30, 30)], 66.7],
    ['an outlier is bounded', [measure(1, 100), measure(10, 0)], 75],
    ['a measure without target is left out', [measure(null, 5), measure(10, 8)], 80],
    ['validated but nothing measurable', [measure(null, 5)], null],
  ];
  for (const [name, measures, expected] of cases) {
    it(name, () => assert.equal(achievementPct(measures), expected));
  }
});

describe('grouping', () => {
  // Target and actual are both 10, so a group with at least one validated row scores 100 and the
  // interest lies in grouping and order.
  const row = (
    direction: string,
    start: string,
    end: string,
    scope: string | null,
    status: string,
  ) => ({
    direction_id: direction,
    status,
    scope,
    period_start: start,
    period_end: end,
    trend: up,
    target: 10,
    actual: 10,
    weight: 1,
  });
  it('groups by direction, period and perimeter, latest period first, chart order, internal first', () => {
    // Gives the chart position of each direction. The dirB row is first in the input but must
    // follow dirA within the same period.
    const order = new Map([
      ['dirA', 1],
      ['dirB', 2],
    ]);
    const groups = groupIndicators(
      [
        row('dirB', '2026-10-01', '2026-10-31', 'internal', 'validated'),
        row('dirA', '2026-10-01', '2026-10-31', 'external', 'draft'),
        row('dirA', '2026-10-01', '2026-10-31', null, 'validated'),
        row('dirA', '2026-10-01', '2026-10-31', 'internal', 'submitted'),
        row('dirA', '2026-11-01', '2026-11-30', 'internal', 'validated'),
        row('dirA', '2026-07-01', '2026-09-30', 'internal', 'validated'),
      ],
      order,
    );
    // The row with a null scope joins the submitted internal row of the same period, which gives 1
    // validated of 2. The external group holds only a draft, so its percentage is null and not 0.
    assert.deepEqual(
      groups.map((g) => [
        g.department_id,
        g.period_start,
        g.scope,
        g.validated,
        g.total,
        g.achievement_pct,
      ]),
      [
        ['dirA', '2026-11-01', 'internal', 1, 1, 100],
        ['dirA', '2026-10-01', 'internal', 1, 2, 100],
        ['dirA', '2026-10-01', 'external', 0, 1, null],
        ['dirB', '2026-10-01', 'internal', 1, 1, 100],
        ['dirA', '2026-07-01', 'internal', 1, 1, 100],
      ],
    );
  });
});
