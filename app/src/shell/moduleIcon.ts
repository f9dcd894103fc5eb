import { MaterialIcons } from '@expo/vector-icons';
import { resourceIcon } from '../core/labels';
import type { ZunaIconName } from '../design/surfaces';

/** The resource's icon as a name of the icon font; an unknown name falls back to the dashboard. */
export function moduleIcon(key: string): ZunaIconName {
  const name = resourceIcon(key);
  return Object.hasOwn(MaterialIcons.glyphMap, name) ? (name as ZunaIconName) : 'dashboard';
}
