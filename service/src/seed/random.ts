/** A small deterministic generator, so that every seed builds the same organisation. */

export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** mulberry32: a float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /** A record id: prefix and 12 characters, reproducible from the seed. */
  id(prefix: string): string {
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    let body = '';
    for (let i = 0; i < 12; i += 1) body += alphabet[Math.floor(this.next() * 36)];
    return prefix + body;
  }

  /** An amount in FCFA rounded to `step`. */
  amount(min: number, max: number, step = 5000): number {
    return Math.round(this.int(min, max) / step) * step;
  }
}

export const seedNumber = 20_260_107;
