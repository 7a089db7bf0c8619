import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeShareSheet, deviceFakes, settle } from '../device/testing/fakes';
import { ShareRequest } from '../device/share';
import { Navigation } from '../service/navigation.service';
import { GalerieAlbum } from '../service/records';
import { settings } from '../settings';
import { GalerieDetailsPage } from './galerie-details.page';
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

/** Stands in for the slider's engine, recording the moves asked of it. */
function fakeSwiper() {
  return { moves: [] as string[], update: () => undefined, slideTo(i: number) { this.moves.push(`to:${i}`); }, slidePrev() { this.moves.push('prev'); }, slideNext() { this.moves.push('next'); } };
}

function setUp(share: FakeShareSheet = new FakeShareSheet()) {
  const { fakes, providers } = deviceFakes({ share });
  let params: Record<string, unknown> = {};
  TestBed.configureTestingModule({
    imports: [GalerieDetailsPageModule],
    providers: [provideHttpClient(), provideHttpClientTesting(), ...providers, { provide: Navigation, useValue: { params: () => params } }],
  });
  const http = TestBed.inject(HttpTestingController);
  /** Creates a new album screen for `galerie`, as a push from the list would. */
  const open = async (galerie: unknown) => {
    params = { galerie };
    const fixture = TestBed.createComponent(GalerieDetailsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const swiper = fakeSwiper();
    const slider = fixture.nativeElement.querySelector('#sliderDetail') as HTMLElement & { swiper: unknown };
    Object.defineProperty(slider, 'swiper', { configurable: true, get: () => swiper });
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, swiper, slider, render, el };
  };
  return { open, http, fakes };
}

describe('GalerieDetailsPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('when opened', () => {
    it('shows the cover, then appends the photos in order, on its list and on the record', async () => {
      const { open, http } = setUp();
      const album: GalerieAlbum = { _id: 'g1', titre: 'AG', image: ['old'] };
      const { page, el, render } = await open(album);
      expect(page.image()).toEqual([cover('g1')]);
      const request = http.expectOne(photosUrl('g1'));
      expect(request.request.method).toBe('GET');
      request.flush([{ _id: 'p1' }, { _id: 'p2' }]);
      await render();
      expect(page.image()).toEqual([cover('g1'), photo('p1'), photo('p2')]);
      expect(album.image).toEqual(page.image());
      expect([...el.querySelectorAll('.album-thumb img')].map((img) => img.getAttribute('src'))).toEqual(page.image());
      expect(el.querySelectorAll('swiper-slide')).toHaveLength(3);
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
      const { page, el, swiper, slider, render } = await openWithPhotos();
      (el.querySelectorAll('.album-thumb')[2] as HTMLElement).click();
      await render();
      expect(swiper.moves).toEqual(['to:2']);
      expect(page.image()[2]).toBe(photo('p2'));
      expect(page.gal()).toBe(false);
      expect(slider.style.opacity).toBe('1');
      expect(slider.hasAttribute('inert')).toBe(false);
      expect(el.querySelector('.album-grid')).toBeNull();
      expect(el.querySelector('.grid-button')).not.toBeNull();
    });

    it('the header icon brings the grid back over a transparent slider that keeps its slide', async () => {
      const { page, el, swiper, slider, render } = await openWithPhotos();
      page.goToDetail(page.image()[1], 1);
      await render();
      (el.querySelector('.grid-button') as HTMLElement).click();
      await render();
      expect(page.gal()).toBe(true);
      expect(slider.style.opacity).toBe('0');
      expect(slider.hasAttribute('inert')).toBe(true);
      expect(el.querySelectorAll('.album-thumb')).toHaveLength(4);
      expect(el.querySelector('.grid-button')).toBeNull();
      expect(swiper.moves).toEqual(['to:1']);
      (el.querySelectorAll('.album-thumb')[3] as HTMLElement).click();
      expect(swiper.moves).toEqual(['to:1', 'to:3']);
    });

    it('the arrows of a slide move the slider one back or one forward', async () => {
      const { page, el, swiper, render } = await openWithPhotos();
      page.goToDetail(page.image()[0], 0);
      await render();
      const arrows = el.querySelectorAll('swiper-slide')[0].querySelectorAll('.slide-arrows ion-button');
      (arrows[1] as HTMLElement).click();
      (arrows[0] as HTMLElement).click();
      expect(swiper.moves).toEqual(['to:0', 'next', 'prev']);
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
      const { page, swiper } = await open({ _id: 'g1' });
      http.expectOne(photosUrl('g1')).flush([]);
      page.goToDetail(page.image()[0], 0);
      page.shareImg(page.image()[0]);
      await settle();
      expect(alert).toHaveBeenCalledExactlyOnceWith(shown);
      expect(page.gal()).toBe(false);
      expect(swiper.moves).toEqual(['to:0']);
    });
  });
});
