import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { formatPickedDate, pickerFirstDate, pickerLastDate, pickerStart } from '../logic/dates';
import type { FieldInputProps } from './fieldInputs';

// The toolkit's own texts stay in English (United States), as everywhere else in the application.
registerTranslation('en', en);

/** A date typed as year-month-day, or picked in a calendar that writes it in that form. */
export function DateField({
  field,
  text,
  error,
  disabled,
  setText,
  label,
}: FieldInputProps & { label: string }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [start, setStart] = useState<Date>(() => new Date());
  return (
    <View style={styles.block}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder="AAAA-MM-JJ"
        value={text}
        onChangeText={setText}
        disabled={disabled}
        error={error !== null}
        testID={`zuna-field-${field.key}`}
        right={
          <TextInput.Icon
            icon="calendar"
            disabled={disabled}
            accessibilityLabel="Choisir une date"
            onPress={() => {
              setStart(pickerStart(text, new Date()));
              setOpen(true);
            }}
            testID={`zuna-field-${field.key}-calendar`}
          />
        }
      />
      {error === null ? null : (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={start}
        startYear={1950}
        endYear={2100}
        validRange={{ startDate: pickerFirstDate, endDate: pickerLastDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date !== undefined) setText(formatPickedDate(date));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
});
