import { PlatformChannelError, type HostChannel } from './channel';

export type ChannelCall = { method: string; argument: string | undefined };

/** A channel that records its calls and answers through `respond`. */
export class RecordingChannel implements HostChannel {
  readonly calls: ChannelCall[] = [];
  private readonly respond: (method: string, argument: string | undefined) => Promise<unknown>;

  constructor(respond: (method: string, argument: string | undefined) => unknown) {
    this.respond = async (method, argument) => respond(method, argument);
  }

  invoke(method: string, argument?: string): Promise<unknown> {
    this.calls.push({ method, argument });
    return this.respond(method, argument);
  }
}

/** Answers each method with the given value (undefined for a method not listed). */
export function answeringChannel(answers: Readonly<Record<string, unknown>>): RecordingChannel {
  return new RecordingChannel((method) => answers[method]);
}

/** Fails every call with `error` (by default a platform error). */
export function failingChannel(
  error: unknown = new PlatformChannelError('The platform refused the operation'),
): RecordingChannel {
  return new RecordingChannel(() => {
    throw error;
  });
}

/** Never answers. */
export function silentChannel(): RecordingChannel {
  return new RecordingChannel(() => new Promise<never>(() => undefined));
}

/** A working session store in memory: "write" keeps the token, "read" returns it, "clear" drops it. */
export class MemorySessionChannel extends RecordingChannel {
  stored: string | null;

  constructor(initial: string | null = null) {
    super((method, argument) => {
      switch (method) {
        case 'read':
          return this.stored;
        case 'write':
          this.stored = argument ?? null;
          return true;
        case 'clear':
          this.stored = null;
          return true;
        default:
          throw new PlatformChannelError(`No method "${method}"`);
      }
    });
    this.stored = initial;
  }
}
