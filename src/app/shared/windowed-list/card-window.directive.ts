import { DestroyRef, Directive, ElementRef, afterRenderEffect, computed, inject, input, signal } from '@angular/core';
import { ListViewport, MIN_RENDERED, WindowRange, sameRange, windowRange } from './card-window';

export interface WindowCard<T> {
  /** 0-based place in the whole list. */
  position: number;
  record: T;
}

/** Height of a card never rendered, before any card was measured: a directory card (70 px photo, padding, gap). */
const DEFAULT_CARD_PX = 110;

/**
 * Renders only the cards near the viewport of the enclosing `ion-content`, while the list keeps the
 * height of all of them: the host's padding stands for the cards above and below. The host's element
 * children are the rendered cards, in order; any gap between cards belongs inside them (padding, not
 * margin), since each card's measured height is its place in the list. A card never rendered counts
 * as the mean of those measured.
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
  /** Cards rendered at least: tall cards can do with fewer. */
  readonly appCardWindowMin = input(MIN_RENDERED);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly viewport = signal<ListViewport | null>(null);
  private readonly sizes = new WeakMap<T, number>();
  /** Bumped when a measured height changes. */
  private readonly sizesChanged = signal(0);
  /**
   * Bumped when the layout moved under the cards without a render of theirs: the viewport resized,
   * a card grew (a picture loaded), an entrance animation ended.
   */
  private readonly relaid = signal(0);
  private measuredSum = 0;
  private measuredCount = 0;
  private scroller: HTMLElement | null = null;

  /** The rendered part of the list. */
  readonly range = computed<WindowRange>(
    () => {
      this.sizesChanged();
      const items = this.items();
      const estimate = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : DEFAULT_CARD_PX;
      return windowRange(items.length, (index) => this.sizes.get(items[index]) ?? estimate, this.viewport(), this.appCardWindowMin());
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
    const onRelaid = () => this.relaid.update((n) => n + 1);
    // The host's own size changes with any card's height, so one observation covers them all.
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(onRelaid) : null;
    let content: HTMLIonContentElement | null = null;
    let asked = false;
    inject(DestroyRef).onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      content?.removeEventListener('animationend', onRelaid);
      resizes?.disconnect();
      this.scroller = null;
    });
    afterRenderEffect({
      read: () => {
        const rendered = this.shown();
        this.relaid();
        // Measured once change detection is over: written from here, the sizes would render again within
        // it, and cards that keep changing height (pictures loading, components not drawn yet) could use
        // up its rounds and leave the window stranded away from the viewport.
        queueMicrotask(() => this.measure(rendered));
        // Asked once the list is in the document; without a scroll element (no layout) the first cards stay.
        if (asked) return;
        asked = true;
        content = this.host.closest('ion-content');
        void content
          ?.getScrollElement?.()
          .then((scroller) => {
            if (!scroller || !this.host.isConnected) return;
            this.scroller = scroller;
            scroller.addEventListener('scroll', onScroll, { passive: true });
            content?.addEventListener('animationend', onRelaid);
            resizes?.observe(scroller);
            resizes?.observe(this.host);
            this.measure(this.shown());
          })
          .catch(() => undefined);
      },
    });
  }

  /** Records the heights of the `shown` cards, as rendered, and where the viewport is. */
  private measure(shown: readonly WindowCard<T>[]): void {
    const scroller = this.scroller;
    // A hidden page (another screen on top) keeps the window it had; a window changed since is measured after its own render.
    if (!scroller || scroller.clientHeight === 0 || shown !== this.shown()) return;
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
    this.readViewport();
    if (changed) this.sizesChanged.update((n) => n + 1);
  }

  /** Read at each scroll, since what lies above the list (a picture, a text) may have changed its place. */
  private readViewport(): void {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return;
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    const height = scroller.clientHeight;
    const current = this.viewport();
    if (current && current.top === top && current.height === height) return;
    this.viewport.set({ top, height });
  }
}
