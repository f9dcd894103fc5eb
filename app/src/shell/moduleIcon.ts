import { resourceIcon } from '../core/labels';
import type { ZunaIconName } from '../design/icons';

/** The resource's icon; a resource without one shows the outlined dashboard. */
export function moduleIcon(key: string): ZunaIconName {
  return resourceIcon(key);
}
