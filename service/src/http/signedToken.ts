/**
 * Links that carry their own proof: a few values as base64url JSON, then a truncated HMAC of it.
 * Each family of links signs under a domain of its own, so that a token of one family never
 * verifies as another, even under the same key.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenFamily {
  /** Mixed into every signature of the family, e.g. "zuna-file-link.v1.". */
  readonly domain: string;
  /** Bytes of the HMAC kept in the link (16 is 128 bits: as strong as a forgery needs). */
  readonly macBytes: number;
  /** Longer texts are refused before any work. */
  readonly maxLength: number;
}

const part = /^[A-Za-z0-9_-]+$/;

function mac(family: TokenFamily, key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key)
    .update(`${family.domain}${payload}`)
    .digest()
    .subarray(0, family.macBytes);
}

export function signToken(family: TokenFamily, key: Buffer, values: readonly unknown[]): string {
  const payload = Buffer.from(JSON.stringify(values), 'utf8').toString('base64url');
  return `${payload}.${mac(family, key, payload).toString('base64url')}`;
}

/** The values of a token whose signature holds, else null; the caller checks their meaning. */
export function readToken(family: TokenFamily, key: Buffer, token: string): unknown[] | null {
  if (token.length > family.maxLength) return null;
  const parts = token.split('.');
  if (parts.length !== 2 || !part.test(parts[0]) || !part.test(parts[1])) return null;
  // Compared as text: base64url leaves spare bits in the last character, and a decoded
  // comparison would accept every spelling of them. Only the spelling issued is valid.
  const given = Buffer.from(parts[1], 'ascii');
  const expected = Buffer.from(mac(family, key, parts[0]).toString('base64url'), 'ascii');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const decoded: unknown = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
