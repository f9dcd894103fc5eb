// Benchmark: the service's busiest answers under load, against a bare Fastify route (another
// process of the same kind) that returns the very same bytes. The service runs twice: as it is
// (answers kept while the database has not changed) and with ZUNA_ANSWER_CACHE=off, so that the
// cost of computing an answer is measured too. Both keep the sign-in check of a token between
// requests (read again whenever the database changes): that one has no switch.
//   node --import tsx bench/serviceLoad.ts    (ZUNA_BENCH_SECONDS per run, 4 by default;
//                                              ZUNA_BENCH_ROUNDS, 3 by default)
// For each answer and each number of clients (1, 10, 100), the service and the bare route are
// measured one after the other, round after round (interleaved, so that the machine's noise falls
// on both), and the medians over the rounds are printed with the ratio service / bare.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { accounts } from '../e2e/harness/accounts.ts';
import { callService, serviceToken } from '../e2e/harness/api.ts';
import { freePort, ZunaService } from '../e2e/harness/service.ts';

const seconds = Math.max(1, Number(process.env.ZUNA_BENCH_SECONDS ?? '4') || 4);
const rounds = Math.max(1, Number(process.env.ZUNA_BENCH_ROUNDS ?? '3') || 3);
const clientCounts = [1, 10, 100];
const benchDir = path.dirname(new URL(import.meta.url).pathname);

type Figures = { rps: number; p50: number; p99: number; timeouts: number; errors: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function load(url: string, connections: number, token: string | null): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    timeout: 10,
    headers: token === null ? {} : { authorization: token },
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    errors: result.errors + result.non2xx,
  };
}

async function startBare(
  routes: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(benchDir, 'bareRoute.mjs')], {
    cwd: path.join(benchDir, '..', 'service'),
    env: { ...process.env, ZUNA_BARE_PORT: String(port), ZUNA_BARE_ROUTES: JSON.stringify(routes) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bare route ended with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-bench-load-'));
  // Only the API is measured: a one-line page stands for the web build.
  const webRoot = path.join(scratch, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  // Request logs stay out of the measure: the bench's own process would be their reader.
  const service = await ZunaService.launch({ webRoot, env: { ZUNA_LOG_LEVEL: 'warn' } });
  const uncached = await ZunaService.launch({
    webRoot,
    env: { ZUNA_LOG_LEVEL: 'warn', ZUNA_ANSWER_CACHE: 'off' },
  });
  let bare: { url: string; child: ChildProcess } | null = null;
  try {
    const token = await serviceToken(service, accounts.commercial);
    const uncachedToken = await serviceToken(uncached, accounts.commercial);
    const list = await callService(service, 'GET', '/api/zuna/clients?page=1&perPage=50', {
      token,
    });
    const firstId = String((list.body as { items: { id: string }[] }).items[0].id);
    const targets = [
      { name: 'liste clients (50)', path: '/api/zuna/clients?page=1&perPage=50' },
      { name: 'fiche client', path: `/api/zuna/clients/${firstId}` },
      { name: 'tableau du jour', path: '/api/zuna/overview' },
    ];
    const routes: Record<string, string> = {};
    for (const [index, target] of targets.entries()) {
      const answer = await callService(service, 'GET', target.path, { token });
      if (answer.status !== 200) throw new Error(`${target.path}: ${answer.status}`);
      const file = path.join(scratch, `answer-${index}.json`);
      fs.writeFileSync(file, JSON.stringify(answer.body));
      routes[`/bare/${index}`] = file;
    }
    bare = await startBare(routes);
    console.log(
      `service load, ${rounds} rounds of ${seconds} s, medians; ratios are service / bare route`,
    );
    console.log(
      `${'answer'.padEnd(30)} clients  service    ${'req/s'.padStart(7)}  bare req/s   ratio   p50 ms   p99 ms  p99/p50  time-outs`,
    );
    const variants = [
      { name: 'as run', service, token },
      { name: 'no cache', service: uncached, token: uncachedToken },
    ];
    for (const [index, target] of targets.entries()) {
      const bytes = fs.statSync(routes[`/bare/${index}`]).size;
      for (const connections of clientCounts) {
        const ours = variants.map(() => [] as Figures[]);
        const theirs: Figures[] = [];
        for (let round = 0; round < rounds; round += 1) {
          for (const [at, variant] of variants.entries()) {
            ours[at].push(
              await load(variant.service.apiUrl(target.path), connections, variant.token),
            );
          }
          theirs.push(await load(`${bare.url}/bare/${index}`, connections, null));
        }
        const bareRps = median(theirs.map((f) => f.rps));
        for (const [at, variant] of variants.entries()) {
          const figures = ours[at];
          const rps = median(figures.map((f) => f.rps));
          const p50 = median(figures.map((f) => f.p50));
          const p99 = median(figures.map((f) => f.p99));
          const timeouts = figures.reduce((sum, f) => sum + f.timeouts, 0);
          const errors = figures.reduce((sum, f) => sum + f.errors, 0);
          console.log(
            [
              `${target.name} (${bytes} o)`.padEnd(30),
              String(connections).padStart(7),
              variant.name.padEnd(9),
              rps.toFixed(0).padStart(8),
              bareRps.toFixed(0).padStart(11),
              `${(rps / bareRps).toFixed(2)}×`.padStart(7),
              p50.toFixed(1).padStart(8),
              p99.toFixed(1).padStart(8),
              (p50 > 0 ? p99 / p50 : 0).toFixed(1).padStart(8),
              String(timeouts).padStart(10),
              errors > 0 ? `  (${errors} errors)` : '',
            ].join(' '),
          );
        }
      }
    }
  } finally {
    bare?.child.kill('SIGTERM');
    await service.dispose();
    await uncached.dispose();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
