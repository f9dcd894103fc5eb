import { useMemo, useReducer, useRef } from 'react';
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

/**
 * The form layer for the first screen: the same rule as `useZunaForm`, its values held in the
 * form itself instead of react-hook-form, whose code the first bundle would otherwise carry
 * before sign-in (about 19 KiB compressed). Every change draws the form again: for the few
 * fields of a first screen, that costs nothing.
 */
export function useLightForm<T extends Json = string>(
  keys: readonly string[],
  initial: Readonly<FormValues<T>>,
  validate?: FormValidator<T>,
  options?: ZunaFormOptions,
): ZunaFormCore<T> {
  const values = useRef<Record<string, unknown> | null>(null);
  values.current ??= startValues(keys, initial);
  const errors = useRef(new Map<string, string>());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const store = useMemo<FormStore>(
    () => ({
      value: (name) => values.current?.[name],
      set: (name, value) => {
        values.current = { ...values.current, [name]: value };
        redraw();
      },
      error: (name) => errors.current.get(name) ?? null,
      setError: (name, message) => {
        errors.current.set(name, message);
        redraw();
      },
      clearErrors: (name) => {
        if (name === undefined) errors.current.clear();
        else errors.current.delete(name);
        redraw();
      },
      reset: (next) => {
        values.current = { ...next };
        errors.current.clear();
        redraw();
      },
    }),
    [],
  );
  return useFormCore<T>(store, keys, validate, options);
}
