import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { Navigation } from '../service/navigation.service';
import { AgendaPost } from '../service/records';
import { settings } from '../settings';
import { AgendaPage } from './agenda.page';
import { AgendaPageModule } from './agenda.module';

type Answer = Parameters<TestRequest['flush']>[0];

const LIST = `${settings.base_path}/api/list/news/`;
const SIGNED_IN = { user: { _id: 'm1', dept: '38' }, ACCESS_TOKEN: 'tok-1' };
const event = (fields: Partial<AgendaPost> = {}): AgendaPost => ({
  _id: 'e1',
  titre: 'Afterwork',
  d1: 'Jeudi 12 mars',
  d2: '2026-03-12T17:30:00.000Z',
  descl: '<p>Entre membres</p>',
  ...fields,
});
const fail = (request: TestRequest) => request.flush('down', { status: 500, statusText: 'Error' });

/** Created and initialised: the two loads of a first entry are under way. */
async function setUp(stored: Record<string, unknown> = SIGNED_IN) {
  const { providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const navigation = { push: vi.fn(async () => true) };
  const { fixture, page, http, render } = screenFixture(AgendaPageModule, AgendaPage, [...providers, { provide: Navigation, useValue: navigation }]);
  fixture.detectChanges();
  await settle();
  const flushAll = (answer: Answer) => http.match(LIST).forEach((request) => request.flush(answer));
  const show = async () => {
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  };
  return { fixture, page, http, navigation, render, flushAll, show };
}

/** The list of one event, rendered. */
async function cardOf(fields: Partial<AgendaPost>) {
  const context = await setUp();
  context.flushAll([event(fields)]);
  const root = await context.render();
  return { ...context, card: root.querySelector('ion-card') as HTMLElement };
}

describe('AgendaPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('loadAgendas', () => {
    it('a first entry sends two GETs with the bearer and no query', async () => {
      const { http, flushAll } = await setUp();
      const requests = http.match(LIST);
      expect(requests).toHaveLength(2);
      requests.forEach(({ request }) => {
        expect(request.method).toBe('GET');
        expect(request.urlWithParams).toBe(LIST);
        expect(request.headers.get('Authorization')).toBe('Bearer tok-1');
      });
      flushAll([event()]);
    });

    it.each([
      { case: 'after an answer has filled the list', answerFirst: true, requests: 2 },
      { case: 'before any answer', answerFirst: false, requests: 3 },
    ])('shown $case, it makes $requests requests in all', async ({ answerFirst, requests }) => {
      const { http, show } = await setUp();
      const sent = http.match(LIST);
      if (answerFirst) sent.forEach((request) => request.flush([event()]));
      await show();
      const later = http.match(LIST);
      expect(sent.length + later.length).toBe(requests);
      (answerFirst ? later : [...sent, ...later]).forEach((request) => request.flush([event()]));
    });

    it('asks nothing without a signed-in member, not even when shown', async () => {
      const { page, http, show } = await setUp({});
      await show();
      http.expectNone(LIST);
      expect(page.posts()).toEqual([]);
    });

    it.each([
      { case: 'a list of events', answer: [event()], again: false },
      { case: 'the 404 object', answer: { status: 404 }, again: false },
      { case: 'null', answer: null, again: false },
      { case: 'an empty list', answer: [], again: true },
    ])('after $case, a later showing asks again: $again', async ({ answer, again }) => {
      const { http, show, flushAll } = await setUp();
      flushAll(answer);
      await show();
      const requests = http.match(LIST);
      expect(requests).toHaveLength(again ? 1 : 0);
      requests.forEach((request) => request.flush([]));
    });

    it('a request that fails after its retries keeps the list; while it is empty a later showing asks again', async () => {
      const { page, http, show } = await setUp();
      for (let attempt = 0; attempt < 3; attempt++) http.match(LIST).forEach(fail);
      expect(page.posts()).toEqual([]);
      await show();
      http.expectOne(LIST).flush([event({ _id: 'kept' })]);

      page.loadAgendas();
      await settle();
      for (let attempt = 0; attempt < 3; attempt++) fail(http.expectOne(LIST));
      expect(page.posts().map((p) => p._id)).toEqual(['kept']);
    });

    it('shows the answer that arrived last, in the order sent, leaving out elements that are not records', async () => {
      const { page, http } = await setUp();
      const [first, second] = http.match(LIST);
      second.flush([event({ _id: 'b' }), null, 'x', event({ _id: 'a' })]);
      first.flush([event({ _id: 'c' })]);
      expect(page.posts().map((p) => p._id)).toEqual(['c']);
    });
  });

  describe('cards', () => {
    it('show d1, the title, the date as sent, the description as HTML, the list picture and "Détails  >"', async () => {
      const { card } = await cardOf({ _id: 'e7', d2: '2026-03-12T18:30:00+01:00' });
      expect(card.querySelector('.agenda-d1')?.textContent).toBe('Jeudi 12 mars');
      expect(card.querySelector('.agenda-title')?.textContent).toBe('Afterwork');
      expect(card.querySelector('.agenda-d2')?.textContent).toBe('2026-03-12T18:30:00+01:00');
      expect(card.querySelector('.agenda-descl p')?.textContent).toBe('Entre membres');
      expect(card.querySelector('img.agenda-picture')?.getAttribute('src')).toBe(`${settings.base_path}/file/upload/news/e7.png`);
      expect(card.querySelector('.agenda-more')?.textContent).toBe('Détails  >');
    });

    it.each([
      { d2: '2026-03-12', shown: '2026-03-12' },
      { d2: '2026-03-12T17:30:00.000Z', shown: '2026-03-12T17:30:00.000Z' },
      { d2: 'Jeudi 12 mars à 18 h', shown: 'Jeudi 12 mars à 18 h' },
      { d2: '2026-13-45T10:00:00Z', shown: '2026-13-45T10:00:00Z' },
      { d2: '', shown: '' },
      { d2: 20260312, shown: '20260312' },
      { d2: null, shown: '' },
      { d2: { date: 'x' }, shown: '[object Object]' },
    ])('a d2 of $d2 shows "$shown" and the card still stands', async ({ d2, shown }) => {
      const { card } = await cardOf({ d2: d2 as string });
      expect(card.querySelector('.agenda-d2')?.textContent).toBe(shown);
      expect(card.querySelector('.agenda-title')?.textContent).toBe('Afterwork');
    });

    it('a picture that fails to load is hidden for that card only', async () => {
      const { http, render } = await setUp();
      http.match(LIST).forEach((request) => request.flush([event({ _id: 'a' }), event({ _id: 'b' })]));
      let root = await render();
      root.querySelector('img.agenda-picture')?.dispatchEvent(new Event('error'));
      root = await render();
      const cards = root.querySelectorAll('ion-card');
      expect(cards[0].querySelector('img')).toBeNull();
      expect(cards[0].querySelector('.agenda-title')?.textContent).toBe('Afterwork');
      expect(cards[1].querySelector('img.agenda-picture')).not.toBeNull();
    });

    it('a tap opens the detail with the very record the list holds', async () => {
      const { page, card, navigation } = await cardOf({ extra: { kept: true } });
      card.click();
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('agenda-details', { agenda: expect.objectContaining({ extra: { kept: true } }) });
      expect(((navigation.push.mock.calls[0] as unknown[])[1] as { agenda: unknown }).agenda).toBe(page.posts()[0]);
    });
  });

  describe('a hostile description', () => {
    const HOSTILE =
      '<p onclick="window.__pwned=1">Texte <b>gras</b></p>' +
      '<script>window.__pwned=1</script>' +
      '<img src="x.png" onerror="window.__pwned=1">' +
      '<a href="javascript:window.__pwned=1">piège</a>' +
      '<a href="https://ailleurs.example/page">page</a>';

    it('renders as inert markup', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { card } = await cardOf({ descl: HOSTILE });
      const descl = card.querySelector('.agenda-descl') as HTMLElement;
      expect(descl.querySelector('b')?.textContent).toBe('gras');
      expect(descl.querySelector('script')).toBeNull();
      const handlers = [...descl.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on')));
      expect(handlers).toEqual([]);
      const hrefs = [...descl.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
      expect(hrefs.filter((href) => href.trim().toLowerCase().startsWith('javascript:'))).toEqual([]);
    });

    it('a link inside it does not navigate the web view; the tap opens the detail', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { card, navigation } = await cardOf({ descl: HOSTILE });
      const link = card.querySelector('.agenda-descl a[href^="https:"]') as HTMLAnchorElement;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(navigation.push).toHaveBeenCalledWith('agenda-details', expect.anything());
    });
  });
});
