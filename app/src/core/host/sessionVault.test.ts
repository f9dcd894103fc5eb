/*
 * Pins the rule that SessionVault never rejects: read ends in a string or null, write and clear in
 * a boolean. One table runs the three operations over channels that answer, fail or give the wrong
 * type. A second group uses fake timers to fix the time limit, since a silent channel is settled
 * only by it.
 */
import { MissingChannelError } from './channel';
import { SessionVault } from './sessionVault';
import { answeringChannel, failingChannel, RecordingChannel, silentChannel } from './testChannels';

type Outcome = { read: string | null; write: boolean; clear: boolean };

/**
 * The properties are evaluated in order, so the three calls run one after another and the recorded
 * order below is fixed.
 */
async function outcomes(vault: SessionVault): Promise<Outcome> {
  return {
    read: await vault.read(),
    write: await vault.write('tok-1'),
    clear: await vault.clear(),
  };
}

describe('SessionVault', () => {
  // Only a string counts as a token and only true itself as success, so 42, 'true' and 1 end as
  // null, false and false.
  test.each<[string, RecordingChannel, Outcome]>([
    [
      'a channel that answers',
      answeringChannel({ read: 'tok-0', write: true, clear: true }),
      { read: 'tok-0', write: true, clear: true },
    ],
    [
      'a channel that answers null',
      answeringChannel({ read: null, write: null, clear: null }),
      { read: null, write: false, clear: false },
    ],
    [
      'a channel that answers false',
      answeringChannel({ read: false, write: false, clear: false }),
      { read: null, write: false, clear: false },
    ],
    [
      'a channel that answers other types',
      answeringChannel({ read: 42, write: 'true', clear: 1 }),
      { read: null, write: false, clear: false },
    ],
    ['a channel that throws', failingChannel(), { read: null, write: false, clear: false }],
    [
      'a missing native side',
      failingChannel(new MissingChannelError('none')),
      { read: null, write: false, clear: false },
    ],
    [
      'a channel that throws anything',
      failingChannel(new TypeError('bug')),
      { read: null, write: false, clear: false },
    ],
  ])('%s', async (_name, channel, expected) => {
    await expect(outcomes(new SessionVault(channel))).resolves.toEqual(expected);
    // A call is recorded before the channel responds, so the failing rows list all three too: one
    // failure does not stop the next operation.
    expect(channel.calls).toEqual([
      { method: 'read', argument: undefined },
      { method: 'write', argument: 'tok-1' },
      { method: 'clear', argument: undefined },
    ]);
  });

  describe('with a channel that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each<[string, (vault: SessionVault) => Promise<unknown>, unknown]>([
      ['read gives null', (vault) => vault.read(), null],
      ['write gives false', (vault) => vault.write('tok-1'), false],
      ['clear gives false', (vault) => vault.clear(), false],
    ])('%s after 3 seconds, not before', async (_name, operation, expected) => {
      const settled = jest.fn();
      const pending = operation(new SessionVault(silentChannel())).then(settled);
      // This stops one millisecond short of the default limit; the next step reaches 3,000
      // exactly.
      await jest.advanceTimersByTimeAsync(2_999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toHaveBeenCalledWith(expected);
    });

    test('an answer inside the limit wins and leaves no timer behind', async () => {
      // The channel's 2,500 ms timer and the vault's 3,000 ms limit share the same fake clock, so
      // the answer comes first.
      const channel = new RecordingChannel(
        () => new Promise((resolve) => setTimeout(() => resolve('tok-late'), 2_500)),
      );
      const pending = new SessionVault(channel).read();
      await jest.advanceTimersByTimeAsync(2_500);
      await expect(pending).resolves.toBe('tok-late');
      // The vault clears its limit timer in a finally block; otherwise that timer would still be
      // counted here.
      expect(jest.getTimerCount()).toBe(0);
    });

    test('a shortened limit is honoured', async () => {
      const pending = new SessionVault(silentChannel(), { timeoutMs: 50 }).write('x');
      await jest.advanceTimersByTimeAsync(50);
      await expect(pending).resolves.toBe(false);
    });
  });
});
