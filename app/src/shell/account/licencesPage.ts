import { fixedAddress } from '../../core/addresses';
import { defineLazyPage } from '../../core/lazyPage';

/** The licence page: its list of packages is fetched with it, not with the first screen. */
export const licencesPage = defineLazyPage<Record<string, never>>(
  'zuna-licences',
  () => import('./licencesScreen').then((module) => module.LicencesScreen),
  { title: 'Licences', address: fixedAddress('compte/licences', {}) },
);
