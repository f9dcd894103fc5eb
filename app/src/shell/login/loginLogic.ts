import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import type { ScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';

/** What the sign-in screen reads and calls on the session. */
export type LoginSession = Pick<
  ZunaSession,
  'busy' | 'notice' | 'retryable' | 'login' | 'restore' | 'resetPassword'
>;

export const loginTexts = {
  chip: 'ZUNA',
  headline: 'Ensemble, avançons.',
  subtitle: 'Connectez-vous à l’espace de votre direction.',
  resume: 'Reprendre ma session',
  email: 'E-mail professionnel',
  emailInvalid: 'Indiquez votre e-mail.',
  password: 'Mot de passe',
  passwordMissing: 'Indiquez votre mot de passe.',
  showPassword: 'Afficher',
  hidePassword: 'Masquer',
  remember: 'Mémoriser ma session',
  submit: 'Ouvrir mon espace',
  submitting: 'Connexion…',
  forgotPassword: 'Mot de passe oublié ?',
  emailFirst: 'Renseignez d’abord votre e-mail.',
  resetSent: 'Demande de lien transmise. Vérifiez votre messagerie.',
  accessTitle: 'Obtenir mon accès',
  accessHelp:
    'Créez et confirmez d’abord votre compte ORVANTIS. L’administrateur autorise ensuite votre accès ZUNA et votre service. Le compte administrateur existant peut se connecter directement.',
} as const;

export type LoginForm = { email: string; password: string; remember: boolean };

export type LoginErrors = { email: string | null; password: string | null };

export const noLoginErrors: LoginErrors = { email: null, password: null };

export function emailError(email: string): string | null {
  return email.includes('@') ? null : loginTexts.emailInvalid;
}

/** The password is checked as typed: spaces count as characters. */
export function passwordError(password: string): string | null {
  return password.length > 0 ? null : loginTexts.passwordMissing;
}

export function validateLogin(form: LoginForm): LoginErrors {
  return { email: emailError(form.email), password: passwordError(form.password) };
}

export function isValid(errors: LoginErrors): boolean {
  return errors.email === null && errors.password === null;
}

/**
 * Checks the form and, when it is valid, starts the sign-in without waiting: the session's
 * notifications drive the screen from there. Returns the errors to show under the fields.
 */
export function submitLogin(session: LoginSession, form: LoginForm): LoginErrors {
  const errors = validateLogin(form);
  if (isValid(errors) && !session.busy) {
    void session.login(form.email, form.password, form.remember);
  }
  return errors;
}

/** Asks the service for a password-reset link and tells the person how it went. */
export async function requestPasswordReset(
  session: LoginSession,
  position: ScreenPosition,
  email: string,
): Promise<void> {
  if (!email.includes('@')) {
    feedback(loginTexts.emailFirst);
    return;
  }
  try {
    await session.resetPassword(email);
  } catch (error) {
    if (error instanceof ZunaFailure) {
      if (position.shown) {
        feedback(error.message);
      }
      return;
    }
    throw error;
  }
  if (position.shown) {
    feedback(loginTexts.resetSent);
  }
}

/** What the screen shows from the session's state. */
export type LoginView = {
  busy: boolean;
  notice: string | null;
  showResume: boolean;
  submitLabel: string;
};

export function loginView(session: LoginSession): LoginView {
  return {
    busy: session.busy,
    notice: session.notice,
    showResume: session.retryable,
    submitLabel: session.busy ? loginTexts.submitting : loginTexts.submit,
  };
}
