import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { Events } from '../service/events.service';
import { Navigation } from '../service/navigation.service';
import { AgendaPost, MembreRecord, NewsPost } from '../service/records';
import { settings } from '../settings';
import { NewHomePagePageModule } from './new-home-page.module';
import { NewHomePagePage } from './new-home-page.page';

// jsdom has no `Element.part`, which the slider's element writes to when it starts.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined, remove: () => undefined }) });
}

const DIGEST = `${settings.base_path}/api/membres/random/73/7`;
const USER = { _id: 'me', dept: '73', nom: 'Petit' };
const photo = (id: string, time: number) => `${settings.photo_origin}/api/membres/logo/${id}?${time}`;

const news = (id: string): NewsPost => ({ _id: id, titre: `Titre ${id}`, d1: 'Mardi', img: `${settings.base_path}/upload/newsacc/${id}.png` });
const event = (id: string, d2: unknown): AgendaPost => ({ _id: id, titre: `Événement ${id}`, d1: `Ligne ${id}`, d2: d2 as string });
const member = (id: string, fields: Partial<MembreRecord> = {}): MembreRecord => ({ _id: id, nom: `Nom ${id}`, prenom: `Prénom ${id}`, ...fields });

function digest() {
  const m1 = member('m1', { photo: 'p1.png' });
  return {
    news: { length: 12, result: [news('n1'), news('n2')] },
    agenda: { length: 9, result: [event('e1', new Date(2025, 11, 5, 18, 30).toISOString()), event('e2', 'date à venir')] },
    membres: { length: 40, random: [m1, member('m2'), m1] },
    membreBase: { length: 3, title: 'Partenaires' },
  };
}

function setUp(stored: Record<string, unknown> = { user: USER }) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const steps: string[] = [];
  const overlay = {
    present: vi.fn(async () => void steps.push('present')),
    dismiss: vi.fn(async () => (steps.push('dismiss'), true)),
  };
  const loadingController = { create: vi.fn(async () => (steps.push('create'), overlay)) };
  const navigation = { push: vi.fn(async () => true) };
  const { fixture, page, http, render } = screenFixture(NewHomePagePageModule, NewHomePagePage, [
    ...providers,
    { provide: LoadingController, useValue: loadingController },
    { provide: Navigation, useValue: navigation },
  ]);
  const enter = async () => {
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await settle();
  };
  /** The first entry answered with `answer`. */
  const loaded = async (answer: unknown = digest()) => {
    await enter();
    http.expectOne(DIGEST).flush(answer as object | string | null);
    return render();
  };
  return { fixture, page, http, fakes, overlay, loadingController, navigation, steps, render, enter, loaded };
}

const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());

describe('NewHomePagePage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('first entry', () => {
    it('asks for the digest once under an overlay without timer, which closes once the digest is applied', async () => {
      const { page, http, overlay, loadingController, steps, enter, render } = setUp();
      await enter();
      expect(loadingController.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Chargement...',
        spinner: 'crescent',
        translucent: true,
        cssClass: 'custom-class custom-loading',
      });
      expect(page.searchApi).toBe(true);
      const request = http.expectOne(DIGEST);
      expect(request.request.method).toBe('GET');
      expect(overlay.dismiss).not.toHaveBeenCalled();

      request.flush(digest());
      expect(steps).toEqual(['create', 'present', 'dismiss']);
      expect(page.newsCount()).toBe(12);
      expect(page.membresCount()).toBe(40);
      const root = await render();
      expect(texts(root, '.counter-number')).toEqual(['12', '40']);
      expect(texts(root, '.news-title')).toEqual(['Titre n1', 'Titre n2']);
      expect(texts(root, '.section-head h2')).toEqual(['Actualités', 'Évenements à venir', 'Membres']);
    });

    // The favourites are read once `user` is, before the request.
    const favoris = [member('f1')];
    it.each([
      { case: 'the request fails after its retries', stored: { user: USER, favoris }, favourites: ['Nom f1'], respond: (http: HttpTestingController) => {
        for (let attempt = 0; attempt < 3; attempt++) http.expectOne(DIGEST).flush('down', { status: 500, statusText: 'Error' });
      } },
      { case: 'no member is stored', stored: { favoris }, favourites: [], respond: () => undefined },
      { case: 'the stored member has no department', stored: { user: {}, favoris }, favourites: ['Nom f1'], respond: () => undefined },
    ])('when $case, closes the overlay and keeps the digest sections as created', async ({ stored, favourites, respond }) => {
      const { page, http, overlay, enter, render } = setUp(stored);
      await enter();
      respond(http);
      await settle();
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      const root = await render();
      expect(texts(root, '.counter-number')).toEqual(['', '']);
      expect(texts(root, '.section-head h2')).toEqual(['Actualités', 'Évenements à venir', ...(favourites.length ? ['Mes favoris'] : [])]);
      expect(root.querySelectorAll('.news-slide, .event, .section-members')).toHaveLength(0);
      expect(page.favList().map((m) => m.nom)).toEqual(favourites);
      expect(texts(root, '.section-favourites .member-nom')).toEqual(favourites);
    });
  });

  describe('the digest, applied in order up to the first missing block or field', () => {
    const full = digest();
    it.each([
      { case: 'a full digest', answer: full, expected: { newsCount: 12, news: 2, agenda: 2, random: 3, membresCount: 40 } },
      { case: 'no answer body', answer: null, expected: { newsCount: undefined, news: 0, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'the "no data" shape', answer: { status: 404, message: 'Aucune donnée' }, expected: { newsCount: undefined, news: 0, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'a text', answer: 'oops', expected: { newsCount: undefined, news: 0, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'no news block', answer: { ...full, news: undefined }, expected: { newsCount: undefined, news: 0, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'news without a result', answer: { ...full, news: { length: 12 } }, expected: { newsCount: 12, news: 0, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'no agenda block', answer: { ...full, agenda: undefined }, expected: { newsCount: 12, news: 2, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'no membres block', answer: { news: full.news, agenda: full.agenda }, expected: { newsCount: 12, news: 2, agenda: 2, random: 0, membresCount: undefined } },
      { case: 'membres without random', answer: { ...full, membres: { length: 40 } }, expected: { newsCount: 12, news: 2, agenda: 2, random: 0, membresCount: undefined } },
      { case: 'membres without a length', answer: { ...full, membres: { random: full.membres.random } }, expected: { newsCount: 12, news: 2, agenda: 2, random: 3, membresCount: undefined } },
      { case: 'a count that is a text', answer: { ...full, news: { length: 'douze', result: full.news.result } }, expected: { newsCount: undefined, news: 0, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'a list that is an object', answer: { ...full, agenda: { result: { e1: {} } } }, expected: { newsCount: 12, news: 2, agenda: 0, random: 0, membresCount: undefined } },
      { case: 'lists holding non-records', answer: { ...full, news: { length: 1, result: [null, news('n9'), 'x'] }, membres: { length: 2, random: [7, member('m9')] } }, expected: { newsCount: 1, news: 1, agenda: 2, random: 1, membresCount: 2 } },
    ])('$case', async ({ answer, expected }) => {
      const { page, overlay, loaded } = setUp();
      const root = await loaded(answer);
      expect({
        newsCount: page.newsCount(),
        news: page.newsList().length,
        agenda: page.agendaList().length,
        random: page.randomUser().length,
        membresCount: page.membresCount(),
      }).toEqual(expected);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(texts(root, '.counter-number')).toEqual([String(expected.newsCount ?? ''), String(expected.membresCount ?? '')]);
      expect(root.querySelectorAll('.news-slide')).toHaveLength(expected.news);
      expect(root.querySelectorAll('.event')).toHaveLength(expected.agenda);
      expect(root.querySelectorAll('.section-members .member')).toHaveLength(expected.membresCount ? expected.random : 0);
    });
  });

  describe('sections', () => {
    it('shows each event as sent, with its local day and month, and no date for a d2 that is not one', async () => {
      const { loaded } = setUp();
      const root = await loaded();
      const rows = root.querySelectorAll('.event');
      expect(texts(root, '.event-title')).toEqual(['Événement e1', 'Événement e2']);
      expect(texts(root, '.event-d1')).toEqual(['Ligne e1', 'Ligne e2']);
      expect(rows[0].querySelector('.event-day')?.textContent).toBe('5');
      expect(rows[0].querySelector('.event-month')?.textContent).toBe('Déc');
      expect(rows[1].querySelector('.event-date')?.textContent?.trim()).toBe('');
    });

    it('shows a news picture from its img, hides it once it fails and keeps the title', async () => {
      const { render, loaded } = setUp();
      let root = await loaded();
      const picture = root.querySelector('.news-slide img') as HTMLImageElement;
      expect(picture.getAttribute('src')).toBe(`${settings.base_path}/upload/newsacc/n1.png`);
      picture.dispatchEvent(new Event('error'));
      root = await render();
      const slides = root.querySelectorAll('.news-slide');
      expect(slides[0].querySelector('img')).toBeNull();
      expect(slides[0].textContent?.trim()).toBe('Titre n1');
      expect(slides[1].querySelector('img')).not.toBeNull();
    });

    it('lists favourites and members as stored and sent, duplicates included, photos by _id from the photo origin', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const favourite = member('f1', { photo: 'own.png', fav: '1' });
      const { page, loaded } = setUp({ user: USER, favoris: [favourite, member('f2'), favourite] });
      const root = await loaded();
      expect(page.favList().map((m) => m._id)).toEqual(['f1', 'f2', 'f1']);
      const favourites = root.querySelectorAll('.section-favourites .member');
      expect([...favourites].map((el) => el.querySelector('img')?.getAttribute('src'))).toEqual([photo('f1', 1000), photo('f2', 1000), photo('f1', 1000)]);
      expect(texts(root, '.section-favourites .member-nom')).toEqual(['Nom f1', 'Nom f2', 'Nom f1']);
      expect(texts(root, '.section-favourites .member-prenom')).toEqual(['Prénom f1', 'Prénom f2', 'Prénom f1']);
      const members = [...root.querySelectorAll('.section-members .member img')].map((img) => img.getAttribute('src'));
      expect(members).toEqual([photo('m1', 1000), photo('m2', 1000), photo('m1', 1000)]);
    });

    it('puts a sent member id into its photo address as one path segment', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const { loaded } = setUp();
      const root = await loaded({ ...digest(), membres: { length: 1, random: [member('a/b?c#d')] } });
      expect(root.querySelector('.section-members .member img')?.getAttribute('src')).toBe(photo('a%2Fb%3Fc%23d', 1000));
    });

    it.each([
      { case: 'never written', stored: { user: USER } },
      { case: 'empty', stored: { user: USER, favoris: [] } },
      { case: 'not a list', stored: { user: USER, favoris: { f1: member('f1') } } },
    ])('has no "Mes favoris" section when the favourites are $case', async ({ stored }) => {
      const { loaded } = setUp(stored);
      const root = await loaded();
      expect(root.querySelector('.section-favourites')).toBeNull();
    });

    it.each([
      { length: 0, random: [member('m1')], section: false, slides: 0 },
      { length: 5, random: [], section: true, slides: 0 },
      { length: 5, random: [member('m1')], section: true, slides: 1 },
    ])('membres.length $length with $slides slide(s) sent: members section $section', async ({ length, random, section, slides }) => {
      const { loaded } = setUp();
      const root = await loaded({ ...digest(), membres: { length, random } });
      expect(root.querySelector('.section-members') !== null).toBe(section);
      expect(root.querySelectorAll('.section-members swiper-slide')).toHaveLength(slides);
    });

    it('starts the sliders with their options and no pager', async () => {
      const { loaded } = setUp({ user: USER, favoris: [member('f1')] });
      const root = await loaded();
      const sliders = [...root.querySelectorAll('swiper-container')] as unknown as Record<string, unknown>[];
      const options = sliders.map((s) => [s['initialSlide'], s['slidesPerView'], s['speed'], s['spaceBetween'], s['resistanceRatio'], s['pagination']]);
      expect(options).toEqual([
        [0, 1.5, 400, 15, 1, false],
        [0, 4, 400, 1, 1, false],
        [0, 4, 400, 1, 1, false],
      ]);
    });
  });

  describe('later entries', () => {
    it('renew only the timestamp: no overlay, no request, the same lists, every member photo asked again', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const { page, fakes, http, loadingController, render, loaded } = setUp({ user: USER, favoris: [member('f1')] });
      await loaded();
      await fakes.store.set('favoris', [member('f1'), member('f2')]);
      now.mockReturnValue(2_000);
      await page.ionViewWillEnter();
      await settle();
      http.expectNone(DIGEST);
      expect(loadingController.create).toHaveBeenCalledTimes(1);
      const root = await render();
      expect(page.favList().map((m) => m._id)).toEqual(['f1']);
      expect(texts(root, '.counter-number')).toEqual(['12', '40']);
      expect([...root.querySelectorAll('.member img')].map((img) => img.getAttribute('src'))).toEqual([
        photo('f1', 2000),
        photo('m1', 2000),
        photo('m2', 2000),
        photo('m1', 2000),
      ]);
    });
  });

  describe('navigation', () => {
    type Setup = ReturnType<typeof setUp>;
    it.each([
      { control: 'the news counter', selector: '.counter-news', expected: () => ['news'] },
      { control: '"Tout afficher" of the news', selector: '.section-news .show-all', expected: () => ['news'] },
      { control: 'a news slide', selector: '.news-slide', expected: ({ page }: Setup) => ['newsdetail', { news: page.newsList()[0] }] },
      { control: '"Tout afficher" of the events', selector: '.section-events .show-all', expected: () => ['agenda'] },
      { control: 'an event row', selector: '.event', expected: ({ page }: Setup) => ['agenda-details', { agenda: page.agendaList()[0] }] },
      { control: '"Tout afficher" of the favourites', selector: '.section-favourites .show-all', expected: () => ['favoris'] },
      { control: 'the members counter', selector: '.counter-members', expected: () => ['membres', { title: 'Annuaire', url: 'membres2' }] },
      { control: '"Tout afficher" of the members', selector: '.section-members .show-all', expected: () => ['membres', { title: 'Annuaire', url: 'membres2' }] },
      { control: 'a favourite', selector: '.section-favourites .member', expected: ({ page }: Setup) => ['detail-membre', { membres: page.favList()[0], lastPage: 'Accueil' }] },
      { control: 'a member', selector: '.section-members .member', expected: ({ page }: Setup) => ['detail-membre', { membres: page.randomUser()[0], lastPage: 'Accueil' }] },
    ])('$control pushes its screen', async ({ selector, expected }) => {
      const setup = setUp({ user: USER, favoris: [member('f1')] });
      const published: unknown[] = [];
      TestBed.inject(Events).subscribe('user:connexion', (data) => published.push(data));
      const root = await setup.loaded();
      (root.querySelector(selector) as HTMLElement).click();

      const want = expected(setup);
      expect(setup.navigation.push).toHaveBeenCalledTimes(1);
      const call = setup.navigation.push.mock.calls[0] as unknown as [string, Record<string, unknown>?];
      expect(call).toEqual(want);
      // Records travel as the very objects shown; the directory reads its parameters in this order.
      const [, params] = want as [string, Record<string, unknown>?];
      for (const [name, value] of Object.entries(params ?? {})) expect(call[1]?.[name]).toBe(value);
      expect(Object.keys(call[1] ?? {})).toEqual(Object.keys(params ?? {}));
      expect(published).toEqual([]);
    });
  });
});
