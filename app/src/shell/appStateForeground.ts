import { AppState, type AppStateStatus } from 'react-native';

/** What the return to the foreground needs of the application state. */
export type AppStateSource = {
  readonly currentState: AppStateStatus | string;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

/** Calls `onResume` each time the application comes back to the foreground. */
export function onAppStateForeground(
  onResume: () => void,
  appState: AppStateSource = AppState,
): () => void {
  let last = appState.currentState;
  const subscription = appState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onResume();
    last = next;
  });
  return () => subscription.remove();
}
