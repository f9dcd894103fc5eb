import { useCallback, useRef, useState } from 'react';
import type { Json } from './json';
import { asRefusal, placeRefusal } from './refusalModel';

// The core of the one form layer: the values and messages of a form, its validators and the
// refusal rule. It imports no form library, so that the first screen (sign-in) carries it at
// little weight; `useZunaForm` runs the same core over react-hook-form's store.

/** The texts of a form, by field key (keys may hold dots: they are never read as paths here). */
export type FormTexts = Record<string, string>;

/**
 * The values of a form, by field key: texts for most forms; a form that also holds choices,
 * boxes and lists (the record editor) holds each as the JSON value it sends.
 */
export type FormValues<T extends Json = string> = Record<string, T>;

/** The pure validators of a form: the French message of each field in error (null when fine). */
export type FormValidator<T extends Json = string> = (
  values: Readonly<FormValues<T>>,
) => Readonly<Record<string, string | null>>;

/** Something that can take the focus and, on the web build, be scrolled into view. */
export type FieldTarget = {
  focus?: () => void;
  scrollIntoView?: (options?: { block?: 'center' | 'nearest' }) => void;
};

export type ZunaFormOptions = {
  /**
   * Once the person asked to send, a field's message follows what is typed in it (checked again at
   * each change) instead of going until the next send.
   */
  readonly followTyping?: boolean;
};

/** Where a form's values and messages are held, by field name; a change draws the form again. */
export type FormStore = {
  value(name: string): unknown;
  set(name: string, value: unknown): void;
  error(name: string): string | null;
  setError(name: string, message: string): void;
  /** Takes one field's message away, or every message without a name. */
  clearErrors(name?: string): void;
  reset(values: Readonly<Record<string, unknown>>): void;
};

export type ZunaFormCore<T extends Json = string> = {
  /** The field keys in the order they are shown. */
  readonly keys: readonly string[];
  /** The refusal of the service that names no field of the form, shown near its buttons. */
  readonly refusal: string | null;
  readonly sending: boolean;
  /** The name the form layer holds a field under. */
  name(key: string): string;
  /** The message under a field, from the validators or the service. */
  error(key: string): string | null;
  /** The field's value when it is a text, else the empty text. */
  text(key: string): string;
  setText(key: string, text: string & T): void;
  /** The field's value as held, whatever its kind. */
  value(key: string): T;
  /** Changes a field's value; a message under it goes, as when a text is typed. */
  setValue(key: string, value: T): void;
  /** Starts the form again with these values, without a message or a send waited for. */
  reset(values: Readonly<FormValues<T>>): void;
  /** Where the form keeps a field's input, to bring it into view. */
  target(key: string): (target: FieldTarget | null) => void;
  /** Where the form keeps its refusal line, to bring it into view. */
  refusalTarget(target: FieldTarget | null): void;
  /**
   * Checks the fields without sending, for a form that asks something more before it sends (a
   * confirmation): false when one is wrong, each then carrying its message, the first in view.
   */
  check(): boolean;
  /**
   * Checks the fields, then sends them; true once the service accepted. A refusal keeps every
   * value as typed: the fields it names carry its messages, the first comes into view with the
   * focus; anything else is the form's refusal line, brought into view.
   */
  submit(send: (values: FormValues<T>) => Promise<unknown>): Promise<boolean>;
};

// Form libraries read dots as nested paths; our keys ("costs.panels") are flat names.
const dot = '\u2024';
export const fieldName = (key: string): string => key.split('.').join(dot);

function bringIntoView(target: FieldTarget | undefined): void {
  target?.scrollIntoView?.({ block: 'center' });
  target?.focus?.();
}

/** The values a form starts with, by field name; a field given none holds the empty text. */
export function startValues<T extends Json>(
  keys: readonly string[],
  values: Readonly<FormValues<T>>,
): Record<string, T> {
  const blank = '' as T;
  return Object.fromEntries(
    keys.map((key) => [fieldName(key), Object.hasOwn(values, key) ? values[key] : blank]),
  );
}

/** The refusal rule and the field messages of a form, over the store that holds its values. */
export function useFormCore<T extends Json = string>(
  store: FormStore,
  keys: readonly string[],
  validate: FormValidator<T> = () => ({}),
  { followTyping = false }: ZunaFormOptions = {},
): ZunaFormCore<T> {
  const blank = '' as T;
  const [refusal, setRefusal] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const targets = useRef(new Map<string, FieldTarget>());
  const refusalLine = useRef<FieldTarget | null>(null);
  const sendingRef = useRef(false);
  const checked = useRef(false);

  const valueOf = useCallback(
    (key: string): T => {
      // A value held as null (a choice left empty) stays null: only a missing one is blank.
      const kept = store.value(fieldName(key)) as T | undefined;
      return kept === undefined ? blank : kept;
    },
    [store, blank],
  );
  const valuesOf = useCallback(
    (): FormValues<T> => Object.fromEntries(keys.map((key) => [key, valueOf(key)])),
    [valueOf, keys],
  );
  const change = (key: string, value: T): void => {
    store.set(fieldName(key), value);
    const message = followTyping && checked.current ? (validate(valuesOf())[key] ?? null) : null;
    if (message !== null) store.setError(fieldName(key), message);
    else if (store.error(fieldName(key)) !== null) store.clearErrors(fieldName(key));
  };

  const mark = useCallback(
    (messages: Readonly<Record<string, string | null>>): boolean => {
      store.clearErrors();
      const wrong = keys.filter((key) => (messages[key] ?? null) !== null);
      for (const key of wrong) store.setError(fieldName(key), messages[key] ?? '');
      const first = wrong[0];
      if (first !== undefined) bringIntoView(targets.current.get(first));
      return wrong.length > 0;
    },
    [store, keys],
  );

  // Kept the same from one drawing to the next: pages register their fields once.
  const target = useCallback(
    (key: string) =>
      (found: FieldTarget | null): void => {
        if (found === null) targets.current.delete(key);
        else targets.current.set(key, found);
      },
    [],
  );
  const refusalTarget = useCallback((found: FieldTarget | null): void => {
    refusalLine.current = found;
  }, []);

  const check = useCallback((): boolean => {
    checked.current = true;
    setRefusal(null);
    return !mark(validate(valuesOf()));
  }, [valuesOf, mark, validate]);

  const submit = useCallback(
    async (send: (values: FormValues<T>) => Promise<unknown>): Promise<boolean> => {
      if (sendingRef.current) return false;
      const values = valuesOf();
      checked.current = true;
      setRefusal(null);
      if (mark(validate(values))) return false;
      sendingRef.current = true;
      setSending(true);
      try {
        await send(values);
        return true;
      } catch (error) {
        const placed = placeRefusal(asRefusal(error), keys);
        mark(placed.fields);
        setRefusal(placed.message);
        // The line is drawn after this update: bring it into view once it is there.
        if (placed.message !== null)
          setTimeout(() => bringIntoView(refusalLine.current ?? undefined), 0);
        return false;
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
    [valuesOf, mark, validate, keys],
  );

  return {
    keys,
    refusal,
    sending,
    name: fieldName,
    error: (key) => store.error(fieldName(key)),
    text: (key) => {
      const value = valueOf(key);
      return typeof value === 'string' ? value : '';
    },
    setText: change,
    value: valueOf,
    setValue: change,
    reset: (values) => {
      store.reset(startValues(keys, values));
      setRefusal(null);
      checked.current = false;
      // A form started again no longer waits for what it sent before.
      sendingRef.current = false;
      setSending(false);
    },
    target,
    refusalTarget,
    check,
    submit,
  };
}
