/** Settings of the service, from the environment. */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly seedPassword: string | undefined;
  readonly webRoot: string | null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.ZUNA_PORT ?? '8090');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ZUNA_PORT must be a port number, not "${env.ZUNA_PORT}".`);
  }
  // The build folder is served even when it does not exist yet: a web export made while the
  // service runs is served from its next request on.
  const webRoot = resolve(env.ZUNA_WEB_ROOT || resolve(serviceDir, '..', 'app', 'dist'));
  const seedPassword = env.ZUNA_SEED_PASSWORD;
  return {
    host: env.ZUNA_HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(env.ZUNA_DATA_DIR ?? './data'),
    seedPassword: seedPassword === undefined || seedPassword === '' ? undefined : seedPassword,
    webRoot,
  };
}
