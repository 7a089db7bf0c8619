/** Cards added at once: the first page, then each page of the infinite scroll. */
export const PAGE_SIZE = 9;

/** The first page of a list. */
export function firstPage<T>(records: readonly T[]): T[] {
  return records.slice(0, PAGE_SIZE);
}

/** The records that follow the ones shown, at most one page. */
export function nextPage<T>(shownCount: number, records: readonly T[]): T[] {
  return records.slice(shownCount, shownCount + PAGE_SIZE);
}

/** Whether every record of the list is shown. */
export function isComplete(shownCount: number, records: readonly unknown[]): boolean {
  return shownCount >= records.length;
}
