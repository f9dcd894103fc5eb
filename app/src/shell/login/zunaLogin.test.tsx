/*
 * Drives the sign-in screen as a person would, by typing, pressing and submitting, and checks both
 * what it shows and what it asks of the session. Each test builds its own FakeSession and mounts
 * the screen through showLogin, next to the FeedbackHost that displays passing messages. The
 * session's flags are set either before mounting or through change, which notifies the screen.
 * Expected texts are written out in full rather than taken from loginTexts, so a changed wording
 * fails here.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../../design/zunaIcon';
import { FeedbackHost } from '../../core/feedback';
import { renderScreen, type TestScreen } from '../../core/screenTesting';
import { ZunaLogin } from './zunaLogin';

// jsdom cannot load font files; the icon font counts as loaded.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

/** A session stand-in holding the three flags the screen reads, with the calls it makes. */
class FakeSession {
  busy = false;
  notice: string | null = null;
  retryable = false;
  login = jest.fn(async () => undefined);
  restore = jest.fn(async () => undefined);
  resetPassword = jest.fn(async () => undefined);
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Flags are assigned before the listeners run, so a redraw they cause reads the new values. The
   * listeners are copied first because one may unsubscribe while being called.
   */
  change(state: Partial<Pick<FakeSession, 'busy' | 'notice' | 'retryable'>>): void {
    Object.assign(this, state);
    for (const listener of [...this.listeners]) listener();
  }
}

async function showLogin(session: FakeSession): Promise<TestScreen> {
  const screen = await renderScreen(
    <PaperProvider settings={zunaPaperSettings}>
      <ZunaLogin session={session} />
      <FeedbackHost />
    </PaperProvider>,
  );
  // This id belongs to the submit button; the screen's own container is 'zuna-login-screen'.
  await screen.waitFor(() => screen.byTestId('zuna-login'));
  return screen;
}

/**
 * A disabled control may carry either attribute, so both are accepted.
 */
const isDisabled = (element: HTMLElement): boolean =>
  element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled');

describe('ZunaLogin', () => {
  it('shows the sign-in texts, and no resume button or notice by default', async () => {
    const screen = await showLogin(new FakeSession());
    for (const text of [
      'ZUNA',
      'Ensemble, avançons.',
      'Connectez-vous à l’espace de votre direction.',
      'Mémoriser ma session',
      'Ouvrir mon espace',
      'Mot de passe oublié ?',
      'Obtenir mon accès',
    ]) {
      expect(screen.text()).toContain(text);
    }
    expect(screen.queryByTestId('zuna-resume')).toBeNull();
    expect(screen.queryByTestId('zuna-notice')).toBeNull();
    // The label and the test id must lead to the same input, which proves the field is announced
    // by its label.
    expect(screen.byLabel('E-mail professionnel')).toBe(screen.byTestId('zuna-email'));
  });

  it('refuses an e-mail without @ under the field and sends nothing', async () => {
    const session = new FakeSession();
    const screen = await showLogin(session);
    // The address lacks only the @, the one thing emailError looks for; the password is filled so
    // that the e-mail alone blocks the sign-in.
    await screen.type('zuna-email', 'ana.orvantis.test');
    await screen.type('zuna-password', 'secret');
    await screen.press('zuna-login');
    expect(screen.byTestId('zuna-email-error').textContent).toBe('Indiquez votre e-mail.');
    expect(session.login).not.toHaveBeenCalled();

    // The message follows the correction, and what is typed after it.
    await screen.type('zuna-email', 'ana@orvantis.test');
    // The message element stays mounted with an empty text when there is no error, so it is
    // compared with '' and not looked up as absent.
    expect(screen.byTestId('zuna-email-error').textContent).toBe('');
    await screen.type('zuna-email', 'ana');
    expect(screen.byTestId('zuna-email-error').textContent).toBe('Indiquez votre e-mail.');
    expect(screen.byTestId('zuna-password-error').textContent).toBe('');
  });

  it('asks for the password when it is empty', async () => {
    const session = new FakeSession();
    const screen = await showLogin(session);
    await screen.type('zuna-email', 'ana@orvantis.test');
    await screen.press('zuna-login');
    // An untouched password has length 0, which passwordError refuses.
    expect(screen.byTestId('zuna-password-error').textContent).toBe('Indiquez votre mot de passe.');
    expect(session.login).not.toHaveBeenCalled();
  });

  it('signs in with the texts as typed and the remember choice, from the button or the keyboard', async () => {
    const session = new FakeSession();
    const screen = await showLogin(session);
    await screen.type('zuna-email', 'ana@orvantis.test');
    // Three spaces have length 3 and count as a password; they must reach login untrimmed.
    await screen.type('zuna-password', '   ');
    await screen.press('zuna-login');
    expect(session.login).toHaveBeenLastCalledWith('ana@orvantis.test', '   ', false);

    expect(screen.byTestId('zuna-remember').getAttribute('aria-checked')).toBe('false');
    await screen.press('zuna-remember');
    expect(screen.byTestId('zuna-remember').getAttribute('aria-checked')).toBe('true');
    // Submitting from the password field takes the same path as the button, now with the box
    // ticked, so the third argument turns from false to true.
    await screen.submit('zuna-password');
    expect(session.login).toHaveBeenLastCalledWith('ana@orvantis.test', '   ', true);
  });

  it('disables both buttons and reads "Connexion…" while a sign-in runs', async () => {
    const session = new FakeSession();
    const screen = await showLogin(session);
    // The change is made inside act so that the redraw it triggers is finished before the checks.
    await screen.act(() => session.change({ busy: true }));
    expect(screen.byTestId('zuna-login').textContent).toBe('Connexion…');
    expect(isDisabled(screen.byTestId('zuna-login'))).toBe(true);
    expect(isDisabled(screen.byTestId('zuna-forgot-password'))).toBe(true);

    // The end of busy and the notice arrive in one change, as after a refused sign-in: the button
    // gets its label back and the reason is shown.
    await screen.act(() => session.change({ busy: false, notice: 'Identifiants invalides.' }));
    expect(screen.byTestId('zuna-login').textContent).toBe('Ouvrir mon espace');
    expect(isDisabled(screen.byTestId('zuna-login'))).toBe(false);
    expect(screen.byTestId('zuna-notice').textContent).toBe('Identifiants invalides.');
  });

  it.each([
    [
      'an unanswered restore offers to resume',
      'Le service ne répond pas. Vous pouvez réessayer de reprendre votre session.',
      true,
    ],
    ['an expired session does not', 'Session expirée. Reconnectez-vous.', false],
  ])('%s', async (_case, notice, retryable) => {
    const session = new FakeSession();
    // The flags are set before mounting, so the first render already reads them and no
    // notification is needed.
    session.notice = notice;
    session.retryable = retryable;
    const screen = await showLogin(session);
    expect(screen.byTestId('zuna-notice').textContent).toBe(notice);
    // The notice appears in both cases; the resume button depends on retryable alone.
    expect(screen.queryByTestId('zuna-resume') !== null).toBe(retryable);
    if (retryable) {
      await screen.press('zuna-resume');
      expect(session.restore).toHaveBeenCalledTimes(1);
    }
  });

  it('asks for the e-mail before a reset link, then requests it', async () => {
    const session = new FakeSession();
    const screen = await showLogin(session);
    await screen.press('zuna-forgot-password');
    // With an empty e-mail the request stops before the session is called, and the hint comes
    // through the FeedbackHost, not under the field.
    await screen.waitFor(() => screen.byText('Renseignez d’abord votre e-mail.'));
    expect(session.resetPassword).not.toHaveBeenCalled();
  });

  it('confirms a reset request', async () => {
    const session = new FakeSession();
    const screen = await showLogin(session);
    await screen.type('zuna-email', 'ana@orvantis.test');
    await screen.press('zuna-forgot-password');
    expect(session.resetPassword).toHaveBeenCalledWith('ana@orvantis.test');
    // The confirmation is given after the resetPassword promise resolves, so it has to be waited
    // for.
    await screen.waitFor(() =>
      screen.byText('Demande de lien transmise. Vérifiez votre messagerie.'),
    );
  });

  it('shows and hides the password with the eye button', async () => {
    const screen = await showLogin(new FakeSession());
    // Looks the input up at each check, so the type read is the one currently on the page.
    const field = () => screen.byTestId('zuna-password') as HTMLInputElement;
    expect(field().type).toBe('password');
    expect(screen.byTestId('zuna-password-visibility').getAttribute('aria-label')).toBe('Afficher');
    await screen.press('zuna-password-visibility');
    expect(field().type).not.toBe('password');
    expect(screen.byTestId('zuna-password-visibility').getAttribute('aria-label')).toBe('Masquer');
  });

  it('reveals how to get access', async () => {
    const screen = await showLogin(new FakeSession());
    // The help text is not rendered at all until the accordion is opened.
    expect(screen.text()).not.toContain('Créez et confirmez d’abord votre compte ORVANTIS.');
    await screen.press('zuna-access-help');
    await screen.waitFor(() =>
      expect(screen.text()).toContain(
        'Créez et confirmez d’abord votre compte ORVANTIS. L’administrateur autorise ensuite votre accès ZUNA et votre service. Le compte administrateur existant peut se connecter directement.',
      ),
    );
  });
});
