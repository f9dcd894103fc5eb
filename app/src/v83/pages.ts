import type { JsonMap } from '../core/json';
import { addressResource, fixedAddress } from '../core/addresses';
import { defineLazyPage } from '../core/lazyPage';
import { v83MeRequest, v83ModuleRequest } from './v83Requests';

export type V83WorkspaceParams = { title?: string };
export type V83ModuleParams = { module: string; definition: JsonMap; catalogue: JsonMap };
/** Opened from its address, a module has its key only; its page reads the rest. */
export type V83ModulePageParams = {
  module: string;
  definition?: JsonMap;
  catalogue?: JsonMap;
};

// Light definitions only: the screens come in their own chunk when first opened.
export const v83WorkspacePage = defineLazyPage<V83WorkspaceParams>(
  'zuna-v83-workspace',
  () => import('./v83Workspace').then((module) => module.ZunaV83Workspace),
  { address: fixedAddress('v83', {}), firstRequests: (_, { session }) => [v83MeRequest(session)] },
);
export const commercialCataloguePage = defineLazyPage<V83WorkspaceParams>(
  'zuna-commercial-catalogue',
  () => import('./v83Workspace').then((module) => module.ZunaCommercialCatalogue),
  { address: fixedAddress('catalogue-commercial', {}) },
);
export const v83ModulePage = defineLazyPage<V83ModulePageParams>(
  'zuna-v83-module',
  () => import('./v83ModuleAddress').then((module) => module.ZunaV83ModulePage),
  {
    address: {
      path: 'v83/module/:module',
      toAddress: ({ module }) => ({ module }),
      fromAddress: (texts) => {
        const module = addressResource(texts.module);
        return module === null ? null : { module };
      },
    },
    // Opened from the workspace, the page has its module's definition and reads its records;
    // opened from its address, it reads the workspace's description first.
    firstRequests: ({ module, definition, catalogue }, { session, position }) =>
      definition !== undefined && catalogue !== undefined
        ? [v83ModuleRequest(session, position, module)]
        : [v83MeRequest(session)],
  },
);
export const v83SimulationsPage = defineLazyPage<object>(
  'zuna-v83-simulations',
  () => import('./v83Simulations').then((module) => module.ZunaV83Simulations),
  { address: fixedAddress('v83/simulations', {}) },
);
export const v83GrantsPage = defineLazyPage<object>(
  'zuna-v83-grants',
  () => import('./v83Grants').then((module) => module.ZunaV83Grants),
  { address: fixedAddress('v83/autorisations', {}) },
);

/**
 * The constant tuple keeps each page's own parameter type instead of merging them into one array
 * type.
 */
export const v83Pages = [
  v83WorkspacePage,
  commercialCataloguePage,
  v83ModulePage,
  v83SimulationsPage,
  v83GrantsPage,
] as const;
