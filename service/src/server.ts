/** Runs the service: settings, listen, demo accounts printed, clean stop on SIGINT and SIGTERM. */
import { createWriteStream, existsSync, mkdirSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { exitOnNativeModuleProblem } from './db/nativeModule.ts';
import { describeStart } from './seed/seedReport.ts';
import { readSettings, requestLogName } from './settings.ts';

async function main(): Promise<void> {
  exitOnNativeModuleProblem();
  // Whatever the service writes (database, keys, documents) is for its own account only.
  process.umask(0o077);
  const settings = readSettings();
  // One line per request would bury the start's own lines: they go to the data folder unless
  // asked for on the standard output.
  let requestLog: string | null = null;
  let logStream: WriteStream | undefined;
  if (settings.requestLog === 'file') {
    mkdirSync(settings.dataDir, { recursive: true });
    requestLog = join(settings.dataDir, requestLogName);
    logStream = createWriteStream(requestLog, { flags: 'a' });
  }
  const app = await buildApp({
    dataDir: settings.dataDir,
    seedPassword: settings.seedPassword,
    webRoot: settings.webRoot,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    hashing: settings.hashing,
    answerCache: settings.answerCache,
    accessBackupsKept: settings.accessBackupsKept,
    logger: settings.requestLog !== 'off',
    logStream,
  });
  let closing: Promise<void> | null = null;
  const stop = (signal: string) => {
    if (closing !== null) return;
    console.log(`${signal} reçu : arrêt du service…`);
    // close() stops accepting connections, lets requests in flight finish, then closes the
    // database (onClose hook). Every write runs in a transaction, so none is left half-done.
    closing = app.close().then(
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

  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`ZUNA reference service: ${address}/davi/platform`);
  console.log(`Data folder: ${settings.dataDir}`);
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
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
