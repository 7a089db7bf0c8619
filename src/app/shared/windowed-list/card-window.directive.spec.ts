import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../device/testing/fakes';
import { CardWindowDirective } from './card-window.directive';
import { fakeListLayout, shownWindow } from './testing';

interface Row {
  id: number;
}

@Component({
  template: `
    <ion-content>
      @if (visible()) {
        <div class="list" [appCardWindow]="rows" [appCardWindowMin]="min" #list="cardWindow">
          @for (card of list.shown(); track card.position) {
            <div [attr.aria-posinset]="card.position + 1">{{ card.record.id }}</div>
          }
        </div>
      }
    </ion-content>
  `,
  imports: [CardWindowDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ListHostComponent {
  rows: Row[] = [];
  min = 1;
  readonly visible = signal(true);
}

describe('CardWindowDirective', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** 10,000 rows of 100 px unless `heights` says otherwise, in a viewport of 600 px. */
  function list({ min = 1, above = 0 } = {}) {
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.componentInstance.rows = Array.from({ length: 10_000 }, (_, id) => ({ id }));
    fixture.componentInstance.min = min;
    const heights = new Map<number, number>();
    const element = fixture.nativeElement as HTMLElement;
    const content = element.querySelector('ion-content') as HTMLElement;
    const layout = fakeListLayout(content, '.list', (card) => heights.get(Number(card.textContent)) ?? 100, { above });
    const view = async () => {
      for (let i = 0; i < 5; i++) {
        fixture.detectChanges();
        await fixture.whenStable();
        await settle(2);
      }
      return shownWindow(element.querySelector('.list') as HTMLElement);
    };
    const hide = () => {
      fixture.componentInstance.visible.set(false);
      fixture.detectChanges();
    };
    return { content, heights, layout, view, hide };
  }

  it.each([
    { min: 2, rendered: 3, case: 'a low floor leaves the viewport and its overscan to decide' },
    { min: 12, rendered: 12, case: 'a high floor renders more' },
  ])('renders a list`s own floor of cards: $case', async ({ min, rendered }) => {
    const { heights, view } = list({ min });
    // Cards of 400 px: the viewport and the overscan below it (900 px) meet three.
    for (let id = 0; id < 20; id++) heights.set(id, 400);
    expect((await view()).places).toEqual(Array.from({ length: rendered }, (_, i) => i));
  });

  it('measures again a card that grows once rendered, as when its picture loads', async () => {
    // The browser tells the observer of each element whose size changed.
    const observed = new Map<Element, () => void>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe(element: Element) {
          observed.set(element, this.callback);
        }
        disconnect() {}
      },
    );
    const { heights, view } = list();
    // 900 px of 100 px cards.
    expect((await view()).places).toHaveLength(9);
    heights.set(0, 500);
    // The card grows inside the list, which grows with it.
    observed.get(document.querySelector('.list') as Element)?.();
    expect((await view()).places).toEqual([0, 1, 2, 3, 4]);
  });

  it('lets go of the scroll element, the content and its size observer once the list is gone', async () => {
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect = disconnect;
      },
    );
    const { content, layout, view, hide } = list();
    const listeners = (target: EventTarget) => ({ added: vi.spyOn(target, 'addEventListener'), removed: vi.spyOn(target, 'removeEventListener') });
    const scroller = listeners(layout.scroller);
    const around = listeners(content);
    await view();
    const onScroll = scroller.added.mock.calls.find(([type]) => type === 'scroll')?.[1];
    const onAnimationEnd = around.added.mock.calls.find(([type]) => type === 'animationend')?.[1];
    expect(onScroll).toBeInstanceOf(Function);
    expect(onAnimationEnd).toBeInstanceOf(Function);
    expect(disconnect).not.toHaveBeenCalled();
    hide();
    expect(scroller.removed).toHaveBeenCalledWith('scroll', onScroll);
    expect(around.removed).toHaveBeenCalledWith('animationend', onAnimationEnd);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('settles at the end of a list far shorter than its first cards foretold', async () => {
    const { heights, layout, view } = list({ min: 9 });
    // Tall cards first: the rest, estimated alike, would reach 4,000,000 px; they take 10 px each.
    for (let id = 0; id < 10_000; id++) heights.set(id, id < 20 ? 400 : 10);
    await view();
    layout.scrollTo(3_000_000);
    const shown = await view();
    expect(shown.places.at(-1)).toBe(9_999);
    expect(shown.after).toBe(0);
    // 10 px cards over the viewport and the overscan above it: 900 px.
    expect(shown.places.length).toBeLessThanOrEqual(100);
  });

  it('follows the list when an entrance animation that moved it ends, without a scroll', async () => {
    // Sliding in from below: the list is drawn 3,000 px lower than its place while it is measured.
    const { content, layout, view } = list({ above: 3_000 });
    layout.scrollTo(3_000);
    expect((await view()).places[0]).toBe(0);
    layout.above = 0;
    content.dispatchEvent(new Event('animationend'));
    // 3,000 px down the list, less the overscan of 300 px: card 27.
    const shown = await view();
    expect(shown.places[0]).toBe(27);
    expect(shown.before).toBe(2_700);
  });
});
