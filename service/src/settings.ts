/** Settings of the service, from the environment. */
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultHashingLimits } from './accounts/passwords.ts';
import type { WorkLimits } from './accounts/workLimiter.ts';

export const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const requestLogs = ['file', 'stdout', 'off'] as const;
export type RequestLog = (typeof requestLogs)[number];

/** The request log of a data folder, when requests are logged to a file. */
export const requestLogName = 'requests.log';

/**
 * The proxies in front of the service. The client's address is then the right-most
 * X-Forwarded-For entry that is not one of them: entries further left were written by the client
 * and may be anything, so believing them would let anyone choose the address that the limits per
 * address count.
 */
export type TrustedProxies = false | 1 | readonly string[];

const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyRange(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function readTrustedProxies(value: string | undefined): TrustedProxies {
  const text = (value ?? '').trim();
  const known = switchValues[text.toLowerCase()];
  if (known !== undefined) return known ? 1 : false;
  const entries = text.split(',').map((entry) => entry.trim().toLowerCase());
  if (entries.every(isProxyRange)) return entries;
  throw new Error(
    `ZUNA_TRUST_PROXY must be off, on (one proxy in front) or the proxies' addresses and ranges separated by commas (such as 10.0.0.2, 10.1.0.0/16, loopback), not "${value}".`,
  );
}

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly seedPassword: string | undefined;
  readonly webRoot: string | null;
  /**
   * The address people reach the service at (scheme, host, optional port and path), without the
   * "/davi/platform" part; "" means the address each request was sent to.
   */
  readonly publicUrl: string;
  /** Whose forwarded headers are believed: nobody (false), the one proxy every request comes
   * through (1), or the proxies at these addresses and ranges. */
  readonly trustProxy: TrustedProxies;
  /** Where the one-line-per-request log goes: a file in the data folder (the default), the
   * standard output, or nowhere. */
  readonly requestLog: RequestLog;
  /** Password hashings running at once, and waiting, for the whole service. */
  readonly hashing: WorkLimits;
  /** Busy read answers are reused while the database has not changed (off only to measure). */
  readonly answerCache: boolean;
  /** Automatic access backups kept; past it, the oldest automatic ones go. */
  readonly accessBackupsKept: number;
  /** Grants in force one person may have given (or asked for) at a time. */
  readonly maxGrantsPerAuthor: number;
  /** Live sessions one account may hold; a new sign-in past it ends the oldest. */
  readonly maxSessions: number;
}

export const defaultAccessBackupsKept = 100;
export const defaultMaxGrantsPerAuthor = 1000;
export const defaultMaxSessions = 20;

/**
 * "https://zuna.example/" → "https://zuna.example"; a trailing "/davi/platform" is dropped (the
 * service adds it); anything that is not a plain http(s) address is refused at start.
 */
export function normalisePublicUrl(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  const refused = new Error(
    `ZUNA_PUBLIC_URL must be an address such as https://zuna.example, not "${text}".`,
  );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refused;
  }
  const plain = url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !plain) throw refused;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '').replace(/\/davi\/platform$/, '');
}

const switchValues: Readonly<Record<string, boolean>> = {
  '': false,
  '0': false,
  false: false,
  no: false,
  off: false,
  '1': true,
  true: true,
  yes: true,
  on: true,
};

function readSwitch(name: string, value: string | undefined): boolean {
  const known = switchValues[(value ?? '').trim().toLowerCase()];
  if (known === undefined) throw new Error(`${name} must be on or off, not "${value}".`);
  return known;
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  minimum: number,
): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < minimum) {
    throw new Error(`${name} must be a whole number of at least ${minimum}, not "${text}".`);
  }
  return value;
}

function readRequestLog(value: string | undefined): RequestLog {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '') return 'file';
  const known = requestLogs.find((entry) => entry === text);
  if (known === undefined) {
    throw new Error(`ZUNA_REQUEST_LOG must be one of ${requestLogs.join(', ')}, not "${value}".`);
  }
  return known;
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
    publicUrl: normalisePublicUrl(env.ZUNA_PUBLIC_URL),
    trustProxy: readTrustedProxies(env.ZUNA_TRUST_PROXY),
    requestLog: readRequestLog(env.ZUNA_REQUEST_LOG),
    hashing: {
      concurrency: wholeNumber(env, 'ZUNA_HASH_CONCURRENCY', defaultHashingLimits.concurrency, 1),
      queue: wholeNumber(env, 'ZUNA_HASH_QUEUE', defaultHashingLimits.queue, 0),
    },
    answerCache:
      env.ZUNA_ANSWER_CACHE === undefined || readSwitch('ZUNA_ANSWER_CACHE', env.ZUNA_ANSWER_CACHE),
    accessBackupsKept: wholeNumber(env, 'ZUNA_ACCESS_BACKUPS_KEPT', defaultAccessBackupsKept, 1),
    maxGrantsPerAuthor: wholeNumber(
      env,
      'ZUNA_MAX_GRANTS_PER_AUTHOR',
      defaultMaxGrantsPerAuthor,
      1,
    ),
    maxSessions: wholeNumber(env, 'ZUNA_MAX_SESSIONS', defaultMaxSessions, 1),
  };
}
