/*
 * Checks what answers weigh on the wire: compression negotiated through Accept-Encoding, reuse of
 * bytes already compressed, and a lighter "me" for a caller who already holds the module
 * catalogue. The tests share one service and one commercial token. raw returns headers and bytes
 * as sent, which service.call does not expose, and decoded turns a body back into text for
 * comparison with a plain one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { compressedAnswer, compressionThreshold } from '../../src/http/answerCompression.ts';
import { api, emails, startService, type TestService } from '../helpers/testService.ts';

describe('answers travel light', () => {
  let service: TestService;
  let seller: string;
  before(async () => {
    service = await startService();
    seller = await service.signIn(emails.commercial);
  });
  after(() => service.close());

  const raw = (path: string, headers: Record<string, string>) =>
    service.app.inject({ method: 'GET', url: `${api}${path}`, headers });

  // Any other encoding, undefined included, is read as plain text, so a body compressed without
  // its header would fail the comparison.
  function decoded(body: Buffer, encoding: string | undefined): string {
    if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
    if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
    return body.toString('utf8');
  }

  it('compresses JSON above a kilobyte as Accept-Encoding allows, and leaves small answers plain', async () => {
    const plain = await raw('/zuna/clients?perPage=50', { authorization: seller });
    assert.equal(plain.headers['content-encoding'], undefined);
    // The list is over ten times the threshold, so where it stays plain below, its size cannot be
    // the reason.
    assert.ok(plain.rawPayload.length > compressionThreshold * 10);
    // Brotli wins when both are accepted, q=0 rules an encoding out, and deflate alone leaves the
    // answer plain.
    for (const [accepted, expected] of [
      ['gzip, deflate, br', 'br'],
      ['br;q=1.0, gzip;q=0.8, *;q=0.1', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const answer = await raw('/zuna/clients?perPage=50', {
        authorization: seller,
        'accept-encoding': accepted,
      });
      assert.equal(answer.statusCode, 200, accepted);
      assert.equal(answer.headers['content-encoding'], expected, accepted);
      // Required on the plain answers too, so that a cache does not serve one client's encoding to
      // another.
      assert.match(String(answer.headers.vary), /Accept-Encoding/, accepted);
      assert.equal(decoded(answer.rawPayload, expected), plain.body, accepted);
      if (expected !== undefined) {
        // Compressed, the list must take less than a quarter of its plain size.
        assert.ok(answer.rawPayload.length * 4 < plain.rawPayload.length, accepted);
      }
    }
    // A refusal is a few bytes: no compression, whatever is accepted.
    const refused = await raw('/zuna/clients', { 'accept-encoding': 'br, gzip' });
    assert.equal(refused.statusCode, 401);
    assert.ok(refused.rawPayload.length < compressionThreshold);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(refused.body).error !== undefined, true);
  });

  it('keeps the compressed form of a kept answer instead of compressing it again', async () => {
    const kept = Buffer.from(JSON.stringify({ items: Array.from({ length: 200 }, (_, n) => n) }));
    // assert.equal compares buffers by identity, so this passes only if the second call returns
    // the very object made by the first.
    assert.equal(compressedAnswer(kept, 'br'), compressedAnswer(kept, 'br'));
    // A copy with equal content gets a result of its own: reuse follows the buffer object, not its
    // bytes.
    assert.notEqual(compressedAnswer(kept, 'gzip'), compressedAnswer(Buffer.from(kept), 'gzip'));
    // Through the service: the cache hands back the same answer, so the same compressed bytes.
    const first = await raw('/zuna/me', { authorization: seller, 'accept-encoding': 'br' });
    const second = await raw('/zuna/me', { authorization: seller, 'accept-encoding': 'br' });
    assert.equal(second.headers['content-encoding'], 'br');
    assert.deepEqual(second.rawPayload, first.rawPayload);
  });

  it('sends the module catalogue of "me" only when the application does not hold it', async () => {
    const full = await service.call('GET', '/zuna/me', { token: seller });
    const revision = full.body.resourcesRevision;
    assert.equal(typeof revision, 'string');
    assert.ok(Object.keys(full.body.resources as object).length > 10);

    // Sends back the revision just received, as an application that kept the catalogue would.
    const held = await raw(`/zuna/me?resourcesRevision=${String(revision)}`, {
      authorization: seller,
      'accept-encoding': 'br, gzip',
    });
    const light = JSON.parse(decoded(held.rawPayload, held.headers['content-encoding'] as string));
    // The key must be absent altogether; the profile and both revisions still travel.
    assert.equal('resources' in light, false);
    assert.equal(light.resourcesRevision, revision);
    assert.deepEqual(light.profile, full.body.profile);
    assert.equal(light.accessRevision, full.body.accessRevision);
    assert.ok(held.rawPayload.length < 10 * 1024, `${held.rawPayload.length} bytes`);

    // The last value is the right revision plus one letter, so a match on the beginning alone is
    // not enough.
    for (const stale of ['', 'autre', `${String(revision)}x`]) {
      const answer = await service.call('GET', `/zuna/me?resourcesRevision=${stale}`, {
        token: seller,
      });
      assert.deepEqual(answer.body, full.body, stale);
    }
    // Another person's catalogue differs, and so does its revision: theirs travels whole.
    const intern = await service.signIn(emails.intern);
    // The intern presents the seller's revision, which must not count as their own.
    const other = await service.call('GET', `/zuna/me?resourcesRevision=${String(revision)}`, {
      token: intern,
    });
    assert.notEqual(other.body.resourcesRevision, revision);
    assert.equal(typeof other.body.resources, 'object');
  });
});
