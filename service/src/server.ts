/** Runs the service: settings, listen, demo accounts printed, clean stop on SIGINT and SIGTERM. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { describeSeed } from './seed/seedReport.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  // Whatever the service writes (database, keys, documents) is for its own account only.
  process.umask(0o077);
  const settings = readSettings();
  const app = await buildApp({
    dataDir: settings.dataDir,
    seedPassword: settings.seedPassword,
    webRoot: settings.webRoot,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    hashing: settings.hashing,
    answerCache: settings.answerCache,
    logger: true,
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
    settings.webRoot !== null && existsSync(join(settings.webRoot, 'index.html'))
      ? `Web application: ${address}/`
      : `No web build yet: one made in ${settings.webRoot} is served at ${address}/`,
  );
  console.log(describeSeed(app.zuna.seed));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
