import type { ComponentProps } from 'react';
import type { MaterialIcons } from '@expo/vector-icons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type Destination = {
  readonly index: number;
  readonly name: string;
  readonly shortName: string;
  readonly icon: IconName;
};

/** The five tabs of the shell, in order. */
export const destinations: readonly Destination[] = [
  { index: 0, name: 'Aujourd’hui', shortName: 'Accueil', icon: 'dashboard' },
  { index: 1, name: 'Opérations', shortName: 'Activité', icon: 'workspaces-outline' },
  { index: 2, name: 'Performance', shortName: 'Suivi', icon: 'insights' },
  { index: 3, name: 'Équipe', shortName: 'Équipe', icon: 'groups' },
  { index: 4, name: 'Compte', shortName: 'Compte', icon: 'person-outline' },
];
