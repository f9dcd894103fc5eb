import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { callService, mapOf, serviceToken } from './api.ts';
import { nextAnswer } from './network.ts';
import type { ZunaService } from './service.ts';

/** Notices the sign-in screen can show about why nobody is signed in. */
export const signInNotices = [
  'Session expirée. Reconnectez-vous.',
  'Le service ne répond pas. Vous pouvez réessayer de reprendre votre session.',
  'La session n’a pas pu être vérifiée. Réessayez.',
  'Votre accès a expiré ou a été suspendu. Reconnectez-vous.',
  'Connexion impossible. Réessayez.',
] as const;

/** The text input behind a control key (the key may sit on the input or on its wrapper). */
export function textField(page: Page, testId: string): Locator {
  return page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first();
}

export function signInControls(page: Page) {
  return {
    email: textField(page, 'zuna-email'),
    password: textField(page, 'zuna-password'),
    login: page.getByTestId('zuna-login'),
    remember: page.getByRole('checkbox', { name: 'Mémoriser ma session' }),
    forgotten: page.getByRole('button', { name: 'Mot de passe oublié ?' }),
    resume: page.getByRole('button', { name: 'Reprendre ma session' }),
  };
}

/** Waits for the sign-in screen, ready to be used. */
export async function expectSignInScreen(page: Page): Promise<void> {
  const controls = signInControls(page);
  await controls.login.waitFor({ state: 'visible' });
  await controls.email.waitFor({ state: 'visible' });
  await controls.password.waitFor({ state: 'visible' });
}

/** Asserts that the sign-in screen shows none of the session's notices. */
export async function expectNoNotice(page: Page): Promise<void> {
  for (const notice of signInNotices) {
    assert.equal(await page.getByText(notice).count(), 0, `unexpected notice: ${notice}`);
  }
}

export type SignInOptions = {
  password?: string;
  remember?: boolean;
};

/** Fills the sign-in form (ticking "Mémoriser ma session" when asked) without submitting it. */
export async function fillSignIn(
  page: Page,
  email: string,
  password: string,
  remember = false,
): Promise<void> {
  const controls = signInControls(page);
  await expectSignInScreen(page);
  await controls.email.fill(email);
  await controls.password.fill(password);
  // "Mémoriser ma session" starts unticked on every showing of the screen.
  assert.equal(await controls.remember.getAttribute('aria-checked'), 'false');
  if (remember) {
    await controls.remember.click();
    assert.equal(await controls.remember.getAttribute('aria-checked'), 'true');
  }
}

/**
 * Signs in through the sign-in screen and waits for the signed-in home. Returns the token the
 * service gave, so that a flow can check it against the service.
 */
export async function signIn(
  page: Page,
  service: ZunaService,
  email: string,
  options: SignInOptions = {},
): Promise<string> {
  await fillSignIn(page, email, options.password ?? service.seedPassword, options.remember);
  const answer = nextAnswer(
    page,
    (response) =>
      response.url().includes('/davi/platform/api/collections/users/auth-with-password') &&
      response.request().method() === 'POST',
  );
  // The browser does not always keep an answer's body for us to read: the token is also taken
  // from the first request that carries it.
  const carried = page
    .waitForRequest((request) => (request.headers().authorization ?? '') !== '')
    .then((request) => request.headers().authorization.replace(/^Bearer /, ''))
    .catch(() => null);
  await signInControls(page).login.click();
  const response = await answer;
  const body = mapOf(response.body);
  assert.equal(response.status, 200, `sign-in refused: ${JSON.stringify(body)}`);
  const token = typeof body.token === 'string' ? body.token : await carried;
  assert.equal(typeof token, 'string', 'the sign-in answer has no token');
  await expectSignedIn(page, service, email);
  return token as string;
}

/** The profile name of a demo account, as the service describes it. */
export async function profileName(
  service: ZunaService,
  email: string,
  token?: string,
): Promise<string> {
  const credential = token ?? (await serviceToken(service, email));
  const me = await callService(service, 'GET', '/api/zuna/me', { token: credential });
  const name = mapOf(mapOf(me.body).profile).name;
  assert.equal(me.status, 200, `/api/zuna/me refused: ${JSON.stringify(me.body)}`);
  assert.equal(typeof name, 'string', 'the profile has no name');
  return name as string;
}

/**
 * Waits for the signed-in home of `email`: the sign-in screen is gone and the person's first name
 * is shown (the home greets the person or shows their name).
 */
export async function expectSignedIn(
  page: Page,
  service: ZunaService,
  email: string,
): Promise<void> {
  const firstName = (await profileName(service, email)).trim().split(/\s+/)[0];
  await page.getByText(firstName, { exact: false }).first().waitFor({ state: 'visible' });
  assert.equal(
    await page.getByTestId('zuna-login').count(),
    0,
    'the sign-in screen is still shown',
  );
}

/** Signs out from the signed-in home ("Se déconnecter", on the account page when there is one). */
export async function signOut(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Se déconnecter' });
  if ((await button.count()) === 0) {
    await page.getByRole('button', { name: 'Mon compte' }).first().click();
  }
  await button.first().click();
  await expectSignInScreen(page);
}

/** Answers the identity dialog with a password and waits for it to close. */
export async function confirmIdentity(page: Page, password: string): Promise<void> {
  const field = textField(page, 'zuna-stepup-password');
  await field.waitFor({ state: 'visible' });
  await field.fill(password);
  await page.getByTestId('zuna-stepup-confirm').click();
  await field.waitFor({ state: 'detached' });
}
