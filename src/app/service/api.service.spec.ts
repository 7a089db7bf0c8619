import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { settings } from '../settings';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';

function setUp(stored: Record<string, unknown> = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...providers] });
  return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController), store: fakes.store };
}

const url = (uri: string) => `${settings.base_path}/${uri}`;

describe('ApiService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('get', () => {
    it('joins the origin and the path as written and sends the content type alone when signed out', async () => {
      const { api, http } = setUp();
      await settle();
      const answer = firstValueFrom(api.get('api/newbase/membres?dept=38'));
      const request = http.expectOne(url('api/newbase/membres?dept=38'));
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush([{ nom: 'Durand' }]);
      expect(await answer).toEqual([{ nom: 'Durand' }]);
    });

    it('sends three attempts in all, then hands the failure to the error handler without logging', async () => {
      const { api, http } = setUp();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let failure: { status?: number } | undefined;
      api.get('api/isColl').subscribe({ error: (e) => (failure = e) });
      for (let attempt = 0; attempt < 3; attempt++) {
        http.expectOne(url('api/isColl')).flush('down', { status: 503, statusText: 'Unavailable' });
      }
      expect(failure?.status).toBe(503);
      expect(log).not.toHaveBeenCalled();
    });

    it('carries the bearer of a token stored in an earlier run once the token has been read', async () => {
      const { api, http } = setUp({ ACCESS_TOKEN: 'tok-1' });
      await settle();
      api.get('api/isColl').subscribe();
      expect(http.expectOne(url('api/isColl')).request.headers.get('Authorization')).toBe('Bearer tok-1');
    });

    it.each([
      { stored: { ACCESS_TOKEN: '' }, case: 'an empty token' },
      { stored: {}, case: 'no token' },
    ])('sends no bearer for $case', async ({ stored }) => {
      const { api, http } = setUp(stored);
      await api.reloadHttpOptions();
      api.get('x').subscribe();
      expect(http.expectOne(url('x')).request.headers.has('Authorization')).toBe(false);
    });

    it.each([
      { next: '', case: 'an empty token' },
      { next: undefined, case: 'no token' },
    ])('keeps the bearer it has when a reload finds $case', async ({ next }) => {
      const { api, http, store } = setUp({ ACCESS_TOKEN: 'tok-1' });
      await api.reloadHttpOptions();
      await (next === undefined ? store.remove('ACCESS_TOKEN') : store.set('ACCESS_TOKEN', next));
      await api.reloadHttpOptions();
      api.get('x').subscribe();
      expect(http.expectOne(url('x')).request.headers.get('Authorization')).toBe('Bearer tok-1');
    });
  });

  describe('post', () => {
    it('sends the record as JSON text and yields the answer', async () => {
      const { api, http } = setUp();
      const answer = firstValueFrom(api.post('adddevice', { token: 't', device: { uuid: 'u' } }));
      const request = http.expectOne(url('adddevice'));
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('{"token":"t","device":{"uuid":"u"}}');
      request.flush({ ok: true });
      expect(await answer).toEqual({ ok: true });
    });

    describe('after the third failed attempt', () => {
      it('yields "E" and completes, never erroring, with the back-end console line', async () => {
        const { api, http } = setUp();
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const seen: unknown[] = [];
        let completed = false;
        let errored = false;
        api.post('sendverifmail', {}).subscribe({
          next: (v) => seen.push(v),
          complete: () => (completed = true),
          error: () => (errored = true),
        });
        for (let attempt = 0; attempt < 3; attempt++) {
          http.expectOne(url('sendverifmail')).flush('{"error":"x"}', { status: 500, statusText: 'Server Error' });
        }
        expect(seen).toEqual(['E']);
        expect(completed).toBe(true);
        expect(errored).toBe(false);
        expect(log).toHaveBeenCalledTimes(1);
        expect(log).toHaveBeenCalledWith('Backend returned code 500, body was: {"error":"x"}');
      });

      it('logs the text of an answer that is not JSON, not the parse failure around it', () => {
        const { api } = setUp();
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const unreadable = new HttpErrorResponse({ status: 200, error: { error: new SyntaxError('Unexpected token <'), text: '<html>Maintenance</html>' } });
        expect(api.handleError(unreadable)).toBe('E');
        expect(log).toHaveBeenCalledWith('Backend returned code 200, body was: <html>Maintenance</html>');
      });

      it('logs a device-side failure as "An error occurred:" with its message', async () => {
        const { api, http } = setUp();
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const answer = firstValueFrom(api.post('deviceDept', {}));
        for (let attempt = 0; attempt < 3; attempt++) {
          http.expectOne(url('deviceDept')).error(new ErrorEvent('error', { message: 'offline' }));
        }
        expect(await answer).toBe('E');
        expect(log).toHaveBeenCalledWith('An error occurred:', 'offline');
      });
    });

    it('retries with the headers of the first attempt even when the token changes meanwhile', async () => {
      const { api, http, store } = setUp();
      api.post('api/login', {}).subscribe();
      const first = http.expectOne(url('api/login'));
      // The token changes while the first attempt is on its way; the retry starts after it fails.
      await store.set('ACCESS_TOKEN', 'new');
      await api.reloadHttpOptions();
      first.flush(null, { status: 500, statusText: 'x' });
      const retried = http.expectOne(url('api/login'));
      expect(retried.request.headers.has('Authorization')).toBe(false);
      retried.flush({});
    });
  });
});

describe('AuthService', () => {
  const credentials = { email: 'a@b.fr', mdp: 'secret', tokenPhone: '', platform: null };
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  async function login(answer: object | null) {
    const context = setUp();
    const auth = TestBed.inject(AuthService);
    const result = auth.login(credentials);
    const request = context.http.expectOne(url('api/login'));
    expect(request.request.body).toBe('{"email":"a@b.fr","mdp":"secret","tokenPhone":"","platform":null}');
    request.flush(answer);
    return { ...context, auth, result: await result };
  }

  it('stores the token for a success and the next request carries the bearer', async () => {
    const answer = { success: true, accessToken: 'tok-9', expiresIn: 3600, json: { dept: '38' } };
    const { result, store, api, http } = await login(answer);
    expect(result).toEqual(answer);
    await settle();
    expect(store.peek('ACCESS_TOKEN')).toBe('tok-9');
    expect(store.peek('EXPIRES_IN')).toBe(3600);
    api.get('api/isColl').subscribe();
    expect(http.expectOne(url('api/isColl')).request.headers.get('Authorization')).toBe('Bearer tok-9');
  });

  it.each([
    { answer: { success: false, accessToken: 'x' }, expected: { success: false, accessToken: 'x' } },
    { answer: { success: 'false', accessToken: 'x' }, expected: { success: 'false', accessToken: 'x' } },
    { answer: { success: true }, expected: { success: true } },
    { answer: null, expected: null },
  ])('stores nothing for $answer and yields $expected', async ({ answer, expected }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, store } = await login(answer);
    await settle();
    expect(result).toEqual(expected);
    expect(store.peek('ACCESS_TOKEN')).toBeUndefined();
  });

  it('yields "E" after three failed attempts and stores nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, store } = setUp();
    const result = TestBed.inject(AuthService).login(credentials);
    for (let attempt = 0; attempt < 3; attempt++) http.expectOne(url('api/login')).error(new ProgressEvent('error'));
    expect(await result).toBe('E');
    expect(store.peek('ACCESS_TOKEN')).toBeUndefined();
  });

  it('logout removes both keys and drops the bearer at once', async () => {
    const { api, http, store } = setUp({ ACCESS_TOKEN: 'tok', EXPIRES_IN: 60 });
    await settle();
    TestBed.inject(AuthService).logout();
    api.get('newlogin/a%40b.fr').subscribe();
    expect(http.expectOne(url('newlogin/a%40b.fr')).request.headers.has('Authorization')).toBe(false);
    await settle();
    expect(store.peek('ACCESS_TOKEN')).toBeUndefined();
    expect(store.peek('EXPIRES_IN')).toBeUndefined();
  });
});
