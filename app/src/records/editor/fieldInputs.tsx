/*
 * Turns a field description into the control that edits it. FieldInput asks fieldInput for the
 * family of the field's type and draws the component registered for it; the text family then
 * chooses between a plain text field and DateField. Each control sits in a FieldBlock, which
 * reports its position and adds the error and the earlier typed text below. The form's values stay
 * with the caller: controls read them from the props and send changes through setValue or setText.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Chip, HelperText, Text } from 'react-native-paper';
import type { Json, JsonMap } from '../../core/json';
import { zunaComponentStyles } from '../../design/componentStyles';
import { ZunaSearchField, ZunaSwitchLine, ZunaTextField } from '../../design/controls';
import { useDizuTokens } from '../../design/theme';
import { ChoiceMenu } from '../../shell/choiceMenu';
import type { FieldDescription } from '../logic/definition';
import { fieldInput, type FieldFamily } from '../logic/fieldKinds';
import {
  chipEntries,
  chipSelection,
  chipsWithoutEntriesHint,
  dropdownChoice,
  dropdownEntries,
  fieldLabel,
  filteredEntries,
  searchableEntryCount,
  toggledSelection,
} from '../logic/recordEditor';
import { DateField } from './dateField';

/** Something the editor can give the focus to, e.g. the first field in error after a save. */
export type Focusable = { focus(): void };

/**
 * One shape serves every family, so a field receives both a value and a text. Chips, switches and
 * dropdowns read value and call setValue; text and date fields read text and call setText.
 */
export type FieldInputProps = {
  field: FieldDescription;
  value: Json | undefined;
  text: string;
  /**
   * Null alone means no error. An empty string would still mark the field as invalid, since the
   * checks compare with null.
   */
  error: string | null;
  disabled: boolean;
  options: JsonMap;
  setValue: (value: Json) => void;
  setText: (text: string) => void;
  /** What the person typed before "Recharger" brought another value from the service. */
  typedOver?: string;
  /** Tells the editor where the field sits in the form and how to focus it. */
  place?: (key: string, y: number) => void;
  /**
   * The controls pass a new ref function on each render, so React calls this with null and then
   * with the node again each time. The receiver has to accept repeated calls and must not take
   * null as proof that the field is gone for good.
   */
  focusRef?: (key: string, target: Focusable | null) => void;
};

/**
 * The frame shared by all the inputs. The reported y is relative to the block's parent and is sent
 * again when the layout moves, for instance when an error line appears under a field higher up.
 */
function FieldBlock({
  field,
  place,
  error,
  typedOver,
  children,
  style,
}: {
  field: FieldDescription;
  place?: (key: string, y: number) => void;
  error: string | null;
  /**
   * Undefined hides the line, while an empty string is a real answer: the person had cleared the
   * field, and the line then reads "(vide)".
   */
  typedOver?: string;
  children: React.ReactNode;
  style?: object;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  return (
    <View
      style={[styles.block, style]}
      onLayout={(event: LayoutChangeEvent) => place?.(field.key, event.nativeEvent.layout.y)}
    >
      {children}
      {error === null ? null : (
        <HelperText type="error" visible testID={`zuna-field-${field.key}-error`}>
          {error}
        </HelperText>
      )}
      {typedOver === undefined ? null : (
        <Text
          variant="bodySmall"
          style={[styles.typedOver, { color: tokens.colors.mutedInk }]}
          testID={`zuna-field-${field.key}-typed`}
        >
          {`Votre saisie : ${typedOver === '' ? '(vide)' : typedOver}`}
        </Text>
      )}
    </View>
  );
}

/**
 * Several choices at once. A press sends the complete new selection, not just the chip that
 * changed, so the caller can replace the old value with it.
 */
function ChipsInput(props: FieldInputProps): React.JSX.Element {
  const { field, value, disabled, options, setValue } = props;
  const tokens = useDizuTokens();
  // This base look comes first in each chip's style list, so the colours set after it win. An
  // unchosen chip takes its border colour back from here.
  const look = zunaComponentStyles(tokens).chip;
  const entries = chipEntries(field, options);
  const selected = chipSelection(value);
  return (
    <FieldBlock field={field} place={props.place} error={props.error} typedOver={props.typedOver}>
      <View
        testID={`zuna-field-${field.key}`}
        role="group"
        aria-label={fieldLabel(field)}
        aria-invalid={props.error !== null}
      >
        <Text variant="labelLarge">{fieldLabel(field)}</Text>
        <View style={styles.chips}>
          {entries.map((entry, index) => {
            // The comparison converts nothing: an id 3 would not match a selected "3". Entries
            // sharing an id are shown chosen together, and the index in the chip's key keeps them
            // distinct for React.
            const chosen = selected.includes(entry.id);
            return (
              <Chip
                key={`${entry.id}-${index}`}
                mode="outlined"
                selected={chosen}
                showSelectedCheck
                disabled={disabled}
                onPress={() => setValue(toggledSelection(selected, entry.id))}
                accessibilityLabel={entry.label}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: chosen, disabled }}
                style={[
                  look,
                  styles.chip,
                  // Only a chosen chip is filled, so that unchosen ones never look chosen.
                  {
                    backgroundColor: chosen ? tokens.colors.navigationIndicator : 'transparent',
                    borderColor: chosen ? tokens.accent : look.borderColor,
                  },
                ]}
                testID={`zuna-field-${field.key}-chip-${index}`}
              >
                {entry.label}
              </Chip>
            );
          })}
        </View>
        {entries.length === 0 ? <Text variant="bodySmall">{chipsWithoutEntriesHint}</Text> : null}
      </View>
    </FieldBlock>
  );
}

function SwitchInput(props: FieldInputProps): React.JSX.Element {
  const { field, value, disabled, setValue } = props;
  // Only true itself turns the switch on; undefined, null, 1 or "true" all show as off. Showing it
  // off writes nothing: the value changes when the person moves the switch.
  const on = value === true;
  return (
    <FieldBlock field={field} place={props.place} error={props.error} typedOver={props.typedOver}>
      <ZunaSwitchLine
        label={field.label}
        value={on}
        disabled={disabled}
        onChange={(next) => setValue(next)}
        invalid={props.error !== null}
        testID={`zuna-field-${field.key}`}
      />
    </FieldBlock>
  );
}

/**
 * A single choice, made in a list that unfolds under the field. Pressing the field opens or folds
 * the list without touching the value or the search text; only choose changes the value.
 */
function DropdownInput(props: FieldInputProps): React.JSX.Element {
  const { field, value, error, disabled, options, setValue } = props;
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const anchor = useRef<View>(null);
  const entries = dropdownEntries(field, options, value);
  // With no matching entry this is null: the field then shows a blank line, and its accessibility
  // label is the field's label alone.
  const choice = dropdownChoice(entries, value);
  const label = fieldLabel(field);
  // More choices than a screen holds: a search field above a list that scrolls on its own.
  const searchable = entries.length > searchableEntryCount;
  // Each choice keeps its position in the full list, filtered or not. If a search leaves only the
  // entry at position 12, its key is "12" and the menu below reads entries[12]; numbering the
  // filtered list instead would pick entries[0].
  const shown = searchable
    ? filteredEntries(entries, search)
    : entries.map((entry, index) => ({ entry, index }));
  // The search is cleared so that the next opening starts from the full list. The focus goes back
  // to the field because the choice that was pressed disappears with the menu.
  const choose = (id: Json): void => {
    setOpen(false);
    setSearch('');
    setValue(id);
    anchor.current?.focus();
  };
  // Built once and placed either in the scrolling list or directly under the field. Keys travel as
  // strings and are turned back into positions; a position without an entry, or an entry with a
  // null id, sends an empty string.
  const menu = (
    <ChoiceMenu
      accessibilityLabel={label}
      choices={shown.map(({ entry, index }) => ({
        key: String(index),
        label: entry.label,
        testID: `zuna-field-${field.key}-option-${index}`,
      }))}
      onChoose={(key) => choose(entries[Number(key)]?.id ?? '')}
    />
  );
  return (
    <FieldBlock field={field} place={props.place} error={error} typedOver={props.typedOver}>
      <Pressable
        ref={(node) => {
          // The node is kept twice: here for the return of the focus after a choice, and by the
          // editor, which may focus the field itself.
          anchor.current = node;
          props.focusRef?.(field.key, node);
        }}
        onPress={() => setOpen((value) => !value)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={choice === null ? label : `${label} : ${choice.label}`}
        accessibilityState={{ disabled, expanded: open }}
        aria-invalid={error !== null}
        testID={`zuna-field-${field.key}`}
        style={[
          styles.dropdown,
          {
            borderColor: error === null ? tokens.colors.outline : tokens.colors.error,
            backgroundColor: tokens.colors.surface,
          },
        ]}
      >
        <Text variant="labelSmall" style={{ color: tokens.colors.mutedInk }}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={{ color: tokens.colors.ink }}>
          {choice === null ? ' ' : choice.label}
        </Text>
      </Pressable>
      {open ? (
        searchable ? (
          <View style={styles.searchable}>
            <ZunaSearchField
              label={`Rechercher : ${field.label}`}
              value={search}
              onChangeText={setSearch}
              testID={`zuna-field-${field.key}-search`}
              style={styles.choiceSearch}
            />
            <ScrollView
              style={styles.longList}
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
            >
              {menu}
            </ScrollView>
            {shown.length === 0 ? (
              <Text
                style={{ color: tokens.colors.mutedInk }}
                testID={`zuna-field-${field.key}-none`}
              >
                Aucun choix ne correspond.
              </Text>
            ) : null}
          </View>
        ) : (
          <View style={styles.menu}>{menu}</View>
        )
      ) : null}
    </FieldBlock>
  );
}

/**
 * Single-line, multi-line and date fields all pass here and differ only by what fieldInput says of
 * the type. DateField marks itself invalid but draws no message, so it relies on the surrounding
 * FieldBlock for the error text.
 */
function TextFieldInput(props: FieldInputProps): React.JSX.Element {
  const { field, text, error, disabled, setText } = props;
  const input = fieldInput(field.type);
  const label = fieldLabel(field);
  return (
    <FieldBlock field={field} place={props.place} error={error} typedOver={props.typedOver}>
      {input.datePicker ? (
        <DateField {...props} label={label} />
      ) : (
        <ZunaTextField
          ref={(node: Focusable | null) => props.focusRef?.(field.key, node)}
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={setText}
          disabled={disabled}
          error={error !== null}
          aria-invalid={error !== null}
          keyboardType={input.keyboard}
          autoCapitalize={input.keyboard === 'email-address' ? 'none' : 'sentences'}
          multiline={input.multiline}
          numberOfLines={input.multiline ? 3 : 1}
          style={input.multiline ? styles.multiline : undefined}
          testID={`zuna-field-${field.key}`}
        />
      )}
    </FieldBlock>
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
  // The components in the table are defined once at module level, so the same type comes back on
  // each render and React keeps the dropdown's open state and search. Creating a component here
  // would reset them every time. The table's type also demands an input for each family, so a new
  // family does not compile until it has one.
  const Input = familyInputs[fieldInput(props.field.type).family];
  return <Input {...props} />;
}

/**
 * The maximum height of longList is what makes a long menu scroll inside its own area; without
 * that limit the list could grow to the height of its choices.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  chip: { minHeight: 48, justifyContent: 'center' },
  dropdown: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minHeight: 56,
    justifyContent: 'center',
  },
  menu: { marginTop: 4 },
  searchable: { marginTop: 8, gap: 8 },
  choiceSearch: {},
  longList: { maxHeight: 288 },
  multiline: { minHeight: 88, maxHeight: 160 },
  typedOver: { marginTop: 4, marginLeft: 4 },
});
