import { useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { useZunaForm, type FormTexts, type ZunaForm } from '../core/useZunaForm';

/** How a wizard's state reads and writes the texts the form layer holds for it. */
export type WizardTexts<S> = {
  /** The keys of the form, in the order shown: text fields, and the lists the service may name. */
  readonly keys: readonly string[];
  /** The text of each of its text fields (drop-downs, dates, typed texts). */
  texts(state: S): FormTexts;
  /** The state with its text fields as the form holds them. */
  withTexts(state: S, texts: Readonly<FormTexts>): S;
  /** The message of each field in error, for the state as it is. */
  errors(state: S): Readonly<Record<string, string | null>>;
};

export type WizardForm<S> = {
  readonly zunaForm: ZunaForm;
  /** The state as drawn. */
  readonly state: S;
  /** The state as it is now, for a step that runs after a wait. */
  current(): S;
  /** Writes a new state: its texts in the form (messages go from the fields it changes). */
  change(next: S): void;
};

/**
 * A wizard on the one form layer: its text fields live in the form (checks, the service's
 * refusals on their fields, what was typed kept), the switches and lists that are not texts are
 * its own state beside them; the two read as one state that the wizard's pure steps move.
 */
export function useWizardForm<S>(initial: () => S, shape: WizardTexts<S>): WizardForm<S> {
  const [start] = useState(initial);
  const [choices, setChoices] = useState<S>(start);
  const latest = useRef<S>(start);
  const zunaForm = useZunaForm(shape.keys, shape.texts(start), (texts) =>
    shape.errors(shape.withTexts(latest.current, texts)),
  );
  const values = useWatch({ control: zunaForm.form.control });
  const textsOf = (read: (key: string) => unknown): FormTexts =>
    Object.fromEntries(
      shape.keys.map((key) => {
        const value = read(key);
        return [key, typeof value === 'string' ? value : ''];
      }),
    );
  const state = shape.withTexts(
    choices,
    textsOf((key) => values[zunaForm.name(key)]),
  );
  const current = (): S => shape.withTexts(latest.current, textsOf(zunaForm.text));
  const change = (next: S): void => {
    latest.current = next;
    for (const [key, text] of Object.entries(shape.texts(next))) {
      if (zunaForm.text(key) !== text) zunaForm.setText(key, text);
    }
    setChoices(next);
  };
  return { zunaForm, state, current, change };
}
