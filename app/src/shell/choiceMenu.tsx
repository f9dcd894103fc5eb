import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { zunaFont } from '../design/fonts';
import { useDizuTokens } from '../design/theme';

export type Choice = { readonly key: string; readonly label: string; readonly testID?: string };

export type ChoiceMenuProps = {
  readonly choices: readonly Choice[];
  readonly onChoose: (key: string) => void;
  readonly accessibilityLabel: string;
  readonly testID?: string;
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
}: ChoiceMenuProps): React.JSX.Element {
  const tokens = useDizuTokens();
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
      {choices.map((choice) => (
        <Pressable
          key={choice.key}
          role="menuitem"
          accessibilityLabel={choice.label}
          testID={choice.testID}
          onPress={() => onChoose(choice.key)}
          style={({ pressed }) => [
            styles.entry,
            pressed ? { backgroundColor: tokens.colors.surfaceContainerHighest } : null,
          ]}
        >
          <Text style={[styles.label, { color: tokens.colors.ink }]} numberOfLines={1}>
            {choice.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { borderWidth: 1, borderRadius: 14, paddingVertical: 4, overflow: 'hidden' },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  label: { ...zunaFont('regular'), fontSize: 16 },
});
