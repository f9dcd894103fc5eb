/** Collects the records of the demo organisation before they are written in one transaction. */
import type { JsonMap } from '../context.ts';
import { addDays, isoDate } from '../clock.ts';
import type { SeededRandom } from './random.ts';

/**
 * `created` and `updated` are ISO timestamps. Revision 0 goes with two equal stamps, a higher one
 * with a later update.
 */
export interface SeedRecord {
  readonly resource: string;
  readonly id: string;
  readonly data: JsonMap;
  readonly created: string;
  readonly updated: string;
  readonly revision: number;
}

export interface SeedFile {
  readonly resource: string;
  readonly recordId: string;
  readonly filename: string;
  readonly title: string;
  readonly lines: readonly string[];
}

export interface AddOptions {
  /** Whole days before the seeding moment of the last change (0 = today). */
  readonly updatedDaysAgo?: number;
  /**
   * Raised to updatedDaysAgo when smaller, so a record is not changed before it exists.
   */
  readonly createdDaysAgo?: number;
}

export class SeedWriter {
  readonly records: SeedRecord[] = [];
  readonly files: SeedFile[] = [];

  constructor(
    readonly random: SeededRandom,
    readonly now: Date,
  ) {}

  /** The calendar date `days` from the seeding day. */
  day(days: number): string {
    return isoDate(addDays(this.now, days));
  }

  /**
   * Goes back whole days, then up to eight hours more: from noon, one day and a draw of 90 minutes
   * give 10:30 the day before.
   */
  private stamp(daysAgo: number): string {
    const minutes = this.random.int(0, 8 * 60);
    return new Date(this.now.getTime() - daysAgo * 86_400_000 - minutes * 60_000).toISOString();
  }

  /**
   * Returns the new id for other records or attach to refer to. The draws follow a fixed order, so
   * moving one changes the values after it.
   */
  add(resource: string, data: JsonMap, options: AddOptions = {}): string {
    const id = this.random.id('rec');
    const updatedDaysAgo = options.updatedDaysAgo ?? this.random.int(0, 30);
    const createdDaysAgo = Math.max(
      options.createdDaysAgo ?? updatedDaysAgo + this.random.int(0, 60),
      updatedDaysAgo,
    );
    const updated = this.stamp(updatedDaysAgo);
    // Equal days share one stamp. Otherwise creation is at least 24 hours further back and the
    // eight-hour shift cannot reverse the order.
    const same = createdDaysAgo === updatedDaysAgo;
    this.records.push({
      resource,
      id,
      data,
      created: same ? updated : this.stamp(createdDaysAgo),
      updated,
      revision: same ? 0 : this.random.int(1, 4),
    });
    return id;
  }

  attach(
    resource: string,
    recordId: string,
    filename: string,
    title: string,
    lines: readonly string[],
  ): void {
    // Only queued here; ensureSeeded writes the document and insertFiles its row.
    this.files.push({ resource, recordId, filename, title, lines });
  }
}
