import type { Locator, Page } from 'playwright-core';
import { textField } from './signIn.ts';

/** Pages below the top one stay in the document: controls are taken from the top page. */
export function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).last();
}

/** Opens a hub entry from the operations tab, found by searching its label. */
export async function openHubEntry(page: Page, key: string, label: string): Promise<void> {
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  await page.getByTestId(`zuna-tool-${key}`).click();
}

export { privateFinanceCase } from '../../app/src/commercial/fixtures/privateFinanceCase.ts';

/** Waits for the figures the service computes for the private study's worked case. */
export async function workedCaseResultShown(page: Page): Promise<void> {
  await page
    .getByTestId('private-finance-dscr')
    .filter({ hasText: 'DSCR minimal observé : 1.67' })
    .waitFor();
  await page.getByText('Flux net des fonds propres avant revue fiscale : 32500000 FCFA').waitFor();
}
