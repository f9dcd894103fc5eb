/*
 * Follows the licences page, opened over the account tab, through the ways it can close or come
 * back: the browser's back button, the page's own back button and a reload. Each flow waits for
 * the page to leave the document, then checks what lies beneath it and that no sign-in form has
 * appeared.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { accounts } from '../harness/accounts.ts';
import { signIn } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

describe('page stack', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'the browser back button closes the page on top and keeps the person in the application',
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-account').first().click();
      await page.getByTestId('zuna-tab-account').waitFor({ state: 'visible' });
      // Taken before the licences page opens, so the comparison after going back proves that
      // closing it restores the address underneath.
      const start = page.url();
      await page.getByTestId('zuna-licences-open').click();
      const licences = page.getByTestId('zuna-licences');
      await licences.waitFor({ state: 'visible' });

      await page.goBack();
      await licences.waitFor({ state: 'detached' });
      // Still signed in, on the same address, with the page below the closed one in place.
      await page.getByTestId('zuna-tab-account').waitFor({ state: 'visible' });
      assert.equal(page.url(), start);
      assert.equal(await page.getByTestId('zuna-login').count(), 0);

      // The page opens again, and its own back button closes it the same way.
      await page.getByTestId('zuna-licences-open').click();
      await licences.waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Retour' }).first().click();
      await licences.waitFor({ state: 'detached' });
      await page.getByTestId('zuna-tab-account').waitFor({ state: 'visible' });
    },
  );

  zuna.flow(
    'a reload with a page open shows the same page again, over the tab it was opened from',
    async ({ page, service }) => {
      await page.goto(service.url);
      // The session must outlive the reload, or the sign-in form would take the place of the
      // restored page.
      await signIn(page, service, accounts.commercial, { remember: true });
      await page.getByTestId('zuna-account').first().click();
      await page.getByTestId('zuna-licences-open').click();
      await page.getByTestId('zuna-licences').waitFor({ state: 'visible' });

      await page.reload();
      await page.getByTestId('zuna-licences').waitFor({ state: 'visible' });
      assert.equal(new URL(page.url()).pathname, '/compte/licences');
      assert.equal(await page.getByTestId('zuna-login').count(), 0);
      await page.getByRole('button', { name: 'Retour' }).first().click();
      await page.getByTestId('zuna-licences').waitFor({ state: 'detached' });
      // Nothing was opened by hand since the reload, yet closing the page must uncover the
      // application's shell.
      await page.getByTestId('zuna-shell').waitFor({ state: 'visible' });
    },
  );
});
