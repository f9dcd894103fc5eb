/*
 * Runs DeviceBridge over scripted test channels to pin how native answers and errors become the
 * booleans its callers see. The calls each channel records show what crossed the bridge. Links are
 * also checked on their own, because open must stop an unsuitable address before the channel is
 * called.
 */
import { MissingChannelError, PlatformChannelError } from './channel';
import { DeviceBridge, isWebLink } from './deviceBridge';
import { answeringChannel, failingChannel, RecordingChannel, silentChannel } from './testChannels';

const link = 'https://zuna.orvantis.example/api/zuna-file/abc?download=1';

describe('DeviceBridge', () => {
  test.each<[string, RecordingChannel, boolean, boolean]>([
    ['true answers', answeringChannel({ open: true, share: true }), true, true],
    ['false answers', answeringChannel({ open: false, share: false }), false, false],
    ['null answers', answeringChannel({ open: null, share: null }), false, false],
    ['a platform error', failingChannel(new PlatformChannelError('refused')), false, false],
    ['a missing native side', failingChannel(new MissingChannelError('none')), false, false],
  ])('%s', async (_name, channel, opened, shared) => {
    const bridge = new DeviceBridge(channel);
    await expect(bridge.open(link)).resolves.toBe(opened);
    await expect(bridge.share('Dossier D-12')).resolves.toBe(shared);
    expect(channel.calls).toEqual([
      { method: 'open', argument: link },
      { method: 'share', argument: 'Dossier D-12' },
    ]);
  });

  // open turns only the two channel error classes into false and rethrows the same object for the
  // rest, while share catches everything.
  test('other errors of "open" are raised; "share" reports false', async () => {
    const bug = new TypeError('bug in the host');
    const bridge = new DeviceBridge(failingChannel(bug));
    await expect(bridge.open(link)).rejects.toBe(bug);
    await expect(bridge.share('x')).resolves.toBe(false);
  });

  test('there is no time-out', async () => {
    jest.useFakeTimers();
    try {
      const settled = jest.fn();
      const bridge = new DeviceBridge(silentChannel());
      void bridge.open(link).then(settled);
      void bridge.share('x').then(settled);
      // Ten minutes of fake time; the async form also lets promise callbacks run, so a result
      // would have reached settled.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(settled).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('only web addresses are handed to the device', async () => {
    const channel = answeringChannel({ open: true });
    const bridge = new DeviceBridge(channel);
    // The pattern wants a host right after the two slashes, with no @ in it, no blank anywhere and
    // nothing before the scheme.
    const refused = [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'intent://scan/#Intent;end',
      'https://',
      'https://good.example@evil.example/x',
      'https://zuna.orvantis.example/a b',
      ' https://zuna.orvantis.example/',
    ];
    for (const candidate of refused) {
      await expect(bridge.open(candidate)).resolves.toBe(false);
    }
    // The channel would have answered true to open, so the refusals came from the link check.
    expect(channel.calls).toEqual([]);
    expect(['https://a.example', 'HTTP://127.0.0.1:8090/x', link].every(isWebLink)).toBe(true);
  });
});
