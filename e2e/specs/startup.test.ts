import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

const scriptPath = '/_expo/static/js/web/';

/** The script files the page asked for, by file name, in order. */
function scriptLog(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(scriptPath)) names.push(path.slice(scriptPath.length));
  });
  return names;
}

const isRecordsChunk = (name: string): boolean => /^zunaRecords-[0-9a-f]+\.js$/.test(name);

async function openFromHub(page: Page, key: string, label: string): Promise<void> {
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  await page.getByTestId(`zuna-tool-${key}`).click();
}

describe('start-up', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'a module’s screens are fetched when it is first opened; a failed fetch says so and "Réessayer" fetches again',
    async ({ page, service }) => {
      const scripts = scriptLog(page);
      let refuse = true;
      await page.route(
        (url) => isRecordsChunk(url.pathname.slice(scriptPath.length)),
        (route) => (refuse ? route.abort('internetdisconnected') : route.continue()),
      );
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-tab-hub').waitFor();
      assert.deepEqual(scripts.filter(isRecordsChunk), [], 'the record screens came before use');
      assert.ok(
        scripts.some((name) => name.startsWith('index-')),
        `scripts: ${scripts.join(', ')}`,
      );

      await openFromHub(page, 'clients', 'Clients');
      const error = page.getByTestId('zuna-lazy-page-error');
      await error.waitFor();
      assert.equal(
        await error.textContent(),
        'Ce module n’a pas pu être chargé. Vérifiez la connexion, puis réessayez.',
      );
      assert.equal(scripts.filter(isRecordsChunk).length, 1);

      refuse = false;
      await page.getByTestId('zuna-lazy-page-retry').click();
      await page.getByTestId('zuna-records-search').last().waitFor();
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
      assert.ok((await page.locator('[data-testid^="zuna-record-row-"]').count()) > 0);
      assert.equal(scripts.filter(isRecordsChunk).length, 2);

      // Once fetched, the screens stay: another module opens without asking again.
      await page.getByTestId('zuna-page-back').last().click();
      await openFromHub(page, 'dossiers', 'Dossiers');
      await page.getByTestId('zuna-records-search').last().waitFor();
      assert.equal(scripts.filter(isRecordsChunk).length, 2);
    },
  );
});
