/*
 * Drives the foreground watcher with a hand-made source of state changes, checking that only a
 * move from another state to 'active' calls back and that stopping removes the listener.
 */
import type { AppStateStatus } from 'react-native';
import { onAppStateForeground, type AppStateSource } from './appStateForeground';

function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource = {
    currentState: 'active',
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const move = (state: AppStateStatus) => {
    // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
    // loop.
    for (const listener of [...listeners]) listener(state);
  };
  return { source, move, listeners };
}

describe('onAppStateForeground', () => {
  it('calls back on each return to the active state, and stops when asked', () => {
    const { source, move, listeners } = fakeAppState();
    let resumed = 0;
    const stop = onAppStateForeground(() => {
      resumed += 1;
    }, source);
    move('active');
    // The source starts at 'active', so a repeated 'active' is no return.
    expect(resumed).toBe(0);
    move('inactive');
    move('background');
    move('active');
    expect(resumed).toBe(1);
    move('inactive');
    move('active');
    expect(resumed).toBe(2);
    stop();
    expect(listeners.size).toBe(0);
    move('background');
    move('active');
    expect(resumed).toBe(2);
  });
});
