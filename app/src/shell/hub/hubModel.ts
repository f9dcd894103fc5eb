import { hubKeys } from '@zuna/contract/keys';
import { asMap, asNumber, asText, type JsonMap } from '../../core/json';

export { hubKeys };

const essentialKeys: readonly string[] = [
  'tasks',
  'projects',
  'dossiers',
  'interventions',
  'tickets',
  'messages',
];

export type HubSession = {
  readonly resources: JsonMap;
  can(resource: string, action: string): boolean;
};

export type HubModel = {
  /** The keys the person may read. */
  readonly visible: readonly string[];
  /** The keys shown as tiles, after the essentials rule and the search. */
  readonly shown: readonly { readonly key: string; readonly label: string }[];
  /** Text of the button that toggles between the essentials and every module. */
  readonly toggleLabel: string;
  readonly sharedSpaces: boolean;
};

export function moduleLabel(resources: JsonMap, key: string): string {
  return asText(asMap(resources[key]).label, key);
}

export function hubModel(
  session: HubSession,
  search: string,
  showAll: boolean,
  collaborations: JsonMap | undefined,
): HubModel {
  const visible = hubKeys.filter((key) => session.can(key, 'read'));
  const essentials = visible.filter((key) => essentialKeys.includes(key));
  const needle = search.trim().toLowerCase();
  const listed = showAll || essentials.length === 0 || needle !== '' ? visible : essentials;
  const shown = listed
    .map((key) => ({ key, label: moduleLabel(session.resources, key) }))
    .filter((entry) => entry.label.toLowerCase().includes(needle));
  return {
    visible,
    shown,
    toggleLabel: showAll ? 'Essentiels' : `Tous · ${visible.length}`,
    sharedSpaces: (asNumber(collaborations?.totalItems) ?? 0) > 0,
  };
}

/**
 * Width of a hub tile: the whole row on narrow screens or large text, otherwise two or three a row
 * with 12 points between them.
 */
export function hubTileWidth(width: number, textScale: number): number {
  if (width < 305 || 16 * textScale > 23) return width;
  if (width >= 700) return (width - 24) / 3;
  return (width - 12) / 2;
}
