import { PAGE_SIZE, firstPage, isComplete, nextPage } from './paging';

describe('paging', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    { total: 0, pages: [0] },
    { total: 5, pages: [5] },
    { total: 9, pages: [9] },
    { total: 20, pages: [9, 18, 20] },
    { total: 25, pages: [9, 18, 25] },
  ])('$total records show as $pages cards, page after page, until complete', ({ total, pages }) => {
    const records = list(total);
    let shown = firstPage(records);
    const counts = [shown.length];
    while (!isComplete(shown.length, records)) {
      shown = [...shown, ...nextPage(shown.length, records)];
      counts.push(shown.length);
    }
    expect(counts).toEqual(pages);
    expect(shown).toEqual(records);
  });

  it('appends the records after those shown, at most one page', () => {
    expect(nextPage(PAGE_SIZE, list(12))).toEqual([9, 10, 11]);
    expect(nextPage(0, list(30))).toHaveLength(PAGE_SIZE);
    expect(nextPage(12, list(12))).toEqual([]);
  });
});
