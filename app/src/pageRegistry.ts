import type { AnyPageDefinition } from './core/pages';
import { shellPages } from './shell/shellPages';
import { recordPages } from './records/pages';

/** Every page the stack can show. Each feature appends its page list here, one line each. */
export const pageRegistry: readonly AnyPageDefinition[] = [...shellPages, ...recordPages];
