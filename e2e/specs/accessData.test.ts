/*
 * Checks that the screens show the same access data as the service's API gives for the same
 * account. Each flow first asks the service directly with a token of its own, then signs in
 * through the page and counts the elements whose test ids share a prefix. The second flow also
 * creates data through the API, and does so before signing in so that the page finds it on
 * loading. Both flows use the one service of the suite, so the spaces created there remain for any
 * flow added after it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { expectSignedIn, fillSignIn, signInControls } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { top } from '../harness/pages.ts';

/**
 * A flow's page starts blank, so the application is opened before the form is filled. No token is
 * returned, because the flows get theirs from `serviceToken`.
 */
async function signIn(page: Page, service: ZunaService, email: string): Promise<void> {
  await page.goto(service.url);
  await fillSignIn(page, email, service.seedPassword);
  await signInControls(page).login.click();
  await expectSignedIn(page, service, email);
}

describe('access data as people see them', () => {
  const zuna = zunaSuite();

  zuna.flow(
    '« Mes accès » lists every resource the session opens, the V83 workspace included',
    async ({ page, service }) => {
      const token = await serviceToken(service, accounts.generalManagement);
      const access = mapOf((await callService(service, 'GET', '/api/zuna/access', { token })).body);
      const permissions = Object.keys(mapOf(access.permissions));
      assert.ok(permissions.includes('v83_workspace'), permissions.join(', '));
      await signIn(page, service, accounts.generalManagement);
      await page.getByTestId('zuna-nav-4').click();
      await page.getByTestId('zuna-account-access').click();
      await top(page, 'access-permissions').click();
      const workspace = top(page, 'access-permission-v83_workspace');
      await workspace.waitFor();
      assert.match((await workspace.textContent()) ?? '', /Offres et parc V8\.3/);
      // `count` does not wait, so it relies on the `waitFor` above to know that the list is
      // displayed. The prefix ends with a dash, which leaves out the `access-permissions` element
      // clicked earlier.
      const shown = await page.locator('[data-testid^="access-permission-"]').count();
      assert.equal(shown, permissions.length);
    },
  );

  zuna.flow(
    'the lead of many shared spaces pages through them with « Afficher plus »',
    async ({ page, service }) => {
      // The general management opens twenty more spaces like the one the technical manager leads.
      const dg = await serviceToken(service, accounts.generalManagement);
      // The unlock is made with the same `dg` token that the later calls use, and must succeed
      // before they run.
      const unlocked = await callService(service, 'POST', '/api/zuna/access/unlock', {
        token: dg,
        body: { password: service.seedPassword },
      });
      assert.equal(unlocked.status, 200);
      const matrix = mapOf(
        (await callService(service, 'GET', '/api/zuna/access/directions', { token: dg })).body,
      );
      const model = (matrix.grants as Record<string, unknown>[]).find(
        (grant) => grant.id === 'spc000000000001',
      );
      assert.ok(model !== undefined);
      for (let index = 1; index <= 20; index += 1) {
        // Later keys win over the spread `model`, so each space copies the existing one except for
        // its title, participants and reason. Index 1 gives "Chantier partagé 01".
        const created = await callService(service, 'POST', '/api/zuna/access/between', {
          token: dg,
          body: {
            ...model,
            title: `Chantier partagé ${String(index).padStart(2, '0')}`,
            participants: model.approved_participants,
            reason: 'Coordination des équipes',
          },
        });
        assert.equal(created.status, 200, JSON.stringify(created.body));
      }
      const technical = await serviceToken(service, accounts.technical);
      const first = mapOf(
        (await callService(service, 'GET', '/api/zuna/collaborations', { token: technical })).body,
      );
      // The one existing space plus the twenty new ones make 21. With 20 to a page, exactly one is
      // left for the second page.
      assert.equal(first.totalItems, 21);
      assert.equal((first.items as unknown[]).length, 20);

      await signIn(page, service, accounts.technical);
      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-hub-shared').click();
      const cards = page.locator('[data-testid^="spaces-space-"]');
      const more = top(page, 'spaces-more');
      await more.waitFor();
      assert.equal(await cards.count(), 20);
      await more.click();
      // The button goes away once nothing is left to load, so waiting for that keeps the final
      // count from running while 20 cards are still shown.
      await more.waitFor({ state: 'detached' });
      assert.equal(await cards.count(), 21);
    },
  );
});
