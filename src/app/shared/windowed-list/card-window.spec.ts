import { MIN_RENDERED, OVERSCAN, UNMEASURED_CARDS, WindowRange, sameRange, windowRange } from './card-window';

describe('windowRange', () => {
  const even = (px: number) => () => px;
  /** The room of the rendered cards and of those around them adds up to the whole list. */
  const covers = (range: WindowRange, count: number, size: (i: number) => number) => {
    let rendered = 0;
    for (let i = range.start; i < range.end; i++) rendered += size(i);
    let all = 0;
    for (let i = 0; i < count; i++) all += size(i);
    return Math.abs(range.before + rendered + range.after - all) < 1e-6;
  };

  it('renders nothing for an empty list', () => {
    expect(windowRange(0, even(100), { top: 0, height: 800 })).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it.each([null, { top: 0, height: 0 }])('renders the first cards while the viewport is %o, keeping room for the others', (viewport) => {
    expect(windowRange(5000, even(100), viewport)).toEqual({ start: 0, end: UNMEASURED_CARDS, before: 0, after: (5000 - UNMEASURED_CARDS) * 100 });
    expect(windowRange(9, even(100), viewport)).toEqual({ start: 0, end: 9, before: 0, after: 0 });
  });

  it('at the top, renders the cards in view and the overscan below them', () => {
    const range = windowRange(5000, even(100), { top: 0, height: 800 });
    expect(range.start).toBe(0);
    expect(range.end).toBe(Math.ceil((800 * (1 + OVERSCAN)) / 100));
    expect(covers(range, 5000, even(100))).toBe(true);
  });

  it('far down, renders the same number of cards whatever the length of the list', () => {
    const small = windowRange(60, even(100), { top: 2000, height: 800 });
    const large = windowRange(5000, even(100), { top: 2000, height: 800 });
    expect(large.start).toBe(small.start);
    expect(large.end).toBe(small.end);
    expect(large.before).toBe(2000 - 800 * OVERSCAN);
    expect(large.end - large.start).toBe(Math.ceil((800 * (1 + 2 * OVERSCAN)) / 100));
  });

  it('renders a page of cards at least, on a short screen as at the end of the list', () => {
    expect(windowRange(5000, even(300), { top: 0, height: 400 })).toMatchObject({ start: 0, end: MIN_RENDERED });
    const atEnd = windowRange(100, even(300), { top: 29_600, height: 400 });
    expect(atEnd).toMatchObject({ start: 100 - MIN_RENDERED, end: 100, before: (100 - MIN_RENDERED) * 300, after: 0 });
  });

  it.each([
    { floor: 1, start: 0, end: 2, case: 'a lower floor renders only what the viewport and its overscan meet' },
    { floor: 20, start: 0, end: 20, case: 'a higher floor renders more at the top' },
  ])('takes a list\'s own floor: $case', ({ floor, start, end }) => {
    // The viewport and its overscan below reach 600 px: two cards of 300 px.
    expect(windowRange(5000, even(300), { top: 0, height: 400 }, floor)).toMatchObject({ start, end });
  });

  it('fills a floor from the cards above at the end of the list', () => {
    expect(windowRange(100, even(300), { top: 29_600, height: 400 }, 20)).toMatchObject({ start: 80, end: 100, before: 80 * 300, after: 0 });
  });

  it('places cards of unequal heights by their own heights', () => {
    const size = (i: number) => (i % 2 === 0 ? 80 : 140);
    const range = windowRange(1000, size, { top: 11_000, height: 660 });
    // Each pair of cards is 220 px: card 100 starts at 11,000 px, the overscan reaches 330 px above.
    expect(range.start).toBe(97);
    expect(range.before).toBe(48 * 220 + 80);
    expect(covers(range, 1000, size)).toBe(true);
  });

  it('keeps the last cards for a viewport past the end of a list that shrank', () => {
    const range = windowRange(12, even(100), { top: 40_000, height: 800 });
    expect(range.end).toBe(12);
    expect(range.start).toBe(0);
    expect(range.after).toBe(0);
  });

  it('tells equal ranges apart from different ones', () => {
    const a = { start: 1, end: 5, before: 10, after: 20 };
    expect(sameRange(a, { ...a })).toBe(true);
    expect(sameRange(a, { ...a, after: 21 })).toBe(false);
  });
});
