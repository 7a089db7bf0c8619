import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PlatformKind } from '../device/platform-identity';
import { FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { AppearanceService } from '../service/appearance.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { settings } from '../settings';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';
import { SignInService } from './sign-in.service';

interface Options {
  stored?: Record<string, unknown>;
  kind?: PlatformKind;
  /** Use the real sign-in sequence instead of a recording stand-in. */
  realSignIn?: boolean;
}

async function create({ stored = {}, kind = 'android', realSignIn = false }: Options = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored), platform: new FakePlatformIdentity(kind, '17') });
  const navigation = { root: vi.fn(async () => true), push: vi.fn(async () => true), back: vi.fn() };
  const keyboard = { light: vi.spyOn(fakes.keyboard, 'setLightStyle'), resize: vi.spyOn(fakes.keyboard, 'disableResize') };
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...providers,
      { provide: Navigation, useValue: navigation },
      { provide: MenuController, useValue: { enable: vi.fn(async () => true) } },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }) } },
      {
        provide: OverlayService,
        useValue: { showLoading: async () => ({ dismiss: async () => true }), presentToasti: async () => undefined },
      },
      { provide: AppearanceService, useValue: { getNousContactez: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // Spied before the stored settings are read, so the automatic sign-in is caught too.
  const service = fixture.debugElement.injector.get(SignInService);
  const signIn = realSignIn
    ? { sendformlogin: vi.spyOn(service, 'sendformlogin'), automatic: vi.spyOn(service, 'automatic') }
    : {
        sendformlogin: vi.spyOn(service, 'sendformlogin').mockResolvedValue(undefined),
        automatic: vi.spyOn(service, 'automatic').mockResolvedValue(undefined),
      };
  fixture.autoDetectChanges();
  await settle();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance,
    fixture,
    element,
    fakes,
    navigation,
    signIn,
    keyboard,
    http: TestBed.inject(HttpTestingController),
    async render() {
      await fixture.whenStable();
    },
    inputs: () => Array.from(element.querySelectorAll('ion-input')),
    eye: () => element.querySelector<HTMLElement>('.login-eye')!,
    button: (text: string) =>
      Array.from(element.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === text)!,
  };
}

describe('LoginPage', () => {
  describe('what it shows', () => {
    it('the welcome texts, the two fields with their icons and placeholders, the toggle and the buttons', async () => {
      const { element, inputs } = await create();
      expect(element.querySelector('h1')?.textContent).toBe('Bienvenue');
      const lines = element.querySelector('.login-welcome p')!;
      expect(lines.textContent).toBe("Vous devez vous connecterpour accéder à l'annuaire");
      expect(lines.querySelectorAll('br').length).toBe(1);
      const icons = Array.from(element.querySelectorAll('.login-field ion-icon[slot="start"]')).map((icon) => icon.getAttribute('name'));
      expect(icons).toEqual(['person-outline', 'lock-closed-outline']);
      const [login, password] = inputs();
      expect(login.getAttribute('placeholder')).toBe('Votre login');
      expect(login.getAttribute('inputmode')).toBe('email');
      expect(password.getAttribute('placeholder')).toBe('******************');
      expect((password as HTMLIonInputElement).type).toBe('password');
      expect(element.querySelector('ion-toggle')?.textContent?.trim()).toBe('Connexion automatique');
      const buttons = Array.from(element.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
      expect(buttons).toEqual(['Mot de passe oublié ?', 'Connexion', 'Retour']);
    });

    it('the eye shows and hides the password, swapping its icon, with its French name and pressed state', async () => {
      const { page, eye, inputs, render } = await create();
      const state = () => ({
        type: (inputs()[1] as HTMLIonInputElement).type,
        icon: (eye().querySelector('ion-icon') as HTMLIonIconElement).name,
        label: eye().getAttribute('aria-label'),
        pressed: eye().getAttribute('aria-pressed'),
      });
      expect(state()).toEqual({ type: 'password', icon: 'eye-off-outline', label: 'Afficher le mot de passe', pressed: 'false' });
      eye().click();
      await render();
      expect(page.showPassword()).toBe(true);
      expect(state()).toEqual({ type: 'text', icon: 'eye-outline', label: 'Afficher le mot de passe', pressed: 'true' });
      eye().click();
      await render();
      expect(state()).toEqual({ type: 'password', icon: 'eye-off-outline', label: 'Afficher le mot de passe', pressed: 'false' });
    });

    it.each([
      { stored: {}, logo: 'brevanor' },
      { stored: { idImageDept: 'r' }, logo: 'r' },
      { stored: { idImageDept: 'd38' }, logo: 'd38' },
      { stored: { idImageDept: null }, logo: 'brevanor' },
    ])('the logo for $stored is the picture "$logo", falling back to the product logo', async ({ stored, logo }) => {
      const { element } = await create({ stored });
      const img = element.querySelector<HTMLImageElement>('.login-logo img')!;
      expect(img.getAttribute('src')).toBe(`${settings.base_path}/upload/mobile/${logo}.png`);
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe(`${settings.base_path}/upload/mobile/ardeval.png`);
      expect(img.getAttribute('alt')).toBe('Logo du département');
    });
  });

  describe('when created', () => {
    it('sets the keyboard to the light style without resizing, at creation and at the first initialisation', async () => {
      const { keyboard } = await create();
      expect(keyboard.light).toHaveBeenCalledTimes(2);
      expect(keyboard.resize).toHaveBeenCalledTimes(2);
    });

    it.each([
      { stored: {}, email: '' },
      { stored: { email: 'claire@brevanor.test' }, email: 'claire@brevanor.test' },
      { stored: { email: '' }, email: '' },
    ])('prefills the login field from $stored', async ({ stored, email }) => {
      const { page } = await create({ stored });
      expect(page.registerCredentials().email).toBe(email);
    });

    it.each([
      { stored: {}, toggle: false, automatic: false },
      { stored: { autoconnection: false }, toggle: false, automatic: false },
      { stored: { autoconnection: true }, toggle: true, automatic: true },
    ])('with $stored: toggle $toggle, automatic sign-in $automatic', async ({ stored, toggle, automatic }) => {
      const { page, signIn, element } = await create({ stored });
      expect(page.isToggled()).toBe(toggle);
      expect((element.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(toggle);
      expect(signIn.automatic).toHaveBeenCalledTimes(automatic ? 1 : 0);
    });

    it.each([
      { kind: 'android' as const, platform: 'android', logged: false },
      { kind: 'ios' as const, platform: 'ios', logged: false },
      { kind: 'web' as const, platform: null, logged: true },
    ])('sends platform $platform on $kind', async ({ kind, platform, logged }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page } = await create({ kind });
      expect(page.registerCredentials()).toMatchObject({ tokenPhone: '', platform });
      expect(log.mock.calls.some(([line]) => line === 'The platform is not supported for Flurry')).toBe(logged);
    });
  });

  describe('taps', () => {
    it('"Connexion" hands the fields as typed and the toggle to the sign-in, read when it asks', async () => {
      const { page, button, signIn, inputs, element, render } = await create();
      const [login, password] = inputs();
      login.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' claire@brevanor.test ' } }));
      password.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'secret' } }));
      element.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await render();
      button('Connexion').click();
      expect(signIn.sendformlogin).toHaveBeenCalledTimes(1);
      const form = signIn.sendformlogin.mock.calls[0][0];
      expect(form.credentials()).toEqual({ email: ' claire@brevanor.test ', mdp: 'secret', tokenPhone: '', platform: 'android' });
      expect(form.autoconnection()).toBe(true);
      page.isToggled.set(false);
      expect(form.autoconnection()).toBe(false);
    });

    it.each([
      { stored: {}, action: 'root' },
      { stored: { firstTimePage: 'r' }, action: 'root' },
      { stored: { firstTimePage: 'x' }, action: 'back' },
    ])('"Retour" with $stored: $action', async ({ stored, action }) => {
      const { page, navigation } = await create({ stored });
      await page.gotoIndexPage();
      if (action === 'root') expect(navigation.root).toHaveBeenCalledWith('');
      else expect(navigation.back).toHaveBeenCalledTimes(1);
    });

    it('"Mot de passe oublié ?" pushes the password reset without parameters', async () => {
      const { button, navigation } = await create();
      button('Mot de passe oublié ?').click();
      expect(navigation.push).toHaveBeenCalledWith('motdepasse-oublier');
    });
  });

  describe('automatic sign-in, with the real sequence', () => {
    it('writes back the prefilled e-mail and lands on news', async () => {
      const user = { _id: 'm1', dept: '38' };
      const { navigation, fakes, http } = await create({
        stored: { autoconnection: true, user, email: 'claire@brevanor.test' },
        realSignIn: true,
      });
      await settle();
      http.expectNone(`${settings.base_path}/api/login`);
      expect(navigation.root).toHaveBeenCalledWith('news');
      expect(fakes.store.peek('email')).toBe('claire@brevanor.test');
      expect(fakes.store.peek('autoconnection')).toBe(true);
      expect(fakes.store.peek('user')).toEqual(user);
    });
  });
});
