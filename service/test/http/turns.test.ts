import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { TurnQueue } from '../../src/http/turns.ts';
import { api, emails, startService, type TestService } from '../helpers/testService.ts';

describe('requests take turns with the event loop', () => {
  it('runs work in arrival order, never within the caller, and lets the loop go round between slices', async () => {
    const order = (sliceMs: number) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const turns = new TurnQueue(sliceMs);
        turns.take(() => {
          seen.push('first');
          // Queued by the first work: runs at the next round of the loop.
          setImmediate(() => seen.push('loop'));
        });
        turns.take(() => seen.push('second'));
        turns.take(() => {
          seen.push('third');
          setTimeout(() => resolve(seen), 5);
        });
        seen.push('caller');
      });
    assert.deepEqual(await order(0), ['caller', 'first', 'loop', 'second', 'third']);
    assert.deepEqual(await order(1000), ['caller', 'first', 'second', 'third', 'loop']);
  });

  describe('under load, over loopback', () => {
    let service: TestService;
    let origin: string;
    let token: string;
    before(async () => {
      // Every answer computed: the long requests that would fill the loop's turns. One request
      // per slice, so that what a newcomer waits for does not depend on the machine's speed.
      service = await startService(undefined, { answerCache: false, turnSliceMs: 0 });
      token = await service.signIn(emails.commercial);
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    });
    after(() => service.close());

    /** One request on its own keep-alive connection; resolves with the status. */
    function ask(agent: http.Agent): Promise<number> {
      return new Promise((resolve, reject) => {
        const request = http.get(
          `${origin}${api}/zuna/clients?page=1&perPage=50`,
          { agent, headers: { authorization: token } },
          (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', reject);
      });
    }

    it('answers people who connect now after a few answers to those already connected, not after all of theirs', async () => {
      const busy = 20;
      const newcomers = 20;
      const agents: http.Agent[] = [];
      const agent = () => {
        const made = new http.Agent({ keepAlive: true, maxSockets: 1 });
        agents.push(made);
        return made;
      };
      let served = 0;
      let stop = false;
      const loops = Array.from({ length: busy }, async () => {
        const own = agent();
        // Bounded: each connection asks at most this many times.
        for (let round = 0; round < 400 && !stop; round += 1) {
          assert.equal(await ask(own), 200);
          served += 1;
        }
      });
      // Every busy connection is open and has been answered once.
      while (served < busy * 2) await new Promise((resolve) => setTimeout(resolve, 5));
      const from = served;
      const waited = await Promise.all(
        Array.from({ length: newcomers }, async () => {
          assert.equal(await ask(agent()), 200);
          return served - from;
        }),
      );
      stop = true;
      await Promise.all(loops);
      for (const made of agents) made.destroy();
      // Accepted one per turn of the loop, the last newcomer would wait for about one answer per
      // busy connection per newcomer before it (hundreds here).
      const longest = Math.max(...waited);
      assert.ok(longest < busy * 5, `the last newcomer waited for ${longest} other answers`);
    });
  });
});
