/*
 * Starts the application. Two setup calls run as the module loads, before anything renders; the
 * main component then builds the session and shows either the application or a page that explains
 * which setting prevents the start. The outcome travels as a value holding one of two keys, and
 * the component chooses by looking at which key is there.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ZunaApi } from './core/api';
import { SessionVault } from './core/host/sessionVault';
import { createSessionChannel } from './core/host/platformChannels';
import { ZunaApp } from './core/root';
import { ZunaSession } from './core/session';
import { ConfigurationError, answerLimitBytes, serviceBaseUrl } from './core/settings';
import { deferSharedChunk } from './core/sharedChunk';
import { preferScriptAnimationsOnWeb } from './design/animationDriver';

preferScriptAnimationsOnWeb();
deferSharedChunk();

type Start = { session: ZunaSession } | { configurationProblem: string };

/** Builds the one session of the run, or says why the build's settings do not allow it. */
export function startApplication(): Start {
  let baseUrl: string;
  let maxAnswerBytes: number;
  try {
    baseUrl = serviceBaseUrl();
    maxAnswerBytes = answerLimitBytes();
  } catch (error) {
    // Only a configuration error becomes a page for the user; anything else is thrown on. In both
    // cases the function ends before the API client, the vault or the session is created.
    if (error instanceof ConfigurationError) {
      return { configurationProblem: error.message };
    }
    throw error;
  }
  const api = new ZunaApi({ baseUrl, maxAnswerBytes });
  const vault = new SessionVault(createSessionChannel());
  return { session: new ZunaSession({ api, vault }) };
}

/** Shown instead of the application when the service address cannot be used. */
export function ConfigurationPage({ message }: { message: string }): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="zuna-configuration">
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          Configuration à compléter
        </Text>
        <Text style={styles.text}>ORVANTIS ZUNA ne peut pas démarrer avec ces réglages.</Text>
        <Text style={styles.text} selectable testID="zuna-configuration-message">
          {message}
        </Text>
      </View>
    </ScrollView>
  );
}

export function Main(): React.JSX.Element {
  // The function itself is passed, not its result, so React calls it when it first sets up the
  // state. Writing a call here would build a new session on every render. No setter is kept, so
  // the outcome stays fixed while the component is mounted.
  const [start] = useState(startApplication);
  if ('configurationProblem' in start) {
    return <ConfigurationPage message={start.configurationProblem} />;
  }
  return <ZunaApp session={start.session} />;
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 520 },
  title: { fontSize: 22, fontWeight: '600', color: '#1B1024', marginBottom: 12 },
  text: { fontSize: 16, lineHeight: 24, color: '#564C63', marginTop: 8 },
});
