/*
 * Defines a page whose module is fetched through a dynamic import, and lists it in a read-only
 * tuple.
 */
import { fixedAddress } from '../core/addresses';
import { defineLazyPage } from '../core/lazyPage';

export const privateFinancePage = defineLazyPage<object>(
  'zuna-private-finance',
  () => import('./zunaPrivateFinance').then((module) => module.ZunaPrivateFinance),
  { address: fixedAddress('outils/etude-privee', {}) },
);

export const financePages = [privateFinancePage] as const;
