import React from 'react';
import type { ZunaIconName } from '../design/icons';
import { ZunaIcon } from '../design/zunaIcon';

/** A Paper icon source drawn from the application's icon table. */
export function materialIcon(name: ZunaIconName) {
  return function Icon({ size, color }: { size: number; color: string }): React.JSX.Element {
    return <ZunaIcon name={name} size={size} color={color} />;
  };
}
