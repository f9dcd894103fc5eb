/*
 * Runs the same form scenarios over two form hooks, to show that values, field messages and
 * refusals behave alike whichever store holds them. A probe component mounts the hook and exposes
 * its latest result, which the tests drive through `act` and then read again.
 */
import React from 'react';
import { ZunaFailure } from './api';
import type { ZunaFormCore } from './formCore';
import { renderScreen } from './screenTesting';
import { useLightForm } from './useLightForm';
import { useZunaForm } from './useZunaForm';

type Values = Record<string, string | boolean>;
/**
 * The signature both hooks are cast to, so that one table can drive them.
 */
type FormHook = (
  keys: readonly string[],
  initial: Values,
  validate: (values: Readonly<Values>) => Record<string, string | null>,
) => ZunaFormCore<string | boolean>;

const keys = ['name', 'costs.panels', 'active'];
/**
 * Only the name is checked; keys absent from the result count as having no error.
 */
const validate = (values: Readonly<Values>) => ({
  name: values.name === '' ? 'Champ nécessaire.' : null,
});

/** Mounts a form of three fields (one with a dot in its key, one box) on the given store. */
async function mount(useForm: FormHook) {
  // Refreshed at each drawing. Tests call `form()` anew after every action, since a result kept
  // from earlier would still carry that drawing's refusal and sending state.
  const seen: { current: ZunaFormCore<string | boolean> | null } = { current: null };
  function Probe(): null {
    seen.current = useForm(keys, { name: 'Atelier', active: true }, validate);
    return null;
  }
  const screen = await renderScreen(<Probe />);
  const form = () => {
    if (seen.current === null) throw new Error('not mounted');
    return seen.current;
  };
  // Waits for the action to finish but drops its result, so `submit` needs a variable outside to
  // pass its answer on.
  const act = (run: () => unknown) => screen.act(async () => void (await run()));
  return { form, act };
}

// Both stores of the one form layer follow the same rule: the record editor and the sign-in alike.
describe.each([
  ['react-hook-form', useZunaForm as FormHook],
  ['the first screen’s light store', useLightForm as FormHook],
])('the form layer over %s', (_store, useForm) => {
  it('keeps every value through a refusal and places its messages', async () => {
    const { form, act } = await mount(useForm);
    // No starting value was given for this key, so it holds the empty text.
    expect(form().value('costs.panels')).toBe('');
    await act(() => form().setText('costs.panels', '12'));
    await act(() => form().setValue('active', false));
    const sent: Values[] = [];
    // Starts as true so that the false expected below must come from `submit` itself.
    let accepted = true;
    await act(async () => {
      accepted = await form().submit(async (values) => {
        sent.push(values);
        throw new ZunaFailure('Valeurs invalides.', 400, 'zuna_invalid', {
          'costs.panels': 'Au plus 10 panneaux.',
        });
      });
    });
    expect(accepted).toBe(false);
    // The dotted key comes back flat, not as a "costs" object holding "panels", and the box stays
    // a boolean.
    expect(sent).toEqual([{ name: 'Atelier', 'costs.panels': '12', active: false }]);
    expect(form().error('costs.panels')).toBe('Au plus 10 panneaux.');
    // The message found its field, so nothing is left for the form's own line.
    expect(form().refusal).toBeNull();
    expect([form().text('name'), form().text('costs.panels'), form().value('active')]).toEqual([
      'Atelier',
      '12',
      false,
    ]);
    // Typing in the refused field takes its message away.
    await act(() => form().setText('costs.panels', '9'));
    expect(form().error('costs.panels')).toBeNull();

    // A refusal naming no field of the form is the form's own line.
    await act(() => form().submit(() => Promise.reject(new ZunaFailure('Accès refusé.', 403))));
    expect(form().refusal).toBe('Accès refusé.');
  });

  it('checks before sending and sends nothing while a field is wrong', async () => {
    const { form, act } = await mount(useForm);
    await act(() => form().setText('name', ''));
    const send = jest.fn(async () => undefined);
    await act(() => form().submit(send));
    // Validation stops the submit before `send` is reached.
    expect(send).not.toHaveBeenCalled();
    expect(form().error('name')).toBe('Champ nécessaire.');
    await act(() => form().setText('name', 'Atelier Sow'));
    await act(() => form().submit(send));
    // The blocked attempt does not count as a send in progress, so the corrected form goes out at
    // once.
    expect(send).toHaveBeenCalledTimes(1);
    expect(form().error('name')).toBeNull();
  });
});
