/** The name of a record as people read it: the first of its naming members that is filled. */
import type { JsonMap } from '../context.ts';

const namingKeys = ['title', 'name', 'reference', 'subject', 'number', 'period', 'email'] as const;

export function recordLabel(data: JsonMap, id: string): string {
  for (const key of namingKeys) {
    const value = data[key];
    if (value !== null && value !== undefined && value !== '') return String(value);
  }
  return id;
}
