import { DestroyRef, Directive, ElementRef, afterRenderEffect, computed, inject, input, signal, untracked } from '@angular/core';
import { ListViewport, WindowRange, sameRange, windowRange } from './card-window';

export interface WindowCard<T> {
  /** 0-based place in the whole list. */
  position: number;
  record: T;
}

/** Height of a card never rendered, before any card was measured: the 70 px photo, padding and gap. */
const DEFAULT_CARD_PX = 110;

/**
 * Renders only the cards near the viewport of the enclosing `ion-content`, while the list keeps the
 * height of all of them: the host's padding stands for the cards above and below. Each card's height
 * is measured once rendered; a card never rendered counts as the mean of those measured.
 */
@Directive({
  selector: '[appCardWindow]',
  exportAs: 'cardWindow',
  host: {
    '[style.padding-top.px]': 'range().before',
    '[style.padding-bottom.px]': 'range().after',
  },
})
export class CardWindowDirective<T extends object> {
  /** The whole list. */
  readonly items = input.required<readonly T[]>({ alias: 'appCardWindow' });

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly viewport = signal<ListViewport | null>(null);
  private readonly sizes = new WeakMap<T, number>();
  /** Bumped when a measured height changes. */
  private readonly sizesChanged = signal(0);
  /** Bumped when the viewport's size changes: the cards' heights may have changed with it. */
  private readonly resized = signal(0);
  private measuredSum = 0;
  private measuredCount = 0;
  private scroller: HTMLElement | null = null;
  /** px from the top of the scrolled content to the top of the list. */
  private listTop = 0;

  /** The rendered part of the list. */
  readonly range = computed<WindowRange>(
    () => {
      this.sizesChanged();
      const items = this.items();
      const estimate = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : DEFAULT_CARD_PX;
      return windowRange(items.length, (index) => this.sizes.get(items[index]) ?? estimate, this.viewport());
    },
    { equal: sameRange },
  );

  /** The cards to render, in order, each with its place in the whole list. */
  readonly shown = computed<readonly WindowCard<T>[]>(() => {
    const { start, end } = this.range();
    return this.items()
      .slice(start, end)
      .map((record, i) => ({ position: start + i, record }));
  });

  constructor() {
    const onScroll = () => this.readViewport();
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resized.update((n) => n + 1)) : null;
    let asked = false;
    inject(DestroyRef).onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
      this.scroller = null;
    });
    afterRenderEffect({
      read: () => {
        this.shown();
        this.resized();
        untracked(() => this.measure());
        // Asked once the list is in the document; without a scroll element (no layout) the first cards stay.
        if (asked) return;
        asked = true;
        void this.host
          .closest('ion-content')
          ?.getScrollElement?.()
          .then((scroller) => {
            if (!scroller || !this.host.isConnected) return;
            this.scroller = scroller;
            scroller.addEventListener('scroll', onScroll, { passive: true });
            resizes?.observe(scroller);
            this.measure();
          })
          .catch(() => undefined);
      },
    });
  }

  /** Records the heights of the rendered cards and where the list and the viewport are. */
  private measure(): void {
    const scroller = this.scroller;
    // A hidden page (another screen on top) keeps the window it had.
    if (!scroller || scroller.clientHeight === 0) return;
    const shown = this.shown();
    const cards = this.host.children;
    let changed = false;
    for (let i = 0; i < shown.length && i < cards.length; i++) {
      const size = cards[i].getBoundingClientRect().height;
      if (size <= 0) continue;
      const record = shown[i].record;
      const known = this.sizes.get(record);
      if (known !== undefined && Math.abs(known - size) < 0.5) continue;
      this.measuredSum += size - (known ?? 0);
      if (known === undefined) this.measuredCount++;
      this.sizes.set(record, size);
      changed = true;
    }
    this.listTop = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    this.readViewport();
    if (changed) this.sizesChanged.update((n) => n + 1);
  }

  private readViewport(): void {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return;
    const top = scroller.scrollTop - this.listTop;
    const height = scroller.clientHeight;
    const current = this.viewport();
    if (current && current.top === top && current.height === height) return;
    this.viewport.set({ top, height });
  }
}
