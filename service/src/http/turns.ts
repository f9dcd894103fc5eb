/**
 * Requests take turns with the event loop. Node accepts ONE new connection per turn of its loop,
 * and a turn runs every request that has arrived on the connections already open: under load (a
 * hundred connections, each asking for a list that takes a millisecond) a turn lasts a hundred
 * answers, and someone who connects now waits their place in the accept queue times that, seconds
 * while the others are answered in a tenth of one. So requests are run from one queue, in the order
 * they arrived, a slice of a few milliseconds at a time; between two slices the loop goes round
 * (accepts, reads, writes), and a newcomer is in the queue after one slice instead of one turn
 * of everyone.
 */
import type { FastifyInstance } from 'fastify';

/** Short enough that a hundred newcomers are all accepted within a few tenths of a second. */
export const turnSliceMs = 2;

export class TurnQueue {
  private readonly waiting: (() => void)[] = [];
  private head = 0;
  private scheduled = false;

  constructor(private readonly sliceMs = turnSliceMs) {}

  /** How many wait for their turn now. */
  get length(): number {
    return this.waiting.length - this.head;
  }

  /** Runs `work` in its turn: after everything queued before it, never within the caller. */
  take(work: () => void): void {
    this.waiting.push(work);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.drain);
    }
  }

  private readonly drain = (): void => {
    const until = performance.now() + this.sliceMs;
    try {
      // At least one per slice, however long it takes, so the queue always moves.
      do {
        const work = this.waiting[this.head];
        this.waiting[this.head] = noWork;
        this.head += 1;
        work();
      } while (this.head < this.waiting.length && performance.now() < until);
    } finally {
      if (this.head >= this.waiting.length) {
        this.waiting.length = 0;
        this.head = 0;
        this.scheduled = false;
      } else {
        if (this.head >= 1024) {
          this.waiting.splice(0, this.head);
          this.head = 0;
        }
        setImmediate(this.drain);
      }
    }
  };
}

function noWork(): void {}

/** First of the request hooks: whatever every later hook and the handler compute runs in a turn. */
export function installTurns(app: FastifyInstance, turns = new TurnQueue()): void {
  app.addHook('onRequest', (_request, _reply, done) => {
    turns.take(() => done());
  });
}
