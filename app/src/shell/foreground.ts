import { onAppStateForeground } from './appStateForeground';

/** Calls `onResume` each time the application comes back to the foreground (phones). */
export function onForeground(onResume: () => void): () => void {
  return onAppStateForeground(onResume);
}
