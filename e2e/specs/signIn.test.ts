/*
 * Drives the sign-in screen in a browser page and checks it from three sides: the text and
 * controls shown, the requests the page sent, and the status the service gives a token. The flows
 * run through the life of a session: no token, a refused form or password, a sign-in, a resume
 * after reload, a sign-out, and a token ended elsewhere. The request log keeps growing until it is
 * cleared, so flows clear it just before the step they want to count. Where a response matters,
 * its wait is registered before the click that causes it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, refusalMessage } from '../harness/api.ts';
import {
  expectNoNotice,
  expectSignedIn,
  expectSignInScreen,
  fillSignIn,
  signIn,
  signInControls,
  signOut,
} from '../harness/signIn.ts';
import { storedTexts } from '../harness/storage.ts';
import { zunaSuite } from '../harness/suite.ts';
import { keepWebFilesReachable } from '../harness/webFiles.ts';
import { nextAnswer, type RequestLog } from '../harness/network.ts';
import { openHubEntry } from '../harness/pages.ts';

/**
 * Both paths serve as filters for the request log and as endings for response URLs; a query string
 * added to either would stop the endsWith checks from matching.
 */
const signInPath = '/api/collections/users/auth-with-password';
const resetPath = '/api/collections/users/request-password-reset';

/** After a reload the sign-in screen shows and nothing is sent: no token was left to resume. */
async function reloadResumesNothing(page: Page, requests: RequestLog): Promise<void> {
  // Clearing comes before the reload: the caller's own sign-in and session requests are still in
  // the log and would fail the comparison with an empty list.
  requests.clear();
  await page.reload();
  await expectSignInScreen(page);
  // The log is read only after it settles, so that a resume request sent shortly after the screen
  // appears still counts.
  await requests.settle();
  assert.deepEqual(requests.requests(), [], 'the ended session was resumed from the store');
}

describe('signing in', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'without a stored token the waiting page gives way to the sign-in screen without any request',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      await expectSignInScreen(page);
      await requests.settle();
      // The log was not cleared since the page was opened, so the empty list covers the whole
      // start-up and not just the moment after the screen appeared.
      assert.deepEqual(requests.requests(), []);
      await expectNoNotice(page);
      // Password managers fill the pair: the e-mail as the account's user name.
      const controls = signInControls(page);
      assert.equal(await controls.email.getAttribute('autocomplete'), 'username');
      assert.equal(await controls.password.getAttribute('autocomplete'), 'current-password');
    },
  );

  zuna.flow(
    'the sign-in screen paints with its logo in its first frame: the page’s head asks for it',
    async ({ page, service }) => {
      // Init scripts run before the page's own scripts on each navigation, so this must be
      // registered before goto for the observers to exist when the first frame is painted.
      await page.addInitScript(() => {
        const seen: { paints: number[]; logo: number[] } = { paints: [], logo: [] };
        // The observers push into this same object, and hanging it on window is what lets the
        // later evaluate calls read what they collected.
        (window as unknown as { zunaPaints: typeof seen }).zunaPaints = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            // The paint type also reports first-paint, which can come from a frame without
            // content; only the contentful entry is kept.
            if (entry.name === 'first-contentful-paint') seen.paints.push(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
        // The browser reports a new entry each time a larger element is painted, so the logo may
        // be one of several candidates. The buffered flag also delivers entries recorded before
        // the observer started.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            element: Element | null;
          })[]) {
            // An entry's element can be null, for instance once it has left the document. closest
            // also accepts an image nested inside the element that carries the test id.
            if (entry.element?.closest('[data-testid="zuna-login-logo"]') != null) {
              seen.logo.push(entry.startTime);
            }
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      const logoRequests: string[] = [];
      page.on('request', (request) => {
        // Only the path is kept, so the later comparison with the drawn image ignores host and
        // query string.
        if (/\/brand\/logo/.test(request.url())) logoRequests.push(new URL(request.url()).pathname);
      });
      await page.goto(service.url);
      await expectSignInScreen(page);
      await page.getByTestId('zuna-login-logo').waitFor({ state: 'visible' });
      // Reading the href property gives an absolute URL, whatever the attribute holds. The media
      // query is evaluated in the page, so a preload meant for another display condition is listed
      // with matches false and cannot satisfy the check below.
      const head = await page.evaluate(() =>
        Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]')).map(
          (link) => ({
            href: new URL((link as HTMLLinkElement).href).pathname,
            matches: matchMedia((link as HTMLLinkElement).media).matches,
          }),
        ),
      );
      const drawn = await page.evaluate(() => {
        const logo = document.querySelector('[data-testid="zuna-login-logo"]');
        const image = logo?.querySelector('img');
        // The image is undefined when the logo element is missing and null when that element holds
        // no img; both are handled before src is read.
        return image === null || image === undefined ? '' : new URL(image.src).pathname;
      });
      assert.ok(
        head.some((link) => link.href === drawn && link.matches),
        `preloads ${JSON.stringify(head)} include the drawn ${drawn}`,
      );
      // The set folds repeated requests for one path, so a preload and an img asking for the same
      // file count once. A second path, such as another variant of the logo, fails the check.
      assert.deepEqual([...new Set(logoRequests)], [drawn], 'one logo is fetched, the drawn one');
      // The limit is strict: a body of 16,383 bytes passes and one of 16,384 fails.
      assert.ok(
        (await (await page.request.get(`${service.url}${drawn}`)).body()).length < 16 * 1024,
      );
      // Observer callbacks are delivered after the paint itself, so a logo already visible may not
      // have its entry yet; reading the arrays without this wait could find none.
      await page.waitForFunction(
        () => (window as unknown as { zunaPaints: { logo: number[] } }).zunaPaints.logo.length > 0,
      );
      const paints = await page.evaluate(
        () =>
          (window as unknown as { zunaPaints: { paints: number[]; logo: number[] } }).zunaPaints,
      );
      // The page's waiting indicator holds no text nor image: the first contentful paint is the
      // sign-in screen's first frame, and the logo is drawn in it.
      assert.equal(paints.paints.length, 1);
      // One millisecond of difference is tolerated: with a first paint at 120 ms, a logo at 120.8
      // passes and one at 121.5 fails.
      assert.ok(
        paints.logo[0] <= paints.paints[0] + 1,
        `logo drawn at ${paints.logo[0]} ms, the sign-in screen first painted at ${paints.paints[0]} ms`,
      );
    },
  );

  // Registers two separate flows from one body; they differ in the option given to signIn and in
  // what the reload must lead to.
  for (const remember of [true, false]) {
    zuna.flow(
      remember
        ? 'a session signed in with "Mémoriser ma session" is resumed after a reload'
        : 'a session signed in without "Mémoriser ma session" ends with the page',
      async ({ page, requests, service }) => {
        await page.goto(service.url);
        const token = await signIn(page, service, accounts.commercial, { remember });
        const sent = requests.requests(signInPath);
        assert.equal(sent.length, 1);
        assert.deepEqual(sent[0].body, {
          identity: accounts.commercial,
          password: service.seedPassword,
        });
        // The token is a credential: whatever the page keeps, it never keeps it in clear
        // (nor merely re-encoded).
        const kept = await storedTexts(page);
        // The raw token, its standard base64 and its URL-safe base64 are each searched as
        // substrings, so a token wrapped in a longer stored text, such as JSON, is found too.
        const forms = [token, btoa(token), Buffer.from(token).toString('base64url')];
        for (const form of forms) {
          assert.ok(!kept.some((text) => text.includes(form)), 'the token is stored in clear');
        }

        // While the restore waits for the service, the waiting page is shown, not the form.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        // Installed after the sign-in so that its single use is left for the request the reload
        // makes; later session requests go straight through.
        await page.route(
          '**/davi/platform/api/zuna/me*',
          async (route) => {
            await held;
            await route.continue();
          },
          { times: 1 },
        );
        requests.clear();
        await page.reload();
        if (remember) {
          await page.getByRole('progressbar').first().waitFor({ state: 'visible' });
          // The request is still held here, so the absence of the form is checked during the
          // restore. Releasing first would let the signed-in page replace the state under test.
          assert.equal(await page.getByTestId('zuna-login').count(), 0);
          release();
          await expectSignedIn(page, service, accounts.commercial);
          assert.ok(requests.requests('/api/zuna/me').length >= 1, 'no resume request was sent');
          // No password request after the reload shows that the session came back from the stored
          // token alone.
          assert.equal(requests.requests(signInPath).length, 0);
        } else {
          await expectSignInScreen(page);
          await requests.settle();
          assert.deepEqual(requests.requests(), [], 'nothing is resumed without a stored token');
          await expectNoNotice(page);
        }
      },
    );
  }

  zuna.flow(
    'the form refuses an e-mail without "@" or an empty password and sends nothing',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      // Each case breaks one field and keeps the other filled in or valid, so the message shown
      // can be tied to that field.
      const cases = [
        {
          email: 'commercial.orvantis.example',
          password: 'secret',
          error: 'Indiquez votre e-mail.',
        },
        { email: accounts.commercial, password: '', error: 'Indiquez votre mot de passe.' },
      ];
      for (const entry of cases) {
        await fillSignIn(page, entry.email, entry.password);
        await signInControls(page).login.click();
        await page.getByText(entry.error, { exact: true }).waitFor({ state: 'visible' });
        await requests.settle();
        // The log is not cleared between cases, so the second pass also confirms that nothing was
        // sent late by the first.
        assert.deepEqual(requests.requests(), [], `sent despite "${entry.error}"`);
      }
    },
  );

  zuna.flow(
    'a wrong password is sent as typed, disables the form meanwhile, and shows the service’s message',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      // A password of spaces passes the form and is sent as typed; the e-mail is sent trimmed.
      await fillSignIn(page, `  ${accounts.commercial} `, '   ');
      // While the sign-in waits for the service, both buttons are disabled.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holding the request keeps the form in its waiting state until release is called, long
      // enough to read the label and both buttons.
      await page.route(
        `**/davi/platform${signInPath}`,
        async (route) => {
          await held;
          await route.continue();
        },
        { times: 1 },
      );
      const controls = signInControls(page);
      const answer = nextAnswer(page, (response) => response.url().endsWith(signInPath));
      await controls.login.click();
      // isEnabled reads the state at once without waiting, so the pending label is awaited first
      // to be sure the form has reacted to the click.
      await page.getByTestId('zuna-login').getByText('Connexion…').waitFor({ state: 'visible' });
      assert.equal(await controls.login.isEnabled(), false);
      assert.equal(await controls.forgotten.isEnabled(), false);
      // Must come before the answer is awaited: the held request cannot be answered until then,
      // and the flow would wait until it timed out.
      release();
      const response = await answer;
      assert.ok(response.status >= 400, `a wrong password was accepted (${response.status})`);
      // The expected text is taken from the response body, so the check follows whatever wording
      // the service sends.
      const message = refusalMessage(response.body);
      assert.ok(message, 'the refusal carries no message');
      await page.getByText(message, { exact: true }).waitFor({ state: 'visible' });
      // Comparing the whole list also proves that one click sent exactly one request.
      assert.deepEqual(
        requests.requests(signInPath).map((entry) => entry.body),
        [{ identity: accounts.commercial, password: '   ' }],
      );
      await expectSignInScreen(page);
      assert.equal(await controls.login.isEnabled(), true);
      await controls.login.getByText('Ouvrir mon espace').waitFor({ state: 'visible' });
    },
  );

  zuna.flow(
    '"Mot de passe oublié ?" needs an e-mail, then asks the service for a link',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      const controls = signInControls(page);
      await expectSignInScreen(page);
      await controls.forgotten.click();
      await page.getByText('Renseignez d’abord votre e-mail.').waitFor({ state: 'visible' });
      await requests.settle();
      assert.deepEqual(requests.requests(), []);

      await controls.email.fill(` ${accounts.technical}  `);
      // Registered before the click, since a quick response could otherwise arrive before anyone
      // listens for it.
      const answer = page.waitForResponse((response) => response.url().endsWith(resetPath));
      await controls.forgotten.click();
      assert.equal((await answer).status(), 200);
      await page
        .getByText('Demande de lien transmise. Vérifiez votre messagerie.')
        .waitFor({ state: 'visible' });
      assert.deepEqual(
        requests.requests(resetPath).map((entry) => entry.body),
        [{ email: accounts.technical }],
      );
    },
  );

  zuna.flow(
    'a restore that meets a stopped service offers to resume, and resumes once it is back',
    async ({ page, context, requests, service }) => {
      await keepWebFilesReachable(context, service);
      await page.goto(service.url);
      await signIn(page, service, accounts.finance, { remember: true });

      // The page itself still loads; the service goes away just as the restore reaches it.
      await page.route(
        '**/davi/platform/api/zuna/me*',
        async (route) => {
          // The stop is awaited before the request continues, so the request meets a service that
          // is already down instead of racing its shutdown.
          await service.stop();
          await route.continue();
        },
        { times: 1 },
      );
      requests.clear();
      await page.reload();
      const notice = 'Le service ne répond pas. Vous pouvez réessayer de reprendre votre session.';
      await page.getByText(notice, { exact: true }).waitFor({ state: 'visible' });
      const controls = signInControls(page);
      await controls.resume.waitFor({ state: 'visible' });
      await expectSignInScreen(page);
      // Exactly one request: the page does not retry by itself before the user chooses to resume.
      assert.equal(requests.requests('/api/zuna/me').length, 1);

      // Removes the handlers set on the page; routes set on the context are not affected by this
      // call.
      await page.unrouteAll();
      // The service must be back before the click, or the resume would meet the same failure
      // again.
      await service.start();
      requests.clear();
      await controls.resume.click();
      // Resumed with the token kept in the store: no password was asked for again.
      await expectSignedIn(page, service, accounts.finance);
      assert.equal(requests.requests(signInPath).length, 0);
      assert.ok(requests.requests('/api/zuna/me').length >= 1);
    },
  );

  zuna.flow(
    'signing out returns to the sign-in screen and the token stops working',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.admin, { remember: true });
      // The token is shown to work first, so the 401 after signing out can be put down to the
      // sign-out.
      assert.equal((await callService(service, 'GET', '/api/zuna/me', { token })).status, 200);

      const signedOut = page.waitForResponse((response) =>
        response.url().endsWith('/api/zuna/sign-out'),
      );
      await signOut(page);
      // Waiting for the sign-out response avoids asking about the token while the service may
      // still be ending it.
      await signedOut;
      assert.equal((await callService(service, 'GET', '/api/zuna/me', { token })).status, 401);

      // The stored token went with the session: a reload resumes nothing.
      await reloadResumesNothing(page, requests);
      await expectNoNotice(page);
    },
  );

  zuna.flow(
    'a remembered session the service no longer accepts ends with "Session expirée" and no resume',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.technical, { remember: true });
      // Ended elsewhere: the token kept in the page is refused from now on.
      assert.equal(
        (await callService(service, 'POST', '/api/zuna/sign-out', { token, body: {} })).status,
        200,
      );

      requests.clear();
      await page.reload();
      await page.getByText('Session expirée. Reconnectez-vous.', { exact: true }).waitFor();
      await expectSignInScreen(page);
      // Unlike a service that does not respond, a refusal is final for this token, so no resume
      // button is offered.
      assert.equal(await signInControls(page).resume.count(), 0);
      assert.equal(requests.requests('/api/zuna/me').length, 1);

      // The refused token was dropped from the store: the next start resumes nothing.
      await reloadResumesNothing(page, requests);
      // The expiry message belongs to the start that met the refusal; with no token left, the
      // second reload shows none.
      await expectNoNotice(page);
    },
  );

  zuna.flow(
    'an access that ends while a page is open closes every page and says why on the sign-in screen',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.admin, { remember: true });
      await openHubEntry(page, 'clients', 'Clients');
      const next = page.getByTestId('zuna-page-next');
      await next.waitFor({ state: 'visible' });
      // The first list has finished loading before the token is ended, so the refusal comes from
      // the next-page request and not from the opening one.
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });

      assert.equal(
        (await callService(service, 'POST', '/api/zuna/sign-out', { token, body: {} })).status,
        200,
      );
      // The question mark limits the match to list requests that carry a query string.
      const refused = page.waitForResponse((response) =>
        response.url().includes('/api/zuna/clients?'),
      );
      await next.click();
      assert.equal((await refused).status(), 401);
      await page
        .getByText('Votre accès a expiré ou a été suspendu. Reconnectez-vous.', { exact: true })
        .waitFor();
      await expectSignInScreen(page);
      // count does not wait, so these checks follow the one for the sign-in screen, when the
      // signed-in pages should be gone.
      assert.equal(await page.getByTestId('zuna-records-search').count(), 0);
      assert.equal(await page.getByTestId('zuna-shell').count(), 0);

      await reloadResumesNothing(page, requests);
    },
  );
});
