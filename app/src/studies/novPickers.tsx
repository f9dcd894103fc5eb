/*
 * Shows, beside a form field, a button that unfolds the choices a picker spec yields, with a line
 * naming what is already chosen. The field's text in the form is the one record of the choice: it
 * is watched here, turned into names for that line, and rewritten through `setText` when a choice
 * is tapped, which brings the new text back through the watch. Local state holds just whether the
 * list is open and what was searched.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useWatch } from 'react-hook-form';
import { asText, type JsonMap } from '../core/json';
import type { ZunaForm } from '../core/useZunaForm';
import { ZunaButton, ZunaSearchField } from '../design/controls';
import { useDizuTokens } from '../design/theme';
import { ChoiceMenu } from '../shell/choiceMenu';
import { chosenIdentifiers, pickedIdentifier, pickerEntries, type PickerSpec } from './novLogic';

/** Longer lists than this open with a search field. */
const searchableCount = 8;

/**
 * The choices the service offers beside an identifier field: picking one writes its identifier
 * into the field (or adds it to a list of them), whose label and text stay as they were.
 */
export function IdentifierPicker({
  zunaForm,
  fieldKey,
  label,
  picker,
}: {
  zunaForm: ZunaForm;
  fieldKey: string;
  label: string;
  picker: PickerSpec;
}): React.JSX.Element | null {
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const text = useWatch({ control: zunaForm.form.control, name: zunaForm.name(fieldKey) }) ?? '';
  // A hook cannot be skipped, so a picker without `dependsOn` watches its own field a second time.
  // With it, as for a grant's `record_id` on `record_type`, a change of the other field gives a
  // new list at once.
  const dependency =
    useWatch({
      control: zunaForm.form.control,
      name: zunaForm.name(picker.dependsOn ?? fieldKey),
    }) ?? '';
  const choices: readonly JsonMap[] = picker.choices(String(dependency));
  // Must stay below the hooks: returning earlier would change their number when the list goes from
  // empty to filled.
  if (choices.length === 0) return null;
  const entries = pickerEntries(choices, search);
  // Identifiers typed by hand may match no choice; those have no label to show and are filtered
  // out, though the field keeps them.
  const chosen = chosenIdentifiers(String(text), picker.multiple === true)
    .map((id) => asText(choices.find((choice) => asText(choice.id) === id)?.label))
    .filter((name) => name !== '');
  return (
    <View style={styles.picker}>
      <ZunaButton
        mode="text"
        icon="search"
        onPress={() => setOpen((was) => !was)}
        accessibilityLabel={`Choisir : ${label}`}
        testID={`nov-pick-${fieldKey}`}
      >
        {`Choisir dans la liste (${choices.length})`}
      </ZunaButton>
      {chosen.length === 0 ? null : (
        <Text
          variant="bodySmall"
          style={{ color: tokens.colors.mutedInk }}
          testID={`nov-pick-${fieldKey}-chosen`}
        >
          {`Choisi : ${chosen.join(', ')}`}
        </Text>
      )}
      {open ? (
        <View>
          {choices.length > searchableCount ? (
            <ZunaSearchField
              label={`Rechercher : ${label}`}
              value={search}
              onChangeText={setSearch}
              testID={`nov-pick-${fieldKey}-search`}
            />
          ) : null}
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            <ChoiceMenu
              accessibilityLabel={label}
              testID={`nov-pick-${fieldKey}-menu`}
              choices={entries.map((entry) => ({
                key: entry.id,
                label: entry.label,
                testID: `nov-pick-${fieldKey}-option-${entry.id}`,
              }))}
              onChoose={(id) => {
                zunaForm.setText(
                  fieldKey,
                  pickedIdentifier(String(text), id, picker.multiple === true),
                );
                // A list of identifiers stays open for further picks; a single one is settled by
                // the first.
                if (picker.multiple !== true) setOpen(false);
              }}
            />
          </ScrollView>
          {entries.length === 0 ? (
            <Text style={{ color: tokens.colors.mutedInk }}>Aucun choix ne correspond.</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { marginTop: -4, marginBottom: 12 },
  list: { maxHeight: 288 },
});
