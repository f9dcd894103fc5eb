// Benchmark: how much two floods of costly requests slow the service for everybody else.
//   node --import tsx bench/hashingFloods.ts   (ZUNA_BENCH_SECONDS per flood, 5 by default;
//                                               ZUNA_BENCH_ROUNDS, 3 by default)
// 1. 64 connections confirming password resets with codes that do not exist;
// 2. 64 connections signing in with the right passwords of six accounts (each needs a hashing;
//    from one address, at most 20 are evaluated at once, the rest are told to wait).
// During each flood a single client signs in again and again, and another reads "/api/zuna/me";
// their median latencies are compared with the same measure on the quiet service (ratio flood /
// quiet, medians over the rounds). The second flood also says how many answers were "busy" (503).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { accounts } from '../e2e/harness/accounts.ts';
import { serviceToken } from '../e2e/harness/api.ts';
import { ZunaService } from '../e2e/harness/service.ts';

const seconds = Math.max(1, Number(process.env.ZUNA_BENCH_SECONDS ?? '5') || 5);
const rounds = Math.max(1, Number(process.env.ZUNA_BENCH_ROUNDS ?? '3') || 3);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians in ms of the answered calls; `refused`: the probe's sign-ins told to wait (429/503). */
type Probe = { signIn: number; me: number; refused: number };

/** Median latencies of one signing-in client and one reading client, for `ms` milliseconds. */
async function probe(
  service: ZunaService,
  password: string,
  token: string,
  ms: number,
): Promise<Probe> {
  const until = Date.now() + ms;
  let refused = 0;
  const time = async (run: () => Promise<Response>): Promise<number[]> => {
    const times: number[] = [];
    while (Date.now() < until) {
      const start = performance.now();
      const response = await run();
      await response.arrayBuffer();
      // Only answered calls count for the latency; one told to wait is counted apart.
      if (response.status === 429 || response.status === 503) refused += 1;
      else times.push(performance.now() - start);
    }
    return times;
  };
  const [signIns, reads] = await Promise.all([
    time(() =>
      fetch(service.apiUrl('/api/collections/users/auth-with-password'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identity: accounts.admin, password }),
      }),
    ),
    time(() => fetch(service.apiUrl('/api/zuna/me'), { headers: { authorization: token } })),
  ]);
  return { signIn: median(signIns), me: median(reads), refused };
}

type Flood = { name: string; path: string; bodies: unknown[] };

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-bench-hashing-'));
  const webRoot = path.join(scratch, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  const service = await ZunaService.launch({ webRoot });
  try {
    const token = await serviceToken(service, accounts.commercial);
    const floods: Flood[] = [
      {
        name: 'unknown reset codes',
        path: '/api/collections/users/confirm-password-reset',
        bodies: [
          {
            token: 'x'.repeat(43),
            password: 'nouveau-secret-2026',
            passwordConfirm: 'nouveau-secret-2026',
          },
        ],
      },
      {
        name: 'right passwords',
        path: '/api/collections/users/auth-with-password',
        bodies: Object.values(accounts)
          .filter((email) => email !== accounts.admin)
          .map((identity) => ({ identity, password: service.seedPassword })),
      },
    ];
    const quiet: Probe[] = [];
    const loud = new Map<string, { probes: Probe[]; busy: number[] }>();
    for (let round = 0; round < rounds; round += 1) {
      quiet.push(await probe(service, service.seedPassword, token, seconds * 1000));
      for (const flood of floods) {
        const running = autocannon({
          url: service.apiUrl(flood.path),
          method: 'POST',
          connections: 64,
          duration: seconds,
          requests: flood.bodies.map((body) => ({
            method: 'POST' as const,
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })),
        });
        const measured = await probe(service, service.seedPassword, token, (seconds - 1) * 1000);
        const result = await running;
        if (process.env.ZUNA_BENCH_VERBOSE) {
          console.log(flood.name, result.requests.total, result.statusCodeStats, result.errors);
        }
        const entry = loud.get(flood.name) ?? { probes: [], busy: [] };
        entry.probes.push(measured);
        entry.busy.push(result.statusCodeStats?.['503']?.count ?? 0);
        loud.set(flood.name, entry);
      }
    }
    const calm = { signIn: median(quiet.map((p) => p.signIn)), me: median(quiet.map((p) => p.me)) };
    console.log(
      `Quiet service: sign-in ${calm.signIn.toFixed(1)} ms, /me ${calm.me.toFixed(1)} ms (medians)`,
    );
    for (const [name, entry] of loud) {
      const signIn = median(entry.probes.map((p) => p.signIn));
      const me = median(entry.probes.map((p) => p.me));
      console.log(
        `Flood of ${name}: sign-in ${signIn.toFixed(1)} ms (×${(signIn / calm.signIn).toFixed(1)}), ` +
          `/me ${me.toFixed(1)} ms (×${(me / calm.me).toFixed(1)}), busy answers to the flood ` +
          `${median(entry.busy)}, probe sign-ins told to wait ${median(entry.probes.map((p) => p.refused))}`,
      );
    }
  } finally {
    await service.dispose();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
