/** Calls `onResume` each time the page becomes visible again (tab shown, window restored). */
export function onForeground(onResume: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let hidden = document.visibilityState === 'hidden';
  const listener = () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (hidden && !nowHidden) onResume();
    hidden = nowHidden;
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
