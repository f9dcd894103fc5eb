import { ZunaFailure } from './api';
import type { ScreenPosition } from './position';
import type { ZunaSession } from './session';

/** What identity confirmation needs of the session. */
export type IdentitySession = Pick<ZunaSession, 'request'>;

export const stepUpRequiredCode = 'zuna_stepup_required';

/**
 * Runs a sensitive operation; when the service first wants the person's identity confirmed, asks
 * for it and runs the operation once more. Any other outcome raises the first failure unchanged.
 * The dialog's code is fetched only when asked for, so that a page's first reads, started before
 * the page's own code has come, can go through here too.
 */
export async function withZunaIdentity<T>(
  position: ScreenPosition,
  session: IdentitySession,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (!(error instanceof ZunaFailure) || error.code !== stepUpRequiredCode || !position.shown) {
      throw error;
    }
    // Code that cannot be fetched leaves the service's own failure (and its message) in place.
    const dialog = await import('./identity').catch(() => null);
    if (dialog === null || !(await dialog.confirmZunaIdentity(position, session))) throw error;
  }
  return operation();
}
