import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { ZunaFailure } from '../../core/api';
import { FeedbackHost } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { renderScreen } from '../../core/screenTesting';
import type { ZunaSession } from '../../core/session';
import { buildLightTheme } from '../../design/theme';
import { meAnswer, shellApi, signedInSession } from '../fixtures/shellHarness';
import { ZunaWorkspaceBar } from './workspaceBar';

async function showBar(session: ZunaSession) {
  return renderScreen(
    <PaperProvider theme={buildLightTheme()}>
      <ZunaWorkspaceBar session={session} />
      <FeedbackHost />
    </PaperProvider>,
  );
}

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
    await screen.settle();
    expect(api.calls).toEqual([]);

    await screen.press('zuna-workspace-menu');
    await screen.waitFor(() => screen.byTestId('zuna-workspace-org000000000005'));
    await screen.press('zuna-workspace-org000000000005');
    await screen.waitFor(() => expect(session.workspaceDirection).toBe('org000000000005'));
    expect(api.calls.map((call) => call.path)).toEqual([
      '/api/zuna/me?workspaceDirection=org000000000005',
      '/api/zuna/options?workspaceDirection=org000000000005',
    ]);
  });

  it('tells why a switch was refused', async () => {
    const api = shellApi(meAnswer({ workspace: switching }));
    const session = await signedInSession(api);
    const screen = await showBar(session);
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
    expect(session.workspaceDirection).toBe('');
  });
});
