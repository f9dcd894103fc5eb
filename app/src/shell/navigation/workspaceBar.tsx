/*
 * Shows the workspace in force and, for a person with the right, a menu of the views to switch to.
 * What is shown is worked out from the session at each render; the component itself keeps only
 * whether the menu is open. A choice closes the menu and goes to the session, and the mark in the
 * menu follows the session's direction, not the press.
 */
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ZunaIcon } from '../../design/zunaIcon';
import { Text } from 'react-native-paper';
import { ZunaIconButton, ZunaTooltip } from '../../design/controls';
import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import type { ZunaSession } from '../../core/session';
import { useSessionVersion } from '../../core/sessionContext';
import { zunaFont } from '../../design/fonts';
import { useIsDark } from '../../design/theme';
import { zunaAccent } from '../../design/tokens';
import { ChoiceMenu, menuHeightFor } from '../choiceMenu';
import { workspaceBarModel } from './workspaceModel';

export type ZunaWorkspaceBarProps = { readonly session: ZunaSession };

/**
 * Switches the session to a direction's view; a refusal is told in a message bar. The bar that
 * asked is gone by then (the switch rebuilds the shell, even when it is refused), so the message is
 * told whenever the person is still signed in.
 */
export async function chooseWorkspace(
  session: Pick<ZunaSession, 'selectWorkspace' | 'signedIn'>,
  value: string,
): Promise<void> {
  try {
    // The await must stay inside the try: a promise merely returned from here would reject past
    // the catch.
    await session.selectWorkspace(value);
  } catch (error) {
    // Only a ZunaFailure is turned into a message; any other error goes on to the caller.
    if (!(error instanceof ZunaFailure)) throw error;
    // Read after the switch has failed, so it reflects the outcome: a refusal that ended the
    // session leaves it false and nothing is told here.
    if (session.signedIn) feedback(error.message);
  }
}

/** Names the workspace the person works in and, when allowed, switches to another view. */
export function ZunaWorkspaceBar({ session }: ZunaWorkspaceBarProps): React.JSX.Element | null {
  useSessionVersion(session);
  const accent = zunaAccent(useIsDark());
  const [menuOpen, setMenuOpen] = useState(false);
  const windowHeight = useWindowDimensions().height;

  const model = workspaceBarModel(session.workspace);
  // This return comes after all the hooks, since React needs them called in the same order at each
  // render.
  if (model === null) return null;

  const choose = (value: string) => {
    // Closed here because choosing the view already in force may leave this bar mounted, with
    // nothing else to close its menu.
    setMenuOpen(false);
    void chooseWorkspace(session, value);
  };

  // Null hides both the button and the menu. A person who may switch but has no directions still
  // gets one entry, the global view, whose empty value becomes the test ID zuna-workspace-global.
  const entries = model.entries;
  return (
    <View testID="zuna-workspace-bar" style={styles.bar}>
      <View style={styles.line}>
        <View testID={model.readOnly ? 'zuna-workspace-read-only' : 'zuna-workspace-icon'}>
          <ZunaIcon name={model.readOnly ? 'visibility' : 'apartment'} size={20} color={accent} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.name}>
            {model.name}
          </Text>
          {model.readOnly ? (
            <Text style={styles.readOnly}>Consultation · aucune modification</Text>
          ) : null}
        </View>
        {entries === null ? null : (
          <ZunaTooltip title="Choisir la vue" suppressed={menuOpen}>
            <ZunaIconButton
              testID="zuna-workspace-menu"
              icon={({ size, color }) => <ZunaIcon name="tune" size={size} color={color} />}
              accessibilityLabel="Choisir la vue"
              aria-expanded={menuOpen}
              onPress={() => setMenuOpen((open) => !open)}
            />
          </ZunaTooltip>
        )}
      </View>
      {entries !== null && menuOpen ? (
        <ChoiceMenu
          accessibilityLabel="Choisir la vue"
          choices={entries.map((entry) => ({
            key: entry.value,
            label: entry.label,
            testID: `zuna-workspace-${entry.value === '' ? 'global' : entry.value}`,
          }))}
          onChoose={choose}
          selected={session.workspaceDirection}
          maxHeight={menuHeightFor(windowHeight)}
        />
      ) : null}
    </View>
  );
}

/**
 * The texts take the width left between the icon and the button, which keeps the button at the end
 * of the line.
 */
const styles = StyleSheet.create({
  bar: { marginHorizontal: 24, marginVertical: 8, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  name: { ...zunaFont('semibold'), fontSize: 14 },
  readOnly: { ...zunaFont('regular'), fontSize: 12.5 },
});
