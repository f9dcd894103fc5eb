/*
 * Checks which address the sign-in lock counts against under four proxy settings. Each case pairs
 * a trustProxy value with a route function that turns a client and a forged address into the
 * socket peer and the X-Forwarded-For header. The same sequence then runs for each case: five
 * failures, a refused correct password, and a success from elsewhere.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AppOptions } from '../../src/app.ts';
import { api, emails, startService, testPassword } from '../helpers/testService.ts';

type Route = (client: string, spoof: string) => { remoteAddress: string; forwarded: string };

/** Five wrong passwords lock an address for an e-mail: a client who writes any address it likes
 * in front of X-Forwarded-For must still be counted at its own. */
describe('the client address behind proxies', () => {
  // In the two-proxy case the peer and the last header entry are both listed, so reading from the
  // right stops at the client. In the third case the peer itself is unlisted, so its header must
  // be ignored.
  const cases: [string, AppOptions['trustProxy'], Route][] = [
    [
      'the one proxy in front',
      true,
      (client, spoof) => ({ remoteAddress: '127.0.0.1', forwarded: `${spoof}, ${client}` }),
    ],
    [
      'two listed proxies',
      ['127.0.0.1', '10.0.0.0/24'],
      (client, spoof) => ({
        remoteAddress: '127.0.0.1',
        forwarded: `${spoof}, ${client}, 10.0.0.2`,
      }),
    ],
    [
      'a peer that is not a listed proxy',
      ['10.0.0.2'],
      (client, spoof) => ({ remoteAddress: client, forwarded: `${spoof}, 10.0.0.2` }),
    ],
    ['no proxy at all', false, (client, spoof) => ({ remoteAddress: client, forwarded: spoof })],
  ];

  for (const [why, trustProxy, route] of cases) {
    it(`counts failures at the client's own address: ${why}`, async () => {
      // A new service per case keeps the failures of one case from counting in the next.
      const service = await startService(undefined, { trustProxy });
      try {
        const signIn = (password: string, client: string, spoof: string) => {
          const { remoteAddress, forwarded } = route(client, spoof);
          return service.app.inject({
            method: 'POST',
            url: `${api}/collections/users/auth-with-password`,
            headers: { 'x-forwarded-for': forwarded },
            payload: { identity: emails.finance, password },
            remoteAddress,
          });
        };
        for (let attempt = 1; attempt <= 5; attempt += 1) {
          const answer = await signIn('faux', '203.0.113.7', `198.51.100.${attempt}`);
          assert.equal(answer.statusCode, 400);
        }
        // The password is right this time, so 429 can only come from the lock. Had the forged
        // entry been counted, five addresses would hold one failure each and this would succeed.
        const locked = await signIn(testPassword, '203.0.113.7', '198.51.100.6');
        assert.equal(locked.statusCode, 429, 'a new address written in front changes nothing');
        const other = await signIn(testPassword, '192.0.2.44', '198.51.100.7');
        assert.equal(other.statusCode, 200, 'another client behind the same proxies');
      } finally {
        await service.close();
      }
    });
  }
});
