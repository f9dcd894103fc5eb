// `npm start`: builds the web export when needed, then runs the reference service serving it.
// The service prints its address and the demo accounts; Ctrl-C stops it cleanly.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeVersionProblem } from './nodeVersion.mjs';
import { distDir, ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serviceDir = path.join(root, 'service');
const server = path.join(serviceDir, 'src', 'server.ts');
// npm runs scripts from the root; paths given by the person are relative to where they typed.
const callerDir = process.env.INIT_CWD ?? process.cwd();

function fromCaller(value) {
  return value ? path.resolve(callerDir, value) : value;
}

async function main() {
  const tooOld = nodeVersionProblem();
  if (tooOld !== null) throw new Error(tooOld);
  await ensureWebBuild();
  if (!fs.existsSync(server)) {
    throw new Error(`The reference service is missing: ${path.relative(root, server)} not found.`);
  }
  const env = { ...process.env, ZUNA_WEB_ROOT: fromCaller(process.env.ZUNA_WEB_ROOT) || distDir };
  if (process.env.ZUNA_DATA_DIR) env.ZUNA_DATA_DIR = fromCaller(process.env.ZUNA_DATA_DIR);

  const host = env.ZUNA_HOST || '127.0.0.1';
  const port = env.ZUNA_PORT || '8090';
  console.log(`Starting the reference service on http://${host}:${port} …`);

  // Same process group, so that stopping the whole group (a terminal's Ctrl-C, a process
  // manager) reaches the service too; a stop signal that also comes through us is harmless.
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    cwd: serviceDir,
    env,
    stdio: 'inherit',
  });
  let firstSignalAt = 0;
  const forward = (signal) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const now = Date.now();
    // A second request to stop, well after the first, means the graceful close is stuck.
    const stuck = firstSignalAt !== 0 && now - firstSignalAt > 2000;
    if (firstSignalAt === 0) firstSignalAt = now;
    else if (!stuck) return;
    if (stuck) console.error('The service is still closing; stopping it now.');
    child.kill(stuck ? 'SIGKILL' : signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));
  // If this process ends for another reason, do not leave the service running on its own.
  process.on('exit', () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  });

  const [code, signal] = await new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
  });
  if (signal && firstSignalAt === 0) {
    console.error(`The service was stopped by ${signal}.`);
    process.exitCode = 1;
  } else {
    process.exitCode = code ?? 0;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
