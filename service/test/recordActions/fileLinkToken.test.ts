/*
 * Checks how file-link tokens are signed and read back, and how their key is loaded. Verifying
 * returns the claim or null and takes the current time as an argument, so expiry is tested without
 * a clock. The key comes from a setting if there is one, otherwise from the data folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  loadFileLinkKey,
  signFileLink,
  verifyFileLink,
} from '../../src/recordActions/fileLinkToken.ts';

const claim = { fileId: 'filabcdefghijkl', expires: 1_000_000 };

test('a token is accepted only untouched, under its own key and before it expires', () => {
  const key = Buffer.alloc(32, 7);
  const token = signFileLink(key, claim);
  // The expiry is exclusive: 999_999 still passes, while 1_000_000 is refused below.
  assert.deepEqual(verifyFileLink(key, token, 999_999), claim);
  const [payload, signature] = token.split('.');
  const forged = Buffer.from(JSON.stringify(['candidates', 'c2', 'cv.pdf', 1_000_000])).toString(
    'base64url',
  );
  // Rows other than the expired one run at time 0, so expiry cannot be what refuses them.
  const refused: [string, string, Buffer, number][] = [
    ['expired', token, key, 1_000_000],
    ['other key', token, Buffer.alloc(32, 8), 0],
    ['payload swapped', `${forged}.${signature}`, key, 0],
    ['signature cut', `${payload}.${signature.slice(1)}`, key, 0],
    ['no signature', payload, key, 0],
    ['path trick', `${payload}.${signature}/../x`, key, 0],
    ['empty', '', key, 0],
  ];
  for (const [name, candidate, candidateKey, now] of refused) {
    assert.equal(verifyFileLink(candidateKey, candidate, now), null, name);
  }
});

test('without a setting the key is random per data folder and kept there privately', () => {
  const first = mkdtempSync(join(tmpdir(), 'zuna-key-'));
  const second = mkdtempSync(join(tmpdir(), 'zuna-key-'));
  try {
    const key = loadFileLinkKey(first, undefined);
    assert.equal(key.length, 32);
    assert.deepEqual(loadFileLinkKey(first, undefined), key);
    assert.notDeepEqual(loadFileLinkKey(second, undefined), key);
    // The mask keeps the group and other bits: mode 0o600 gives 0, 0o644 would give 0o044.
    assert.equal(statSync(join(first, 'file-link.key')).mode & 0o077, 0);
    // The setting wins over the key already stored in this folder, and its bytes are used as they
    // are.
    assert.deepEqual(
      loadFileLinkKey(first, 'a-configured-secret-of-32-characters!'),
      Buffer.from('a-configured-secret-of-32-characters!'),
    );
    assert.throws(() => loadFileLinkKey(first, 'too-short'));
  } finally {
    rmSync(first, { recursive: true, force: true });
    rmSync(second, { recursive: true, force: true });
  }
});
