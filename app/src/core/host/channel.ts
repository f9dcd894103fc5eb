/** A named method channel to the native host: texts and truth values in and out. */
export interface HostChannel {
  invoke(method: string, argument?: string): Promise<unknown>;
  /**
   * True when the channel knows at once, without asking its store, that a `read` finds nothing:
   * the first screen then need not wait for that answer.
   */
  readsNothing?(): boolean;
}

export const SESSION_CHANNEL = 'com.orvantis.on/session';
export const DEVICE_CHANNEL = 'com.orvantis.on/device';

/** The platform refused or failed the operation (the native side exists and answered with an error). */
export class PlatformChannelError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformChannelError';
  }
}

/** There is no native side for this channel or method on this platform. */
export class MissingChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingChannelError';
  }
}
