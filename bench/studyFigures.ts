// Benchmark: service time per call of the study workspace's figures, in process (Fastify's inject,
// so the figures and the request handling are measured without the network):
//   - POST financial/preview with assumption changes,
//   - POST cashflow (25 years of an EAL asset),
//   - GET v10/reference on references drawn over the 1 188 rows,
//   - the protected V10 workbook (1 188 rows × 53 columns) from its link, 15 downloads,
// each beside the pure computation alone, as medians and 90th percentiles.
//   node --import tsx bench/studyFigures.ts     (ZUNA_BENCH_CALLS=n per measure; 400 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/src/app.ts';
import { defaultAssumptions } from '../service/src/studies/assumptions.ts';
import { historicConfiguration, v10Codes } from '../service/src/studies/catalogues.ts';
import { calculate, cashflow, financeInputs } from '../service/src/studies/figures.ts';

/**
 * An unset, non-numeric or zero ZUNA_BENCH_CALLS gives 400, because NaN and 0 both fall through
 * the `||`; smaller or negative numbers are raised to 20, so "5" runs 20 calls.
 */
const calls = Math.max(20, Number.parseInt(process.env.ZUNA_BENCH_CALLS ?? '400', 10) || 400);
const password = 'banc-essai-figures-2026';

/**
 * Expects an ascending, non-empty list and returns one of its real values, without interpolating.
 * For 400 times the median is index 200 and the 90th percentile index 360; the cap keeps q = 1 on
 * the last item.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Runs `run` untimed up to 20 times, then `count` times one after the other, so calls never
 * overlap. The index restarts at 0 after the warm-up, so the first timed calls repeat the
 * warm-up's inputs.
 */
async function measure(name: string, run: (index: number) => Promise<void> | void, count = calls) {
  for (let index = 0; index < Math.min(20, count); index += 1) await run(index); // warm-up
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const start = process.hrtime.bigint();
    await run(index);
    // The subtraction is done on bigint nanoseconds and only the small difference becomes a
    // number, in milliseconds: 2 500 000 ns gives 2.5.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const median = quantile(times, 0.5);
  console.log(
    `${name.padEnd(44)} median ${median.toFixed(3)} ms   p90 ${quantile(times, 0.9).toFixed(3)} ms`,
  );
  return median;
}

/**
 * Each run works in a new folder of its own, so data left by an earlier run cannot affect the
 * figures.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zuna-bench-figures-'));
const app = await buildApp({ dataDir, seedPassword: password, webRoot: null });
try {
  const signIn = await app.inject({
    method: 'POST',
    url: '/davi/platform/api/collections/users/auth-with-password',
    payload: { identity: 'finance@orvantis.example', password },
  });
  const token = (signIn.json() as { token: string }).token;
  // Any status but 200 throws and ends the benchmark, so a quick refusal is never counted as a
  // fast answer.
  const call = async (method: 'GET' | 'POST', path: string, payload?: object) => {
    const answer = await app.inject({
      method,
      url: `/davi/platform/api/nov/zuna/${path}`,
      headers: { authorization: token },
      payload,
    });
    if (answer.statusCode !== 200) throw new Error(`${path}: ${answer.statusCode} ${answer.body}`);
  };
  const changes = { pvCost: 1_500_000, bankMonths: 48, collectionFactor: 0.9 };
  const codes = v10Codes();
  const configuration = historicConfiguration('EAL-06-ST-A04');
  // Checked once here, before any timing; as `configuration` is a const, the closures below can
  // use it as non-null.
  if (configuration === null) throw new Error('unknown configuration');

  console.log(`Study figures, ${calls} calls per measure (Node ${process.version})`);
  const pure = await measure('figures alone: preview', () => {
    calculate(financeInputs(configuration, defaultAssumptions, { costs: { pvCost: 1_500_000 } }));
  });
  const preview = await measure('POST financial/preview', () =>
    call('POST', 'financial/preview', { code: 'EAA-04-ST-A00', changes }),
  );
  const pureFlow = await measure('figures alone: 25-year cash flow', () => {
    cashflow(financeInputs(configuration, defaultAssumptions, {}), defaultAssumptions);
  });
  const flow = await measure('POST cashflow', () =>
    call('POST', 'cashflow', { code: 'EAL-06-ST-A04', changes: {} }),
  );
  // Steps of 97 spread the lookups over the table instead of reading neighbouring rows: 0, 97,
  // 194, and index 13 wraps to 1261 − 1188 = 73. As 97 shares no factor with 1 188, no code comes
  // back within 1 188 calls.
  const lookup = await measure('GET v10/reference (1 188 rows)', (index) =>
    call('GET', `v10/reference?code=${encodeURIComponent(codes[(index * 97) % codes.length])}`),
  );
  // Its median is the divisor of the ratios printed at the end.
  const me = await measure('GET me (reference point)', () => call('GET', 'me'));
  await measure(
    'V10 workbook: link and download (.xlsx)',
    async () => {
      // Each turn asks for its own link, so the time covers both requests. The download carries
      // the link's token in its query and no authorization header. With 15 turns the median is the
      // 8th time and p90 the 14th.
      const link = await app.inject({
        method: 'GET',
        url: '/davi/platform/api/nov/zuna/v10/workbook/token',
        headers: { authorization: token },
      });
      const workbook = await app.inject({
        method: 'GET',
        url: `/davi/platform/api/nov/private-file?token=${encodeURIComponent((link.json() as { token: string }).token)}`,
      });
      if (workbook.statusCode !== 200) throw new Error(`workbook: ${workbook.statusCode}`);
    },
    15,
  );
  console.log(
    `ratios to GET me: preview ${(preview / me).toFixed(2)}, cash flow ${(flow / me).toFixed(2)}, V10 lookup ${(lookup / me).toFixed(2)}`,
  );
  console.log(
    `share of the figures in the call: preview ${((pure / preview) * 100).toFixed(1)} %, cash flow ${((pureFlow / flow) * 100).toFixed(1)} %`,
  );
} finally {
  // Close the service before its data folder is removed, since it works from that folder until
  // then. Both steps also run when a call has thrown.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
