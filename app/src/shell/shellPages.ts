import type { AnyPageDefinition } from '../core/pages';
import { licencesPage } from './account/licencesPage';
import { modulePlaceholderPage } from './modulePlaceholder';

/** The pages the shell pushes itself. */
export const shellPages: readonly AnyPageDefinition[] = [modulePlaceholderPage, licencesPage];
