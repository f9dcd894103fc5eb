/*
 * Checks what the hook does with the browser's address when the session changes between two
 * renders, and when it hands out a linking configuration. A small component calls the hook and
 * passes its result to a callback, so the tests can read it without drawing any page.
 */
import React from 'react';
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { useAddressFrame } from './addressFrame';
import { renderScreen } from './screenTesting';

type FrameSession = { signedIn: boolean; contextRevision: number; notice: string | null };

const signedIn = (contextRevision: number): FrameSession => ({
  signedIn: true,
  contextRevision,
  notice: null,
});
/**
 * The notice is what tells an ended session, which keeps the address, from a plain sign-out, which
 * goes home.
 */
const signedOut = (notice: string | null = null): FrameSession => ({
  signedIn: false,
  contextRevision: 0,
  notice,
});

type Linking = LinkingOptions<ParamListBase> | undefined;

/** Draws the hook for a session and pages, and tells what it gave. */
function Frame({
  session,
  pages,
  seen,
}: {
  session: FrameSession;
  pages: { name: string }[] | null;
  seen: (linking: Linking) => void;
}): null {
  seen(useAddressFrame(session, pages));
  return null;
}

describe('the address across frames', () => {
  const asked = '/fiches/clients/rec1/residence-kora';

  // Each row gives the name, the session before, the session after and the path expected.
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
  ])('%s', async (_name, before, after, expected) => {
    // Set before the first render, so that the hook starts on the address asked for.
    window.history.replaceState(null, '', asked);
    const seen = () => undefined;
    const screen = await renderScreen(<Frame session={before} pages={null} seen={seen} />);
    // Rerendering keeps the same component mounted, so the hook sees a change of session and not a
    // fresh start.
    await screen.rerender(<Frame session={after} pages={null} seen={seen} />);
    expect(window.location.pathname).toBe(expected);
  });

  it('follows the address only in a frame with its pages', async () => {
    let linking: Linking;
    const seen = (given: Linking) => {
      linking = given;
    };
    const screen = await renderScreen(<Frame session={signedIn(1)} pages={null} seen={seen} />);
    expect(linking).toBeUndefined();
    await screen.rerender(
      <Frame session={signedIn(1)} pages={[{ name: 'zuna-test' }]} seen={seen} />,
    );
    expect(linking?.config).toBeDefined();
  });
});
