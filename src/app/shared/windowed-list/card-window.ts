import { PAGE_SIZE } from '../../membres/paging';

/** The part of a list in view, in the list's own coordinates (px from the top of its first card). */
export interface ListViewport {
  top: number;
  height: number;
}

/** The cards to render, `start` included and `end` excluded, and the room left for the others. */
export interface WindowRange {
  start: number;
  end: number;
  /** px above the first rendered card: the cards before it. */
  before: number;
  /** px below the last rendered card: the cards after it. */
  after: number;
}

/** Cards rendered while the viewport is not measured yet (or cannot be: no layout). */
export const UNMEASURED_CARDS = 24;
/** Rendered beyond each edge of the viewport, as a share of its height, so that a fling finds cards. */
export const OVERSCAN = 0.5;
/** Rendered at least, whatever the screen, unless a list asks for another floor: a page of the directory. */
export const MIN_RENDERED = PAGE_SIZE;

export function sameRange(a: WindowRange, b: WindowRange): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

/**
 * The cards that meet the viewport widened by the overscan, at least `minRendered` of them, given each
 * card's height (measured, or estimated for a card never rendered). A viewport past the end keeps the
 * last cards.
 */
export function windowRange(
  count: number,
  sizeAt: (index: number) => number,
  viewport: ListViewport | null,
  minRendered: number = MIN_RENDERED,
): WindowRange {
  let total = 0;
  for (let i = 0; i < count; i++) total += sizeAt(i);
  if (!viewport || viewport.height <= 0) {
    const end = Math.min(count, UNMEASURED_CARDS);
    return { start: 0, end, before: 0, after: total - sumTo(end, sizeAt) };
  }
  // A list that shrank under a scrolled viewport: the browser is about to scroll back to its end.
  const top = Math.min(viewport.top, Math.max(0, total - viewport.height));
  const from = top - viewport.height * OVERSCAN;
  const to = top + viewport.height * (1 + OVERSCAN);
  let start = 0;
  let before = 0;
  while (start < count - 1 && before + sizeAt(start) <= from) before += sizeAt(start++);
  let end = start;
  let offset = before;
  while (end < count && (end - start < minRendered || offset < to)) offset += sizeAt(end++);
  while (start > 0 && end - start < minRendered) before -= sizeAt(--start);
  return { start, end, before, after: total - offset };
}

function sumTo(end: number, sizeAt: (index: number) => number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += sizeAt(i);
  return sum;
}
