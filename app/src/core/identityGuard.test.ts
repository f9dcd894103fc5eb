import { ZunaFailure } from './api';
import { stepUpRequiredCode, withZunaIdentity } from './identityGuard';

// The dialog's code is fetched on the first confirmation asked for; here that fetch fails.
jest.mock('./identity', () => {
  throw new Error('chunk failed to load');
});

describe('identity guard', () => {
  it('keeps the service’s own failure when the dialog’s code cannot be fetched', async () => {
    const failure = new ZunaFailure(
      'Confirmez votre identité pour accéder à cette information.',
      403,
      stepUpRequiredCode,
    );
    const operation = jest.fn(() => Promise.reject(failure));
    await expect(withZunaIdentity({ shown: true }, { request: jest.fn() }, operation)).rejects.toBe(
      failure,
    );
    expect(operation).toHaveBeenCalledTimes(1);
  });
});
