import React, { act } from 'react';
import { PaperProvider } from 'react-native-paper';
import { feedback, feedbackDuration, FeedbackHost } from './feedback';
import { renderScreen } from './screenTesting';

describe('feedback', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = async (ms: number): Promise<void> => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('shows one message bar at a time, each after the previous one finished', async () => {
    const screen = await renderScreen(
      <PaperProvider>
        <FeedbackHost />
      </PaperProvider>,
    );
    await act(async () => {
      feedback('Premier message');
      feedback('Deuxième message');
    });
    expect(screen.text()).toContain('Premier message');
    expect(screen.text()).not.toContain('Deuxième message');

    // The first bar keeps its whole display time even though another one is waiting.
    await advance(feedbackDuration / 2);
    expect(screen.text()).toContain('Premier message');

    await advance(feedbackDuration);
    expect(screen.text()).not.toContain('Premier message');
    expect(screen.text()).toContain('Deuxième message');

    await advance(feedbackDuration * 2);
    expect(screen.queryByTestId('zuna-message-bar')).toBeNull();
  });

  it('keeps a message given before the host is shown', async () => {
    feedback('En attente');
    const screen = await renderScreen(
      <PaperProvider>
        <FeedbackHost />
      </PaperProvider>,
    );
    expect(screen.text()).toContain('En attente');
  });
});
