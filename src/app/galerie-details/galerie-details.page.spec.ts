import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeShareSheet, deviceFakes, settle } from '../device/testing/fakes';
import { ShareRequest } from '../device/share';
import { Navigation } from '../service/navigation.service';
import { GalerieAlbum } from '../service/records';
import { settings } from '../settings';
import { GalerieDetailsPage, dotsAround, dotsPerLine } from './galerie-details.page';
import { fakeListLayout, shownWindow } from '../shared/windowed-list/testing';
import { GalerieDetailsPageModule } from './galerie-details.module';

const photosUrl = (id: string) => `${settings.base_path}/listjsonfield/imggalerie/${id}/idgalerie`;
const cover = (id: string) => `${settings.base_path}/upload/galeries/${id}.png`;
const photo = (id: string) => `${settings.base_path}/upload/imggalerie/${id}.png`;

// jsdom has no `Element.part`, which the slider's element writes to when it starts.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined, remove: () => undefined }) });
}

/** A share sheet that refuses with the given value. */
class RefusingShareSheet extends FakeShareSheet {
  constructor(private readonly refusal: unknown) {
    super();
  }
  override async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    throw this.refusal;
  }
}

/** px of one slide: jsdom lays nothing out, so the slider's box is given its width. */
const SLIDE_PX = 360;
/** px of one row of thumbnails, a quarter of the width. */
const ROW_PX = SLIDE_PX / 4;

function layOutSlider() {
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')?.get;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('swiper') ? SLIDE_PX : (real?.call(this) ?? 0);
  });
}

type Slider = HTMLElement & {
  swiper: { activeIndex: number; virtual: { slides: unknown[] }; slideTo(index: number, speed?: number): boolean; slideNext(): boolean; slidePrev(): boolean };
};

/** Records the moves the page asks of the slider, which still makes them. */
function recordMoves(slider: Slider) {
  const moves: string[] = [];
  const swiper = slider.swiper;
  // A step is made of a jump within it: only the outer move counts.
  let depth = 0;
  const wrap = (name: 'slideTo' | 'slideNext' | 'slidePrev', label: (index?: number) => string) => {
    const real = swiper[name].bind(swiper) as (index?: number, speed?: number) => boolean;
    swiper[name] = ((index?: number, speed?: number) => {
      if (depth === 0) moves.push(label(index));
      depth++;
      try {
        return real(index, speed);
      } finally {
        depth--;
      }
    }) as never;
  };
  wrap('slideTo', (i) => `to:${i}`);
  wrap('slideNext', () => 'next');
  wrap('slidePrev', () => 'prev');
  return moves;
}

/** The slides in the page, in order, and the one shown. */
function slidesOf(el: HTMLElement) {
  const slides = [...el.querySelectorAll('swiper-slide')] as HTMLElement[];
  const active = slides.filter((slide) => slide.classList.contains('swiper-slide-active'));
  return {
    slides,
    places: slides.map((slide) => Number(slide.getAttribute('data-swiper-slide-index'))),
    active: active.map((slide) => ({ place: Number(slide.getAttribute('data-swiper-slide-index')), src: slide.querySelector('img')?.getAttribute('src') })),
  };
}

/** The thumbnails in the page, in order. */
const thumbsOf = (el: HTMLElement) => [...el.querySelectorAll('.album-thumb img')] as HTMLImageElement[];

function setUp(share: FakeShareSheet = new FakeShareSheet()) {
  const { fakes, providers } = deviceFakes({ share });
  let params: Record<string, unknown> = {};
  TestBed.configureTestingModule({
    imports: [GalerieDetailsPageModule],
    providers: [provideHttpClient(), provideHttpClientTesting(), ...providers, { provide: Navigation, useValue: { params: () => params } }],
  });
  const http = TestBed.inject(HttpTestingController);
  layOutSlider();
  /** Creates a new album screen for `galerie`, as a push from the list would; `scrolled` gives the grid a viewport. */
  const open = async (galerie: unknown, { scrolled = false } = {}) => {
    params = { galerie };
    const fixture = TestBed.createComponent(GalerieDetailsPage);
    const el = fixture.nativeElement as HTMLElement;
    // Before the grid first renders: it asks for its viewport once.
    const layout = scrolled ? fakeListLayout(el.querySelector('ion-content') as Element, '.album-grid', () => ROW_PX) : null;
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      await settle(2);
    };
    await render();
    const slider = el.querySelector('#sliderDetail') as Slider;
    const moves = recordMoves(slider);
    return { fixture, page: fixture.componentInstance, moves, slider, render, el, layout };
  };
  return { open, http, fakes };
}

describe('GalerieDetailsPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('when opened', () => {
    it('shows the cover, then appends the photos in order, on its list and on the record', async () => {
      const { open, http } = setUp();
      const album: GalerieAlbum = { _id: 'g1', titre: 'AG', image: ['old'] };
      const { page, el, slider, render } = await open(album);
      expect(page.image()).toEqual([cover('g1')]);
      const request = http.expectOne(photosUrl('g1'));
      expect(request.request.method).toBe('GET');
      request.flush([{ _id: 'p1' }, { _id: 'p2' }]);
      await render();
      expect(page.image()).toEqual([cover('g1'), photo('p1'), photo('p2')]);
      expect(album.image).toEqual(page.image());
      expect(thumbsOf(el).map((img) => img.getAttribute('src'))).toEqual(page.image());
      // The slider counts every picture and holds the current slide and the next one.
      expect(slider.swiper.virtual.slides).toEqual(page.image());
      expect(slidesOf(el).places).toEqual([0, 1]);
      expect(slidesOf(el).active).toEqual([{ place: 0, src: cover('g1') }]);
      expect(slidesOf(el).slides.map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 / 3', '2 / 3']);
      expect(el.querySelector('.slide-title')?.textContent).toBe('AG');
    });

    it('starts transparent, in the grid, without the header icon', async () => {
      const { open, http } = setUp();
      const { page, slider, el } = await open({ _id: 'g1' });
      http.expectOne(photosUrl('g1')).flush([]);
      expect(page.gal()).toBe(true);
      expect(slider.style.opacity).toBe('0');
      expect(el.querySelector('.grid-button')).toBeNull();
    });

    it.each([
      { answer: null, case: 'null' },
      { answer: 'Erreur', case: 'a text' },
      { answer: { status: 404 }, case: 'the "no data" object' },
      { answer: { photos: [{ _id: 'p1' }] }, case: 'an object without a list' },
    ])('keeps the cover alone for $case', async ({ answer }) => {
      const { open, http } = setUp();
      const { page, el, render } = await open({ _id: 'g1' });
      http.expectOne(photosUrl('g1')).flush(answer);
      await render();
      expect(page.image()).toEqual([cover('g1')]);
      expect(el.querySelectorAll('.album-thumb')).toHaveLength(1);
      expect(el.querySelectorAll('swiper-slide')).toHaveLength(1);
    });

    it('keeps the cover alone after three failed attempts', async () => {
      const { open, http } = setUp();
      const { page } = await open({ _id: 'g1' });
      for (let attempt = 0; attempt < 3; attempt++) http.expectOne(photosUrl('g1')).flush('down', { status: 500, statusText: 'Error' });
      expect(page.image()).toEqual([cover('g1')]);
    });

    it('leaves out photo entries that name no picture', async () => {
      const { open, http } = setUp();
      const { page } = await open({ _id: 'g1' });
      http.expectOne(photosUrl('g1')).flush([null, { _id: 'p1' }, 'p2', { nom: 'x.png' }, { _id: 'p3' }]);
      expect(page.image()).toEqual([cover('g1'), photo('p1'), photo('p3')]);
    });

    it.each([
      { galerie: undefined, shown: [], case: 'no album' },
      { galerie: 'g1', shown: [], case: 'a text' },
      { galerie: { titre: 'Sans id' }, shown: [cover('')], case: 'an album without id' },
    ])('sends no request for $case', async ({ galerie, shown }) => {
      const { open, http } = setUp();
      const { page, el } = await open(galerie);
      http.expectNone(() => true);
      expect(page.image()).toEqual(shown);
      expect(el.querySelectorAll('.album-thumb')).toHaveLength(shown.length);
    });
  });

  describe('the same album opened again', () => {
    it('starts again from the cover, with no picture twice', async () => {
      const { open, http } = setUp();
      const album: GalerieAlbum = { _id: 'g1' };
      const first = await open(album);
      http.expectOne(photosUrl('g1')).flush([{ _id: 'p1' }]);
      first.fixture.destroy();
      const second = await open(album);
      expect(album.image).toEqual([cover('g1')]);
      http.expectOne(photosUrl('g1')).flush([{ _id: 'p1' }]);
      expect(second.page.image()).toEqual([cover('g1'), photo('p1')]);
      expect(album.image).toEqual([cover('g1'), photo('p1')]);
    });

    it('drops the answer of a screen already left, so the later screen gets its photos once', async () => {
      const { open, http } = setUp();
      const album: GalerieAlbum = { _id: 'g1' };
      const first = await open(album);
      const late = http.expectOne(photosUrl('g1'));
      first.fixture.destroy();
      expect(late.cancelled).toBe(true);
      const second = await open(album);
      http.expectOne(photosUrl('g1')).flush([{ _id: 'p1' }, { _id: 'p2' }]);
      expect(second.page.image()).toEqual([cover('g1'), photo('p1'), photo('p2')]);
      expect(album.image).toBe(second.page.image());
      expect(first.page.image()).toEqual([cover('g1')]);
    });
  });

  describe('grid and slider', () => {
    async function openWithPhotos() {
      const { open, http } = setUp();
      const screen = await open({ _id: 'g1', titre: 'AG' });
      http.expectOne(photosUrl('g1')).flush([{ _id: 'p1' }, { _id: 'p2' }, { _id: 'p3' }]);
      await screen.render();
      return screen;
    }

    it('a tap on the third thumbnail shows the opaque slider at the second photo, with the header icon', async () => {
      const { page, el, moves, slider, render } = await openWithPhotos();
      (el.querySelectorAll('.album-thumb')[2] as HTMLElement).click();
      await render();
      expect(moves).toEqual(['to:2']);
      expect(page.image()[2]).toBe(photo('p2'));
      expect(slidesOf(el).active).toEqual([{ place: 2, src: photo('p2') }]);
      expect(page.gal()).toBe(false);
      expect(slider.style.opacity).toBe('1');
      expect(slider.hasAttribute('inert')).toBe(false);
      expect(el.querySelector('.album-grid')).toBeNull();
      expect(el.querySelector('.grid-button')).not.toBeNull();
    });

    it('the header icon brings the grid back over a transparent slider that keeps its slide', async () => {
      const { page, el, moves, slider, render } = await openWithPhotos();
      page.goToDetail(page.image()[1], 1);
      await render();
      (el.querySelector('.grid-button') as HTMLElement).click();
      await render();
      expect(page.gal()).toBe(true);
      expect(slider.style.opacity).toBe('0');
      expect(slider.hasAttribute('inert')).toBe(true);
      expect(el.querySelectorAll('.album-thumb')).toHaveLength(4);
      expect(el.querySelector('.grid-button')).toBeNull();
      expect(moves).toEqual(['to:1']);
      expect(slider.swiper.activeIndex).toBe(1);
      (el.querySelectorAll('.album-thumb')[3] as HTMLElement).click();
      await render();
      expect(moves).toEqual(['to:1', 'to:3']);
      expect(slidesOf(el).active).toEqual([{ place: 3, src: photo('p3') }]);
    });

    it('the arrows of a slide move the slider one back or one forward', async () => {
      const { page, el, moves, render } = await openWithPhotos();
      page.goToDetail(page.image()[0], 0);
      await render();
      const arrows = el.querySelectorAll('swiper-slide')[0].querySelectorAll('.slide-arrows ion-button');
      (arrows[1] as HTMLElement).click();
      await render();
      expect(slidesOf(el).active).toEqual([{ place: 1, src: photo('p1') }]);
      (arrows[0] as HTMLElement).click();
      await render();
      expect(moves).toEqual(['to:0', 'next', 'prev']);
      expect(slidesOf(el).active).toEqual([{ place: 0, src: cover('g1') }]);
    });
  });

  describe('photos arriving while the member is in the slider', () => {
    it('the slider grows under the cover: the next arrow then shows the first photo', async () => {
      const { open, http } = setUp();
      const { page, el, slider, render } = await open({ _id: 'g1' });
      (el.querySelector('.album-thumb') as HTMLElement).click();
      await render();
      expect(slidesOf(el).places).toEqual([0]);
      http.expectOne(photosUrl('g1')).flush([{ _id: 'p1' }, { _id: 'p2' }]);
      await render();
      expect(slider.swiper.virtual.slides).toEqual(page.image());
      expect(slidesOf(el)).toMatchObject({ places: [0, 1], active: [{ place: 0, src: cover('g1') }] });
      (slidesOf(el).slides[0].querySelectorAll('.slide-arrows ion-button')[1] as HTMLElement).click();
      await render();
      expect(slidesOf(el).active).toEqual([{ place: 1, src: photo('p1') }]);
    });
  });

  describe('a long album', () => {
    const COUNT = 10_000;
    const photos = (count: number) => Array.from({ length: count }, (_, i) => ({ _id: `p${i + 1}` }));

    async function longAlbum() {
      const { open, http, fakes } = setUp();
      const screen = await open({ _id: 'g1', titre: 'AG' }, { scrolled: true });
      http.expectOne(photosUrl('g1')).flush(photos(COUNT));
      /** Renders until the grid's window, measured after each render, stops moving. */
      const view = async () => {
        for (let i = 0; i < 5; i++) await screen.render();
        const grid = screen.el.querySelector('.album-grid') as HTMLElement;
        return { ...shownWindow(grid), alts: thumbsOf(screen.el).map((img) => img.getAttribute('alt')) };
      };
      return { ...screen, fakes, view };
    }
    const altsFrom = (first: number, count: number) => Array.from({ length: count }, (_, i) => `Photo ${first + i}`);

    it('builds only the rows near the viewport and the slides next to the current one, keeping the room of the others', async () => {
      const { page, el, slider, view } = await longAlbum();
      expect(page.image()).toHaveLength(COUNT + 1);
      const shown = await view();
      // Rows of 90 px over the viewport (600 px) and the overscan below it (300 px).
      expect(shown.places).toEqual(Array.from({ length: 10 }, (_, i) => i));
      expect(shown.alts).toEqual(altsFrom(1, 40));
      expect(shown.before).toBe(0);
      expect(shown.after).toBe((Math.ceil((COUNT + 1) / 4) - 10) * ROW_PX);
      expect(shown.cards.every((row) => row.getAttribute('aria-setsize') === String(Math.ceil((COUNT + 1) / 4)))).toBe(true);
      expect(slider.swiper.virtual.slides).toHaveLength(COUNT + 1);
      expect(slidesOf(el).places).toEqual([0, 1]);
      // The pictures built are asked for only once they near the viewport.
      expect([...el.querySelectorAll('img')].every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);
    });

    it('the 5,000th photo, tapped far down the grid, shows in the slider with its own buttons', async () => {
      const { page, el, layout, moves, fakes, render, view } = await longAlbum();
      await view();
      // The cover comes first: the 5,000th photo is picture 5,001, in row 1,250.
      layout?.scrollTo(1_250 * ROW_PX);
      const shown = await view();
      // The overscan of 300 px above the viewport reaches into row 1,246, that below it ends with row 1,259.
      expect(shown.places[0]).toBe(1_250 - 4);
      expect(shown.cards.length).toBe(14);
      expect(shown.alts).toEqual(altsFrom((1_250 - 4) * 4 + 1, 14 * 4));
      const thumb = thumbsOf(el).find((img) => img.alt === 'Photo 5001') as HTMLImageElement;
      expect(thumb.getAttribute('src')).toBe(photo('p5000'));
      (thumb.parentElement as HTMLElement).click();
      await render();
      expect(moves).toEqual(['to:5000']);
      expect(page.gal()).toBe(false);
      const slides = slidesOf(el);
      expect(slides.places).toEqual([4_999, 5_000, 5_001]);
      expect(slides.active).toEqual([{ place: 5_000, src: photo('p5000') }]);
      const current = slides.slides[1];
      expect(current.querySelector('.slide-title')?.textContent).toBe('AG');
      // Labelled by its place in the whole album, not among the slides in the page.
      expect(slides.slides.map((slide) => slide.getAttribute('aria-label'))).toEqual(['5000 / 10001', '5001 / 10001', '5002 / 10001']);
      expect(current.getAttribute('role')).toBe('group');
      (current.querySelector('.slide-share') as HTMLElement).click();
      await settle();
      expect(fakes.share.shared).toEqual([{ message: '', subject: 'Annuaire Brevanor', file: photo('p5000') }]);
      (current.querySelectorAll('.slide-arrows ion-button')[1] as HTMLElement).click();
      await render();
      expect(slidesOf(el)).toMatchObject({ places: [5_000, 5_001, 5_002], active: [{ place: 5_001, src: photo('p5001') }] });
    });

    it('the last slide is reached and its forward arrow does nothing', async () => {
      const { page, el, render } = await longAlbum();
      page.goToDetail(page.image()[COUNT], COUNT);
      await render();
      expect(slidesOf(el)).toMatchObject({ places: [COUNT - 1, COUNT], active: [{ place: COUNT, src: photo(`p${COUNT}`) }] });
      (slidesOf(el).slides[1].querySelectorAll('.slide-arrows ion-button')[1] as HTMLElement).click();
      await render();
      expect(slidesOf(el).active).toEqual([{ place: COUNT, src: photo(`p${COUNT}`) }]);
    });

    // 22 dots of 16 px fit the slider's 360 px.
    it.each([
      { count: 20, dots: 21, case: 'dots that fit one line are the slider`s own, one per picture' },
      { count: 21, dots: 22, case: 'a full line is still the slider`s own' },
      { count: 22, dots: 22, case: 'one more picture shows a line of dots around the current one' },
      { count: COUNT, dots: 22, case: 'a long album shows one line of dots' },
    ])('shows its dots on one line: $case', async ({ count, dots }) => {
      const { open, http } = setUp();
      const { slider, render } = await open({ _id: 'g1' });
      http.expectOne(photosUrl('g1')).flush(photos(count));
      await render();
      const shown = [...(slider.shadowRoot?.querySelectorAll('.swiper-pagination .swiper-pagination-bullet') ?? [])];
      expect(shown).toHaveLength(dots);
      expect(shown.map((dot) => dot.classList.contains('swiper-pagination-bullet-active'))).toEqual(shown.map((_, i) => i === 0));
    });

    it('moves its line of dots with the current slide', async () => {
      const { page, slider, render } = await longAlbum();
      page.goToDetail(page.image()[5_000], 5_000);
      await render();
      const line = slider.shadowRoot?.querySelector('.swiper-pagination') as HTMLElement;
      expect(line.innerHTML).toBe(dotsAround(5_001, COUNT + 1, 22));
    });
  });

  describe('shareImg', () => {
    it('hands the slide picture to the share sheet with an empty message and the subject, and shows no alert', async () => {
      const { open, http, fakes } = setUp();
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const { el, render } = await open({ _id: 'g1' });
      http.expectOne(photosUrl('g1')).flush([{ _id: 'p1' }]);
      await render();
      (el.querySelectorAll('swiper-slide')[1].querySelector('.slide-share') as HTMLElement).click();
      await settle();
      expect(fakes.share.shared).toEqual([{ message: '', subject: 'Annuaire Brevanor', file: photo('p1') }]);
      expect(alert).not.toHaveBeenCalled();
    });

    const circular: Record<string, unknown> = { name: 'boucle' };
    circular['self'] = circular;
    it.each([
      { refusal: { message: 'Share API not available in this browser', code: 'UNAVAILABLE' }, shown: '1 {"message":"Share API not available in this browser","code":"UNAVAILABLE"}' },
      { refusal: 'Share canceled', shown: '1 "Share canceled"' },
      { refusal: undefined, shown: '1 undefined' },
      { refusal: circular, shown: '1 [object Object]' },
    ])('shows "$shown" in the plain alert box when the share sheet refuses', async ({ refusal, shown }) => {
      const { open, http } = setUp(new RefusingShareSheet(refusal));
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const { page, moves } = await open({ _id: 'g1' });
      http.expectOne(photosUrl('g1')).flush([]);
      page.goToDetail(page.image()[0], 0);
      page.shareImg(page.image()[0]);
      await settle();
      expect(alert).toHaveBeenCalledExactlyOnceWith(shown);
      expect(page.gal()).toBe(false);
      expect(moves).toEqual(['to:0']);
    });
  });
});

describe('dotsAround', () => {
  const line = (html: string) => [...html.matchAll(/<span part="(bullet|bullet-active)"/g)].map((m) => (m[1] === 'bullet' ? '.' : 'o')).join('');
  it.each([
    { current: 1, total: 10_001, perLine: 20, shown: 'o' + '.'.repeat(19), case: 'the first slide starts the line' },
    { current: 5_001, total: 10_001, perLine: 20, shown: '.'.repeat(10) + 'o' + '.'.repeat(9), case: 'a slide far in sits mid-line' },
    { current: 5_001, total: 10_001, perLine: 25, shown: '.'.repeat(12) + 'o' + '.'.repeat(12), case: 'an odd line has as many dots on each side' },
    { current: 10_001, total: 10_001, perLine: 20, shown: '.'.repeat(19) + 'o', case: 'the last slide ends the line' },
    { current: 3, total: 21, perLine: 20, shown: '..o' + '.'.repeat(17), case: 'near the start the line stays whole' },
    { current: 20, total: 21, perLine: 20, shown: '.'.repeat(18) + 'o.', case: 'near the end the line stays whole' },
  ])('$case', ({ current, total, perLine, shown }) => {
    expect(line(dotsAround(current, total, perLine))).toBe(shown);
  });
});

describe('dotsPerLine', () => {
  it.each([
    { width: 412, perLine: 25 },
    { width: 360, perLine: 22 },
    // Not laid out yet: the narrowest phone.
    { width: 0, perLine: 20 },
    { width: undefined, perLine: 20 },
    { width: 10, perLine: 1 },
  ])('a slider $width px wide holds $perLine dots', ({ width, perLine }) => {
    expect(dotsPerLine(width)).toBe(perLine);
  });
});
