import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { DailyFlyerCheck } from '../service/daily-flyer-check.service';
import { Events } from '../service/events.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { NewsPost } from '../service/records';
import { settings } from '../settings';
import { fakeListLayout, shownWindow } from '../shared/windowed-list/testing';
import { NewsPage } from './news.page';
import { NewsPageModule } from './news.module';

const LIST = `${settings.base_path}/api/list/newsacc/`;
const SIGNED_IN = { user: { _id: 'm1', dept: '38' } };

function setUp(stored: Record<string, unknown> = SIGNED_IN) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const calls: string[] = [];
  const overlay = { dismiss: vi.fn(async () => true) };
  const overlays = { startLoading: vi.fn(async () => overlay) };
  const navigation = { push: vi.fn(async (path: string) => (calls.push(`push:${path}`), true)) };
  const flyerCheck = { run: vi.fn() };
  const { fixture, page, http, render } = screenFixture(NewsPageModule, NewsPage, [
    ...providers,
    { provide: OverlayService, useValue: overlays },
    { provide: Navigation, useValue: navigation },
    { provide: DailyFlyerCheck, useValue: flyerCheck },
  ]);
  /** The first entry: created, initialised, then shown. */
  const enterFirst = async () => {
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
  };
  return { fixture, page, http, fakes, overlay, overlays, navigation, flyerCheck, calls, enterFirst, render, events: TestBed.inject(Events) };
}

const post = (fields: Partial<NewsPost>): NewsPost => ({ _id: 'n1', titre: 'Titre', d1: '12/03/2026', dept: '38', ...fields });

describe('NewsPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('loads', () => {
    it('asks for the list only once the overlay exists, so the answer can dismiss it', async () => {
      const { http, overlay, overlays, enterFirst } = setUp();
      let showOverlay!: (shown: typeof overlay) => void;
      overlays.startLoading.mockReturnValueOnce(new Promise((resolve) => (showOverlay = resolve)));
      await enterFirst();
      http.expectNone(LIST);
      showOverlay(overlay);
      await settle();
      http.expectOne(LIST).flush([post({})]);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    });

    it('makes one load per entry: the first under the 10,000 ms overlay, later ones without', async () => {
      const { page, http, fakes, overlay, overlays, flyerCheck, enterFirst } = setUp();
      await enterFirst();
      expect(overlays.startLoading).toHaveBeenCalledExactlyOnceWith('Patientez...', 10_000);
      expect(fakes.analytics.calls).toEqual(['event:News Page']);
      expect(flyerCheck.run).toHaveBeenCalledTimes(1);
      const first = http.expectOne(LIST);
      expect(first.request.method).toBe('GET');
      first.flush([post({ _id: 'b' }), post({ _id: 'a' })]);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(page.posts().map((p) => p._id)).toEqual(['b', 'a']);

      page.ionViewWillEnter();
      await settle();
      http.expectOne(LIST).flush([post({ _id: 'c' })]);
      expect(fakes.analytics.calls).toEqual(['event:News Page', 'event:News Page']);
      expect(flyerCheck.run).toHaveBeenCalledTimes(2);
      expect(overlays.startLoading).toHaveBeenCalledTimes(1);
      expect(page.posts().map((p) => p._id)).toEqual(['c']);
    });

    it('asks nothing without a signed-in member and leaves the overlay to its own timer', async () => {
      const { page, http, fakes, overlay, flyerCheck, enterFirst } = setUp({});
      await enterFirst();
      http.expectNone(LIST);
      expect(fakes.analytics.calls).toEqual([]);
      expect(flyerCheck.run).not.toHaveBeenCalled();
      expect(overlay.dismiss).not.toHaveBeenCalled();
      expect(page.posts()).toEqual([]);
    });

    it('keeps the list it had when the request fails after its retries', async () => {
      const { page, http, enterFirst } = setUp();
      await enterFirst();
      http.expectOne(LIST).flush([post({ _id: 'kept' })]);
      page.ionViewWillEnter();
      await settle();
      for (let attempt = 0; attempt < 3; attempt++) http.expectOne(LIST).flush('down', { status: 500, statusText: 'Error' });
      expect(page.posts().map((p) => p._id)).toEqual(['kept']);
    });

    it.each([
      { answer: { status: 404 }, case: 'the 404 shape' },
      { answer: null, case: 'null' },
      { answer: 'Aucune actualité', case: 'a text' },
      { answer: { result: [post({})] }, case: 'an object of another shape' },
      { answer: { status: 500, message: 'Erreur' }, case: 'an error status in the body' },
    ])('shows an empty, usable screen for $case and closes the overlay', async ({ answer }) => {
      const { page, http, overlay, enterFirst, render } = setUp();
      await enterFirst();
      http.expectOne(LIST).flush(answer);
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(page.posts()).toEqual([]);
      expect((await render()).querySelectorAll('ion-card')).toHaveLength(0);

      page.ionViewWillEnter();
      await settle();
      http.expectOne(LIST).flush([post({})]);
      expect((await render()).querySelectorAll('ion-card')).toHaveLength(1);
    });

    it('leaves out list elements that are not records, keeping the order of the rest', async () => {
      const { page, http, enterFirst } = setUp();
      await enterFirst();
      http.expectOne(LIST).flush([post({ _id: 'z' }), null, 'x', [1], post({ _id: 'y' })]);
      expect(page.posts().map((p) => p._id)).toEqual(['z', 'y']);
    });
  });

  describe('cards', () => {
    it.each([
      { dept: '0', logo: true },
      { dept: '38', logo: false },
      { dept: 0, logo: false },
      { dept: undefined, logo: false },
    ])('a card of dept $dept shows the network logo: $logo', async ({ dept, logo }) => {
      const { http, enterFirst, render } = setUp();
      await enterFirst();
      http.expectOne(LIST).flush([post({ dept })]);
      const card = (await render()).querySelector('ion-card') as HTMLElement;
      const networkLogo = card.querySelector('img.news-network-logo');
      expect(networkLogo !== null).toBe(logo);
      if (logo) expect(networkLogo?.getAttribute('src')).toBe('assets/img/LogoArdevalBlanc.png');
    });

    it('shows d1, the title, the cover by id and "Détails  >"; a failed cover hides, the card stays', async () => {
      const { http, enterFirst, render } = setUp();
      await enterFirst();
      http.expectOne(LIST).flush([post({ _id: 'n7', d1: 'Mardi 3 mars', titre: 'Assemblée' }), post({ _id: 'n8' })]);
      let root = await render();
      const first = root.querySelectorAll('ion-card')[0];
      expect(first.querySelector('.news-d1')?.textContent).toBe('Mardi 3 mars');
      expect(first.querySelector('.news-title')?.textContent).toBe('Assemblée');
      expect(first.querySelector('.news-more')?.textContent).toBe('Détails  >');
      const cover = first.querySelector('img.news-cover') as HTMLImageElement;
      expect(cover.getAttribute('src')).toBe(`${settings.base_path}/upload/newsacc/n7.png`);

      cover.dispatchEvent(new Event('error'));
      root = await render();
      const cards = root.querySelectorAll('ion-card');
      expect(cards).toHaveLength(2);
      expect(cards[0].querySelector('img.news-cover')).toBeNull();
      expect(cards[1].querySelector('img.news-cover')).not.toBeNull();
    });
  });

  describe('a long list', () => {
    const COUNT = 10_000;
    const many = () => Array.from({ length: COUNT }, (_, i) => post({ _id: `n${i}`, titre: `Titre ${i}`, dept: i % 2 === 0 ? '0' : '38' }));
    // A network item's head holds the logo: cards of two heights, 300 px a pair.
    const height = (card: Element) => (card.querySelector('.news-network-logo') ? 200 : 100);

    async function longList() {
      const harness = setUp();
      const layout = fakeListLayout(harness.fixture.nativeElement.querySelector('ion-content'), '.news-cards', height);
      await harness.enterFirst();
      harness.http.expectOne(LIST).flush(many());
      /** Renders until the window, measured after each render, stops moving. */
      const view = async () => {
        for (let i = 0; i < 4; i++) await harness.render();
        const shown = shownWindow((await harness.render()).querySelector('.news-cards') as HTMLElement);
        return { ...shown, titles: shown.cards.map((item) => item.querySelector('.news-title')?.textContent) };
      };
      return { ...harness, layout, view };
    }
    const titlesFrom = (start: number, count: number) => Array.from({ length: count }, (_, i) => `Titre ${start + i}`);

    it('renders only the cards near the top, keeping the room of all the others below', async () => {
      const { page, view } = await longList();
      expect(page.posts()).toHaveLength(COUNT);
      const { cards, titles, before, after } = await view();
      expect(cards.length).toBeGreaterThanOrEqual(6);
      expect(cards.length).toBeLessThanOrEqual(12);
      expect(titles).toEqual(titlesFrom(0, cards.length));
      expect(cards.every((item) => item.getAttribute('aria-setsize') === String(COUNT))).toBe(true);
      // The cards never rendered are estimated: their room lies between all short and all tall.
      const rest = COUNT - cards.length;
      expect(before).toBe(0);
      expect(after).toBeGreaterThanOrEqual(rest * 100);
      expect(after).toBeLessThanOrEqual(rest * 200);
    });

    it('scrolling far down shows the items there, each opening its own record; back up, measured cards sit at their heights', async () => {
      const { page, layout, view, navigation } = await longList();
      await view();
      layout.scrollTo(750_000);
      let shown = await view();
      // The rendered cards cover the viewport (600 px) and the overscan (300 px) on each side.
      const heights = shown.places.reduce((sum, i) => sum + (i % 2 === 0 ? 200 : 100), 0);
      expect(shown.before).toBeLessThanOrEqual(750_000 - 300);
      expect(shown.before + heights).toBeGreaterThanOrEqual(750_000 + 900);
      expect(shown.cards.length).toBeLessThanOrEqual(12);
      expect(shown.titles).toEqual(titlesFrom(shown.places[0], shown.cards.length));
      (shown.cards[2].querySelector('ion-card') as HTMLElement).click();
      const [, params] = navigation.push.mock.calls[0] as unknown as [string, { news: unknown }];
      expect(params.news).toBe(page.posts()[shown.places[2]]);

      // The first cards were measured: item 8 starts four pairs down, where the overscan above reaches.
      layout.scrollTo(1_500);
      shown = await view();
      expect(shown.places[0]).toBe(8);
      expect(shown.before).toBe(1200);
      expect(shown.titles).toEqual(titlesFrom(8, shown.cards.length));
    });
  });

  describe('opening an item', () => {
    it('publishes user:connexion with the placeholder, then pushes the detail with the record itself', async () => {
      const { page, http, events, navigation, calls, enterFirst, render } = setUp();
      const published: unknown[] = [];
      events.subscribe('user:connexion', (data) => (published.push(data), calls.push('publish')));
      await enterFirst();
      const record = post({ _id: 'n9', extra: { kept: true } });
      http.expectOne(LIST).flush([post({}), record]);
      const root = await render();
      (root.querySelectorAll('ion-card')[1] as HTMLElement).click();

      expect(calls).toEqual(['publish', 'push:newsdetail']);
      expect(published).toEqual([{ user: { nom: 'sss' }, time: expect.any(Date) }]);
      const [path, params] = navigation.push.mock.calls[0] as unknown as [string, { news: unknown }];
      expect(path).toBe('newsdetail');
      expect(params.news).toBe(page.posts()[1]);
      expect(params.news).toMatchObject({ _id: 'n9', extra: { kept: true } });
    });
  });
});
