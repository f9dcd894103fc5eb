/*
 * Exercises the private finance study: who may post one, the figures returned and stored, the
 * inputs refused, and the loss of access when the account becomes read-only. Most cases vary one
 * base study of 96 months through study and post it with send, as the finance account unless
 * another token is given. The tests run in order on one service, and the first confirms the
 * password for the finance session that the later ones go on using.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  emails,
  items,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

/**
 * The fill function counts months from 1, so index 0 holds month 1 and m === 72 lands at index 71.
 */
const schedule = (months: number, fill: (month: number) => number) =>
  Array.from({ length: months }, (_, index) => fill(index + 1));

describe('private finance study', () => {
  let service: TestService;
  let finance: string;
  let offerId: string;
  before(async () => {
    service = await startService();
    finance = await service.signIn(emails.finance);
    offerId = items(await service.call('GET', '/zuna/commercial_offers', { token: finance }))[0]
      .id as string;
  });
  after(() => service.close());

  // The base case holds together: 8 years give the 96 entries of each schedule, and equity of 10 M
  // plus 60 × 450,000 = 27 M of instalments exceeds the 30 M CAPEX.
  const inputs = {
    capex: 30_000_000,
    monthly_opex: 150_000,
    equity: 10_000_000,
    working_capital: 0,
    monthly_service: 900_000,
    years: 8,
    tax_percent: 0,
    debt_service_by_month: schedule(96, (m) => (m <= 60 ? 450_000 : 0)),
    replacements_by_month: schedule(96, (m) => (m === 72 ? 2_500_000 : 0)),
  };
  const send = (body: unknown, token = finance) =>
    service.call('POST', '/zuna/finance-private', { token, body });
  // Overrides replace whole inputs, so a test that changes years must also pass two schedules of
  // the new length. The spaces around the source reference matter to the storage check.
  const study = (changes: Record<string, unknown> = {}) => ({
    offer_id: offerId,
    source_reference: ' Hypothèses DFCH 2026 ',
    inputs: { ...inputs, ...changes },
  });

  it('is for finance, behind an identity confirmation', async () => {
    const commercial = await service.signIn(emails.commercial);
    assert.equal((await send(study(), commercial)).status, 403);
    // The right role is not enough: until the password is confirmed, the same study is answered
    // with a step-up error.
    assert.equal((await send(study())).body.error, 'zuna_stepup_required');
    await service.call('POST', '/zuna/access/unlock', {
      token: finance,
      body: { password: testPassword },
    });
  });

  it('computes, stores and audits the worked cases', async () => {
    const first = await send(study());
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // 900,000 − 150,000 leaves 750,000 a month against an instalment of 450,000: 1.666…, rounded
    // to 1.67.
    assert.equal(first.body.minimum_dscr, 1.67);
    // 96 × 750,000 = 72 M, less 27 M of instalments, 2.5 M of replacement and 10 M of equity,
    // gives 32.5 M.
    assert.equal(first.body.net_equity_cash_flow, 32_500_000);
    const second = await send(
      study({
        equity: 30_000_000,
        debt_service_by_month: schedule(96, () => 0),
        replacements_by_month: schedule(96, () => 0),
      }),
    );
    // With no instalment in any month there is nothing to divide by, so the ratio is null and not
    // zero or infinite. The cash flow is 72 M − 30 M = 42 M.
    assert.equal(second.body.minimum_dscr, null);
    assert.equal(second.body.net_equity_cash_flow, 42_000_000);
    const db = service.app.zuna.context.db;
    const stored = db
      .prepare(
        'SELECT source_reference, net_equity_cash_flow FROM finance_private_studies WHERE id = ?',
      )
      .get(first.body.id) as { source_reference: string; net_equity_cash_flow: number };
    // The reference is stored exactly as sent, outer spaces included.
    assert.deepEqual(stored, {
      source_reference: ' Hypothèses DFCH 2026 ',
      net_equity_cash_flow: 32_500_000,
    });
    const audited = db
      .prepare("SELECT COUNT(*) AS n FROM audit WHERE action = 'finance_private' AND record_id = ?")
      .get(offerId) as { n: number };
    // One row for each of the two studies computed so far; the refused posts of the previous test
    // left none.
    assert.equal(audited.n, 2);
    // Equity and instalments that just cover the CAPEX keep the figures: 20 M + 20 × 500 000.
    const covered = await send(
      study({
        equity: 20_000_000,
        debt_service_by_month: schedule(96, (m) => (m <= 20 ? 500_000 : 0)),
        replacements_by_month: schedule(96, () => 0),
      }),
    );
    assert.equal(covered.status, 200, JSON.stringify(covered.body));
    // 96 × 750 000 − 20 × 500 000 − 20 000 000 = 42 000 000.
    assert.equal(covered.body.net_equity_cash_flow, 42_000_000);
  });

  it('re-checks every figure and refuses what does not hold', async () => {
    // Each entry pairs a change with the field that must carry the error. The five-year case
    // shortens both schedules to 60 entries so that only years is at fault, and 30,000,001 of
    // equity is one unit above the CAPEX.
    const cases: [Record<string, unknown>, string][] = [
      [
        {
          years: 5,
          debt_service_by_month: schedule(60, () => 0),
          replacements_by_month: schedule(60, () => 0),
        },
        'years',
      ],
      [{ debt_service_by_month: schedule(95, () => 0) }, 'debt_service_by_month'],
      [{ replacements_by_month: [...schedule(95, () => 0), -1] }, 'replacements_by_month'],
      [{ capex: 1e308 }, 'capex'],
      [{ monthly_opex: '150000' }, 'monthly_opex'],
      [{ tax_percent: 101 }, 'tax_percent'],
      [{ equity: 30_000_001 }, 'equity'],
      // Nobody pays for the CAPEX: no equity, no instalment.
      [
        {
          equity: 0,
          debt_service_by_month: schedule(96, () => 0),
          replacements_by_month: schedule(96, () => 0),
        },
        'equity',
      ],
    ];
    for (const [changes, field] of cases) {
      const answer = await send(study(changes));
      assert.equal(answer.status, 400, field);
      assert.ok((answer.body.data as Record<string, unknown>)[field], field);
    }
    // Equity of 5 M and 10 × 1 M of instalments cover 15 M, which leaves the 15 M of 30 M quoted
    // in the message.
    const unfunded = await send(
      study({
        equity: 5_000_000,
        debt_service_by_month: schedule(96, (m) => (m <= 10 ? 1_000_000 : 0)),
      }),
    );
    assert.equal(
      (unfunded.body.data as Record<string, { message: string }>).equity.message,
      'CAPEX non financé : 15\u202f000\u202f000 FCFA sur 30\u202f000\u202f000 FCFA ne sont couverts ni par les fonds propres ni par les échéances de financement. Documentez les fonds propres ou le financement.',
    );
    // 12.9 years count as 144 months; the schedules must follow.
    const long = await send(
      study({
        equity: 30_000_000,
        years: 12.9,
        debt_service_by_month: schedule(144, () => 0),
        replacements_by_month: schedule(144, () => 0),
      }),
    );
    assert.equal(long.status, 200);
    assert.equal(long.body.months, 144);
    // A reference made only of spaces counts as missing, although outer spaces are kept when there
    // is text.
    assert.equal((await send({ ...study(), source_reference: '  ' })).status, 400);
    assert.equal((await send({ ...study(), offer_id: 'recinconnu00000' })).status, 404);
  });

  it('is not offered to a person whose access has become read-only, who may not save it', async () => {
    const db = service.app.zuna.context.db;
    const entry = async () => {
      const me = await service.call('GET', '/zuna/me', { token: finance });
      return 'finance_private' in (me.body.resources as Record<string, unknown>);
    };
    assert.equal(await entry(), true);
    // Changes the stored mode behind an open session: the token stays the same, so the next calls
    // show that the mode is read again.
    db.prepare("UPDATE users SET access_mode = 'read_only' WHERE email = ?").run(emails.finance);
    try {
      assert.equal(await entry(), false);
      assert.equal((await send(study())).status, 403);
    } finally {
      db.prepare("UPDATE users SET access_mode = 'standard' WHERE email = ?").run(emails.finance);
    }
  });
});
