import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { defaultAssumptions } from '../../src/studies/assumptions.ts';
import { historicConfiguration, v10Codes, v10Configuration } from '../../src/studies/catalogues.ts';
import {
  calculate,
  cashflow,
  costKeys,
  financeInputs,
  portfolio,
  type CostLines,
  type FinanceInputs,
} from '../../src/studies/figures.ts';
import { ceilDiv, roundDiv } from '../../src/studies/money.ts';
import { previewChanges } from '../../src/studies/studyInputs.ts';
import { v10Headers, v10Row } from '../../src/studies/v10Reference.ts';

const zeroCosts = Object.fromEntries(costKeys.map((key) => [key, 0])) as Record<string, number>;

function inputs(overrides: Partial<FinanceInputs> & { capex?: number }): FinanceInputs {
  const { capex = 6_000_000, ...rest } = overrides;
  return {
    model: 'EAAS',
    costs: { ...zeroCosts, pvCost: capex } as CostLines,
    contractMonths: 84,
    bankMonths: 60,
    bankProfitBps: 3000,
    collectionBps: 9500,
    targetMarginBps: 2000,
    currentOpexMonthly: 9_000,
    replacementReserveMonthly: 20_000,
    redeployReserveMonthly: 0,
    validatedFee: null,
    headOfficeBudgetMonthly: 45_000_000,
    clientCeiling: null,
    minimumFscrPercent: 120,
    ...rest,
  };
}

describe('whole-FCFA rounding', () => {
  test('half away from zero, and ceilings', () => {
    const cases: [bigint, bigint, bigint][] = [
      [5n, 2n, 3n],
      [-5n, 2n, -3n],
      [7n, 4n, 2n],
      [-7n, 4n, -2n],
      [1n, 3n, 0n],
      [0n, 9n, 0n],
    ];
    for (const [n, d, expected] of cases) assert.equal(roundDiv(n, d), expected, `${n}/${d}`);
    assert.equal(ceilDiv(45_000_000n, 40_500n), 1112n);
    assert.equal(ceilDiv(10n, 5n), 2n);
    assert.throws(() => roundDiv(1n, 0n));
  });
});

describe('study figures on worked cases', () => {
  test('a 6 000 000 FCFA site under the default bank terms', () => {
    assert.deepEqual(calculate(inputs({})), {
      capex: 6_000_000,
      opexMonthly: 29_000,
      bankPrincipalMonthly: 100_000,
      bankProfitMonthly: 30_000,
      bankTotalProfit: 1_800_000,
      bankPaymentMonthly: 130_000,
      feeThreshold: 135_789, // (100 000 + 29 000) / 0.95 = 135 789.47
      feeWithBank: 167_368, // (130 000 + 29 000) / 0.95 = 167 368.42
      feeProfitable: 209_210, // 167 368 / 0.8
      feeCommercial: 210_000, // rounded up to the thousand
      collectedMonthly: 199_500,
      contributionMonthly: 40_500,
      breakEvenClients: 1112, // ⌈45 000 000 / 40 500⌉ = ⌈1111.1⌉
      clientReferenceCeiling: null,
      fscr: 1.31, // (199 500 − 29 000) / 130 000 = 1.3115
      profitabilityStatus: 'Rentable',
      customerAccessibilityStatus: null,
      sourceDecision: 'Présentable après visas',
      contractMonths: 84,
      bankMonths: 60,
    });
  });

  test('halves round away from zero at each named figure', () => {
    const figures = calculate(
      inputs({ capex: 30, currentOpexMonthly: 0, replacementReserveMonthly: 0 }),
    );
    assert.equal(figures.bankPrincipalMonthly, 1); // 0.5
    assert.equal(figures.bankProfitMonthly, 0); // 0.15
    assert.equal(figures.bankPaymentMonthly, 1); // 0.65
    assert.equal(figures.feeWithBank, 1); // 1 / 0.95 = 1.05
  });

  test('nothing to finance: no bank payment gives no FSCR and no break-even', () => {
    const figures = calculate(
      inputs({ capex: 0, currentOpexMonthly: 0, replacementReserveMonthly: 0 }),
    );
    assert.equal(figures.bankPaymentMonthly, 0);
    assert.equal(figures.fscr, null);
    assert.equal(figures.contributionMonthly, 0);
    assert.equal(figures.breakEvenClients, null);
    assert.equal(figures.profitabilityStatus, 'Non rentable');
  });

  test('a validated fee below the costs: negative contribution, no break-even, resize', () => {
    const figures = calculate(inputs({ validatedFee: 10_000 }));
    assert.equal(figures.feeCommercial, 10_000);
    assert.equal(figures.contributionMonthly, 9_500 - 29_000 - 130_000);
    assert.equal(figures.breakEvenClients, null);
    assert.equal(figures.fscr, -0.15); // (9 500 − 29 000) / 130 000
    assert.equal(figures.sourceDecision, 'À redimensionner');
  });

  test('a fee above what the client saves is flagged, below it is accessible', () => {
    assert.equal(
      calculate(inputs({ clientCeiling: 200_000 })).customerAccessibilityStatus,
      'Au-dessus du plafond client',
    );
    const accessible = calculate(inputs({ clientCeiling: 210_000 }));
    assert.equal(accessible.customerAccessibilityStatus, 'Accessible');
    assert.equal(accessible.clientReferenceCeiling, 210_000);
  });

  test('a low bank coverage is not profitable enough', () => {
    const figures = calculate(inputs({ validatedFee: 175_000 }));
    assert.equal(figures.fscr, 1.06); // (166 250 − 29 000) / 130 000 = 1.0558
    assert.equal(figures.profitabilityStatus, 'Couverture bancaire insuffisante');
  });
});

describe('defaults of a catalogue configuration', () => {
  test('a 5 kVA EaaS standard site is sized and costed from the rates', () => {
    const configuration = historicConfiguration('EAA-04-ST-A02');
    assert.ok(configuration);
    const built = financeInputs(configuration, defaultAssumptions, {});
    // 5 000 VA × 80 % = 4 000 W; × 10 h = 40 kWh/day; / 4.5 = 8.889 kWc; battery 2 000 W × 3 h / 80 %
    assert.equal(built.costs.pvCost, 3_111_150); // 8 889 Wc × 350 FCFA/Wc
    assert.equal(built.costs.batteryCost, 2_250_000); // 7 500 Wh × 300 FCFA/Wh
    assert.equal(built.costs.inverterCost, 900_000);
    assert.equal(built.costs.mobilityCost, 0);
    assert.equal(built.contractMonths, 84);
    const eal = financeInputs(historicConfiguration('EAL-04-ST-A02')!, defaultAssumptions, {});
    assert.ok(eal.costs.mobilityCost > 0);
    assert.equal(eal.redeployReserveMonthly, Math.round(eal.costs.mobilityCost / 60));
  });

  test('the technical audit replaces the configuration’s sizing, and the costs follow', () => {
    const configuration = historicConfiguration('EAA-04-ST-A02')!;
    assert.equal(calculate(financeInputs(configuration, defaultAssumptions, {})).capex, 8_966_475);
    // PV 100 kWc: 35 000 000 + structures 6 000 000 + pose 9 000 000; battery 200 kWh: 60 000 000;
    // conversion stays 5 kVA: 900 000 + 225 000; sites 720 000; ten lines 111 845 000, +5 %.
    const audited = financeInputs(configuration, defaultAssumptions, {
      audit: { pvWc: 100_000, batteryWh: 200_000 },
    });
    assert.deepEqual(
      [audited.costs.pvCost, audited.costs.batteryCost, audited.costs.structureCost],
      [35_000_000, 60_000_000, 6_000_000],
    );
    assert.equal(calculate(audited).capex, 117_437_250);
    // An audited conversion of 60 kVA: onduleurs 10 800 000, protections 2 700 000.
    const withConversion = { audit: { pvWc: 100_000, batteryWh: 200_000, va: 60_000 } };
    assert.equal(
      calculate(financeInputs(configuration, defaultAssumptions, withConversion)).capex,
      130_431_000,
    );
    // With no catalogue configuration, the audit alone sizes the study.
    assert.equal(
      calculate(financeInputs(null, defaultAssumptions, withConversion)).capex,
      130_431_000,
    );
    // Cost lines the purchasing section gives still win over the audit's defaults.
    const given = financeInputs(configuration, defaultAssumptions, {
      ...withConversion,
      costs: { pvCost: 1_000_000 },
    });
    assert.equal(given.costs.pvCost, 1_000_000);
  });

  test('changes replace the defaults line by line', () => {
    const configuration = historicConfiguration('EAA-04-ST-A02')!;
    const built = financeInputs(configuration, defaultAssumptions, {
      costs: { pvCost: 1_000_000 },
      bankMonths: 48,
      collectionBps: 9000,
    });
    assert.equal(built.costs.pvCost, 1_000_000);
    assert.equal(built.costs.batteryCost, 2_250_000);
    assert.equal(built.bankMonths, 48);
    assert.equal(built.collectionBps, 9000);
  });
});

describe('assumption changes are refused unless exact', () => {
  const refused: [string, Record<string, unknown>][] = [
    ['a fraction of FCFA', { feeCommercial: 12.5 }],
    ['a number beyond exact integers', { currentOpexMonthly: 1e308 }],
    ['a text', { pvCost: '1000' }],
    ['a negative amount', { pvCost: -1 }],
    ['zero months', { bankMonths: 0 }],
    ['fractional months', { contractMonths: 12.5 }],
    ['a collection factor of 0', { collectionFactor: 0 }],
    ['a collection factor above 1', { collectionFactor: 1.01 }],
    ['a ratio finer than a basis point', { bankProfitRatio: 0.12345 }],
    ['an unknown key', { discount: 5 }],
  ];
  for (const [name, changes] of refused) {
    test(name, () => assert.throws(() => previewChanges(changes), { status: 400 }));
  }
  test('accepted values become basis points and whole FCFA', () => {
    assert.deepEqual(
      previewChanges({ collectionFactor: 1, bankProfitRatio: 0.3, feeCommercial: 250_000 }),
      {
        collectionBps: 10_000,
        bankProfitBps: 3000,
        costs: {},
        validatedFee: 250_000,
      },
    );
  });
});

describe('portfolio and cash flow', () => {
  test('a mixed portfolio against the head-office budget', () => {
    const lines = [
      { clients: 10, contributionMonthly: 40_500 },
      { clients: 5, contributionMonthly: -10_000 },
    ];
    assert.deepEqual(portfolio(lines, 45_000_000), {
      clients: 15,
      contributionMonthly: 355_000,
      fixedCostsMonthly: 45_000_000,
      resultAfterHeadquarters: -44_645_000,
      breakEvenClientsSameMix: 1902, // ⌈45 000 000 × 15 / 355 000⌉ = ⌈1901.4⌉
    });
    assert.equal(
      portfolio([{ clients: 0, contributionMonthly: 40_500 }], 1).breakEvenClientsSameMix,
      null,
    );
    assert.equal(
      portfolio([{ clients: 3, contributionMonthly: -1 }], 1).breakEvenClientsSameMix,
      null,
    );
  });

  test('25 years of an EAL asset: debt while the loan runs, real replacements only', () => {
    const base = inputs({
      model: 'EAL',
      bankMonths: 18,
      contractMonths: 60,
      costs: {
        ...zeroCosts,
        pvCost: 5_000_000,
        batteryCost: 800_000,
        inverterCost: 200_000,
        mobilityCost: 100_000,
      } as CostLines,
    });
    const figures = calculate(base);
    const rows = cashflow(base, defaultAssumptions);
    assert.equal(rows.length, 25);
    const row = (year: number) => rows[year - 1];
    assert.equal(row(1).received, figures.collectedMonthly * 12);
    assert.equal(row(1).debtService, figures.bankPaymentMonthly * 12);
    assert.equal(row(2).debtService, figures.bankPaymentMonthly * 6);
    assert.equal(row(3).debtService, 0);
    assert.equal(row(1).opex, 9_000 * 12); // the reserves are not cash
    assert.equal(row(5).replacements, 100_000); // a contract ends: redeployment
    assert.equal(row(10).replacements, 800_000 + 100_000);
    assert.equal(row(12).replacements, 200_000);
    assert.equal(row(25).replacements, 0);
    let cumulative = 0;
    for (const entry of rows) {
      assert.equal(
        entry.freeCashBeforeHeadquarters,
        entry.received - entry.debtService - entry.opex - entry.replacements,
      );
      cumulative += entry.freeCashBeforeHeadquarters;
      assert.equal(entry.cumulativeCash, cumulative);
    }
  });
});

describe('the V10 reference', () => {
  test('1 188 references of 53 columns, each naming its own configuration', () => {
    const codes = v10Codes();
    assert.equal(codes.length, 1188);
    assert.equal(new Set(codes).size, 1188);
    assert.equal(v10Headers.length, 53);
    assert.equal(codes[0], 'ACC-01-ECO-A00-EAAS');
    const row = v10Row(v10Configuration('ACC-03-STANDARD-A04-EAL')!, defaultAssumptions);
    assert.equal(row.length, 53);
    assert.equal(row[0], 'ACC-03-STANDARD-A04-EAL');
    for (const cell of row) assert.ok(typeof cell === 'string' || Number.isFinite(cell));
    assert.equal(v10Configuration('ACC-99-STANDARD-A04-EAL'), null);
    assert.equal(v10Configuration('ACC-01-STANDARD-A03-EAL'), null);
  });
});
