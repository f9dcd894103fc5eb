// `npm start`: builds the web export when needed, then runs the reference service serving it.
// The service prints its address and the demo accounts; Ctrl-C stops it cleanly.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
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

/** Whether something already listens there: told before a web build that would be wasted. */
function portTaken(host, port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
  });
}

async function main() {
  const tooOld = nodeVersionProblem();
  if (tooOld !== null) throw new Error(tooOld);
  const host = process.env.ZUNA_HOST || '127.0.0.1';
  const port = process.env.ZUNA_PORT || '8090';
  // The service binds its port before it opens the data folder and says the same; asking here
  // first spares the web build.
  if (/^\d+$/.test(port) && Number(port) > 0 && (await portTaken(host, port))) {
    console.error(
      `Le port ${port} de ${host} est déjà utilisé par un autre programme : le service n’a pas démarré et rien n’a été écrit. Arrêtez ce programme, ou choisissez un autre port avec le réglage ZUNA_PORT (par exemple ZUNA_PORT=${Number(port) + 1} npm start).`,
    );
    process.exitCode = 1;
    return;
  }
  await ensureWebBuild();
  if (!fs.existsSync(server)) {
    throw new Error(`Le service de référence est introuvable : ${path.relative(root, server)}.`);
  }
  const env = { ...process.env, ZUNA_WEB_ROOT: fromCaller(process.env.ZUNA_WEB_ROOT) || distDir };
  if (process.env.ZUNA_DATA_DIR) env.ZUNA_DATA_DIR = fromCaller(process.env.ZUNA_DATA_DIR);

  console.log(`Démarrage du service de référence sur http://${host}:${port}…`);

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
    if (stuck) console.error('Le service est encore en train de s’arrêter : arrêt immédiat.');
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
    console.error(`Le service a été arrêté par le signal ${signal}.`);
    process.exitCode = 1;
  } else {
    process.exitCode = code ?? 0;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
