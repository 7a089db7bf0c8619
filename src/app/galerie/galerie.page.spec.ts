import { HttpTestingController } from '@angular/common/http/testing';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { Navigation } from '../service/navigation.service';
import { GalerieAlbum } from '../service/records';
import { settings } from '../settings';
import { GaleriePage } from './galerie.page';
import { GaleriePageModule } from './galerie.module';

const LIST_URL = `${settings.base_path}/api/list/galeries/`;
const album = (id: string, titre = `Album ${id}`): GalerieAlbum => ({ _id: id, titre, dateForm: `0${id}/03/2025` });

async function open(stored: Record<string, unknown> = { user: { dept: '38' }, ACCESS_TOKEN: 'tok-1' }) {
  const { providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const pushes: { path: string; params: unknown }[] = [];
  const { fixture, page, http, render } = screenFixture(GaleriePageModule, GaleriePage, [
    ...providers,
    { provide: Navigation, useValue: { push: async (path: string, params: unknown) => (pushes.push({ path, params }), true) } },
  ]);
  fixture.detectChanges();
  await settle();
  return { fixture, page, http, pushes, render };
}

describe('GaleriePage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('loading the albums', () => {
    it('sends one GET with the bearer and no department, and keeps the order with `date` copied from `dateForm`', async () => {
      const { page, http } = await open();
      const request = http.expectOne(LIST_URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      request.flush([album('3'), album('1'), album('2')]);
      expect(page.posts()?.map((p) => [p._id, p.date])).toEqual([
        ['3', '03/03/2025'],
        ['1', '01/03/2025'],
        ['2', '02/03/2025'],
      ]);
    });

    it('sends nothing while no member is stored', async () => {
      const { page, http } = await open({});
      http.expectNone(LIST_URL);
      expect(page.posts()).toBeUndefined();
    });

    it('shows one card per album, each with its list cover, date and title', async () => {
      const { fixture, http, render } = await open();
      http.expectOne(LIST_URL).flush([album('1', 'Assemblée générale'), album('2')]);
      await render();
      const cards = [...fixture.nativeElement.querySelectorAll('.galerie-card')] as HTMLElement[];
      expect(cards.map((c) => c.querySelector('.galerie-title')?.textContent)).toEqual(['Assemblée générale', 'Album 2']);
      expect(cards[0].querySelector('.galerie-date')?.textContent).toBe('01/03/2025');
      expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(`${settings.base_path}/api/upload/galeries/1.png`);
    });
  });

  describe('answers that hold no album', () => {
    it.each([
      { answer: { status: 404, message: 'no data' }, case: 'the "no data" object' },
      { answer: null, case: 'null' },
      { answer: 'Erreur', case: 'a text' },
      { answer: { albums: [album('1')] }, case: 'an object without a list' },
      { answer: { status: 200 }, case: 'an object with another status' },
    ])('leave no card for $case', async ({ answer }) => {
      const { fixture, page, http, render } = await open();
      http.expectOne(LIST_URL).flush(answer);
      await render();
      expect(page.posts()).toEqual([]);
      expect(fixture.nativeElement.querySelectorAll('.galerie-card')).toHaveLength(0);
      expect(fixture.nativeElement.querySelector('ion-title')?.textContent).toBe('Galerie');
    });

    it('leaves the list empty after three failed attempts', async () => {
      const { page, http } = await open();
      for (let attempt = 0; attempt < 3; attempt++) http.expectOne(LIST_URL).flush('down', { status: 500, statusText: 'Error' });
      expect(page.posts()).toBeUndefined();
    });

    it('keeps the albums of a list and leaves out the entries that are not records', async () => {
      const { page, http } = await open();
      http.expectOne(LIST_URL).flush([null, 'texte', album('1'), 7, [album('x')], album('2')]);
      expect(page.posts()?.map((p) => p._id)).toEqual(['1', '2']);
    });
  });

  describe('covers', () => {
    it('hides a failed cover for good and keeps the card and the other covers', async () => {
      const { fixture, http, render } = await open();
      http.expectOne(LIST_URL).flush([album('1'), album('2')]);
      await render();
      const first = () => fixture.nativeElement.querySelectorAll('.galerie-card')[0] as HTMLElement;
      first().querySelector('img')?.dispatchEvent(new Event('error'));
      await render();
      expect(first().querySelector('img')).toBeNull();
      expect(first().querySelector('.galerie-title')?.textContent).toBe('Album 1');
      expect(fixture.nativeElement.querySelectorAll('.galerie-card')[1].querySelector('img')).not.toBeNull();
    });
  });

  describe('a long list', () => {
    it('renders only the cards around the window, and a card view reused further down keeps its own cover', async () => {
      const { fixture, page, http, render } = await open();
      const viewport = fixture.nativeElement.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
      // A 700 px window that scrolls where it is told to.
      let scrollTop = 0;
      Object.defineProperties(viewport, {
        clientHeight: { configurable: true, value: 700 },
        scrollTop: { configurable: true, get: () => scrollTop },
        scrollTo: {
          configurable: true,
          value: ({ top }: ScrollToOptions) => {
            scrollTop = top ?? scrollTop;
            viewport.dispatchEvent(new Event('scroll'));
          },
        },
      });
      http.expectOne(LIST_URL).flush(Array.from({ length: 1000 }, (_, i) => album(String(i))));
      page.ionViewDidEnter();
      await render();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await render();
      const titles = () => [...fixture.nativeElement.querySelectorAll('.galerie-title')].map((t) => (t as HTMLElement).textContent);
      const cardsNear = titles().length;
      // 700 px of window, at most 950 px of buffer below it, 223 px a card.
      expect(cardsNear).toBeGreaterThanOrEqual(4);
      expect(cardsNear).toBeLessThanOrEqual(Math.ceil((700 + 950) / 223) + 1);
      expect(titles()[0]).toBe('Album 0');

      (fixture.nativeElement.querySelector('.galerie-card img') as HTMLElement).dispatchEvent(new Event('error'));
      const scroller = fixture.debugElement.query((el) => el.name === 'cdk-virtual-scroll-viewport').componentInstance as CdkVirtualScrollViewport;
      scroller.scrollToIndex(500);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await render();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await render();
      const card500 = [...fixture.nativeElement.querySelectorAll('.galerie-card')].find((c) => (c as HTMLElement).textContent?.includes('Album 500')) as HTMLElement;
      expect(card500.querySelector('img')?.getAttribute('src')).toBe(`${settings.base_path}/api/upload/galeries/500.png`);
      // Mid-list the buffer runs both ways.
      expect(titles().length).toBeLessThanOrEqual(Math.ceil((700 + 2 * 950) / 223) + 1);
    });
  });

  describe('openGalerie', () => {
    it('pushes the album screen with the very record the list holds', async () => {
      const { fixture, page, http, pushes, render } = await open();
      http.expectOne(LIST_URL).flush([album('1'), album('2')]);
      await render();
      (fixture.nativeElement.querySelectorAll('.galerie-card')[1] as HTMLElement).click();
      expect(pushes).toHaveLength(1);
      expect(pushes[0].path).toBe('galerie-details');
      expect((pushes[0].params as { galerie: unknown }).galerie).toBe(page.posts()?.[1]);
    });
  });
});
