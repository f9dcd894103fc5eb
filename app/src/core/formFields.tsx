import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { HelperText } from 'react-native-paper';
import { useController, type UseFormReturn } from 'react-hook-form';
import { ZunaTextField } from '../design/controls';
import { ZunaError } from '../design/page';
import type { Json } from './json';
import type { FieldTarget, ZunaForm } from './useZunaForm';

/** A field's text in the form layer, for inputs of their own (drop-downs, pickers). */
export function useFormText<T extends Json = string>(
  zunaForm: ZunaForm<T>,
  key: string,
): { text: string; setText: (text: string) => void; error: string | null } {
  // Named by a plain string: the library's path typing cannot follow a value type left open.
  const { control } = zunaForm.form as unknown as UseFormReturn<Record<string, unknown>>;
  const { field, fieldState } = useController({ control, name: zunaForm.name(key) });
  return {
    text: typeof field.value === 'string' ? field.value : '',
    setText: (text) => zunaForm.setText(key, text as string & T),
    error: fieldState.error?.message ?? null,
  };
}

export type FormTextFieldProps<T extends Json = string> = {
  zunaForm: ZunaForm<T>;
  fieldKey: string;
  label: string;
  testID: string;
  numeric?: boolean;
  multiline?: boolean;
  /** The lines a multiline field shows at first. */
  numberOfLines?: number;
  /** The input's own look (a multiline field's least and greatest height). */
  inputStyle?: StyleProp<TextStyle>;
  /** An e-mail address: the keyboard for one, typed as is. */
  email?: boolean;
  /** A reference or a phrase to copy: typed as is, no capital or correction added. */
  verbatim?: boolean;
  disabled?: boolean;
  /** Shown as it is, not to be changed here. */
  readOnly?: boolean;
};

/**
 * A text field of the form layer: its message under it and `aria-invalid` while in error, so that
 * a refused value is marked where it was typed.
 */
export function FormTextField<T extends Json = string>({
  zunaForm,
  fieldKey,
  label,
  testID,
  numeric = false,
  multiline = false,
  numberOfLines,
  inputStyle,
  email = false,
  verbatim = false,
  disabled = false,
  readOnly = false,
}: FormTextFieldProps<T>): React.JSX.Element {
  const { text, setText, error } = useFormText(zunaForm, fieldKey);
  const keep = zunaForm.target(fieldKey);
  return (
    <View style={styles.field}>
      <ZunaTextField
        ref={(input: unknown) => keep(input as FieldTarget | null)}
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={setText}
        keyboardType={numeric ? 'decimal-pad' : email ? 'email-address' : 'default'}
        {...(email || verbatim ? ({ autoCapitalize: 'none', autoCorrect: false } as const) : {})}
        editable={!readOnly}
        multiline={multiline}
        {...(numberOfLines === undefined ? {} : { numberOfLines })}
        {...(inputStyle === undefined ? {} : { style: inputStyle })}
        disabled={disabled || zunaForm.sending}
        error={error !== null}
        aria-invalid={error !== null}
        testID={testID}
      />
      {error === null ? null : (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** The form's refusal that names none of its fields, shown beside its buttons. */
export function FormRefusal<T extends Json = string>({
  zunaForm,
  testID,
}: {
  zunaForm: ZunaForm<T>;
  testID: string;
}): React.JSX.Element | null {
  if (zunaForm.refusal === null) return null;
  return (
    <View
      style={styles.refusal}
      ref={(view: unknown) => zunaForm.refusalTarget(view as FieldTarget | null)}
    >
      <ZunaError message={zunaForm.refusal} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  refusal: { paddingHorizontal: 24, paddingTop: 8 },
});

/**
 * A screen's error line that comes into view each time a new message is written on it, so that
 * a refusal is read where the person is looking, whatever the line's place on the page.
 */
export function ErrorInView({
  message,
  testID,
}: {
  message: string | null;
  testID: string;
}): React.JSX.Element | null {
  const line = useRef<FieldTarget | null>(null);
  useEffect(() => {
    if (message !== null) line.current?.scrollIntoView?.({ block: 'center' });
  }, [message]);
  if (message === null) return null;
  return (
    <View ref={(view: unknown) => void (line.current = view as FieldTarget | null)}>
      <ZunaError message={message} testID={testID} />
    </View>
  );
}
