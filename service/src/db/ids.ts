/** Record ids: a 3-letter prefix and 12 lower-case letters or digits (15 characters in all). */
import { randomBytes } from 'node:crypto';

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function newId(prefix: string): string {
  if (!/^[a-z]{3}$/.test(prefix)) throw new Error(`Id prefix must be three letters: ${prefix}`);
  // 252 is the largest multiple of 36 under 256: rejecting the rest keeps every letter equally likely.
  let body = '';
  while (body.length < 12) {
    for (const byte of randomBytes(16)) {
      if (byte < 252 && body.length < 12) body += alphabet[byte % 36];
    }
  }
  return prefix + body;
}

export function isId(value: string): boolean {
  return /^[a-z]{3}[a-z0-9]{12}$/.test(value);
}
