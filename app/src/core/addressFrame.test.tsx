import { renderHook } from '@testing-library/react-native';
import { useAddressFrame } from './addressFrame';

type FrameSession = { signedIn: boolean; contextRevision: number; notice: string | null };

const signedIn = (contextRevision: number): FrameSession => ({
  signedIn: true,
  contextRevision,
  notice: null,
});
const signedOut = (notice: string | null = null): FrameSession => ({
  signedIn: false,
  contextRevision: 0,
  notice,
});

describe('the address across frames', () => {
  const asked = '/fiches/clients/rec1/residence-kora';

  it.each<[string, FrameSession, FrameSession, string]>([
    ['a sign-in continues to the address asked for', signedOut(), signedIn(1), asked],
    ['a frame drawn again on the same context keeps it', signedIn(1), signedIn(1), asked],
    ['another workspace or changed rights start from home', signedIn(1), signedIn(2), '/'],
    ['a sign-out starts from home', signedIn(1), signedOut(), '/'],
    [
      'an ended session keeps it for the next sign-in',
      signedIn(1),
      signedOut('Session expirée.'),
      asked,
    ],
  ])('%s', (_name, before, after, expected) => {
    window.history.replaceState(null, '', asked);
    const { rerender } = renderHook(
      ({ session }: { session: FrameSession }) => useAddressFrame(session, null),
      { initialProps: { session: before } },
    );
    rerender({ session: after });
    expect(window.location.pathname).toBe(expected);
  });

  it('follows the address only in a frame with its pages', () => {
    const { result, rerender } = renderHook(
      ({ pages }: { pages: { name: string }[] | null }) => useAddressFrame(signedIn(1), pages),
      { initialProps: { pages: null as { name: string }[] | null } },
    );
    expect(result.current).toBeUndefined();
    rerender({ pages: [{ name: 'zuna-test' }] });
    expect(result.current?.config).toBeDefined();
  });
});
