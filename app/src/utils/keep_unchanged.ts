/**
 * Helpers that let a refreshed menu keep the record objects it already had. The home page polls every
 * five seconds and the menu rarely changes: keeping the old objects (and lists) when nothing differs
 * lets memoised cards and selector-watching pages skip their work.
 */

export type SameValues<T> = (a: T, b: T) => boolean;

/** Whether two flat records (fields of plain values) hold the same values. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The current record when the fresh one holds the same values, else the fresh one. */
export function keepRecord<T>(current: T | undefined, fresh: T, same: SameValues<T>): T {
  return current !== undefined && same(current, fresh) ? current : fresh;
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
export function keepRecords<T extends { readonly id: number }>(
  current: readonly T[],
  fresh: readonly T[],
  same: SameValues<T>,
): readonly T[] {
  // A list answered "unchanged" is the very list kept before: 5,000 dishes need no comparing.
  if (fresh === current) return current;
  let currentById: Map<number, T> | undefined;
  const kept = fresh.map((record, index) => {
    const sameSlot = current[index];
    // Menus come back in the same order, so the record in the same place is nearly always the one to compare.
    if (sameSlot !== undefined && sameSlot.id === record.id) return keepRecord(sameSlot, record, same);
    currentById ??= new Map(current.map((item) => [item.id, item]));
    return keepRecord(currentById.get(record.id), record, same);
  });
  return keepSameItems(current, kept);
}
