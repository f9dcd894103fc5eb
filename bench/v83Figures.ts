// Benchmark: the private finance calculation over 144 months and the simulations list, on the
// pure modules and through the service (in process, a real SQLite file), as medians.
//   node --import tsx bench/v83Figures.ts      (ZUNA_BENCH_RUNS=n; 200 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../service/src/app.ts';
import { privateFinance } from '../service/src/finance/privateFinance.ts';
import { configurationCodes, simulationsOf } from '../service/src/v83/sizing.ts';

/**
 * An unset, non-numeric or zero ZUNA_BENCH_RUNS gives 200, and anything below 5 is raised to 5:
 * "0" runs 200 times, "3" runs 5 times.
 */
const runs = Math.max(5, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '200', 10) || 200);
const password = 'banc-essai-v83-2026';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: with 200 times, those at indexes 99 and 100.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

async function measure(run: () => unknown | Promise<unknown>): Promise<number> {
  // Untimed warm-up, at most 20 calls, so that first-call costs such as JIT compilation weigh less
  // on the median. With 200 runs the callback is therefore called 220 times, which counts for
  // calls that post data.
  for (let n = 0; n < Math.min(20, runs); n += 1) await run();
  const times: number[] = [];
  for (let n = 0; n < runs; n += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Months are indexed from 0: debt service falls in months 0 to 95 (8 years) and is zero
 * afterwards, and the one replacement sits at index 119, the 120th month. Both arrays hold 144
 * entries to match 12 years.
 */
const inputs = {
  capex: 120_000_000,
  monthly_opex: 450_000,
  equity: 40_000_000,
  working_capital: 2_500_000,
  monthly_service: 2_750_000,
  years: 12,
  tax_percent: 18,
  debt_service_by_month: Array.from({ length: 144 }, (_, m) => (m < 96 ? 1_150_000 : 0)),
  replacements_by_month: Array.from({ length: 144 }, (_, m) => (m === 119 ? 9_000_000 : 0)),
};

const dataDir = mkdtempSync(join(tmpdir(), 'zuna-bench-v83-'));
const app = await buildApp({ dataDir, seedPassword: password, webRoot: null });
try {
  const call = async (method: 'GET' | 'POST', url: string, token?: string, body?: unknown) => {
    // inject hands the request to Fastify without opening a socket, so the HTTP figures include
    // routing and JSON work but no network.
    const response = await app.inject({
      method,
      url: `/davi/platform${url}`,
      headers: token === undefined ? {} : { authorization: token },
      payload: body as Record<string, unknown> | undefined,
    });
    // A refusal stops the benchmark instead of being timed as if it were an answer.
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.body}`);
    return response.json() as Record<string, unknown>;
  };
  const signIn = await call('POST', '/api/collections/users/auth-with-password', undefined, {
    identity: 'finance@orvantis.example',
    password,
  });
  const token = signIn.token as string;
  await call('POST', '/api/zuna/access/unlock', token, { password });
  const offers = await call('GET', '/api/zuna/commercial_offers', token);
  const offerId = (offers.items as Record<string, unknown>[])[0].id as string;

  const purePrivate = await measure(() => privateFinance(inputs));
  const httpPrivate = await measure(() =>
    call('POST', '/api/zuna/finance-private', token, {
      offer_id: offerId,
      source_reference: 'Banc DFCH',
      inputs,
    }),
  );
  const pureSimulations = await measure(() =>
    configurationCodes.map((code) => simulationsOf(code)),
  );
  // The index moves before each request, warm-up included, so successive calls go round the codes,
  // starting at index 1 and reaching 0 after the last.
  let next = 0;
  const httpSimulations = await measure(() => {
    next = (next + 1) % configurationCodes.length;
    return call('GET', `/api/v83/zuna/simulations?code=${configurationCodes[next]}`, token);
  });
  // performance.now() counts milliseconds, so 0.25 prints as 250.0 µs.
  const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`runs per measure: ${runs} (medians)`);
  console.log(`private finance, 144 months, pure module:   ${fmt(purePrivate)}`);
  console.log(`private finance, 144 months, through HTTP:  ${fmt(httpPrivate)}`);
  console.log(`  ratio HTTP / pure: ${(httpPrivate / purePrivate).toFixed(1)}`);
  console.log(`280 simulations computed, pure module:      ${fmt(pureSimulations)}`);
  console.log(`simulations list of one code, through HTTP: ${fmt(httpSimulations)}`);
  console.log(
    `  ratio one stored list / all 280 computed: ${(httpSimulations / pureSimulations).toFixed(2)}`,
  );
} finally {
  // The app closes before its data folder is deleted, also when a call above has thrown.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
