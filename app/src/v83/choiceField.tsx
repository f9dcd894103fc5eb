/*
 * Draws a labelled drop-down that holds only its open state; the chosen value stays with the
 * caller. A press toggles the menu, and a choice closes it and reports the value through
 * `onChoose`, after which the caller must pass the new `value` for the field to show it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { ChoiceMenu } from '../shell/choiceMenu';

export type FieldChoice = { readonly value: string; readonly label: string };

export type ChoiceFieldProps = {
  readonly label: string;
  readonly choices: readonly FieldChoice[];
  /** The chosen value; a value that is none of the choices shows nothing. */
  readonly value: string | null;
  readonly onChoose: (value: string) => void;
  readonly disabled?: boolean;
  readonly testID: string;
};

/** A full-width drop-down whose entries open in place under it (also inside dialogs). */
export function ChoiceField({
  label,
  choices,
  value,
  onChoose,
  disabled = false,
  testID,
}: ChoiceFieldProps): React.JSX.Element {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Null never matches, while an empty string can be a real choice with its own label. If two
  // choices share a value, the first one's label is shown. With no match a single space is drawn,
  // which keeps the height of the text line.
  const chosen = choices.find((choice) => choice.value === value) ?? null;
  return (
    <View style={styles.block}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={chosen === null ? label : `${label} : ${chosen.label}`}
        accessibilityState={{ disabled, expanded: open }}
        testID={testID}
        style={[styles.field, { borderColor: theme.colors.outline, opacity: disabled ? 0.5 : 1 }]}
      >
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyLarge">{chosen === null ? ' ' : chosen.label}</Text>
      </Pressable>
      {open ? (
        <ChoiceMenu
          accessibilityLabel={label}
          choices={choices.map((choice, index) => ({
            key: String(index),
            label: choice.label,
            testID: `${testID}-option-${index}`,
          }))}
          onChoose={(key) => {
            setOpen(false);
            // Menu keys are positions, so empty or repeated values still get distinct keys: the
            // second entry has key `1` and gives `choices[1]`. A position outside the list gives
            // undefined and is ignored.
            const choice = choices[Number(key)];
            if (choice !== undefined) onChoose(choice.value);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4, marginVertical: 4 },
  field: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
});
