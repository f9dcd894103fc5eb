/*
 * Gives each access screen a light page definition that other code can push without loading the
 * screen itself. The import() sits inside a function, so a screen's module is fetched when that
 * function runs, not when this module loads. This also keeps the access screen, which imports a
 * definition from here, out of a circular import at load.
 */
import type { JsonMap } from '../core/json';
import { defineLazyPage } from '../core/lazyPage';

/**
 * Without a member the wizard adds a person, and with one it edits that person; the page title
 * follows the same test.
 */
export type AssignmentParams = { member?: JsonMap | null };
/**
 * The matrix is required, while the source, target and existing grant only prefill the wizard.
 */
export type BetweenParams = {
  matrix: JsonMap;
  source?: string | null;
  target?: string | null;
  existing?: JsonMap | null;
};

// Light definitions only: the screens come in their own chunk the first time one opens.
export const accessScreenPage = defineLazyPage<object>(
  'zuna-access',
  () => import('./accessScreen').then((module) => module.ZunaAccessScreen),
  { title: 'Mes accès' },
);
export const administrationPage = defineLazyPage<object>(
  'zuna-access-administration',
  () => import('./administrationPanel').then((module) => module.ZunaAccessAdministration),
  { title: 'Accès et autorisations' },
);
export const personnelPage = defineLazyPage<object>(
  'zuna-personnel-access',
  () => import('./personnelAccess').then((module) => module.ZunaPersonnelAccess),
  { title: 'Accès du personnel' },
);
export const assignmentPage = defineLazyPage<AssignmentParams>(
  'zuna-assignment-wizard',
  () => import('./assignmentWizard').then((module) => module.ZunaAssignmentWizard),
  { title: (params) => (params.member ? 'Affectation et accès' : 'Ajouter un collaborateur') },
);
export const directionMatrixPage = defineLazyPage<object>(
  'zuna-direction-matrix',
  () => import('./directionMatrix').then((module) => module.ZunaDirectionMatrix),
  { title: 'Accès entre directions' },
);
export const betweenPage = defineLazyPage<BetweenParams>('zuna-between-wizard', () =>
  import('./betweenWizard').then((module) => module.ZunaBetweenWizard),
);
export const sharedSpacesPage = defineLazyPage<object>(
  'zuna-shared-spaces',
  () => import('./sharedSpaces').then((module) => module.ZunaSharedSpaces),
  { title: 'Projets partagés' },
);

/**
 * As a constant tuple, the list keeps each page's own parameter type.
 */
export const accessPages = [
  accessScreenPage,
  administrationPage,
  personnelPage,
  assignmentPage,
  directionMatrixPage,
  betweenPage,
  sharedSpacesPage,
] as const;
