/*
 * Checks the sign-in rules without rendering a screen: validation, the start of a sign-in, the
 * password-reset request and the values derived for display. Each test passes a fake session to a
 * function from loginLogic, then looks at the returned value, the calls recorded on the session or
 * the messages sent to the mocked feedback function. That mock is shared by the whole file, so it
 * is cleared before each test.
 */
import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import {
  loginView,
  requestPasswordReset,
  submitLogin,
  validateLogin,
  type LoginSession,
} from './loginLogic';

// Jest hoists this call above the imports, so loginLogic receives the same mocked function as this
// file.
jest.mock('../../core/feedback', () => ({ feedback: jest.fn() }));

/**
 * The cast changes only the type, giving access to mock methods such as mockClear.
 */
const feedbackMock = feedback as jest.MockedFunction<typeof feedback>;

/**
 * Overrides are spread last, so they replace the defaults. The return type exposes login and
 * resetPassword as mocks, which lets tests inspect their calls.
 */
function fakeSession(overrides: Partial<LoginSession> = {}): LoginSession & {
  login: jest.Mock;
  resetPassword: jest.Mock;
} {
  return {
    busy: false,
    notice: null,
    retryable: false,
    login: jest.fn(async () => undefined),
    restore: jest.fn(async () => undefined),
    resetPassword: jest.fn(async () => undefined),
    ...overrides,
  } as LoginSession & { login: jest.Mock; resetPassword: jest.Mock };
}

// Without this, the test that expects silence would still see messages recorded by earlier tests.
beforeEach(() => feedbackMock.mockClear());

describe('sign-in form check', () => {
  // The last two columns are the expected messages, null meaning that the field is accepted. The
  // row with three spaces pins that the password is not trimmed: its length is 3, so it counts as
  // filled in.
  it.each([
    ['a plain address', 'ana@orvantis.test', 'secret', null, null],
    ['an e-mail without @', 'ana.orvantis.test', 'secret', 'Indiquez votre e-mail.', null],
    ['an empty e-mail', '', 'secret', 'Indiquez votre e-mail.', null],
    ['an empty password', 'ana@orvantis.test', '', null, 'Indiquez votre mot de passe.'],
    ['a password of three spaces', 'ana@orvantis.test', '   ', null, null],
    ['both missing', '', '', 'Indiquez votre e-mail.', 'Indiquez votre mot de passe.'],
  ])('%s', (_case, email, password, emailMessage, passwordMessage) => {
    expect(validateLogin({ email, password, remember: false })).toEqual({
      email: emailMessage,
      password: passwordMessage,
    });
  });
});

describe('submitLogin', () => {
  it('starts the sign-in with the texts as typed and the remember choice', () => {
    const session = fakeSession();
    // The padded address passes because it contains "@", and it must reach login with both spaces
    // still there.
    submitLogin(session, { email: ' ana@orvantis.test ', password: '   ', remember: true });
    expect(session.login).toHaveBeenCalledWith(' ana@orvantis.test ', '   ', true);
  });

  // The second row has a valid form, so only the busy flag can hold the call back. Each row builds
  // its own session, so recorded calls don't mix.
  it.each([
    ['an invalid form', fakeSession(), 'ana.orvantis.test'],
    ['a sign-in already running', fakeSession({ busy: true }), 'ana@orvantis.test'],
  ])('sends nothing for %s', (_case, session, email) => {
    submitLogin(session, { email, password: 'secret', remember: false });
    expect(session.login).not.toHaveBeenCalled();
  });
});

describe('requestPasswordReset', () => {
  const shown = { shown: true };

  it('asks for the e-mail first and sends nothing without @', async () => {
    const session = fakeSession();
    await requestPasswordReset(session, shown, '');
    expect(session.resetPassword).not.toHaveBeenCalled();
    expect(feedbackMock).toHaveBeenCalledWith('Renseignez d’abord votre e-mail.');
  });

  // The middle column becomes the body of resetPassword: one resolves, the other rejects with a
  // ZunaFailure whose own message must be shown.
  it.each([
    [
      'a sent request',
      async () => undefined,
      'Demande de lien transmise. Vérifiez votre messagerie.',
    ],
    [
      'a refused request',
      async () => {
        throw new ZunaFailure('Adresse inconnue.', 400, 'unknown');
      },
      'Adresse inconnue.',
    ],
  ])('tells the person about %s', async (_case, answer, message) => {
    const session = fakeSession({ resetPassword: jest.fn(answer) });
    await requestPasswordReset(session, shown, 'ana@orvantis.test');
    expect(session.resetPassword).toHaveBeenCalledWith('ana@orvantis.test');
    expect(feedbackMock).toHaveBeenCalledWith(message);
  });

  it('stays silent once the screen is gone', async () => {
    const session = fakeSession();
    // The request itself succeeds here, so the false shown flag is the only reason for the
    // silence.
    await requestPasswordReset(session, { shown: false }, 'ana@orvantis.test');
    expect(feedbackMock).not.toHaveBeenCalled();
  });

  it('lets errors other than service failures through', async () => {
    const broken = new TypeError('broken');
    const session = fakeSession({
      resetPassword: jest.fn(async () => {
        throw broken;
      }),
    });
    // Comparing with toBe requires the very same error object, so wrapping it in another error
    // would break this test.
    await expect(requestPasswordReset(session, shown, 'ana@orvantis.test')).rejects.toBe(broken);
  });
});

describe('loginView', () => {
  it.each([
    [
      { busy: false, retryable: false },
      { busy: false, showResume: false, submitLabel: 'Ouvrir mon espace' },
    ],
    [
      { busy: true, retryable: true },
      { busy: true, showResume: true, submitLabel: 'Connexion…' },
    ],
  ])('follows the session %o', (state, expected) => {
    // toMatchObject ignores extra properties, so the notice in the view is left out of this
    // comparison.
    expect(loginView(fakeSession(state))).toMatchObject(expected);
  });
});
