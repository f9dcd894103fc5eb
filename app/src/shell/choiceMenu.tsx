import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type Role } from 'react-native';
import { zunaFont } from '../design/fonts';
import { useDizuTokens } from '../design/theme';
import { ZunaIcon } from '../design/zunaIcon';

export type Choice = { readonly key: string; readonly label: string; readonly testID?: string };

/** The most a long menu takes of the window before its entries scroll: under half, four at least. */
export function menuHeightFor(windowHeight: number): number {
  return Math.max(192, Math.round(windowHeight * 0.45));
}

export type ChoiceMenuProps = {
  readonly choices: readonly Choice[];
  readonly onChoose: (key: string) => void;
  readonly accessibilityLabel: string;
  readonly testID?: string;
  /** The choice in force, marked with a check and announced as checked. */
  readonly selected?: string;
  /** Past this height the entries scroll inside the menu instead of pushing the page away. */
  readonly maxHeight?: number;
};

/**
 * The open entries of a drop-down or menu button, laid out in the page under their control
 * (48 points each). Drawn in place rather than in an overlay, so that it stays open on every
 * platform until an entry is chosen or the control is pressed again.
 */
export function ChoiceMenu({
  choices,
  onChoose,
  accessibilityLabel,
  testID,
  selected,
  maxHeight,
}: ChoiceMenuProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const marks = selected !== undefined;
  const entries = choices.map((choice) => {
    const chosen = marks && choice.key === selected;
    return (
      <Pressable
        key={choice.key}
        // The web build writes the role as it is given; the toolkit's list of roles lacks this one.
        role={(marks ? 'menuitemradio' : 'menuitem') as Role}
        aria-checked={marks ? chosen : undefined}
        accessibilityLabel={choice.label}
        testID={choice.testID}
        onPress={() => onChoose(choice.key)}
        style={({ pressed }) => [
          styles.entry,
          pressed ? { backgroundColor: tokens.colors.surfaceContainerHighest } : null,
        ]}
      >
        {/* Names wrap rather than being cut: the whole name is what tells two entries apart. */}
        <Text
          style={[
            styles.label,
            { color: tokens.colors.ink },
            chosen ? { ...zunaFont('semibold') } : null,
          ]}
        >
          {choice.label}
        </Text>
        {chosen ? <ZunaIcon name="check" size={20} color={tokens.accent} /> : null}
      </Pressable>
    );
  });
  return (
    <View
      role="menu"
      aria-label={accessibilityLabel}
      testID={testID}
      style={[
        styles.menu,
        { backgroundColor: tokens.colors.surface, borderColor: tokens.colors.outlineVariant },
      ]}
    >
      {maxHeight === undefined ? (
        entries
      ) : (
        <ScrollView style={{ maxHeight }} nestedScrollEnabled>
          {entries}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { borderWidth: 1, borderRadius: 14, paddingVertical: 4, overflow: 'hidden' },
  entry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { ...zunaFont('regular'), fontSize: 16, lineHeight: 22, flex: 1 },
});
