/*
 * Checks the calculations behind quotes and leases against figures worked out by hand, calling the
 * functions directly without a running service. The cases go from the cash flow of a privately
 * financed project, through the full table of simulations and the flows of one lease, to the
 * estimate of a quote and the dates of lease periods. The simulations are built once for their
 * group and only read; the comparisons between neighbours depend on the order in which the table
 * lists codes and variants.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { privateFinance } from '../../src/finance/privateFinance.ts';
import { anniversary, leasePeriod } from '../../src/v83/leasePeriods.ts';
import {
  allSimulations,
  autonomyValues,
  configurationCodes,
  leaseFlows,
  quoteEstimate,
} from '../../src/v83/sizing.ts';

/**
 * Months count from 1 while the array starts at 0, so m <= 60 fills the first sixty entries and m
 * === 72 lands at index 71.
 */
const months = (count: number, fill: (month: number) => number) =>
  Array.from({ length: count }, (_, month) => fill(month + 1));

describe('private finance figures', () => {
  const base = {
    capex: 30_000_000,
    monthly_opex: 150_000,
    equity: 10_000_000,
    working_capital: 0,
    monthly_service: 900_000,
    years: 8,
    tax_percent: 0,
  };

  // Monthly cash is 900 000 − 150 000 = 750 000, and 750 000 / 450 000 gives 1.67. Over 96 months:
  // 72 000 000 − 27 000 000 of debt − 2 500 000 of renewal − 10 000 000 of equity = 32 500 000.
  // The renewal in month 72 falls after the last debt payment and leaves the ratio alone. Without
  // debt there is no ratio, hence null, and 72 000 000 − 30 000 000 = 42 000 000.
  it('gives the worked cases: with debt and a renewal, then all equity', () => {
    assert.deepEqual(
      privateFinance({
        ...base,
        debt_service_by_month: months(96, (m) => (m <= 60 ? 450_000 : 0)),
        replacements_by_month: months(96, (m) => (m === 72 ? 2_500_000 : 0)),
      }),
      { months: 96, minimum_dscr: 1.67, net_equity_cash_flow: 32_500_000 },
    );
    assert.deepEqual(
      privateFinance({
        ...base,
        equity: 30_000_000,
        debt_service_by_month: months(96, () => 0),
        replacements_by_month: months(96, () => 0),
      }),
      { months: 96, minimum_dscr: null, net_equity_cash_flow: 42_000_000 },
    );
  });

  it('takes the worst month, counts taxes and rounds only the end result', () => {
    const result = privateFinance({
      ...base,
      years: 6.9,
      tax_percent: 18,
      working_capital: 0.5,
      equity: 0,
      // 900 000 − 150 000 − 162 000 = 588 000 of cash a month; month 3 also pays a renewal.
      debt_service_by_month: months(72, (m) => (m <= 3 ? 300_000 : 0)),
      replacements_by_month: months(72, (m) => (m === 3 ? 288_000 : 0)),
    });
    assert.equal(result.months, 72, 'a fractional duration counts whole years');
    assert.equal(result.minimum_dscr, 1, '(588 000 − 288 000) / 300 000');
    // 72 × 588 000 − 288 000 − 900 000 − 0.5 = 41 147 999.5 → away from zero.
    assert.equal(result.net_equity_cash_flow, 41_148_000);
  });
});

describe('simulations', () => {
  const all = allSimulations();

  it('holds forty codes × seven variants, each with positive sizes and costs', () => {
    assert.equal(all.length, 280);
    // As many distinct names as rows, so no variant name occurs twice.
    assert.equal(new Set(all.map((item) => item.variant)).size, 280);
    assert.equal(configurationCodes.length, 40);
    for (const item of all) {
      for (const key of [
        'kva',
        'p_active_kw',
        'pv_kw',
        'bat_kwh',
        'capex',
        'opex',
        'rent',
      ] as const) {
        assert.ok(item[key] > 0, `${item.variant} ${key}`);
      }
      for (const key of ['capex', 'opex', 'minrent', 'rent', 'pv_cost', 'bat_cost'] as const) {
        assert.ok(Number.isInteger(item[key]), `${item.variant} ${key} in whole FCFA`);
      }
      assert.ok(item.rent >= item.minrent, `${item.variant} rent covers the minimum`);
    }
  });

  it('costs more with more power and with more autonomy', () => {
    // The two families are compared separately and at equal autonomy, each code with the one
    // before it. Capex must rise at each step, while two neighbouring rents may be equal.
    for (const prefix of ['EAA', 'LEL']) {
      for (const hours of autonomyValues) {
        const line = all.filter((item) => item.code.startsWith(prefix) && item.night_h === hours);
        for (let n = 1; n < line.length; n += 1) {
          assert.ok(line[n].capex > line[n - 1].capex, `${line[n].variant} capex`);
          assert.ok(line[n].rent >= line[n - 1].rent, `${line[n].variant} rent`);
        }
      }
    }
    for (const code of configurationCodes) {
      const variants = all.filter((item) => item.code === code);
      // Within one code the variants must be listed by rising autonomy, since each is compared
      // with its predecessor.
      for (let n = 1; n < variants.length; n += 1) {
        assert.ok(variants[n].bat_kwh > variants[n - 1].bat_kwh, `${variants[n].variant} storage`);
        assert.ok(variants[n].pv_kw > variants[n - 1].pv_kw, `${variants[n].variant} PV recharges`);
        assert.ok(variants[n].capex > variants[n - 1].capex, `${variants[n].variant} capex`);
      }
    }
  });

  it('works the formulas out on the smallest class, and lays 25 years of lease flows', () => {
    const first = all[0];
    // 1 500 VA → 1 200 W; PV 1 500 W; storage 1 200 × ½ × 1 h / 0.8 = 750 → 800 Wh.
    assert.deepEqual(
      [first.variant, first.p_active_kw, first.pv_kw, first.bat_kwh, first.pv_cost, first.bat_cost],
      ['EAA-01-DIR', 1.2, 1.5, 0.8, 600_000, 240_000],
    );
    // (600 000 + 240 000 + 225 000) × 1.15 = 1 224 750; opex ⌈1 224 750 × 2 / 1 200⌉ = 2 042.
    assert.deepEqual([first.capex, first.opex], [1_224_750, 2_042]);
    // Four hours of night: 1 200 × ½ × 4 = 2 400 Wh; PV ⌈1 500 + 2 400 / 4.5⌉ = 2 034 → 2 100 W;
    // storage (600 + 2 400) / 0.8 = 3 750 → 3 800 Wh.
    const night = all.find((item) => item.variant === 'EAA-01-A04');
    // A variant that is not found gives two undefined values here and fails the comparison.
    assert.deepEqual([night?.pv_kw, night?.bat_kwh], [2.1, 3.8]);
    const lease = all.find((item) => item.variant === 'LEL-01-DIR');
    assert.ok(lease);
    const flows = leaseFlows(lease);
    // Index 0 is the initial outlay, followed by one flow for each of the years 1 to 25.
    assert.equal(flows.length, 26);
    assert.equal(flows[0], -lease.capex);
    assert.equal(flows[10], flows[1] - lease.bat_cost, 'batteries renewed in year 10');
  });

  it('estimates a quote from its loads and leaves missing figures to qualify', () => {
    // With no peak in VA, the conversion power has to come from the peak in kW and the power
    // factor.
    const load = {
      peakVa: null,
      peakKw: 4,
      powerFactor: 0.8,
      priorityKw: 2,
      dayKwh: 27,
      nightKwh: 4,
      additionalHours: 4,
    };
    // kVA 4 / 0.8 = 5; night max(4, 2 × 4 h) = 8 kWh, counted once;
    // PV max(27 / 4.5, 4 × 5/4) + 8 / 4.5 = 7.78 (up); battery (2 × 1 h + 8) / 0.8 = 12.5.
    assert.deepEqual(quoteEstimate(load), { pvKwc: 7.78, conversionKva: 5, battery: 12.5 });
    // A measured night above the priority autonomy wins: 6 + 10 / 4.5 = 8.23; (2 + 10) / 0.8 = 15.
    assert.deepEqual(quoteEstimate({ ...load, nightKwh: 10 }), {
      pvKwc: 8.23,
      conversionKva: 5,
      battery: 15,
    });
    // Without a night, PV is the day alone and the battery the buffer alone.
    assert.deepEqual(quoteEstimate({ ...load, nightKwh: null, additionalHours: 0 }), {
      pvKwc: 6,
      conversionKva: 5,
      battery: 2.5,
    });
    // A figure that cannot be worked out stays null, so that it is not mistaken for a size of
    // zero.
    assert.deepEqual(quoteEstimate({ ...load, peakKw: null, dayKwh: null, priorityKw: null }), {
      pvKwc: null,
      conversionKva: null,
      battery: null,
    });
  });
});

describe('lease periods of 24 months', () => {
  // Each row holds the start, the last day of the period and the start of the next, one day later.
  // From 29 February 2024, the day 24 months on does not exist in 2026, so the next period starts
  // on 1 March and this one ends on 28 February.
  const cases: [string, string, string][] = [
    ['2026-01-31', '2028-01-30', '2028-01-31'],
    ['2024-02-29', '2026-02-28', '2026-03-01'],
    ['2026-03-01', '2028-02-29', '2028-03-01'],
    ['2025-12-15', '2027-12-14', '2027-12-15'],
  ];
  for (const [start, end, next] of cases) {
    it(`${start} runs to ${end}, the next period starts ${next}`, () => {
      assert.equal(leasePeriod(start, 'ACC').end_on, end);
      assert.equal(anniversary(start, 24), next);
    });
  }
});
