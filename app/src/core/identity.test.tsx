/*
 * Checks that a step-up refusal leads to a password dialog, an unlock request and a second run of
 * the refused operation, and that other failures pass straight through. Each test mounts the
 * dialog and message hosts first, because the functions under test are called directly and show
 * their dialog and messages through those hosts. The session is a mock whose request plays the
 * unlock call, and the operation plays back a script. Call counts on both then show what was sent
 * and how often, while the screen is driven by test ids.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../design/zunaIcon';
import { ZunaFailure } from './api';
import { DialogHost } from './dialogs';
import { FeedbackHost } from './feedback';
import { confirmZunaIdentity, withZunaIdentity, type IdentitySession } from './identity';
import type { JsonMap } from './json';
import { renderScreen, type TestScreen } from './screenTesting';

/**
 * A factory rather than a shared constant: two refusals have the same text and code, so only
 * object identity tells a test which of them was raised.
 */
const stepUp = () => new ZunaFailure('Confirmez votre identité.', 403, 'zuna_stepup_required');
/**
 * Shared between tests, which leave it as it is; the test that turns the flag off midway builds
 * its own object.
 */
const shown = { shown: true };

type FakeSession = IdentitySession & { request: jest.Mock<Promise<JsonMap>, unknown[]> };

/**
 * By default the unlock resolves with an empty map, which counts as success. A test passes its own
 * function to make the unlock fail or to act while it runs.
 */
function fakeSession(unlock: () => Promise<JsonMap> = async () => ({})): FakeSession {
  return { request: jest.fn(unlock) } as FakeSession;
}

async function host(): Promise<TestScreen> {
  return renderScreen(
    <PaperProvider settings={zunaPaperSettings}>
      <DialogHost />
      <FeedbackHost />
    </PaperProvider>,
  );
}

/** An operation answering from a script: each entry is a value or a failure to raise. */
function scripted<T>(...outcomes: (T | Error)[]): jest.Mock<Promise<T>, []> {
  // Each call takes the next entry. With `scripted(stepUp(), 'second')` the first call rejects,
  // the second gives 'second' and a third would give undefined, so the tests also check the number
  // of calls.
  return jest.fn(async () => {
    const next = outcomes.shift();
    if (next instanceof Error) throw next;
    return next as T;
  });
}

/** Holds an outcome from the start, so a rejection during a press is not reported as unhandled. */
function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers go to one `then`, so the returned promise always fulfils and the test can await
  // it after driving the dialog, reading `value` or `error`.
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/**
 * Opens the dialog as a press would, inside the screen's update. Its outcome comes wrapped: an
 * async function cannot hand back a pending promise without waiting for it.
 */
async function started<T>(
  screen: TestScreen,
  start: () => Promise<T>,
): Promise<{ outcome: Promise<{ value?: T; error?: unknown }> }> {
  // A property rather than a plain `let`: TypeScript does not follow an assignment made inside a
  // callback and would still take the variable for undefined at the check below.
  const held: { outcome?: Promise<{ value?: T; error?: unknown }> } = {};
  // The braces keep the promise from being returned to `act`, which could otherwise wait for a
  // result that comes only once the dialog is answered.
  await screen.act(() => {
    held.outcome = outcome(start());
  });
  if (held.outcome === undefined) throw new Error('nothing was started');
  return { outcome: held.outcome };
}

/**
 * Needed before typing or pressing: the dialog opens only after the operation's first rejection
 * has been handled, not during the call.
 */
async function dialogShown(screen: TestScreen): Promise<void> {
  await screen.waitFor(() => screen.byTestId('zuna-stepup-password'));
}

describe('withZunaIdentity', () => {
  it('returns at once when the operation succeeds, without a dialog', async () => {
    const screen = await host();
    const session = fakeSession();
    const operation = scripted('ok');
    await expect(withZunaIdentity(shown, session, operation)).resolves.toBe('ok');
    expect(operation).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('zuna-stepup-password')).toBeNull();
    expect(session.request).not.toHaveBeenCalled();
  });

  // Each case breaks one condition for the dialog: the failure's code, the screen being shown, the
  // error's class. Failures are built inside the test, so each run has its own instance to
  // compare.
  it.each([
    ['a 403 with another code', () => new ZunaFailure('Accès refusé.', 403, 'forbidden'), shown],
    ['a step-up refusal on a screen no longer shown', stepUp, { shown: false }],
    ['an error that is not a service failure', () => new TypeError('bad shape'), shown],
  ])('raises %s unchanged, without a dialog', async (_case, failure, position) => {
    const screen = await host();
    const session = fakeSession();
    const first = failure();
    await expect(withZunaIdentity(position, session, scripted<string>(first))).rejects.toBe(first);
    // Lets pending work finish first, so that a dialog opening late would be caught by the absence
    // check.
    await screen.settle();
    expect(screen.queryByTestId('zuna-stepup-password')).toBeNull();
    expect(session.request).not.toHaveBeenCalled();
  });

  it('raises the first failure when the dialog is cancelled, sending nothing', async () => {
    const screen = await host();
    const session = fakeSession();
    const first = stepUp();
    // The 'never' entry would become the result if the operation were wrongly run again after the
    // cancel.
    const operation = scripted<string>(first, 'never');
    const result = outcome(withZunaIdentity(shown, session, operation));
    await dialogShown(screen);
    expect(screen.text()).toContain('Confirmer votre identité');
    expect(screen.text()).toContain(
      'Votre confirmation protège les données et opérations sensibles pendant cinq minutes.',
    );
    await screen.press('zuna-stepup-cancel');
    expect((await result).error).toBe(first);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(session.request).not.toHaveBeenCalled();
  });

  it('unlocks with the password as typed and runs the operation again', async () => {
    const screen = await host();
    const session = fakeSession();
    const operation = scripted<string>(stepUp(), 'second');
    const result = outcome(withZunaIdentity(shown, session, operation));
    await dialogShown(screen);
    // The spaces around the word are deliberate: the request body below must carry them untrimmed.
    await screen.type('zuna-stepup-password', ' secret ');
    await screen.press('zuna-stepup-confirm');
    expect(await result).toEqual({ value: 'second' });
    expect(session.request).toHaveBeenCalledWith('POST', '/api/zuna/access/unlock', {
      body: { password: ' secret ' },
    });
    expect(operation).toHaveBeenCalledTimes(2);
    await screen.waitFor(() => screen.byText('Identité confirmée pour cinq minutes.'));
  });

  it('raises a second step-up refusal without asking again', async () => {
    const screen = await host();
    const session = fakeSession();
    const second = stepUp();
    const operation = scripted<string>(stepUp(), second, 'never');
    const result = outcome(withZunaIdentity(shown, session, operation));
    await dialogShown(screen);
    await screen.type('zuna-stepup-password', 'secret');
    // Submits from the field itself, where the other tests press the confirm button.
    await screen.submit('zuna-stepup-password');
    expect((await result).error).toBe(second);
    expect(operation).toHaveBeenCalledTimes(2);
    expect(session.request).toHaveBeenCalledTimes(1);
    // The dialog closes once the unlock succeeds, even though the operation is then refused again.
    await screen.waitFor(() => expect(screen.queryByTestId('zuna-stepup-password')).toBeNull());
  });

  it('keeps the dialog open on a refused password, then raises the first failure', async () => {
    const screen = await host();
    // Replaced further down; the session calls it at each request, so the same open dialog meets
    // two different refusals.
    let answer = () =>
      new ZunaFailure('Mot de passe incorrect.', 400, 'invalid_password', {
        password: 'Mot de passe incorrect.',
      });
    const session = fakeSession(async () => {
      throw answer();
    });
    const first = stepUp();
    const result = outcome(withZunaIdentity(shown, session, scripted<string>(first)));
    await dialogShown(screen);
    await screen.type('zuna-stepup-password', 'wrong');
    await screen.press('zuna-stepup-confirm');
    // Under the field, marked, with what was typed; no message bar.
    await screen.waitFor(() => screen.byTestId('zuna-stepup-password-error'));
    const field = screen.byTestId('zuna-stepup-password') as HTMLInputElement;
    expect(screen.byTestId('zuna-stepup-password-error').textContent).toBe(
      'Mot de passe incorrect.',
    );
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.value).toBe('wrong');
    expect(screen.queryByTestId('zuna-message-bar')).toBeNull();
    // A refusal naming no field is written beside the buttons.
    answer = () => new ZunaFailure('Trop de tentatives.', 429);
    // The field still holds 'wrong', so this press sends a second request, which makes the two
    // counted at the end.
    await screen.press('zuna-stepup-confirm');
    await screen.waitFor(() => screen.byTestId('zuna-stepup-refusal'));
    expect(screen.byTestId('zuna-stepup-refusal').textContent).toBe('Trop de tentatives.');
    await screen.press('zuna-stepup-cancel');
    // The caller gets the step-up refusal that opened the dialog, not either of the unlock
    // failures shown in it.
    expect((await result).error).toBe(first);
    expect(session.request).toHaveBeenCalledTimes(2);
  });
});

describe('confirmZunaIdentity', () => {
  it('gives false and sends nothing when confirmed with an empty field', async () => {
    const screen = await host();
    const session = fakeSession();
    // No operation runs before the dialog here, so it may open during the call itself; `started`
    // keeps that inside an update.
    const result = (await started(screen, () => confirmZunaIdentity(shown, session))).outcome;
    await dialogShown(screen);
    await screen.press('zuna-stepup-confirm');
    expect(await result).toEqual({ value: false });
    expect(session.request).not.toHaveBeenCalled();
  });

  it('shows no message bar once the screen is gone', async () => {
    const screen = await host();
    const position = { shown: true };
    // The flag drops while the unlock is being answered, as if the person left in between. The
    // result is still true; only the message is withheld.
    const session = fakeSession(async () => {
      position.shown = false;
      return {};
    });
    const result = (await started(screen, () => confirmZunaIdentity(position, session))).outcome;
    await dialogShown(screen);
    await screen.type('zuna-stepup-password', 'secret');
    await screen.press('zuna-stepup-confirm');
    expect(await result).toEqual({ value: true });
    await screen.settle();
    expect(screen.queryByTestId('zuna-message-bar')).toBeNull();
  });

  it('lets errors other than service failures through', async () => {
    const screen = await host();
    // Unlike a `ZunaFailure`, which stays in the open dialog as a message, this error ends the
    // call and reaches the caller as the same object.
    const broken = new TypeError('no network stack');
    const session = fakeSession(async () => {
      throw broken;
    });
    const result = (await started(screen, () => confirmZunaIdentity(shown, session))).outcome;
    await dialogShown(screen);
    await screen.type('zuna-stepup-password', 'secret');
    await screen.press('zuna-stepup-confirm');
    expect((await result).error).toBe(broken);
  });

  it('hides the password and focuses the field at once', async () => {
    const screen = await host();
    await started(screen, () => confirmZunaIdentity(shown, fakeSession()));
    await dialogShown(screen);
    const field = screen.byTestId('zuna-stepup-password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.getAttribute('aria-label')).toBe('Mot de passe actuel');
    await screen.waitFor(() => expect(document.activeElement).toBe(field));
    // Answers the dialog so that its promise does not stay pending after the test.
    await screen.press('zuna-stepup-cancel');
  });
});
