/** Password hashing with scrypt: a random salt per account, constant-time comparison. */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { WorkLimiter, type WorkLimits } from './workLimiter.ts';

// N = 2^14, r = 8, p = 1: the usual interactive-login cost (about 16 MiB and a few tens of ms).
const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

function derive(password: string, salt: Buffer, params: typeof cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, params, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Hashes without any bound: only for the seed, which runs before the service listens. Requests
 * go through `PasswordHasher`.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

// Compared against when the account does not exist, so both refusals take the same time.
let decoyHash: Promise<string> | undefined;

async function verify(password: string, stored: string | null): Promise<boolean> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  const parts = (stored ?? (await decoyHash)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, { N, r, p, maxmem: cost.maxmem });
  const same = key.length === expected.length && timingSafeEqual(key, expected);
  return same && stored !== null;
}

/** Two hashings at once and 32 waiting: a few tens of ms each, so the last waits well under a second. */
export const defaultHashingLimits: WorkLimits = { concurrency: 2, queue: 32 };

/**
 * Every scrypt computation that a request causes (sign-in, identity confirmation, new password)
 * shares one limiter, so a flood of them cannot starve the rest of the service: past the queue,
 * the request is told at once that the service is busy (503).
 */
export class PasswordHasher {
  readonly limiter: WorkLimiter;

  constructor(limits: WorkLimits = defaultHashingLimits) {
    this.limiter = new WorkLimiter(limits);
  }

  hash(password: string): Promise<string> {
    return this.limiter.run(() => hashPassword(password));
  }

  /** True when `password` matches `stored`; an absent hash takes as long and gives false. */
  verify(password: string, stored: string | null): Promise<boolean> {
    return this.limiter.run(() => verify(password, stored));
  }
}

export function randomPassword(): string {
  // 15 characters from an alphabet without look-alike letters; about 85 bits.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  let text = '';
  while (text.length < 15) {
    for (const byte of randomBytes(20)) {
      if (byte < 216 && text.length < 15) text += alphabet[byte % 54];
    }
  }
  return text;
}
