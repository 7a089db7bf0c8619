/** A scrolled list in jsdom, which lays nothing out: a fake scroll element and fake heights. */
export interface FakeListLayout {
  /** px from the top of the scrolled content to the top of the list; may change, as a picture above loads. */
  above: number;
  /** The scroll element handed to the list. */
  readonly scroller: HTMLElement;
  /** Scrolls to `px` from the top of the scrolled content, as the member would. */
  scrollTo(px: number): void;
}

const rect = (top: number, height: number): DOMRect =>
  ({ top, height, bottom: top + height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

/**
 * Gives `content` (an `ion-content`) a scroll element `height` px high, places the list (`host`, a
 * selector) `above` px down the scrolled content, and makes each card (an element child of the list)
 * `sizeOf(card)` px high. The scrolled content is `scrollHeight` px high (0, as jsdom has it, unless
 * given). Install it before the list first renders; the spy ends with the test.
 */
export function fakeListLayout(
  content: Element,
  host: string,
  sizeOf: (card: Element) => number,
  { height = 600, above = 0, scrollHeight = 0 }: { height?: number; above?: number; scrollHeight?: number } = {},
): FakeListLayout {
  const scroller = document.createElement('div');
  let scrollTop = 0;
  Object.defineProperty(scroller, 'clientHeight', { get: () => height });
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop });
  Object.defineProperty(scroller, 'scrollHeight', { get: () => scrollHeight });
  Object.defineProperty(content, 'getScrollElement', { configurable: true, value: async () => scroller });
  const layout: FakeListLayout = {
    above,
    scroller,
    scrollTo(px) {
      scrollTop = px;
      scroller.dispatchEvent(new Event('scroll'));
    },
  };
  const real = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this === scroller) return rect(0, height);
    if (this.matches(host)) return rect(layout.above - scrollTop, 0);
    if (this.parentElement?.matches(host)) return rect(0, sizeOf(this));
    return real.call(this);
  });
  return layout;
}

/** What a windowed list shows: its rendered cards, their places in the whole list, the room kept around them. */
export function shownWindow(list: HTMLElement) {
  const cards = Array.from(list.children) as HTMLElement[];
  return {
    cards,
    places: cards.map((card) => Number(card.getAttribute('aria-posinset')) - 1),
    before: parseFloat(list.style.paddingTop),
    after: parseFloat(list.style.paddingBottom),
  };
}
