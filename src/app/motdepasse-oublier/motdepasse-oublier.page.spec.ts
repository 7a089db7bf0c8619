import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { settings } from '../settings';
import { PRODUCT_LOGO, departmentLogo } from '../shared/pictures';
import { MotdepasseOublierPage, NOT_FOUND_HEADER, NOT_FOUND_TEXT, SENT_HEADER, SENT_TEXT } from './motdepasse-oublier.page';
import { MotdepasseOublierPageModule } from './motdepasse-oublier.module';

const url = (path: string) => `${settings.base_path}/${path}`;

function setUp(stored: Record<string, unknown> = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const overlay = { dismiss: vi.fn(async () => true) };
  let presented!: () => void;
  const overlays = {
    // The overlay is presented when the test says so.
    showLoading: vi.fn(() => new Promise<typeof overlay>((resolve) => (presented = () => resolve(overlay)))),
    simpleAlert: vi.fn(async () => ({})),
  };
  const navigation = { back: vi.fn() };
  const { fixture, page, http, render } = screenFixture(MotdepasseOublierPageModule, MotdepasseOublierPage, [
    ...providers,
    { provide: OverlayService, useValue: overlays },
    { provide: Navigation, useValue: navigation },
  ]);
  /** Types an address, taps "Valider" and lets the overlay show. */
  const send = async (typed: string) => {
    page.setEmail(typed);
    const done = page.sendformlogin();
    presented();
    await done;
  };
  return { fixture, page, http, fakes, overlay, overlays, navigation, render, send, present: () => presented() };
}

describe('MotdepasseOublierPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('when created', () => {
    it.each([
      { stored: { email: 'marie@reseau.fr' }, field: 'marie@reseau.fr' },
      { stored: { email: '' }, field: '' },
      { stored: { email: 38 }, field: '' },
      { stored: {}, field: '' },
    ])('prefills the field from $stored', async ({ stored, field }) => {
      const { page } = setUp(stored);
      await settle();
      expect(page.registerCredentials().email).toBe(field);
    });

    it.each([
      { stored: { idImageDept: 'd38' }, logo: departmentLogo('d38') },
      { stored: {}, logo: PRODUCT_LOGO },
    ])('shows the logo $logo, falling back once to the product logo', async ({ stored, logo }) => {
      const { render } = setUp(stored);
      await settle();
      const img = (await render()).querySelector('.reset-logo img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(logo);
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe(PRODUCT_LOGO);
    });
  });

  describe('the request', () => {
    it.each([
      { typed: 'jean.dupont@reseau.fr', path: 'newlogin/jean.dupont@reseau.fr' },
      { typed: 'a+b/c#d?e f@x.fr', path: 'newlogin/a+b%2Fc%23d%3Fe%20f@x.fr' },
      { typed: "o'neil!$&()*,;=:~_-.@x.fr", path: "newlogin/o'neil!$&()*,;=:~_-.@x.fr" },
      { typed: '[a]{b}|c\\d^e`"<>@x.fr', path: 'newlogin/%5Ba%5D%7Bb%7D%7Cc%5Cd%5Ee%60%22%3C%3E@x.fr' },
      { typed: '../api/isColl', path: 'newlogin/..%2Fapi%2FisColl' },
      { typed: '100%é@x.fr', path: 'newlogin/100%25%C3%A9@x.fr' },
      { typed: ' espace@x.fr ', path: 'newlogin/%20espace@x.fr%20' },
      { typed: '', path: 'newlogin/' },
    ])('sends "$typed" as the single segment $path, once the overlay shows', async ({ typed, path }) => {
      const { page, http, overlays, present } = setUp();
      page.setEmail(typed);
      const done = page.sendformlogin();
      await settle();
      http.expectNone(url(path));
      present();
      await done;
      expect(overlays.showLoading).toHaveBeenCalledWith('Patientez...', 5_000);
      const request = http.expectOne(url(path));
      expect(request.request.method).toBe('GET');
      request.flush({});
    });
  });

  it('sends once on the enter key of the field, before the browser can submit the form', async () => {
    const { http, render, present } = setUp();
    const input = (await render()).querySelector('ion-input') as HTMLElement;
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(enter);
    present();
    await settle();
    expect(enter.defaultPrevented).toBe(true);
    http.expectOne(url('newlogin/')).flush({ error: 'nodb' });
  });

  describe('the answer', () => {
    it.each([
      { answer: {}, case: 'an empty object' },
      { answer: { error: false, message: 'Un mail vous a été envoyé' }, case: 'another error value' },
      { answer: null, case: 'null' },
    ])('$case: "Mot de passe envoyé", the address stored as typed, back to the sign-in', async ({ answer }) => {
      const { http, fakes, overlay, overlays, navigation, send } = setUp({ email: 'ancienne@x.fr' });
      await settle();
      await send('Nouvelle@X.fr ');
      http.expectOne(url('newlogin/Nouvelle@X.fr%20')).flush(answer);
      await settle();
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(overlays.simpleAlert).toHaveBeenCalledExactlyOnceWith(SENT_HEADER, '', SENT_TEXT);
      expect(fakes.store.peek('email')).toBe('Nouvelle@X.fr ');
      expect(navigation.back).toHaveBeenCalledTimes(1);
    });

    it('"nodb": "Mot de passe oublié", nothing stored, the screen stays', async () => {
      const { http, fakes, overlay, overlays, navigation, send } = setUp();
      await send('inconnu@x.fr');
      http.expectOne(url('newlogin/inconnu@x.fr')).flush({ error: 'nodb' });
      await settle();
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(overlays.simpleAlert).toHaveBeenCalledExactlyOnceWith(NOT_FOUND_HEADER, '', NOT_FOUND_TEXT);
      expect(fakes.store.peek('email')).toBeUndefined();
      expect(navigation.back).not.toHaveBeenCalled();
    });

    it('a failed request shows nothing and stores nothing; "Valider" works again', async () => {
      const { http, fakes, overlay, overlays, navigation, send } = setUp();
      await send('marie@x.fr');
      for (let attempt = 0; attempt < 3; attempt++) http.expectOne(url('newlogin/marie@x.fr')).flush('down', { status: 503, statusText: 'Down' });
      await settle();
      expect(overlays.simpleAlert).not.toHaveBeenCalled();
      expect(overlay.dismiss).not.toHaveBeenCalled();
      expect(fakes.store.peek('email')).toBeUndefined();
      expect(navigation.back).not.toHaveBeenCalled();
      await send('marie@x.fr');
      http.expectOne(url('newlogin/marie@x.fr')).flush({});
    });

    it('ignores "Valider" while a request is unanswered, so one success goes back once', async () => {
      const { page, http, navigation, send, present } = setUp();
      await send('marie@x.fr');
      const second = page.sendformlogin();
      present();
      await second;
      const request = http.expectOne(url('newlogin/marie@x.fr'));
      request.flush({});
      await settle();
      expect(navigation.back).toHaveBeenCalledTimes(1);
    });
  });

  describe('the keyboard', () => {
    it('hides only the logo, keeping its place, and narrows the spacer while shown', async () => {
      const { fakes, render } = setUp({ idImageDept: 'd38' });
      await settle();
      let root = await render();
      const state = () => ({
        logo: (root.querySelector('.reset-logo') as HTMLElement).style.visibility,
        spacer: [...(root.querySelector('.spacer') as HTMLElement).classList].filter((c) => c.startsWith('show')),
        img: root.querySelector('.reset-logo img') !== null,
      });
      expect(state()).toEqual({ logo: 'visible', spacer: ['showup'], img: true });
      fakes.keyboard.emitShow();
      root = await render();
      expect(state()).toEqual({ logo: 'hidden', spacer: ['showdown'], img: true });
      fakes.keyboard.emitHide();
      root = await render();
      expect(state()).toEqual({ logo: 'visible', spacer: ['showup'], img: true });
    });

    it.each([
      { how: 'is destroyed', leave: (f: { destroy(): void }, p: MotdepasseOublierPage) => (void p, f.destroy()) },
      { how: 'leaves', leave: (_f: unknown, p: MotdepasseOublierPage) => p.ionViewDidLeave() },
    ])('stops listening when the screen $how', ({ leave }) => {
      const { fixture, page, fakes } = setUp();
      leave(fixture, page);
      fakes.keyboard.emitShow();
      expect(page.keyboardShown()).toBe(false);
    });

    it('listens again when shown again after leaving, and a later leave stops it all', () => {
      const { page, fakes } = setUp();
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      fakes.keyboard.emitShow();
      expect(page.keyboardShown()).toBe(true);
      fakes.keyboard.emitHide();
      page.ionViewDidLeave();
      fakes.keyboard.emitShow();
      expect(page.keyboardShown()).toBe(false);
    });
  });
});

describe('MotdepasseOublierPage after it has gone', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('an answer arriving after the screen has gone shows nothing and goes nowhere', async () => {
    const { fixture, http, fakes, overlays, navigation, send } = setUp();
    await send('marie@x.fr');
    const request = http.expectOne(url('newlogin/marie@x.fr'));
    fixture.destroy();
    if (!request.cancelled) request.flush({});
    await settle();
    expect(overlays.simpleAlert).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
    expect(fakes.store.peek('email')).toBeUndefined();
  });

  it('a leave that does not complete (a swipe back released early) keeps the keyboard handling', () => {
    const { page, fakes } = setUp();
    // Only "will leave" fires; the screen stays and no enter event follows.
    (page as unknown as { ionViewWillLeave?: () => void }).ionViewWillLeave?.();
    fakes.keyboard.emitShow();
    expect(page.keyboardShown()).toBe(true);
  });
});
