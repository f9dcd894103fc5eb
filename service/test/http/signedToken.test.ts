/*
 * Signs small lists of values into tokens and checks which strings the reader takes back. Each
 * test signs under a fresh random key, then hands the reader the genuine token and close relatives
 * of it: the genuine one is accepted, the others give null. The two family descriptions are the
 * only shared state.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { readToken, signToken, type TokenFamily } from '../../src/http/signedToken.ts';

const files: TokenFamily = { domain: 'test-files.v1.', macBytes: 16, maxLength: 200 };
/**
 * Differs from `files` in `domain` alone, so a refusal under the same key can only come from the
 * domain.
 */
const books: TokenFamily = { domain: 'test-books.v1.', macBytes: 16, maxLength: 200 };

test('a signed token reads back in its own family only, and nothing altered or too long passes', () => {
  const key = randomBytes(32);
  const token = signToken(files, key, ['fil123', 1_900_000_000_000]);
  assert.deepEqual(readToken(files, key, token), ['fil123', 1_900_000_000_000]);
  const [payload, signature] = token.split('.');
  const other = Buffer.from(JSON.stringify(['fil999', 1_900_000_000_000])).toString('base64url');
  const refused: [string, string][] = [
    ['another family, same key', signToken(books, key, ['fil123', 1_900_000_000_000])],
    ['another key', signToken(files, randomBytes(32), ['fil123', 1_900_000_000_000])],
    ['payload swapped under the signature', `${other}.${signature}`],
    ['signature cut short', `${payload}.${signature.slice(0, -2)}`],
    ['no signature', payload],
    ['three parts', `${token}.x`],
    ['characters outside base64url', `${payload}.${signature.slice(0, -1)}+`],
    ['too long', `${payload}${'A'.repeat(200)}.${signature}`],
  ];
  // Refusal means a null result, not an exception, so a throw on malformed input would fail here
  // too.
  for (const [name, forged] of refused) assert.equal(readToken(files, key, forged), null, name);
});

test('a token passes only in the spelling it was issued with', () => {
  const key = randomBytes(32);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const token = signToken(files, key, ['fil123', 1_900_000_000_000]);
  const [payload, signature] = token.split('.');
  // 16 bytes in 22 characters: the last one carries 4 spare bits, so 16 spellings decode alike.
  const spellings = [...alphabet]
    .map((last) => `${payload}.${signature.slice(0, -1)}${last}`)
    .filter((spelling) =>
      Buffer.from(spelling.split('.')[1], 'base64url').equals(Buffer.from(signature, 'base64url')),
    );
  // Keeps the next check meaningful: if the issued token were the only candidate, accepting it
  // alone would prove nothing.
  assert.equal(spellings.length, 16);
  const accepted = spellings.filter((spelling) => readToken(files, key, spelling) !== null);
  assert.deepEqual(accepted, [token]);
});
