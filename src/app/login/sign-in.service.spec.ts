import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { ApiService } from '../service/api.service';
import { AppearanceService } from '../service/appearance.service';
import { RegisterCredentials } from '../service/auth.service';
import { Events } from '../service/events.service';
import { FlurryanalyticsService } from '../service/flurryanalytics.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { settings } from '../settings';
import { SignInForm, SignInService, codeRequestBody, isAccepted, landingOf } from './sign-in.service';

const url = (uri: string) => `${settings.base_path}/${uri}`;

/** An alert whose buttons the test presses; any other dismissal is `dismiss()`. */
class FakeAlert {
  private resolveDismiss!: (detail: { role?: string }) => void;
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.resolveDismiss = resolve));
  open = false;
  constructor(
    readonly options: AlertOptions,
    private readonly shown: FakeAlert[],
  ) {}
  async present(): Promise<void> {
    this.open = true;
    this.shown.push(this);
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissed;
  }
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text ?? ''));
  }
  press(text: string, values?: unknown): void {
    const button = (this.options.buttons ?? []).find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
    if (!button) throw new Error(`no button ${text} in ${this.buttonTexts.join(', ')}`);
    const kept = (button.handler as ((v: unknown) => unknown) | undefined)?.(values);
    if (kept !== false) this.dismiss(button.role);
  }
  dismiss(role = 'backdrop'): void {
    this.open = false;
    this.resolveDismiss({ role });
  }
}

const USER = {
  _id: 'm1',
  email: 'claire@brevanor.test',
  dept: '38',
  collectionDocument: 'Membre',
  portable_pro: '06 11 22 33 44',
  telephone_pro: '04 76 00 00 00',
  keyFlurry: 'FLKEY',
};
const SECOND_FACTOR_USER = { ...USER, doubleAuthenfication: true };
const METHOD_HEADER = 'La connexion sécurisée est activée sur votre compte';

function setUp(stored: Record<string, unknown> = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const log: string[] = [];
  const alerts: FakeAlert[] = [];
  const toasts: string[] = [];
  const overlays = {
    loading: 0,
    dismissed: 0,
    showLoading: vi.fn(async (message: string, duration: number) => {
      log.push(`loading:${message}:${duration}`);
      overlays.loading++;
      return { dismiss: async () => void (overlays.dismissed++, log.push('loading:dismiss')) };
    }),
    presentToasti: vi.fn(async (message: string) => void toasts.push(message)),
  };
  const navigation = {
    root: vi.fn(async (path: string) => (log.push(`root:${path}`), true)),
    push: vi.fn(async () => true),
    back: vi.fn(),
  };
  const menu = { enable: vi.fn(async (on: boolean) => (log.push(`menu:${on}`), true)) };
  const appearance = { getNousContactez: vi.fn(async () => void log.push('appearance')) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...providers,
      SignInService,
      { provide: AlertController, useValue: { create: async (options: AlertOptions) => new FakeAlert(options, alerts) } },
      { provide: OverlayService, useValue: overlays },
      { provide: Navigation, useValue: navigation },
      { provide: MenuController, useValue: menu },
      { provide: AppearanceService, useValue: appearance },
    ],
  });
  const api = TestBed.inject(ApiService);
  const events = TestBed.inject(Events);
  const realSet = fakes.store.set.bind(fakes.store);
  vi.spyOn(fakes.store, 'set').mockImplementation((key: string, value: unknown) => {
    log.push(`set:${key}`);
    return realSet(key, value);
  });
  vi.spyOn(api, 'reloadHttpOptions').mockImplementation(async () => void log.push('reload'));
  vi.spyOn(TestBed.inject(FlurryanalyticsService), 'initTracker').mockImplementation((key) => void log.push(`flurry:${key}`));
  const published: unknown[] = [];
  events.subscribe('user:connexion', (data) => (published.push(data), log.push('publish')));

  const fields = { email: 'claire@brevanor.test ', mdp: 'secret', auto: true };
  const form: SignInForm = {
    credentials: (): RegisterCredentials => ({ email: fields.email, mdp: fields.mdp, tokenPhone: '', platform: 'android' }),
    autoconnection: () => fields.auto,
  };
  return {
    service: TestBed.inject(SignInService),
    http: TestBed.inject(HttpTestingController),
    store: fakes.store,
    log,
    alerts,
    toasts,
    overlays,
    navigation,
    menu,
    appearance,
    published,
    fields,
    form,
    /** The last alert shown, checked by its header. */
    alert(header: string): FakeAlert {
      const last = alerts[alerts.length - 1];
      expect(last?.options.header).toBe(header);
      return last;
    },
  };
}

type Context = ReturnType<typeof setUp>;

/** Taps "Connexion" and answers "api/login". */
async function signIn(context: Context, answer: unknown): Promise<{ done: Promise<void> }> {
  const done = context.service.sendformlogin(context.form);
  await settle();
  context.http.expectOne(url('api/login')).flush(answer as never);
  await settle();
  return { done };
}

function expectNothingStored(context: Context): void {
  for (const key of ['user', 'email', 'autoconnection', 'firstTimePage']) expect(context.store.peek(key)).toBeUndefined();
  expect(context.navigation.root).not.toHaveBeenCalled();
  expect(context.menu.enable).not.toHaveBeenCalled();
}

describe('SignInService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('manual sign-in', () => {
    it('posts the credentials as typed under a 10,000 ms "Patientez..." overlay', async () => {
      const context = setUp();
      const done = context.service.sendformlogin(context.form);
      await settle();
      expect(context.log[0]).toBe('loading:Patientez...:10000');
      const request = context.http.expectOne(url('api/login'));
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('{"email":"claire@brevanor.test ","mdp":"secret","tokenPhone":"","platform":"android"}');
      request.flush({ success: false });
      await done;
    });

    describe('refuses every answer whose `success` is not exactly true', () => {
      it.each([
        { case: 'success false', answer: { success: false, accessToken: 'x' } },
        { case: 'success "true" as text', answer: { success: 'true', accessToken: 'x', json: USER } },
        { case: 'success 1', answer: { success: 1, accessToken: 'x', json: USER } },
        { case: 'no success', answer: { accessToken: 'x', json: USER } },
        { case: 'success true without a record', answer: { success: true, accessToken: 'x' } },
        { case: 'null', answer: null },
        { case: 'a text', answer: 'Unauthorized' },
        { case: '"E" as the answer', answer: 'E' },
        { case: 'a list', answer: [{ success: true, json: USER }] },
      ])('$case', async ({ answer }) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const context = setUp();
        await (await signIn(context, answer)).done;
        const alert = context.alert('Oupps !');
        expect(alert.options).toMatchObject({
          message: 'Login ou Mot de Passe Invalide',
          cssClass: 'simple-alert',
          buttons: [{ text: 'OK', cssClass: 'ok' }],
        });
        expect(context.overlays.dismissed).toBe(1);
        expectNothingStored(context);
        if (answer === null || typeof answer !== 'object' || (answer as { success?: unknown }).success !== true) {
          expect(context.store.peek('ACCESS_TOKEN')).toBeUndefined();
        }
        expect(context.service.busy).toBe(false);
      });

      it('"E" after three failed attempts', async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const context = setUp();
        const done = context.service.sendformlogin(context.form);
        await settle();
        for (let attempt = 0; attempt < 3; attempt++) {
          context.http.expectOne(url('api/login')).flush('down', { status: 503, statusText: 'Unavailable' });
        }
        await done;
        await settle();
        context.alert('Oupps !');
        expectNothingStored(context);
        expect(context.store.peek('ACCESS_TOKEN')).toBeUndefined();
      });
    });

    it.each([
      { case: 'the refusal', answer: { success: false }, header: 'Oupps !' },
      { case: 'the method choice', answer: { success: true, json: SECOND_FACTOR_USER }, header: METHOD_HEADER },
    ])('opens $case only once the loading overlay has closed', async ({ answer, header }) => {
      const context = setUp();
      let closed!: () => void;
      context.overlays.showLoading.mockImplementation(async () => ({
        dismiss: () => new Promise<undefined>((resolve) => (closed = () => resolve(undefined))),
      }));
      const { done } = await signIn(context, answer);
      expect(context.alerts).toEqual([]);
      closed();
      await settle();
      context.alert(header).dismiss();
      await done;
    });

    it('closes the overlay once the accepted sign-in has started, before its finishing steps', async () => {
      const context = setUp({ registrationToken: 'reg-1' });
      const { done } = await signIn(context, { success: true, accessToken: 'tok', json: USER });
      expect(context.overlays.dismissed).toBe(1);
      expect(context.navigation.root).not.toHaveBeenCalled();
      context.http.expectOne(url('deviceDept')).flush({});
      await done;
      expect(context.navigation.root).toHaveBeenCalledWith('news');
    });
  });

  describe('finishing steps', () => {
    it('wait only for "deviceDept", then run in order', async () => {
      const context = setUp({ registrationToken: 'reg-1' });
      const { done } = await signIn(context, { success: true, accessToken: 'tok', json: USER, newIndex: true });
      const deviceDept = context.http.expectOne(url('deviceDept'));
      expect(JSON.parse(deviceDept.request.body)).toEqual({ token: 'reg-1', dept: '38' });
      const before = context.log.length;
      await settle();
      expect(context.log.length).toBe(before);
      deviceDept.flush({ ok: true });
      await done;
      expect(context.log.slice(before)).toEqual([
        'set:email',
        'set:user',
        'set:autoconnection',
        'reload',
        'appearance',
        'publish',
        'set:firstTimePage',
        'menu:true',
        'flurry:FLKEY',
        'root:new-home-page',
      ]);
    });

    it('store the typed e-mail, the record, the toggle and "r"; publish the whole result with the time', async () => {
      const context = setUp();
      context.fields.auto = false;
      const result = { success: true, accessToken: 'tok', json: USER };
      await (await signIn(context, result)).done;
      await settle();
      expect(context.store.peek('email')).toBe('claire@brevanor.test ');
      expect(context.store.peek('user')).toEqual(USER);
      expect(context.store.peek('autoconnection')).toBe(false);
      expect(context.store.peek('firstTimePage')).toBe('r');
      expect(context.store.peek('ACCESS_TOKEN')).toBe('tok');
      expect(context.appearance.getNousContactez).toHaveBeenCalledWith(USER);
      expect(context.published).toEqual([{ user: result, time: expect.any(Date) }]);
    });

    it('let a reader of `user` on "user:connexion" see the new record', async () => {
      const context = setUp({ user: { _id: 'old' } });
      const seen: unknown[] = [];
      TestBed.inject(Events).subscribe('user:connexion', () => void context.store.get('user').then((u) => seen.push(u)));
      await (await signIn(context, { success: true, accessToken: 'tok', json: USER })).done;
      await settle();
      expect(seen).toEqual([USER]);
    });

    it('go on without waiting for the writes, the header reload or the appearance', async () => {
      const context = setUp();
      const never = new Promise<never>(() => undefined);
      vi.mocked(context.store.set).mockImplementation((key: string) => (context.log.push(`set:${key}`), never));
      vi.mocked(TestBed.inject(ApiService).reloadHttpOptions).mockReturnValue(never);
      context.appearance.getNousContactez.mockReturnValue(never);
      const done = context.service.sendformlogin(context.form);
      await settle();
      context.http.expectOne(url('api/login')).flush({ success: true, json: USER });
      await done;
      expect(context.navigation.root).toHaveBeenCalledWith('news');
    });

    it('send no "deviceDept" without a stored push token', async () => {
      const context = setUp();
      await (await signIn(context, { success: true, accessToken: 'tok', json: USER })).done;
      context.http.expectNone(url('deviceDept'));
      expect(context.navigation.root).toHaveBeenCalledWith('news');
    });

    it('go on after "deviceDept" fails three times', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const context = setUp({ registrationToken: 'reg-1' });
      const { done } = await signIn(context, { success: true, accessToken: 'tok', json: USER });
      for (let attempt = 0; attempt < 3; attempt++) {
        context.http.expectOne(url('deviceDept')).flush('x', { status: 500, statusText: 'Error' });
      }
      await done;
      expect(context.navigation.root).toHaveBeenCalledWith('news');
    });

    it.each([
      { keyFlurry: 'FLKEY', started: ['flurry:FLKEY'] },
      { keyFlurry: '', started: [] },
      { keyFlurry: undefined, started: [] },
      { keyFlurry: null, started: [] },
    ])('start analytics for keyFlurry $keyFlurry: $started', async ({ keyFlurry, started }) => {
      const context = setUp();
      await (await signIn(context, { success: true, json: { ...USER, keyFlurry } })).done;
      expect(context.log.filter((entry) => entry.startsWith('flurry:'))).toEqual(started);
    });
  });

  describe('second factor', () => {
    async function toMethodChoice(stored: Record<string, unknown> = {}) {
      const context = setUp(stored);
      const result = { success: true, accessToken: 'tok', json: SECOND_FACTOR_USER };
      const { done } = await signIn(context, result);
      return { ...context, done, result };
    }

    /** Picks a method and answers the code request. */
    async function pickMethod(context: Context, method: 'Mail' | 'Sms', answer: unknown = { status: 'success' }): Promise<TestRequest> {
      context.alert(METHOD_HEADER).press(method);
      await settle();
      const path = method === 'Sms' ? 'doubleAuthentification/sms' : 'sendverifmail';
      const request = context.http.expectOne(url(path));
      request.flush(answer as never);
      await settle();
      return request;
    }

    async function typeCode(context: Context, code: string, answer: unknown): Promise<TestRequest> {
      context.alert('Verification').press('Confirmer', { digicode: code });
      await settle();
      const request = context.http.expectOne(url('doubleAuthentification/verif'));
      request.flush(answer as never);
      await settle();
      return request;
    }

    it('asks the method with its texts and three buttons, without storing the record', async () => {
      const context = await toMethodChoice();
      const alert = context.alert(METHOD_HEADER);
      expect(alert.options.message).toBe('Choisissez l’une des méthodes ci-dessous pour vous authentifier');
      expect(alert.options.cssClass).toBe('simple-alert');
      expect(alert.buttonTexts).toEqual(['Mail', 'Sms', 'Annuler']);
      expect(context.service.membresJJ).toEqual(context.result);
      expectNothingStored(context);
      alert.press('Annuler');
      await context.done;
    });

    it.each([
      { method: 'Mail' as const, path: 'sendverifmail', choice: 'Mail' },
      { method: 'Sms' as const, path: 'doubleAuthentification/sms', choice: 'SMS' },
    ])('$method posts the code request to "$path", then the toast and the code alert', async ({ method, choice }) => {
      const context = await toMethodChoice();
      const request = await pickMethod(context, method);
      expect(context.service.choiceTypeAuth).toBe(choice);
      expect(request.request.body).toBe('{"email":"claire@brevanor.test","collection":"Membre","id":"m1","tel":"06 11 22 33 44"}');
      expect(context.toasts).toEqual(['Notification envoyé']);
      const alert = context.alert('Verification');
      expect(alert.options).toMatchObject({
        subHeader: 'Code envoyé',
        message: 'Merci de le saisir ci-dessous',
        cssClass: 'simple-alert',
        inputs: [{ name: 'digicode', type: 'number' }],
      });
      expect(alert.buttonTexts).toEqual(['Annuler', 'Confirmer']);
      alert.press('Annuler');
      await context.done;
      expectNothingStored(context);
    });

    it.each([
      { case: 'another status', answer: { status: 'error' } },
      { case: 'no status', answer: {} },
      { case: 'null', answer: null },
      { case: '"E"', answer: 'E' },
    ])('shows nothing when the code request answers $case', async ({ answer }) => {
      const context = await toMethodChoice();
      await pickMethod(context, 'Mail', answer);
      await context.done;
      expect(context.alerts.map((a) => a.options.header)).toEqual([METHOD_HEADER]);
      expect(context.toasts).toEqual([]);
      expectNothingStored(context);
      expect(context.service.busy).toBe(false);
    });

    it('"Confirmer" with an empty code sends nothing', async () => {
      const context = await toMethodChoice();
      await pickMethod(context, 'Mail');
      context.alert('Verification').press('Confirmer', { digicode: '' });
      await context.done;
      context.http.expectNone(url('doubleAuthentification/verif'));
      expectNothingStored(context);
    });

    it('a good code finishes the sign-in with the held result', async () => {
      const context = await toMethodChoice();
      await pickMethod(context, 'Sms');
      const check = await typeCode(context, '012345', { status: 'success' });
      expect(check.request.body).toBe('{"digicode":"012345","collection":"Membre","id":"m1"}');
      await context.done;
      expect(context.store.peek('user')).toEqual(SECOND_FACTOR_USER);
      expect(context.published).toEqual([{ user: context.result, time: expect.any(Date) }]);
      expect(context.navigation.root).toHaveBeenCalledWith('news');
    });

    it.each([
      { case: 'a refusal', answer: { status: 'wrong' } },
      { case: 'an empty answer', answer: null },
      { case: '"E"', answer: 'E' },
    ])('$case of the code shows "Échec"; "Oui" asks a method again and a new code', async ({ answer }) => {
      const context = await toMethodChoice();
      await pickMethod(context, 'Mail');
      await typeCode(context, '999999', answer);
      const failure = context.alert('Échec');
      expect(failure.options.message).toBe('Vous pouvez réessayer');
      expect(failure.options.cssClass).toBe('simple-alert');
      expect(failure.buttonTexts).toEqual(['Non', 'Oui']);
      failure.press('Oui');
      await settle();
      await pickMethod(context, 'Sms');
      await typeCode(context, '123456', { status: 'success' });
      await context.done;
      expect(context.navigation.root).toHaveBeenCalledWith('news');
    });

    it('"Non" after a wrong code leaves the member on the screen, the token kept', async () => {
      const context = await toMethodChoice();
      await pickMethod(context, 'Mail');
      await typeCode(context, '999999', { status: 'wrong' });
      context.alert('Échec').press('Non');
      await context.done;
      expectNothingStored(context);
      expect(context.store.peek('ACCESS_TOKEN')).toBe('tok');
    });

    it.each(['Annuler', 'backdrop'])('leaving the method choice by %s stores nothing and frees "Connexion"', async (how) => {
      const context = await toMethodChoice();
      const alert = context.alert(METHOD_HEADER);
      if (how === 'Annuler') alert.press('Annuler');
      else alert.dismiss();
      await context.done;
      expectNothingStored(context);
      expect(context.store.peek('ACCESS_TOKEN')).toBe('tok');
      expect(context.service.busy).toBe(false);
    });
  });

  describe('one sign-in at a time', () => {
    it('a second tap before the answer sends no second "api/login"', async () => {
      const context = setUp();
      const first = context.service.sendformlogin(context.form);
      void context.service.sendformlogin(context.form);
      await settle();
      context.http.expectOne(url('api/login')).flush({ success: true, json: USER });
      await first;
      expect(context.navigation.root).toHaveBeenCalledTimes(1);
    });

    it('a tap while "deviceDept" is slow neither signs in again nor changes the stored record', async () => {
      const context = setUp({ registrationToken: 'reg-1' });
      const { done } = await signIn(context, { success: true, accessToken: 'tok', json: USER });
      context.fields.email = 'other@brevanor.test';
      await context.service.sendformlogin(context.form);
      await settle();
      context.http.expectNone(url('api/login'));
      context.http.expectOne(url('deviceDept')).flush({});
      await done;
      await settle();
      expect(context.store.peek('user')).toEqual(USER);
      expect(context.published.length).toBe(1);
      expect(context.navigation.root).toHaveBeenCalledTimes(1);
    });

    it('a tap during the second factor is ignored; after "Annuler" the next tap starts over', async () => {
      const context = setUp();
      const { done } = await signIn(context, { success: true, accessToken: 'tok', json: SECOND_FACTOR_USER });
      await context.service.sendformlogin(context.form);
      context.http.expectNone(url('api/login'));
      context.alert(METHOD_HEADER).press('Annuler');
      await done;
      await (await signIn(context, { success: false })).done;
      context.alert('Oupps !');
    });

    it('a refused sign-in frees "Connexion" for the next one', async () => {
      const context = setUp();
      await (await signIn(context, { success: false })).done;
      await (await signIn(context, { success: true, json: USER })).done;
      expect(context.navigation.root).toHaveBeenCalledWith('news');
    });
  });

  describe('automatic sign-in', () => {
    it('signs in from the stored record without "api/login" and lands on news', async () => {
      const stored = { ...USER, newIndex: true };
      const context = setUp({ user: stored, ACCESS_TOKEN: 'tok-old' });
      await context.service.automatic(context.form);
      context.http.expectNone(url('api/login'));
      expect(context.log[0]).toBe('loading:Patientez...:10000');
      expect(context.overlays.dismissed).toBe(1);
      expect(context.published).toEqual([{ user: { success: true, json: stored }, time: expect.any(Date) }]);
      expect(context.navigation.root).toHaveBeenCalledWith('news');
      expect(context.store.peek('ACCESS_TOKEN')).toBe('tok-old');
    });

    it('asks the second factor again when the stored record requires it', async () => {
      const context = setUp({ user: SECOND_FACTOR_USER });
      const done = context.service.automatic(context.form);
      await settle();
      context.alert(METHOD_HEADER).press('Annuler');
      await done;
      expect(context.navigation.root).not.toHaveBeenCalled();
    });

    it.each([{ stored: {} }, { stored: { user: null } }, { stored: { user: 'text' } }])(
      'stops with $stored, leaving the overlay to its own time limit',
      async ({ stored }) => {
        const context = setUp(stored);
        await context.service.automatic(context.form);
        expect(context.overlays.loading).toBe(1);
        expect(context.overlays.dismissed).toBe(0);
        expect(context.navigation.root).not.toHaveBeenCalled();
        expect(context.service.busy).toBe(false);
      },
    );
  });
});

describe('isAccepted', () => {
  it.each([
    { answer: { success: true, json: {} }, accepted: true },
    { answer: { success: 'true', json: {} }, accepted: false },
    { answer: { success: true, json: null }, accepted: false },
    { answer: 'E', accepted: false },
    { answer: null, accepted: false },
  ])('$answer: $accepted', ({ answer, accepted }) => {
    expect(isAccepted(answer)).toBe(accepted);
  });
});

describe('landing', () => {
  it.each([
    { newIndex: true, landing: 'new-home-page' },
    { newIndex: 1, landing: 'new-home-page' },
    { newIndex: 'oui', landing: 'new-home-page' },
    { newIndex: false, landing: 'news' },
    { newIndex: 0, landing: 'news' },
    { newIndex: undefined, landing: 'news' },
  ])('newIndex $newIndex lands on $landing', ({ newIndex, landing }) => {
    expect(landingOf({ success: true, newIndex })).toBe(landing);
  });
});

describe('codeRequestBody', () => {
  it.each([
    { portable_pro: '06 11', telephone_pro: '04 76', body: { tel: '06 11' } },
    { portable_pro: '', telephone_pro: '04 76', body: { tel: '04 76' } },
    { portable_pro: undefined, telephone_pro: '04 76', body: { tel: '04 76' } },
    { portable_pro: '', telephone_pro: undefined, body: {} },
  ])('sends tel $body.tel for mobile $portable_pro and office $telephone_pro', ({ portable_pro, telephone_pro, body }) => {
    const sent = JSON.parse(JSON.stringify(codeRequestBody({ ...USER, portable_pro, telephone_pro })));
    expect(sent).toEqual({ email: USER.email, collection: 'Membre', id: 'm1', ...body });
  });
});
