import { useMemo, useState } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import {
  startValues,
  useFormCore,
  type FormStore,
  type FormValidator,
  type FormValues,
  type ZunaFormCore,
  type ZunaFormOptions,
} from './formCore';
import type { Json } from './json';

export type {
  FieldTarget,
  FormTexts,
  FormValidator,
  FormValues,
  ZunaFormOptions,
} from './formCore';

export type ZunaForm<T extends Json = string> = ZunaFormCore<T> & {
  /** The form library's own handle, for inputs that follow one field (`useWatch`). */
  readonly form: UseFormReturn<FormValues<T>>;
};

/**
 * The one form layer of the application: every form and dialog that sends to the service, its
 * values held by react-hook-form, so that an input can follow its own field without drawing the
 * whole form again. The rule it follows is `useFormCore`'s.
 */
export function useZunaForm<T extends Json = string>(
  keys: readonly string[],
  initial: Readonly<FormValues<T>>,
  validate?: FormValidator<T>,
  options?: ZunaFormOptions,
): ZunaForm<T> {
  const [defaultValues] = useState(() => startValues(keys, initial));
  const form = useForm<FormValues<T>>({
    // The library's own typing of default values is deep-partial: ours are whole.
    defaultValues: defaultValues as never,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  // Fields are named by plain strings here; the library's path typing cannot follow a value type
  // left open, so the layer reads and writes through a view of the same form keyed by strings.
  const held = form as unknown as UseFormReturn<Record<string, unknown>>;
  // Subscribes the form to its errors, so that a field marked by a refusal draws again.
  void form.formState.errors;
  const store = useMemo<FormStore>(
    () => ({
      value: (name) => held.getValues(name),
      set: (name, value) => held.setValue(name, value, { shouldDirty: true }),
      error: (name) => {
        const found = held.formState.errors[name];
        return typeof found?.message === 'string' ? found.message : null;
      },
      setError: (name, message) => held.setError(name, { type: 'refused', message }),
      clearErrors: (name) => (name === undefined ? held.clearErrors() : held.clearErrors(name)),
      reset: (values) => held.reset(values),
    }),
    [held],
  );
  return { ...useFormCore<T>(store, keys, validate, options), form };
}

/**
 * Sends a dialog's form and closes the dialog with true once the service accepted; a refusal
 * leaves it open with everything typed, the refusal placed by the form layer.
 */
export async function submitAndClose<T extends Json = string>(
  zunaForm: ZunaFormCore<T>,
  send: (values: FormValues<T>) => Promise<unknown>,
  close: (done?: boolean) => void,
): Promise<void> {
  if (await zunaForm.submit(send)) close(true);
}
