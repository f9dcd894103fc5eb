/*
 * Renders FeedbackHost under the toolkit's provider and drives it by calling feedback() from
 * outside the tree, then reads the drawn text or style. Messages live in a module-level list
 * rather than in the host, so one can be published before the host is rendered. Fake timers decide
 * when a bar's display time runs out.
 */
import React, { act } from 'react';
import { PaperProvider } from 'react-native-paper';
import { buildDarkTheme } from '../design/theme';
import { zunaPaperSettings } from '../design/zunaIcon';
import { feedback, feedbackDuration, FeedbackHost } from './feedback';
import { renderScreen } from './screenTesting';

describe('feedback', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Advancing inside act lets the state changes caused by expiring timers be drawn before the next
  // expectation.
  const advance = async (ms: number): Promise<void> => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('finishes the bar showing at once when a new message comes, and shows the new one', async () => {
    const screen = await renderScreen(
      <PaperProvider settings={zunaPaperSettings}>
        <FeedbackHost />
      </PaperProvider>,
    );
    await act(async () => {
      feedback('Premier message');
    });
    expect(screen.text()).toContain('Premier message');
    await advance(feedbackDuration / 2);
    await act(async () => {
      feedback('Deuxième message');
    });
    // Publishing replaces the whole list, so the first bar goes although half its time is left.
    expect(screen.text()).not.toContain('Premier message');
    expect(screen.text()).toContain('Deuxième message');

    // The new bar gets its own whole display time, then nothing is left waiting.
    await advance(feedbackDuration * 0.9);
    // This is 1.4 display times after the first message, when its timer would have fired, but only
    // 0.9 after the second.
    expect(screen.text()).toContain('Deuxième message');
    await advance(feedbackDuration);
    expect(screen.queryByTestId('zuna-message-bar')).toBeNull();
  });

  it('draws the bar in the brand look: its own background and 14-point corners', async () => {
    const screen = await renderScreen(
      <PaperProvider theme={buildDarkTheme()}>
        <FeedbackHost />
      </PaperProvider>,
    );
    await act(async () => {
      feedback('Enregistré.');
    });
    const bar = getComputedStyle(screen.byTestId('zuna-message-bar'));
    expect(bar.borderTopLeftRadius).toBe('14px');
    expect(bar.backgroundColor).toBe('rgb(42, 33, 51)');
  });

  it('keeps a message given before the host is shown', async () => {
    feedback('En attente');
    const screen = await renderScreen(
      <PaperProvider settings={zunaPaperSettings}>
        <FeedbackHost />
      </PaperProvider>,
    );
    expect(screen.text()).toContain('En attente');
  });
});
