/** Entries two by two; an odd last entry is alone in its row (the right half stays empty). */
export function pairRows<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < entries.length; index += 2) {
    rows.push(entries.slice(index, index + 2));
  }
  return rows;
}
