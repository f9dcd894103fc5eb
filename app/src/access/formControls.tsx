import { ZunaIcon } from '../design/zunaIcon';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TouchableRipple } from 'react-native-paper';
import { ZunaDatePicker } from '../design/datePicker';
import { useFormText } from '../core/formFields';
import { textForm } from '../core/labels';
import type { FieldTarget, ZunaForm } from '../core/useZunaForm';
import type { JsonMap } from '../core/json';
import { ZunaButton } from '../design/controls';
import { useDizuTokens } from '../design/theme';
import { formatPickedDate } from '../records/logic/dates';
import {
  calendarStart,
  dateChoiceText,
  firstSelectableDate,
  initialChoice,
  lastSelectableDate,
  optionName,
} from './choiceModel';

// The toolkit's own texts stay in English (United States), as everywhere else in the application.

export type ZunaSelectProps = {
  /** The form holding the chosen option's id, its checks and the service's refusals. */
  zunaForm: ZunaForm;
  /** The field's key in the form, the one the service names in its refusals. */
  fieldKey: string;
  label: string;
  options: readonly JsonMap[];
  /** What else a choice changes; without it, the choice is only written in the form. */
  onChange?: (value: string) => void;
  testID: string;
  disabled?: boolean;
};

/** A drop-down of the form layer over option maps ("id", and "name" or "label"). */
export function ZunaSelect({
  zunaForm,
  fieldKey,
  label,
  options,
  onChange,
  testID,
  disabled = false,
}: ZunaSelectProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const { text, setText, error } = useFormText(zunaForm, fieldKey);
  const [open, setOpen] = useState(false);
  // A value that none of the options holds is shown as no choice, as the checks read it.
  const chosen = initialChoice(text, options);
  const current = options.find((option) => textForm(option.id) === chosen);
  const shown = current === undefined ? '' : optionName(current);
  const keep = zunaForm.target(fieldKey);
  return (
    <View style={styles.select}>
      <TouchableRipple
        onPress={() => setOpen((value) => !value)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? label : `${label} : ${shown}`}
        accessibilityState={{ disabled, expanded: open }}
        aria-invalid={error !== null}
        ref={(node: unknown) => keep(node as FieldTarget | null)}
        testID={testID}
        style={[
          styles.field,
          { borderColor: error === null ? tokens.colors.outline : tokens.colors.error },
        ]}
      >
        <View style={styles.fieldLine}>
          <View style={styles.fieldTexts}>
            <Text variant="bodySmall" style={{ color: tokens.colors.mutedInk }}>
              {label}
            </Text>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: tokens.colors.ink }}
            >
              {shown}
            </Text>
          </View>
          <ZunaIcon
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={tokens.colors.mutedInk}
          />
        </View>
      </TouchableRipple>
      {open && !disabled ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { borderColor: tokens.colors.outlineVariant, backgroundColor: tokens.colors.surface },
          ]}
        >
          {options.map((option) => {
            const id = textForm(option.id);
            const name = optionName(option);
            return (
              <TouchableRipple
                key={id}
                accessibilityRole="menuitem"
                accessibilityLabel={name}
                accessibilityState={{ selected: id === chosen }}
                testID={`${testID}-option-${id}`}
                onPress={() => {
                  setOpen(false);
                  if (onChange === undefined) setText(id);
                  else onChange(id);
                }}
                style={styles.option}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: tokens.colors.ink }}>
                  {name}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
      <FieldMessage message={error} testID={`${testID}-error`} />
    </View>
  );
}

/** The message under a field or a list of choices, while the form holds one for it. */
export function FieldMessage({
  message,
  testID,
}: {
  message: string | null;
  testID: string;
}): React.JSX.Element | null {
  if (message === null) return null;
  return (
    <HelperText type="error" visible testID={testID}>
      {message}
    </HelperText>
  );
}

/**
 * The message the service gives on a list of boxes or chips (records, information, mandates): it
 * shows under the list, and the form brings it into view when it is the first one.
 */
export function ChoicesMessage({
  zunaForm,
  fieldKey,
  testID,
}: {
  zunaForm: ZunaForm;
  fieldKey: string;
  testID: string;
}): React.JSX.Element {
  const keep = zunaForm.target(fieldKey);
  return (
    <View ref={(view: unknown) => keep(view as FieldTarget | null)}>
      <FieldMessage message={zunaForm.error(fieldKey)} testID={testID} />
    </View>
  );
}

export type DateChoiceProps = {
  /** The form holding the day (YYYY-MM-DD, or empty), its checks and the service's refusals. */
  zunaForm: ZunaForm;
  /** The field's key in the form, the one the service names in its refusals. */
  fieldKey: string;
  label: string;
  /** What else a picked day changes; without it, the day is only written in the form. */
  onChange?: (value: string) => void;
  /** The first day that may be picked (1 January 2020 unless a later one is given). */
  firstDate?: Date;
  testID: string;
  disabled?: boolean;
};

/** A date button of the form layer opening a calendar; yields the picked day as YYYY-MM-DD. */
export function DateChoice({
  zunaForm,
  fieldKey,
  label,
  onChange,
  firstDate,
  testID,
  disabled,
}: DateChoiceProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const { text: value, setText, error } = useFormText(zunaForm, fieldKey);
  const [open, setOpen] = useState(false);
  const [start, setStart] = useState(() => new Date());
  const first =
    firstDate !== undefined && firstDate > firstSelectableDate ? firstDate : firstSelectableDate;
  const text = dateChoiceText(label, value);
  const keep = zunaForm.target(fieldKey);
  return (
    <View style={styles.date} ref={(node: unknown) => keep(node as FieldTarget | null)}>
      <ZunaButton
        mode="outlined"
        icon={({ color }) => <ZunaIcon name="calendar-today" size={18} color={color} />}
        onPress={() => {
          setStart(calendarStart(value, new Date(), first));
          setOpen(true);
        }}
        disabled={disabled}
        accessibilityLabel={text}
        accessibilityRole="button"
        aria-invalid={error !== null}
        testID={testID}
      >
        {text}
      </ZunaButton>
      {error === null ? null : (
        <Text variant="bodySmall" style={{ color: tokens.colors.error }} testID={`${testID}-error`}>
          {error}
        </Text>
      )}
      <ZunaDatePicker
        label={label}
        visible={open}
        date={start}
        startYear={first.getFullYear()}
        endYear={2100}
        validRange={{ startDate: first, endDate: lastSelectableDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date === undefined) return;
          const day = formatPickedDate(date);
          if (onChange === undefined) setText(day);
          else onChange(day);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  select: { marginBottom: 16, alignSelf: 'stretch' },
  // At least the least touch target, whatever the label and value hold.
  field: {
    minHeight: 56,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  fieldLine: { flexDirection: 'row', alignItems: 'center' },
  fieldTexts: { flex: 1 },
  menu: { borderWidth: 1, borderRadius: 8, marginTop: 4, paddingVertical: 4 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  date: { marginBottom: 12, alignItems: 'flex-start' },
});
