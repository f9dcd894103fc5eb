/*
 * Drives the workspace bar with a scripted API and a signed-in session, checking when it appears,
 * what its menu offers and how a switch ends. One mount keeps the bar in place throughout; the
 * other drops it while the session is restoring and builds it anew afterwards. The refusal cases
 * sign in first and only then replace the answer of /api/zuna/me, so that the switch fails and not
 * the sign-in. Messages are looked up in the feedback host mounted beside the bar.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../../design/zunaIcon';
import { ZunaFailure } from '../../core/api';
import { FeedbackHost } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { renderScreen } from '../../core/screenTesting';
import type { ZunaSession } from '../../core/session';
import { useSessionVersion } from '../../core/sessionContext';
import { buildLightTheme } from '../../design/theme';
import { meAnswer, shellApi, signedInSession } from '../fixtures/shellHarness';
import { ZunaWorkspaceBar } from './workspaceBar';

/**
 * The bar stays mounted while the session switches, so a case using this mount cannot show what
 * happens when the bar is rebuilt.
 */
async function showBar(session: ZunaSession) {
  return renderScreen(
    <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
      <ZunaWorkspaceBar session={session} />
      <FeedbackHost />
    </PaperProvider>,
  );
}

/** As the root does: the bar goes with the frame while the session switches its workspace. */
function FrameWithBar({ session }: { session: ZunaSession }): React.JSX.Element | null {
  // The session is the same object before and after a switch, so the frame needs this subscription
  // to render again when restoring changes.
  useSessionVersion(session);
  // A changed contextRevision gives React a new key: the old bar is discarded with its open menu
  // and a fresh one starts closed.
  return session.restoring ? null : (
    <ZunaWorkspaceBar key={session.contextRevision} session={session} />
  );
}

async function showFrame(session: ZunaSession) {
  return renderScreen(
    <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
      <FrameWithBar session={session} />
      <FeedbackHost />
    </PaperProvider>,
  );
}

/**
 * The global view is not listed here because the bar's model adds it first. Its label equals this
 * workspace's name, so the cases find that entry by test ID and not by text.
 */
const switching: JsonMap = {
  name: 'Vue globale ORVANTIS',
  readOnly: false,
  canSwitch: true,
  directions: [
    { id: 'org000000000004', name: 'Direction Commerciale' },
    { id: 'org000000000005', name: 'Direction Technique' },
  ],
};

describe('ZunaWorkspaceBar', () => {
  it('takes no room without a workspace', async () => {
    const api = shellApi(meAnswer({ workspace: null }));
    const screen = await showBar(await signedInSession(api));
    expect(screen.queryByTestId('zuna-workspace-bar')).toBeNull();
  });

  it('shows a read-only workspace with its eye and its notice, and no menu without the right', async () => {
    // Directions are given although canSwitch is false, which proves that the missing right hides
    // the menu and not an empty list.
    const workspace = {
      name: 'Stage · Direction Technique',
      readOnly: true,
      canSwitch: false,
      directions: switching.directions,
    };
    const screen = await showBar(await signedInSession(shellApi(meAnswer({ workspace }))));
    expect(screen.byTestId('zuna-workspace-read-only')).toBeTruthy();
    expect(screen.byText('Stage · Direction Technique')).toBeTruthy();
    expect(screen.byText('Consultation · aucune modification')).toBeTruthy();
    expect(screen.queryByTestId('zuna-workspace-menu')).toBeNull();
  });

  it('switches to a direction’s view and back to the global view', async () => {
    const api = shellApi(meAnswer({ workspace: switching }));
    const session = await signedInSession(api);
    const screen = await showBar(session);
    expect(screen.byTestId('zuna-workspace-icon')).toBeTruthy();

    await screen.press('zuna-workspace-menu');
    await screen.waitFor(() => screen.byTestId('zuna-workspace-global'));
    expect(screen.byText('Direction Technique')).toBeTruthy();

    // Already in the global view: nothing to load.
    api.calls.length = 0;
    await screen.press('zuna-workspace-global');
    // Lets a request that was wrongly started reach the call list; checking at once could pass too
    // early.
    await screen.settle();
    expect(api.calls).toEqual([]);

    // Choosing an entry closed the menu, even though the view did not change, so it has to be
    // opened again.
    await screen.press('zuna-workspace-menu');
    await screen.waitFor(() => screen.byTestId('zuna-workspace-org000000000005'));
    await screen.press('zuna-workspace-org000000000005');
    await screen.waitFor(() => expect(session.workspaceDirection).toBe('org000000000005'));
    // The list was emptied above, so this checks the count and the order too: one request for the
    // person, then one for the options, both carrying the direction.
    expect(api.calls.map((call) => call.path)).toEqual([
      '/api/zuna/me?workspaceDirection=org000000000005',
      '/api/zuna/options?workspaceDirection=org000000000005',
    ]);
  });

  it('marks the view in force, only it, and names each direction whole', async () => {
    const long = 'Direction commerciale et expérience client, Afrique de l’Ouest';
    const workspace = { ...switching, directions: [{ id: 'org000000000004', name: long }] };
    const api = shellApi(meAnswer({ workspace }));
    const session = await signedInSession(api);
    await session.restore();
    await session.login('awa@orvantis.example', 'secret', false);
    const screen = await showFrame(session);
    // Reads the document afresh at each call and returns a list, so a second marked entry would
    // fail the comparison as surely as a missing one.
    const marked = () =>
      Array.from(document.querySelectorAll('[role="menuitemradio"][aria-checked="true"]')).map(
        (entry) => entry.getAttribute('data-testid'),
      );
    await screen.press('zuna-workspace-menu');
    await screen.waitFor(() => screen.byTestId('zuna-workspace-global'));
    expect(marked()).toEqual(['zuna-workspace-global']);
    expect(screen.byTestId('zuna-workspace-org000000000004').textContent).toBe(long);
    await screen.press('zuna-workspace-org000000000004');
    // The new frame's bar marks the direction chosen.
    await screen.waitFor(() => expect(session.restoring).toBe(false));
    // A false restoring flag cannot tell a finished switch from one that has not begun, so the
    // direction is awaited as well.
    await screen.waitFor(() => expect(session.workspaceDirection).toBe('org000000000004'));
    await screen.waitFor(() => screen.byTestId('zuna-workspace-menu'));
    // The rebuilt bar starts with its menu closed, and the entries exist only while it is open.
    await screen.press('zuna-workspace-menu');
    await screen.waitFor(() => screen.byTestId('zuna-workspace-global'));
    expect(marked()).toEqual(['zuna-workspace-org000000000004']);
  });

  it('tells why a switch was refused', async () => {
    const api = shellApi(meAnswer({ workspace: switching }));
    const session = await signedInSession(api);
    const screen = await showBar(session);
    // Only a request that names a direction is refused; one without the parameter still gets the
    // normal answer.
    api.on('GET', '/api/zuna/me', (call) =>
      call.path.includes('workspaceDirection')
        ? new ZunaFailure('Vous ne pouvez pas consulter l’espace d’une autre direction.', 403)
        : meAnswer({ workspace: switching }),
    );
    await screen.press('zuna-workspace-menu');
    await screen.waitFor(() => screen.byTestId('zuna-workspace-org000000000004'));
    await screen.press('zuna-workspace-org000000000004');
    await screen.waitFor(() =>
      screen.byText('Vous ne pouvez pas consulter l’espace d’une autre direction.'),
    );
    // The refused direction is not kept: the empty value is the one the menu uses for the global
    // view.
    expect(session.workspaceDirection).toBe('');
  });

  // Each row gives the case name, the status of the refusal and the message expected, null
  // standing for no message at all.
  it.each<[string, number, string | null]>([
    ['a refusal is told in the new frame', 403, 'Vous ne pouvez pas consulter cet espace.'],
    ['an ended session is told by the sign-in screen only', 401, null],
  ])('%s', async (_case, status, told) => {
    const api = shellApi(meAnswer({ workspace: switching }));
    const session = await signedInSession(api);
    // Started as the root starts it: nothing remembered, so the session is not resumed.
    await session.restore();
    await session.login('awa@orvantis.example', 'secret', false);
    const screen = await showFrame(session);
    api.on('GET', '/api/zuna/me', (call) =>
      call.path.includes('workspaceDirection')
        ? new ZunaFailure('Vous ne pouvez pas consulter cet espace.', status)
        : meAnswer({ workspace: switching }),
    );
    await screen.press('zuna-workspace-menu');
    await screen.waitFor(() => screen.byTestId('zuna-workspace-org000000000004'));
    await screen.press('zuna-workspace-org000000000004');
    await screen.waitFor(() => expect(session.restoring).toBe(false));
    // Gives a message time to appear, without which the 401 row could find none merely by looking
    // too soon.
    await screen.settle();
    expect(session.workspaceDirection).toBe('');
    // With 403 the person stays signed in; with 401 the session has ended, and this flag is what
    // chooseWorkspace reads before it tells anything.
    expect(session.signedIn).toBe(status !== 401);
    const bar = screen.queryByTestId('zuna-message-bar');
    // A missing message bar counts as null, so one comparison serves both rows. The text is
    // matched in part because the bar may hold more than the message.
    expect(bar?.textContent ?? null).toEqual(told === null ? null : expect.stringContaining(told));
  });
});
