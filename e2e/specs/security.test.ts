/*
 * Drives two access-control flows in a browser and checks each one both on the page and in the
 * service's HTTP answers. In the first, the administrator revokes a seeded temporary access
 * through the interface, and the contract it opened is read with one seller token before and
 * after. Direct API calls prepare and verify, while the clicks between them are what is tested, so
 * the 200 must come before the revocation and the 404 after it. The second flow collects the
 * status of successive sign-in attempts in order.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { fillSignIn, signIn, signInControls } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { top } from '../harness/pages.ts';

type Row = Record<string, unknown>;

/**
 * The test id may sit on the textarea itself or on an element around it, so the selector accepts
 * both. Keeping the first match gives a later fill a single target, as Playwright refuses to fill
 * when several elements match.
 */
function textArea(page: Page, testId: string): Locator {
  return page
    .locator(`textarea[data-testid="${testId}"], [data-testid="${testId}"] textarea`)
    .first();
}

/** "Compte" → "Mes accès" → "Accès temporaires": the way a person reaches their temporary access. */
async function openDelegations(page: Page): Promise<void> {
  await page.getByTestId('zuna-nav-4').click();
  await page.getByTestId('zuna-account-access').click();
  await top(page, 'access-delegations').click();
  await page.getByTestId('zuna-records-search').last().waitFor({ state: 'visible' });
  // Waiting for "detached" also succeeds when no indicator was ever shown, so the search field is
  // awaited first to prove that the list page is there.
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

async function openDetail(page: Page, id: string): Promise<void> {
  await page.getByTestId(`zuna-record-row-${id}`).click();
  await top(page, 'zuna-detail-name').waitFor({ state: 'visible' });
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

/** The temporary access in force that the seed gives the commercial employee on a contract. */
async function contractAccess(service: ZunaService, token: string): Promise<Row> {
  // A single page of up to 200 entries is read; an access listed beyond it would count as absent
  // and stop the flow at the assertion.
  const answer = await callService(service, 'GET', '/api/zuna/delegations?perPage=200', { token });
  const found = (mapOf(answer.body).items as Row[]).find(
    (item) => item.status === 'active' && item.resource === 'contracts',
  );
  assert.ok(found, 'the seed has no temporary access in force on a contract');
  return found;
}

describe('security', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'the administrator withdraws a temporary access with its reason; its beneficiary loses the record at once',
    async ({ page, requests, service, openApp }) => {
      const adminToken = await serviceToken(service, accounts.admin);
      const access = await contractAccess(service, adminToken);
      const id = String(access.id);
      const contract = `/api/zuna/contracts/${String(access.record_id)}`;
      const sellerToken = await serviceToken(service, accounts.commercial);
      // The unlock is posted with the same token that reads the contract below and again at the
      // end, so the later 404 cannot come from switching to another token.
      await callService(service, 'POST', '/api/zuna/access/unlock', {
        token: sellerToken,
        body: { password: service.seedPassword },
      });
      assert.equal(
        (await callService(service, 'GET', contract, { token: sellerToken })).status,
        200,
      );

      // Its beneficiary sees the access but is not offered to withdraw it.
      const seller = await openApp();
      await signIn(seller.page, service, accounts.commercial);
      await openDelegations(seller.page);
      await openDetail(seller.page, id);
      // A count does not wait. Zero means something here because openDetail has already seen the
      // record's name and the end of loading.
      assert.equal(await top(seller.page, 'zuna-action-revoke').count(), 0);

      await page.goto(service.url);
      await signIn(page, service, accounts.admin);
      await openDelegations(page);
      await openDetail(page, id);
      await top(page, 'zuna-action-revoke').click();
      await page.getByText('Retirer cet accès temporaire', { exact: true }).waitFor();
      await textArea(page, 'zuna-decision-motivation').fill('Renouvellement signé');
      await page.getByTestId('zuna-decision-confirm').click();
      await page
        .getByTestId('zuna-message-bar')
        .filter({ hasText: 'Accès temporaire retiré.' })
        .waitFor();
      // The detail reloads with the access withdrawn: nothing left to withdraw.
      await top(page, 'zuna-action-revoke').waitFor({ state: 'detached' });
      const stored = await callService(service, 'GET', `/api/zuna/delegations/${id}`, {
        token: adminToken,
      });
      assert.equal(mapOf(stored.body).status, 'revoked');
      const sent = requests.requests(`/api/zuna/delegations/${id}/revoke`);
      assert.equal(sent.length, 1);
      // The expected revision was read before either browser signed in, so the page has to send
      // back the revision of the record it loaded, along with the typed reason.
      assert.deepEqual(sent[0].body, {
        expectedRevision: access.revision,
        reason: 'Renouvellement signé',
      });

      assert.equal(
        (await callService(service, 'GET', contract, { token: sellerToken })).status,
        404,
      );
      const trail = await callService(service, 'GET', '/api/zuna/audit?perPage=50&sort=-updated', {
        token: adminToken,
      });
      const entry = (mapOf(trail.body).items as Row[]).find(
        (item) => item.record_id === id && item.action === 'revoke',
      );
      assert.equal(entry?.note, 'Renouvellement signé');
    },
  );

  zuna.flow(
    'five wrong passwords lock sign-in from this address with a French message, the right one too',
    async ({ page, service }) => {
      await page.goto(service.url);
      const answers: number[] = [];
      const attempt = async (password: string): Promise<void> => {
        await fillSignIn(page, accounts.technical, password);
        // The wait is set up before the click and awaited after it; started later, it could miss a
        // quick answer and hang until the timeout.
        const answer = page.waitForResponse(
          (response) =>
            response.url().includes('/auth-with-password') &&
            response.request().method() === 'POST',
        );
        await signInControls(page).login.click();
        answers.push((await answer).status());
      };
      for (let index = 0; index < 5; index += 1) {
        await attempt(`faux-${index}`);
        await page.getByText('E-mail ou mot de passe incorrect.').waitFor();
      }
      // The sixth attempt carries the right password: a 429 here shows that the lock applies
      // whatever the password is.
      await attempt(service.seedPassword);
      await page
        .getByText(
          'Trop de tentatives de connexion. Réessayez dans 15 minutes ou réinitialisez votre mot de passe.',
        )
        .waitFor();
      assert.deepEqual(answers, [400, 400, 400, 400, 400, 429]);
    },
  );
});
