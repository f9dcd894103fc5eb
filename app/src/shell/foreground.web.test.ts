/*
 * Simulates tab visibility changes on `document` and checks that only a move from hidden to
 * visible calls back, until stopped.
 */
import { onForeground } from './foreground';

function show(state: 'hidden' | 'visible'): void {
  // An own property hides the browser's read-only one; `configurable` lets the next call define it
  // again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('onForeground on the web build', () => {
  it('calls back each time the page becomes visible again, and stops when asked', () => {
    show('visible');
    let resumed = 0;
    const stop = onForeground(() => {
      resumed += 1;
    });
    show('visible');
    expect(resumed).toBe(0);
    show('hidden');
    show('visible');
    show('hidden');
    show('visible');
    expect(resumed).toBe(2);
    stop();
    show('hidden');
    show('visible');
    expect(resumed).toBe(2);
  });
});
