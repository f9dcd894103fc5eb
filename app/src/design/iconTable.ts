/**
 * The icon paths `ZunaIcon` can draw so far: the first screen's until the whole table arrives
 * with the signed-in home (core/root.tsx), then all of icons.ts. Icons drawn before that follow
 * the change.
 */
import { useSyncExternalStore } from 'react';
import { firstScreenIcons } from './firstScreenIcons';

export type IconTable = {
  readonly paths: Readonly<Record<string, string>>;
  /** The whole table is there: a name it lacks is a fault, not a glyph still on its way. */
  readonly complete: boolean;
};

let current: IconTable = { paths: firstScreenIcons, complete: false };
const listeners = new Set<() => void>();

export function completeIconTable(paths: Readonly<Record<string, string>>): void {
  if (current.complete) return;
  current = { paths, complete: true };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentIconTable(): IconTable {
  return current;
}

export function useIconTable(): IconTable {
  return useSyncExternalStore(subscribe, currentIconTable, currentIconTable);
}
