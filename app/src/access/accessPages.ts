/*
 * Declares the pages of the access area, each with a name, a loader for its screen and an address.
 * The loaders are functions, so importing this module fetches no screen; the import runs when a
 * loader is called. Page names also serve as redirect targets: the two wizards send an address
 * they cannot reopen to the personnel page or to the direction matrix. Those names are plain
 * strings, so renaming a page means changing them too.
 */
import type { JsonMap } from '../core/json';
import {
  addressRecordId,
  fixedAddress,
  redirectAddress,
  type PageAddress,
} from '../core/addresses';
import { asText } from '../core/json';
import { defineLazyPage } from '../core/lazyPage';

export type AssignmentParams = { member?: JsonMap | null };
/**
 * The matrix is required and is a whole loaded object, which an address cannot carry.
 */
export type BetweenParams = {
  matrix: JsonMap;
  source?: string | null;
  target?: string | null;
  existing?: JsonMap | null;
};

/** A new person's wizard opens again from its address; a person's own, on the personnel page. */
const assignmentAddress: PageAddress<AssignmentParams> = {
  path: 'acces-du-personnel/affectation/:member?',
  toAddress: ({ member }) => ({ member: member ? asText(member.id) : undefined }),
  // No usable identifier means a new person, so the wizard opens empty. With one, the address
  // holds only the identifier while the wizard takes the whole record, so it leads to the
  // personnel page instead.
  fromAddress: (texts) =>
    addressRecordId(texts.member) === null
      ? { member: null }
      : { redirect: 'zuna-personnel-access', params: {} },
};

// Light definitions only: the screens come in their own chunk the first time one opens.
export const accessScreenPage = defineLazyPage<object>(
  'zuna-access',
  () => import('./accessScreen').then((module) => module.ZunaAccessScreen),
  { title: 'Mes accès', address: fixedAddress('compte/acces', {}) },
);
export const administrationPage = defineLazyPage<object>(
  'zuna-access-administration',
  () => import('./administrationPanel').then((module) => module.ZunaAccessAdministration),
  { title: 'Accès et autorisations', address: fixedAddress('compte/administration', {}) },
);
export const personnelPage = defineLazyPage<object>(
  'zuna-personnel-access',
  () => import('./personnelAccess').then((module) => module.ZunaPersonnelAccess),
  { title: 'Accès du personnel', address: fixedAddress('acces-du-personnel', {}) },
);
export const assignmentPage = defineLazyPage<AssignmentParams>(
  'zuna-assignment-wizard',
  () => import('./zunaAssignmentWizard').then((module) => module.ZunaAssignmentWizard),
  {
    // The same page serves both uses: a member in the parameters means editing, none means adding.
    title: (params) => (params.member ? 'Affectation et accès' : 'Ajouter un collaborateur'),
    address: assignmentAddress,
  },
);
export const directionMatrixPage = defineLazyPage<object>(
  'zuna-direction-matrix',
  () => import('./directionMatrix').then((module) => module.ZunaDirectionMatrix),
  { title: 'Accès entre directions', address: fixedAddress('acces-entre-directions', {}) },
);
export const betweenPage = defineLazyPage<BetweenParams>(
  'zuna-between-wizard',
  () => import('./zunaBetweenWizard').then((module) => module.ZunaBetweenWizard),
  { address: redirectAddress('acces-entre-directions/autorisation', 'zuna-direction-matrix') },
);
export const sharedSpacesPage = defineLazyPage<object>(
  'zuna-shared-spaces',
  () => import('./sharedSpaces').then((module) => module.ZunaSharedSpaces),
  { title: 'Projets partagés', address: fixedAddress('projets-partages', {}) },
);

/**
 * The constant assertion keeps a tuple in which each page retains its own parameter type, instead
 * of one array of a merged type.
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
