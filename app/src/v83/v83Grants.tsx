/*
 * Lists the targeted grants the service returns and lets one still in force be revoked from its
 * row. The list comes from a GET on the path that also takes the revoking POST. After a successful
 * POST the page does not edit the list it holds: it asks for a refresh under `v83Root`. Grants
 * stay loose JSON here, so helpers from `v83Logic` turn their values into text and decide between
 * the button and the revoked label. Without a signed-in session, a closing message replaces the
 * list.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { feedback } from '../core/feedback';
import { withZunaIdentity } from '../core/identity';
import { asMaps, asText, type JsonMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { refreshAfterSave } from '../core/serverState';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton } from '../design/controls';
import { ZunaPageFrame } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { grantActionsText, grantRevocable, grantText, v83Root } from './v83Logic';

export const grantTexts = {
  title: 'Autorisations ciblées',
  closed: 'Session fermée.',
  revoke: 'Révoquer',
  revoked: 'Révoquée',
} as const;

/**
 * Stands in for the list while `data` is null, so the first render maps no rows and makes no new
 * array.
 */
const noGrants: readonly JsonMap[] = [];

/** The targeted grants of the V83 workspace, with their revocation. */
export function ZunaV83Grants({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  // Keeps the same function from render to render until the session changes, so the loader is not
  // handed a new fetch each time.
  const fetch = useCallback(() => session.request('GET', '/api/v83/zuna/grants'), [session]);
  const { data, error } = useScreenLoad(session, position, ['/api/v83/zuna/grants'], fetch, {
    followContext: true,
  });
  const items = data === null ? noGrants : asMaps(data.items);

  const revoke = async (id: string) => {
    try {
      await withZunaIdentity(position, session, () =>
        session.request('POST', '/api/v83/zuna/grants', { body: { revoke_id: id } }),
      );
    } catch (failure) {
      // A `ZunaFailure` is shown by its message and ends here, before the refresh; other errors
      // are rethrown.
      if (!(failure instanceof ZunaFailure)) throw failure;
      feedback(failure.message);
      return;
    }
    // Reached only once the POST has succeeded. It stays outside the `try` so that a failed
    // refresh is not reported as a refused revocation.
    await refreshAfterSave(session, v83Root);
  };

  return (
    <ZunaPageFrame title={grantTexts.title} onBack={() => close()} testID="v83-grants-page">
      {session.signedIn ? (
        <View style={styles.body}>
          {error === null ? null : <Text accessibilityRole="alert">{error}</Text>}
          {items.map((grant, index) => {
            // The index in the key keeps two rows with the same id apart: "g1" at 0 and 1 gives
            // "g1-0" and "g1-1".
            const id = asText(grant.id);
            return (
              <SoftCard key={`${id}-${index}`} padding={4}>
                <View style={styles.row} testID={`v83-grant-${id}`}>
                  <View style={styles.texts}>
                    <Text variant="titleMedium">{`${grantText(grant.module)} · ${grantText(grant.record_id)}`}</Text>
                    <Text variant="bodySmall">
                      {`${grantText(grant.user_id)} · ${grantActionsText(grant.actions)} · ${grantText(grant.expires_on)}\n${grantText(grant.reason)}`}
                    </Text>
                  </View>
                  {grantRevocable(grant) ? (
                    <ZunaButton
                      mode="text"
                      onPress={() => void revoke(id)}
                      accessibilityLabel={grantTexts.revoke}
                      testID={`v83-grant-${id}-revoke`}
                    >
                      {grantTexts.revoke}
                    </ZunaButton>
                  ) : (
                    <Text style={styles.revoked} testID={`v83-grant-${id}-revoked`}>
                      {grantTexts.revoked}
                    </Text>
                  )}
                </View>
              </SoftCard>
            );
          })}
        </View>
      ) : (
        <Text style={styles.centre}>{grantTexts.closed}</Text>
      )}
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  centre: { alignSelf: 'center', marginTop: 32 },
  revoked: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 4 },
});
