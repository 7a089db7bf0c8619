import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { settings } from '../settings';
import { DailyFlyerCheck } from './daily-flyer-check.service';
import { Navigation } from './navigation.service';

type Answer = Parameters<TestRequest['flush']>[0];

const IS_PUB = `${settings.base_path}/api/isPub/`;
/** Local times, so that the cases hold in any time zone. */
const NOW = new Date(2026, 2, 12, 0, 1);
const local = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

function setUp(stored: Record<string, unknown>) {
  const store = new FakeKeyValueStore({ ACCESS_TOKEN: 'tok-1', ...stored });
  const { providers } = deviceFakes({ store });
  const navigation = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...providers, { provide: Navigation, useValue: navigation }],
  });
  return { check: TestBed.inject(DailyFlyerCheck), http: TestBed.inject(HttpTestingController), store, navigation };
}

/** One check that reaches the request; the answer is flushed when given. */
async function checkAnswering(answer: Answer) {
  const context = setUp({ popup: false });
  context.check.run();
  await settle();
  context.http.expectOne(IS_PUB).flush(answer);
  await settle();
  return context;
}

describe('DailyFlyerCheck', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('the day of the stored popupDate', () => {
    it.each([
      { case: 'the same local day, a minute earlier', popupDate: local(2026, 2, 12, 0, 0), asks: false },
      { case: 'the same local day, from its other end', popupDate: local(2026, 2, 12, 23, 59), asks: false },
      { case: 'yesterday, two minutes earlier', popupDate: local(2026, 2, 11, 23, 59), asks: true },
      { case: 'the same day of the month a month before', popupDate: local(2026, 1, 12, 0, 1), asks: true },
      { case: 'the same date a year before', popupDate: local(2025, 2, 12, 0, 1), asks: true },
      { case: 'a text that is not a date', popupDate: 'hier', asks: true },
      { case: 'an empty text', popupDate: '', asks: true },
      { case: 'a number', popupDate: NOW.getTime(), asks: true },
      { case: 'null', popupDate: null, asks: true },
      { case: 'an object', popupDate: { date: NOW.toISOString() }, asks: true },
      { case: 'missing', popupDate: undefined, asks: true },
    ])('$case: asks $asks', async ({ popupDate, asks }) => {
      const { check, http, store } = setUp(popupDate === undefined ? { popup: false } : { popup: false, popupDate });
      expect(() => check.run()).not.toThrow();
      await settle();
      const requests = http.match(IS_PUB);
      expect(requests).toHaveLength(asks ? 1 : 0);
      requests.forEach((request) => request.flush({ message: 'KO' }));
      expect(store.peek('popupDate')).toEqual(asks ? NOW.toISOString() : popupDate);
      expect(store.peek('popup')).toBe(asks);
    });
  });

  describe('on a new day, by the stored popup', () => {
    it.each([
      { case: 'false', stored: { popup: false }, asks: true },
      { case: 'true (asked earlier in this run)', stored: { popup: true }, asks: false },
      { case: 'missing', stored: {}, asks: false },
      { case: 'the text "false"', stored: { popup: 'false' }, asks: false },
    ])('popup $case: asks $asks, and the new day is stored all the same', async ({ stored, asks }) => {
      const { check, http, store } = setUp({ ...stored, popupDate: local(2026, 2, 11, 12, 0) });
      check.run();
      await settle();
      const requests = http.match(IS_PUB);
      expect(requests).toHaveLength(asks ? 1 : 0);
      requests.forEach((request) => request.flush({ message: 'KO' }));
      expect(store.peek('popupDate')).toBe(NOW.toISOString());
    });

    it('sends one GET with the bearer and writes popup true at once, so the next entry asks nothing', async () => {
      const { check, http, store } = setUp({ popup: false });
      check.run();
      await settle();
      const request = http.expectOne(IS_PUB);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      // The answer has not come yet.
      expect(store.peek('popup')).toBe(true);

      check.run();
      await settle();
      http.expectNone(IS_PUB);
      request.flush({ message: 'KO' });
    });

    it('left open across midnight after asking: the new day only stores its date', async () => {
      const { check, http, store } = setUp({ popup: false });
      check.run();
      await settle();
      http.expectOne(IS_PUB).flush({ message: 'KO' });

      const nextDay = new Date(2026, 2, 13, 0, 1);
      vi.setSystemTime(nextDay);
      check.run();
      await settle();
      http.expectNone(IS_PUB);
      expect(store.peek('popupDate')).toBe(nextDay.toISOString());
    });
  });

  describe('the answer of "api/isPub/"', () => {
    it('exactly "OK" pushes the flyer with limit true', async () => {
      const { navigation } = await checkAnswering({ status: 200, message: 'OK' });
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('flyer', { limit: true });
    });

    it.each([
      { case: 'another text', answer: { message: 'KO' } },
      { case: 'lower case', answer: { message: 'ok' } },
      { case: 'a blank around it', answer: { message: 'OK ' } },
      { case: 'no message', answer: { status: 200 } },
      { case: 'a message that is not text', answer: { message: true } },
      { case: 'null', answer: null },
      { case: 'the bare text', answer: 'OK' },
      { case: 'a list', answer: ['OK'] },
      { case: 'a number', answer: 200 },
    ])('$case shows nothing', async ({ answer }) => {
      const { navigation, store } = await checkAnswering(answer);
      expect(navigation.push).not.toHaveBeenCalled();
      expect(store.peek('popup')).toBe(true);
    });

    it('a request that fails after its retries shows nothing; popup and popupDate are already written', async () => {
      const { check, http, store, navigation } = setUp({ popup: false });
      check.run();
      await settle();
      for (let attempt = 0; attempt < 3; attempt++) http.expectOne(IS_PUB).flush('down', { status: 500, statusText: 'Error' });
      await settle();
      expect(navigation.push).not.toHaveBeenCalled();
      expect(store.peek('popup')).toBe(true);
      expect(store.peek('popupDate')).toBe(NOW.toISOString());
    });
  });
});
