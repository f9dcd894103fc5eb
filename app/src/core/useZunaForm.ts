import { useCallback, useRef, useState } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { asRefusal, placeRefusal } from './refusalModel';

/** The texts of a form, by field key (keys may hold dots: they are never read as paths here). */
export type FormTexts = Record<string, string>;

/** The pure validators of a form: the French message of each field in error (null when fine). */
export type FormValidator = (texts: Readonly<FormTexts>) => Readonly<Record<string, string | null>>;

/** Something that can take the focus and, on the web build, be scrolled into view. */
export type FieldTarget = {
  focus?: () => void;
  scrollIntoView?: (options?: { block?: 'center' | 'nearest' }) => void;
};

export type ZunaForm = {
  readonly form: UseFormReturn<FormTexts>;
  /** The field keys in the order they are shown. */
  readonly keys: readonly string[];
  /** The refusal of the service that names no field of the form, shown near its buttons. */
  readonly refusal: string | null;
  readonly sending: boolean;
  /** The name the form layer holds a field under. */
  name(key: string): string;
  /** The message under a field, from the validators or the service. */
  error(key: string): string | null;
  text(key: string): string;
  setText(key: string, text: string): void;
  /** Starts the form again with these texts, without a message or a send waited for. */
  reset(texts: Readonly<FormTexts>): void;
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
   * text as typed: the fields it names carry its messages, the first comes into view with the
   * focus; anything else is the form's refusal line, brought into view.
   */
  submit(send: (texts: FormTexts) => Promise<unknown>): Promise<boolean>;
};

// The form library reads dots as nested paths; our keys ("costs.panels") are flat names.
const dot = '\u2024';
const nameOf = (key: string): string => key.split('.').join(dot);

function bringIntoView(target: FieldTarget | undefined): void {
  target?.scrollIntoView?.({ block: 'center' });
  target?.focus?.();
}

/** The one form layer of the application: every form and dialog that sends to the service. */
export function useZunaForm(
  keys: readonly string[],
  initial: Readonly<FormTexts>,
  validate: FormValidator = () => ({}),
): ZunaForm {
  const [defaultValues] = useState(() =>
    Object.fromEntries(keys.map((key) => [nameOf(key), initial[key] ?? ''])),
  );
  const form = useForm<FormTexts>({ defaultValues, mode: 'onSubmit', reValidateMode: 'onChange' });
  const [refusal, setRefusal] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const targets = useRef(new Map<string, FieldTarget>());
  const refusalLine = useRef<FieldTarget | null>(null);
  const sendingRef = useRef(false);
  const { formState } = form;
  // Subscribes the form to its errors, so that a field marked by a refusal draws again.
  void formState.errors;

  const textsOf = useCallback(
    (): FormTexts =>
      Object.fromEntries(keys.map((key) => [key, form.getValues(nameOf(key)) ?? ''])),
    [form, keys],
  );

  const mark = useCallback(
    (messages: Readonly<Record<string, string | null>>): boolean => {
      form.clearErrors();
      const wrong = keys.filter((key) => (messages[key] ?? null) !== null);
      for (const key of wrong) {
        form.setError(nameOf(key), { type: 'refused', message: messages[key] ?? '' });
      }
      const first = wrong[0];
      if (first !== undefined) bringIntoView(targets.current.get(first));
      return wrong.length > 0;
    },
    [form, keys],
  );

  const check = useCallback((): boolean => {
    setRefusal(null);
    return !mark(validate(textsOf()));
  }, [textsOf, mark, validate]);

  const submit = useCallback(
    async (send: (texts: FormTexts) => Promise<unknown>): Promise<boolean> => {
      if (sendingRef.current) return false;
      const texts = textsOf();
      setRefusal(null);
      if (mark(validate(texts))) return false;
      sendingRef.current = true;
      setSending(true);
      try {
        await send(texts);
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
    [textsOf, mark, validate, keys],
  );

  return {
    form,
    keys,
    refusal,
    sending,
    name: nameOf,
    error: (key) => {
      const found = form.formState.errors[nameOf(key)];
      return typeof found?.message === 'string' ? found.message : null;
    },
    text: (key) => form.getValues(nameOf(key)) ?? '',
    setText: (key, text) => {
      form.setValue(nameOf(key), text, { shouldDirty: true });
      if (form.formState.errors[nameOf(key)] !== undefined) form.clearErrors(nameOf(key));
    },
    reset: (texts) => {
      form.reset(Object.fromEntries(keys.map((key) => [nameOf(key), texts[key] ?? ''])));
      setRefusal(null);
      // A form started again no longer waits for what it sent before.
      sendingRef.current = false;
      setSending(false);
    },
    target: (key) => (target) => {
      if (target === null) targets.current.delete(key);
      else targets.current.set(key, target);
    },
    refusalTarget: (target) => {
      refusalLine.current = target;
    },
    check,
    submit,
  };
}
