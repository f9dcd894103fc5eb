/*
 * Lays out the searchable grid of module tiles. On each render, hubModel receives the session and
 * the shell's search, show-all and collaboration values, and its result decides the tiles, the
 * toggle label, the shared-spaces entry and the empty message. The only state kept here is the
 * measured width of the grid; the search and the show-all choice live in the shell, so typing and
 * toggling go through its functions and come back as new values. Pressing a tile passes its module
 * key to shell.open.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { ZunaButton, ZunaSearchField } from '../../design/controls';
import { moduleIcon } from '../moduleIcon';
import type { ZunaSession } from '../../core/session';
import { useTextScale } from '../../design/deviceSettings';
import { zunaFont } from '../../design/fonts';
import { ZunaPageTitle } from '../../design/page';
import { RevolutionShortcut } from '../../design/revolution';
import { AccessTile } from '../../design/surfaces';
import { useDizuTokens } from '../../design/theme';
import type { ShellController } from '../useShell';
import { hubModel, hubTileWidth } from './hubModel';

/** The operations tab: every module the person may use, essentials first, with a search. */
export function HubTab({
  shell,
  session,
}: {
  shell: ShellController;
  session: ZunaSession;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  const textScale = useTextScale();
  // Zero means "not measured yet"; the first layout event of the tile area replaces it.
  const [width, setWidth] = useState(0);
  // The model gets shell.search, while the field below displays shell.searchInput. They are
  // separate values of the shell, so one can't simply stand in for the other.
  const model = hubModel(session, shell.search, shell.showAll, shell.summaries.collaborations);
  // Before the measurement a tile fills the whole row, and hubTileWidth is called only with a
  // positive width.
  const tileWidth = width > 0 ? hubTileWidth(width, textScale) : '100%';

  // Attached to the tile container, inside the body's padding of 24 per side: in a 360-wide scroll
  // view it reports 312, the room the tiles really have.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <ScrollView contentContainerStyle={styles.body} testID="zuna-tab-hub">
      <ZunaPageTitle
        title="Faire avancer les projets."
        subtitle="Vos modules disponibles selon votre rôle et votre service."
      />
      <ZunaSearchField
        testID="zuna-hub-search"
        label="Rechercher un outil"
        value={shell.searchInput}
        onChangeText={shell.setSearch}
      />
      <View style={styles.toolsLine}>
        <Text style={[styles.tools, { color: tokens.colors.ink }]}>Mes outils</Text>
        <ZunaButton
          mode="text"
          testID="zuna-hub-toggle"
          accessibilityLabel={model.toggleLabel}
          onPress={shell.toggleShowAll}
        >
          {model.toggleLabel}
        </ZunaButton>
      </View>
      {model.sharedSpaces ? (
        <AccessTile
          testID="zuna-hub-shared"
          title="Projets partagés"
          subtitle="Mes espaces de contribution"
          icon="groups"
          onPress={() => void shell.open('collaborations')}
        />
      ) : null}
      <View style={styles.tiles} onLayout={onLayout}>
        {model.shown.map((entry) => (
          <View key={entry.key} style={{ width: tileWidth }}>
            <RevolutionShortcut
              testID={`zuna-tool-${entry.key}`}
              icon={moduleIcon(entry.key)}
              label={entry.label}
              onPress={() => void shell.open(entry.key)}
            />
          </View>
        ))}
      </View>
      {model.shown.length === 0 ? (
        <Text testID="zuna-hub-empty" style={{ color: tokens.colors.mutedInk }}>
          Aucun outil correspondant dans votre périmètre.
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The gap of 12 also takes part of the row: in a 312-wide grid, two tiles fit side by side only up
 * to 150 each.
 */
const styles = StyleSheet.create({
  body: { padding: 24 },
  toolsLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 8,
  },
  tools: { ...zunaFont('semibold'), fontSize: 18 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
