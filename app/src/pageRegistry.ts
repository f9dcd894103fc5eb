import type { AnyPageDefinition } from './core/pages';
import { shellPages } from './shell/shellPages';
import { recordPages } from './records/pages';
import { organisationPages } from './access/organisationPages';
import { studyPages } from './studies/pages';
import { v83Pages } from './v83/pages';
import { financePages } from './commercial/financePages';
import { accessPages } from './access/accessPages';

/**
 * Every page the stack can show. Each feature appends its page list here, one line each. Features
 * after the shell list light definitions made with `defineLazyPage` (core/lazyPage), so that their
 * screens are fetched only when first opened; never import a feature's screens statically here.
 */
export const pageRegistry: readonly AnyPageDefinition[] = [
  ...shellPages,
  ...recordPages,
  ...organisationPages,
  ...studyPages,
  ...v83Pages,
  ...financePages,
  ...accessPages,
];
