/**
 * Helpers that let a refreshed menu keep the record objects it already had. The home page polls every
 * five seconds and the menu rarely changes: keeping the old objects (and lists) when nothing differs
 * lets memoised cards and selector-watching pages skip their work.
 */

/** Whether two flat records (fields of plain values) hold the same values. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  let count = 0;
  for (const key in a) {
    if (!Object.is(a[key], b[key])) return false;
    count += 1;
  }
  return count === Object.keys(b).length;
}

/** The current record when the fresh one holds the same values, else the fresh one. */
export function keepRecord<T extends object>(current: T | undefined, fresh: T): T {
  return current !== undefined && sameFields(current, fresh) ? current : fresh;
}

/** The previous list when the next one holds the same objects in the same order, else the next one. */
export function keepSameItems<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous === next) return previous;
  if (previous.length !== next.length) return next;
  for (let index = 0; index < next.length; index += 1) {
    if (previous[index] !== next[index]) return next;
  }
  return previous;
}

/**
 * The fresh list in its own order, with each record replaced by the current one of the same id when
 * their values are equal; the current list itself when nothing at all differs.
 */
export function keepRecords<T extends { readonly id: number }>(current: readonly T[], fresh: readonly T[]): readonly T[] {
  let currentById: Map<number, T> | undefined;
  const kept = fresh.map((record, index) => {
    const sameSlot = current[index];
    // Menus come back in the same order, so the record in the same place is nearly always the one to compare.
    if (sameSlot !== undefined && sameSlot.id === record.id) return keepRecord(sameSlot, record);
    currentById ??= new Map(current.map((item) => [item.id, item]));
    return keepRecord(currentById.get(record.id), record);
  });
  return keepSameItems(current, kept);
}
