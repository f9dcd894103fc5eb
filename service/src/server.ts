/**
 * Runs the service: settings, the port bound first, then the data folder opened (and seeded on a
 * first start), demo accounts printed, clean stop on SIGINT and SIGTERM.
 */
import { createWriteStream, existsSync, mkdirSync, type WriteStream } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { exitOnNativeModuleProblem } from './db/nativeModule.ts';
import { bindEarly, PortTakenError } from './http/earlyServer.ts';
import { describeStart } from './seed/seedReport.ts';
import { readSettings, requestLogName } from './settings.ts';

async function main(): Promise<void> {
  exitOnNativeModuleProblem();
  // Whatever the service writes (database, keys, documents) is for its own account only.
  process.umask(0o077);
  const settings = readSettings();
  // Bound before the data folder is touched: a taken port is told before anything is written.
  const early = await bindEarly(settings.host, settings.port);
  // One line per request would bury the start's own lines: they go to the data folder unless
  // asked for on the standard output.
  let requestLog: string | null = null;
  let logStream: WriteStream | undefined;
  if (settings.requestLog === 'file') {
    mkdirSync(settings.dataDir, { recursive: true });
    requestLog = join(settings.dataDir, requestLogName);
    logStream = createWriteStream(requestLog, { flags: 'a' });
  }
  let serviceHandler: Parameters<typeof early.serve>[0] | null = null;
  const app = await buildApp({
    dataDir: settings.dataDir,
    seedPassword: settings.seedPassword,
    webRoot: settings.webRoot,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    hashing: settings.hashing,
    answerCache: settings.answerCache,
    accessBackupsKept: settings.accessBackupsKept,
    maxGrantsPerAuthor: settings.maxGrantsPerAuthor,
    maxSessions: settings.maxSessions,
    logger: settings.requestLog !== 'off',
    logStream,
    serverFactory: (handler) => {
      serviceHandler = handler;
      return early.server;
    },
  });
  let closing: Promise<void> | null = null;
  const stop = (signal: string) => {
    if (closing !== null) return;
    console.log(`${signal} reçu : arrêt du service…`);
    // The server stops accepting connections and lets requests in flight finish; then the app
    // closes the database (onClose hook). Every write runs in a transaction, so none is left
    // half-done.
    closing = stopAccepting(early.server)
      .then(() => app.close())
      .then(
        () => {
          console.log('Service arrêté.');
          process.exit(0);
        },
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.ready();
  // Requests are handed over only once every route is ready; those that came meanwhile waited.
  if (serviceHandler !== null) early.serve(serviceHandler);
  const address = early.address;
  console.log(`Service de référence ZUNA : ${address}/davi/platform`);
  console.log(`Dossier des données : ${settings.dataDir}`);
  console.log(
    describeStart({
      address,
      webBuild: settings.webRoot !== null && existsSync(join(settings.webRoot, 'index.html')),
      requestLog,
      seed: app.zuna.seed,
    }),
  );
}

main().catch((error: unknown) => {
  if (error instanceof PortTakenError) console.error(error.message);
  else if (isErrno(error) && (error.code === 'EACCES' || error.code === 'EADDRNOTAVAIL'))
    console.error(
      `Le service ne peut pas écouter à l’adresse demandée (${error.code}) : vérifiez les réglages ZUNA_HOST et ZUNA_PORT.`,
    );
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/** Closes the server once its requests in flight are answered (connections left idle end at once). */
function stopAccepting(server: Server): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(() => server.closeAllConnections(), 10_000);
    server.close(() => {
      clearTimeout(late);
      resolve();
    });
    server.closeIdleConnections();
  });
}

function isErrno(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string';
}
