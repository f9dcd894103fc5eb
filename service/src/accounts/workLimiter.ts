/**
 * Bounds costly work (password hashing) for the whole service: at most `concurrency` tasks run at
 * once, at most `queue` wait their turn, and any further one is refused at once with a French
 * "busy" answer instead of piling up and slowing every other route.
 */
import { ServiceError } from '../errors.ts';

export interface WorkLimits {
  readonly concurrency: number;
  readonly queue: number;
}

export const busyMessage =
  'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.';

export function busy(): ServiceError {
  return new ServiceError(503, busyMessage, 'zuna_busy');
}

export class WorkLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limits: WorkLimits) {
    if (!Number.isInteger(limits.concurrency) || limits.concurrency < 1) {
      throw new Error('The concurrency of a work limiter must be a whole number of at least 1.');
    }
    if (!Number.isInteger(limits.queue) || limits.queue < 0) {
      throw new Error('The queue of a work limiter must be a whole number (0 or more).');
    }
  }

  /** Tasks running now, and tasks waiting for a turn. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue) throw busy();
      // The finishing task hands its slot over directly, so `running` never dips in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}
