/*
 * Defines the private finance page, importing its module through a loader function.
 */
import { defineLazyPage } from '../core/lazyPage';

export const privateFinancePage = defineLazyPage<object>('zuna-private-finance', () =>
  import('./zunaPrivateFinance').then((module) => module.ZunaPrivateFinance),
);

export const financePages = [privateFinancePage] as const;
