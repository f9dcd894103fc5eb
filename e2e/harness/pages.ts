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

/** The private study's worked case: a minimum DSCR of 1.67 and 32,500,000 FCFA of net cash flow. */
export const privateFinanceCase: Readonly<Record<string, string>> = {
  capex: '30000000',
  monthly_opex: '150000',
  equity: '10000000',
  working_capital: '0',
  monthly_service: '900000',
  years: '8',
  tax_percent: '0',
  debt_payment: '450000',
  debt_months: '60',
  replacement_amount: '2500000',
  replacement_month: '72',
  source_reference: 'Hypothèses DFCH 2026 · pièces 1 à 4',
};
