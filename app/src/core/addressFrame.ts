import { useEffect, useMemo, useRef } from 'react';
import { Linking, Platform } from 'react-native';
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { pageLinking, type AddressedPage } from './addresses';

/** The application's own scheme on phones (app.json), so that links open the same pages. */
export const applicationScheme = 'orvantiszuna';

type FrameSession = {
  readonly signedIn: boolean;
  readonly contextRevision: number;
  readonly notice: string | null;
};

/**
 * On phones, the link the application was opened with, or the last one that came while the
 * sign-in screen showed: the next signed-in frame opens it, once. (Later frames of the same run,
 * after a change of workspace, start from the home screen.)
 */
let pendingLink: Promise<string | null> | null =
  Platform.OS === 'web' ? null : Linking.getInitialURL().catch(() => null);

function takePendingLink(): Promise<string | null> {
  const link = pendingLink ?? Promise.resolve(null);
  pendingLink = null;
  return link;
}

function resetAddress(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (window.location.pathname === '/' && window.location.search === '') return;
  window.history.replaceState(null, '', '/');
}

/**
 * The linking of the frame about to be drawn. Only a signed-in frame with its pages follows the
 * address: while the sign-in screen shows, the address is left as it was asked for, so that the
 * sign-in continues to it. A new context of the same person (another workspace, changed rights)
 * and a sign-out start again from the home address; an ended session (its notice says why) keeps
 * the address, for the next sign-in to return to it.
 *
 * The address is set before the new frame is drawn, which reads it as it starts.
 */
export function useAddressFrame(
  session: FrameSession,
  pages: readonly AddressedPage[] | null,
): LinkingOptions<ParamListBase> | undefined {
  const previous = useRef<{ signedIn: boolean; revision: number } | null>(null);
  const before = previous.current;
  if (
    before !== null &&
    (before.signedIn !== session.signedIn || before.revision !== session.contextRevision)
  ) {
    const newContext = before.signedIn && session.signedIn;
    const signedOut = before.signedIn && !session.signedIn && session.notice === null;
    if (newContext || signedOut) resetAddress();
  }
  previous.current = { signedIn: session.signedIn, revision: session.contextRevision };
  const waitingForSignIn = pages === null && Platform.OS !== 'web';
  useEffect(() => {
    if (!waitingForSignIn) return undefined;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      pendingLink = Promise.resolve(url);
    });
    return () => subscription.remove();
  }, [waitingForSignIn]);
  return useMemo(() => {
    if (pages === null) return undefined;
    if (Platform.OS === 'web') return pageLinking(pages, []);
    return { ...pageLinking(pages, [`${applicationScheme}://`]), getInitialURL: takePendingLink };
  }, [pages]);
}
