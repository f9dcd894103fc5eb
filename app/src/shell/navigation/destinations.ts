/*
 * Holds the fixed list of tabs that the bottom bar and the rail both draw, and whose short names
 * the fit calculation measures.
 */
import type { ZunaIconName } from '../../design/icons';

export type IconName = ZunaIconName;

export type Destination = {
  /**
   * Must equal the entry's position: the bar looks up its title by position but marks the selected
   * tab by this value.
   */
  readonly index: number;
  readonly name: string;
  /**
   * Drawn under the icon in the bottom bar. A longer one lowers the text scale at which all names
   * disappear.
   */
  readonly shortName: string;
  readonly icon: IconName;
};

/** The five tabs of the shell, in order. */
export const destinations: readonly Destination[] = [
  { index: 0, name: 'Aujourd’hui', shortName: 'Accueil', icon: 'dashboard-outlined' },
  { index: 1, name: 'Opérations', shortName: 'Activité', icon: 'workspaces-outline' },
  { index: 2, name: 'Performance', shortName: 'Suivi', icon: 'insights-outlined' },
  { index: 3, name: 'Équipe', shortName: 'Équipe', icon: 'groups-outlined' },
  { index: 4, name: 'Compte', shortName: 'Compte', icon: 'person-outline' },
];
