/*
 * Draws the account tab from the session and sends each action to its owner: screens open through
 * the shell, licences through the page stack, sign-out through the session, the site through the
 * device bridge. The theme mode belongs to the parent: it comes down as a prop, a choice goes up
 * through onThemeMode, and the new label shows once the parent renders again with it. The only
 * state kept here is whether the theme menu is open.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ZunaIcon } from '../../design/zunaIcon';
import { Text, TouchableRipple } from 'react-native-paper';
import { ZunaButton } from '../../design/controls';
import { deviceBridge } from '../../core/host/devices';
import { usePages } from '../../core/pages';
import type { ZunaSession } from '../../core/session';
import { siteUrl } from '../../core/settings';
import { ZunaLogo, ZunaSquareLogo } from '../../design/brand';
import { AccessTile, SoftCard } from '../../design/surfaces';
import { useDizuTokens, type ThemeMode } from '../../design/theme';
import { ChoiceMenu } from '../choiceMenu';
import { ScreenCard } from '../tabs/moduleTile';
import type { ShellController } from '../useShell';
import { accountModel, themeChoices, themeLabel } from './accountModel';
import { licencesPage } from './licencesPage';

type AccountTabProps = {
  shell: ShellController;
  session: ZunaSession;
  themeMode: ThemeMode;
  /**
   * Called with the chosen mode even when it is the one already in force, so the parent must
   * accept a repeat.
   */
  onThemeMode: (mode: ThemeMode) => void;
};

/** The account tab: who the person is, the appearance, their access, licences and sign-out. */
export function AccountTab({
  shell,
  session,
  themeMode,
  onThemeMode,
}: AccountTabProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const pages = usePages();
  // Worked out again on each render and not memoised, so a new render is enough to pick up a
  // changed profile or changed rights.
  const model = accountModel(session);
  // A null department leaves out its whole line rather than showing an empty one, and the
  // administration tile is left out, not disabled, for a person without that right. The handlers
  // start their promises without waiting, so the tab shows no progress of its own.
  return (
    <ScrollView contentContainerStyle={styles.body} testID="zuna-tab-account">
      <ZunaLogo width={212} />
      <SoftCard>
        <Text variant="titleLarge" testID="zuna-account-name">
          {model.name}
        </Text>
        <Text variant="bodyMedium" style={{ color: tokens.colors.mutedInk }}>
          {model.access}
        </Text>
        {model.department === null ? null : (
          <Text variant="bodyMedium" style={{ color: tokens.colors.mutedInk }}>
            {model.department}
          </Text>
        )}
        <Text variant="bodySmall" style={styles.note}>
          Votre espace suit votre affectation et vos responsabilités.
        </Text>
      </SoftCard>
      <ThemeChoice mode={themeMode} onChoose={onThemeMode} />
      <ScreenCard
        testID="zuna-account-access"
        icon="shield"
        title="Mes accès"
        subtitle="Responsabilités, habilitations et accès temporaires"
        onPress={() => void shell.openScreen('access')}
      />
      {model.administration ? (
        <AccessTile
          testID="zuna-account-administration"
          title="Administration"
          subtitle="Accès et autorisations"
          icon="admin-panel-settings"
          onPress={() => void shell.openScreen('administration')}
        />
      ) : null}
      <ZunaButton
        mode="outlined"
        testID="zuna-logout"
        accessibilityLabel="Se déconnecter"
        onPress={() => void session.logout()}
        style={styles.logout}
      >
        Se déconnecter
      </ZunaButton>
      <View style={styles.square}>
        <ZunaSquareLogo width={84} height={100} />
      </View>
      <View style={styles.links}>
        <ZunaButton
          mode="text"
          testID="zuna-licences-open"
          accessibilityLabel="Licences"
          onPress={() => void pages.push(licencesPage, {})}
        >
          Licences
        </ZunaButton>
        <ZunaButton
          mode="text"
          testID="zuna-site"
          accessibilityLabel="Le site ORVANTIS"
          onPress={() => void deviceBridge.open(siteUrl())}
        >
          Le site ORVANTIS
        </ZunaButton>
      </View>
    </ScrollView>
  );
}

function ThemeChoice({
  mode,
  onChoose,
}: {
  mode: ThemeMode;
  onChoose: (mode: ThemeMode) => void;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  // The field is a toggle: a second press closes the menu without choosing. The accessible label
  // includes the current mode, as in Apparence : Sombre, and aria-expanded tells assistive tools
  // whether the menu is open.
  return (
    <View style={styles.choice}>
      <TouchableRipple
        testID="zuna-theme"
        accessibilityRole="button"
        accessibilityLabel={`Apparence : ${themeLabel(mode)}`}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={[styles.field, { borderColor: tokens.colors.outline }]}
      >
        <View style={styles.fieldLine}>
          <View style={styles.fieldTexts}>
            <Text variant="bodySmall" style={{ color: tokens.colors.mutedInk }}>
              Apparence
            </Text>
            <Text variant="bodyLarge">{themeLabel(mode)}</Text>
          </View>
          <ZunaIcon
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={tokens.colors.mutedInk}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <ChoiceMenu
          accessibilityLabel="Apparence"
          choices={themeChoices.map((choice) => ({
            key: choice.mode,
            label: choice.label,
            testID: `zuna-theme-${choice.mode}`,
          }))}
          onChoose={(key) => {
            // Closes first, so the menu goes away even if the key matches no choice.
            setOpen(false);
            // Looking the key up in themeChoices gives a ThemeMode without a cast, and an unknown
            // key changes nothing.
            const chosen = themeChoices.find((choice) => choice.mode === key);
            if (chosen !== undefined) onChoose(chosen.mode);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * fieldTexts takes the free width and so pushes the arrow to the right edge; links lets its two
 * buttons wrap onto a second line when the width is short.
 */
const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  note: { marginTop: 8 },
  // Wide windows: the button keeps a readable width instead of spanning the page.
  logout: { alignSelf: 'center', width: '100%', maxWidth: 420 },
  square: { alignItems: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  choice: { gap: 4 },
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 18, paddingVertical: 10 },
  fieldLine: { flexDirection: 'row', alignItems: 'center' },
  fieldTexts: { flex: 1 },
});
