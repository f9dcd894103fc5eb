import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, HelperText, Menu, Switch, Text, TextInput, useTheme } from 'react-native-paper';
import type { Json, JsonMap } from '../../core/json';
import type { FieldDescription } from '../logic/definition';
import { fieldInput, type FieldFamily } from '../logic/fieldKinds';
import {
  chipEntries,
  chipSelection,
  chipsWithoutEntriesHint,
  dropdownChoice,
  dropdownEntries,
  fieldLabel,
  toggledSelection,
} from '../logic/recordEditor';
import { DateField } from './dateField';

export type FieldInputProps = {
  field: FieldDescription;
  value: Json | undefined;
  text: string;
  error: string | null;
  disabled: boolean;
  options: JsonMap;
  setValue: (value: Json) => void;
  setText: (text: string) => void;
};

function ChipsInput({
  field,
  value,
  error,
  disabled,
  options,
  setValue,
}: FieldInputProps): React.JSX.Element {
  const theme = useTheme();
  const entries = chipEntries(field, options);
  const selected = chipSelection(value);
  return (
    <View style={styles.block} testID={`zuna-field-${field.key}`}>
      <Text variant="labelLarge">{fieldLabel(field)}</Text>
      <View style={styles.chips}>
        {entries.map((entry, index) => {
          const chosen = selected.includes(entry.id);
          return (
            <Chip
              key={`${entry.id}-${index}`}
              selected={chosen}
              showSelectedCheck
              disabled={disabled}
              onPress={() => setValue(toggledSelection(selected, entry.id))}
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: chosen, disabled }}
              testID={`zuna-field-${field.key}-chip-${index}`}
            >
              {entry.label}
            </Chip>
          );
        })}
      </View>
      {error === null ? null : <Text style={{ color: theme.colors.error }}>{error}</Text>}
      {entries.length === 0 ? <Text variant="bodySmall">{chipsWithoutEntriesHint}</Text> : null}
    </View>
  );
}

function SwitchInput({ field, value, disabled, setValue }: FieldInputProps): React.JSX.Element {
  const on = value === true;
  return (
    <View style={[styles.block, styles.switchLine]}>
      <Text variant="bodyLarge" style={styles.switchLabel}>
        {field.label}
      </Text>
      <Switch
        value={on}
        disabled={disabled}
        onValueChange={(next) => setValue(next)}
        accessibilityLabel={field.label}
        accessibilityRole="switch"
        testID={`zuna-field-${field.key}`}
      />
    </View>
  );
}

function DropdownInput({
  field,
  value,
  error,
  disabled,
  options,
  setValue,
}: FieldInputProps): React.JSX.Element {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const entries = dropdownEntries(field, options, value);
  const choice = dropdownChoice(entries, value);
  const label = fieldLabel(field);
  return (
    <View style={styles.block}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={choice === null ? label : `${label} : ${choice.label}`}
            accessibilityState={{ disabled, expanded: open }}
            testID={`zuna-field-${field.key}`}
            style={[
              styles.dropdown,
              { borderColor: error === null ? theme.colors.outline : theme.colors.error },
            ]}
          >
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyLarge">{choice === null ? ' ' : choice.label}</Text>
          </Pressable>
        }
      >
        {entries.map((entry, index) => (
          <Menu.Item
            key={`${String(entry.id)}-${index}`}
            title={entry.label}
            onPress={() => {
              setOpen(false);
              setValue(entry.id ?? '');
            }}
            accessibilityLabel={entry.label}
            testID={`zuna-field-${field.key}-option-${index}`}
          />
        ))}
      </Menu>
      {error === null ? null : (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

function TextFieldInput(props: FieldInputProps): React.JSX.Element {
  const { field, text, error, disabled, setText } = props;
  const input = fieldInput(field.type);
  const label = fieldLabel(field);
  if (input.datePicker) return <DateField {...props} label={label} />;
  return (
    <View style={styles.block}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={setText}
        disabled={disabled}
        error={error !== null}
        keyboardType={input.keyboard}
        autoCapitalize={input.keyboard === 'email-address' ? 'none' : 'sentences'}
        multiline={input.multiline}
        numberOfLines={input.multiline ? 3 : 1}
        style={input.multiline ? styles.multiline : undefined}
        testID={`zuna-field-${field.key}`}
      />
      {error === null ? null : (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** The input of each family of field kinds (the kinds themselves are listed in `fieldKinds`). */
const familyInputs: Readonly<Record<FieldFamily, React.ComponentType<FieldInputProps>>> = {
  chips: ChipsInput,
  switch: SwitchInput,
  dropdown: DropdownInput,
  text: TextFieldInput,
};

/** The input for one field description. */
export function FieldInput(props: FieldInputProps): React.JSX.Element {
  const Input = familyInputs[fieldInput(props.field.type).family];
  return <Input {...props} />;
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { flex: 1, marginRight: 12 },
  dropdown: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 10 },
  multiline: { minHeight: 88, maxHeight: 160 },
});
