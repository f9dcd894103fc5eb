/*
 * Offers two ways to write one date: typing in the text field, or confirming a day in the calendar
 * opened by the button laid over it. Both end in setText, so the parent's text is the only value
 * and nothing has to be kept in step. The local state covers just the calendar: whether it is open
 * and the day it starts from.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ZunaDatePicker } from '../../design/datePicker';
import { formatPickedDate, pickerFirstDate, pickerLastDate, pickerStart } from '../logic/dates';
import { ZunaIconButton, ZunaTextField } from '../../design/controls';
import type { FieldInputProps } from './fieldInputs';

// The toolkit's own texts stay in English (United States), as everywhere else in the application.

/** A date typed as year-month-day, or picked in a calendar that writes it in that form. */
export function DateField({
  field,
  text,
  error,
  disabled,
  setText,
  label,
  focusRef,
}: FieldInputProps & { label: string }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // The function form builds the date on the first render only. The value is a placeholder,
  // replaced on each press of the calendar button.
  const [start, setStart] = useState<Date>(() => new Date());
  return (
    <View>
      <View style={styles.line}>
        <ZunaTextField
          ref={(node: { focus(): void } | null) => focusRef?.(field.key, node)}
          label={label}
          accessibilityLabel={label}
          placeholder="AAAA-MM-JJ"
          value={text}
          onChangeText={setText}
          disabled={disabled}
          error={error !== null}
          aria-invalid={error !== null}
          testID={`zuna-field-${field.key}`}
          contentStyle={styles.content}
        />
        <View style={styles.calendar}>
          <ZunaIconButton
            icon="calendar-outline"
            disabled={disabled}
            accessibilityLabel="Choisir une date"
            onPress={() => {
              // Worked out at the press, because the text may have changed since the last opening.
              // React applies both updates together, so the calendar never opens on the previous
              // start.
              setStart(pickerStart(text, new Date()));
              setOpen(true);
            }}
            testID={`zuna-field-${field.key}-calendar`}
          />
        </View>
      </View>
      <ZunaDatePicker
        visible={open}
        date={start}
        startYear={1950}
        endYear={2100}
        validRange={{ startDate: pickerFirstDate, endDate: pickerLastDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          // Confirming without a date closes the calendar and leaves the text as it was, just as
          // dismissing does.
          if (date !== undefined) setText(formatPickedDate(date));
        }}
      />
    </View>
  );
}

/**
 * The relative line is what the absolute calendar box is placed against; its zero top and bottom
 * stretch it to the line's height so that the button can be centred.
 */
const styles = StyleSheet.create({
  line: { position: 'relative', justifyContent: 'center' },
  // Room for the calendar button laid over the end of the field.
  content: { paddingRight: 56 },
  calendar: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
});
