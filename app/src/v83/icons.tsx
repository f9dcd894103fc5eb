import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Paper icon source drawn with the Material icon set the application already loads. */
export function materialIcon(name: IconName) {
  return function Icon({ size, color }: { size: number; color: string }): React.JSX.Element {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}
