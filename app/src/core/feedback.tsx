import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { zunaComponentStyles } from '../design/componentStyles';
import { useDizuTokens } from '../design/theme';

/** How long a message bar stays, as the toolkit usually shows one. */
export const feedbackDuration = Snackbar.DURATION_SHORT;

type Message = { id: number; text: string };

let messages: readonly Message[] = [];
let lastId = 0;
const subscribers = new Set<() => void>();

function publish(next: readonly Message[]): void {
  messages = next;
  for (const subscriber of [...subscribers]) {
    subscriber();
  }
}

/**
 * Shows a message bar at the bottom of the current page. A bar already showing is finished at
 * once and the new one follows straight away: a person never waits for older news.
 */
export function feedback(text: string): void {
  lastId += 1;
  publish([{ id: lastId, text }]);
}

function finish(id: number): void {
  publish(messages.filter((message) => message.id !== id));
}

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

const snapshot = (): readonly Message[] => messages;

/** Shows the message bar; mounted once at the root, under the theme provider. */
export function FeedbackHost(): React.JSX.Element | null {
  const queue = useSyncExternalStore(subscribe, snapshot, snapshot);
  const look = zunaComponentStyles(useDizuTokens()).messageBar;
  useEffect(
    () => () => {
      publish([]);
    },
    [],
  );
  const current = queue[0];
  if (current === undefined) {
    return null;
  }
  return (
    <Snackbar
      // A fresh bar for each message, so that each one gets its full display time.
      key={current.id}
      visible
      duration={feedbackDuration}
      onDismiss={() => finish(current.id)}
      style={look}
      wrapperStyle={styles.wrapper}
      testID="zuna-message-bar"
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // On wide windows the bar keeps a readable width, centred, instead of spanning the page.
  wrapper: { alignSelf: 'center', width: '100%', maxWidth: 640 },
});
