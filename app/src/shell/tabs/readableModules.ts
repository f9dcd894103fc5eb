import { asMap, isTrue, type JsonMap } from '../../core/json';
import { moduleLabel } from '../hub/hubModel';

/** The keys among `keys` whose resource entry is an object with "read" true, with their labels. */
export function readableModules(
  resources: JsonMap,
  keys: readonly string[],
): { key: string; label: string }[] {
  return keys
    .filter((key) => isTrue(asMap(resources[key]).read))
    .map((key) => ({ key, label: moduleLabel(resources, key) }));
}
