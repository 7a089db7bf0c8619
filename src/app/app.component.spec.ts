import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, Platform } from '@ionic/angular';
import { AppModule } from './app.module';
import { NavMenu, DEFAULT_AVATAR } from './app.component';
import { FakeAppVersion, FakeKeyValueStore, deviceFakes, settle } from './device/testing/fakes';
import { Events } from './service/events.service';
import { settings } from './settings';

function create(stored: Record<string, unknown> = {}, version: FakeAppVersion = new FakeAppVersion('2.4.0')) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored), appVersion: version });
  let ready!: () => void;
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...providers,
      { provide: Platform, useValue: { ready: () => platformReady } },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  }).overrideComponent(NavMenu, { set: { template: '' } });
  const menu = TestBed.createComponent(NavMenu).componentInstance;
  return { menu, fakes, ready, events: TestBed.inject(Events) };
}

const photo = (id: string) => `${settings.photo_origin}/api/membres/logo/${id}`;

describe('NavMenu', () => {
  describe('when created', () => {
    it('shows the stored member photo by `photo`, else `_id`, and copies `dept` to `departement`', async () => {
      const { menu, fakes } = create({ user: { _id: 'm1', photo: 'p1', dept: '38' } });
      await settle();
      expect(menu.urlImage()).toBe(photo('p1'));
      expect(fakes.store.peek('departement')).toBe('38');
    });

    it('leaves the photo empty and writes nothing without a stored member', async () => {
      const { menu, fakes } = create();
      await settle();
      expect(menu.urlImage()).toBe('');
      expect(fakes.store.peek('departement')).toBeUndefined();
      expect(menu.fff()).toBe(true);
    });

    it('gives an id-less address for the empty record left by a sign-out', async () => {
      const { menu } = create({ user: {} });
      await settle();
      expect(menu.urlImage()).toBe(photo(''));
    });
  });

  describe('when the platform is ready', () => {
    it('shows the outlet, resets popup, takes the version, locks portrait and writes the placeholder id', async () => {
      const { menu, fakes, ready } = create({ popup: true });
      ready();
      await menu.ready;
      await settle();
      expect(menu.fff()).toBe(false);
      expect(menu.versionApp()).toBe('2.4.0');
      expect(fakes.store.peek('popup')).toBe(false);
      expect(fakes.orientation.locks).toBe(1);
      expect(fakes.store.peek('idImageDept')).toBe('r');
    });

    it('keeps a stored department id and the version "1.0.0" when the version query fails', async () => {
      const { menu, fakes, ready } = create({ idImageDept: 'd38' }, new FakeAppVersion(new Error('web')));
      ready();
      await menu.ready;
      await settle();
      expect(menu.versionApp()).toBe('1.0.0');
      expect(fakes.store.peek('idImageDept')).toBe('d38');
    });

    it('still shows the outlet when stored values are corrupt', async () => {
      const { menu, fakes, ready } = create();
      fakes.store.text.entries.set('fondMobile', '{');
      fakes.store.text.entries.set('FirstRun', 'not json');
      ready();
      await menu.ready;
      await settle();
      expect(menu.fff()).toBe(false);
      expect(document.documentElement.style.getPropertyValue('--backgroundDesign')).toMatch(/^url\(data:image\/jpeg/);
    });
  });

  describe('bus topics', () => {
    it('user:changePhoto asks for the photo by `_id` with a fresh suffix even when `photo` is set', async () => {
      const { menu, events } = create({ user: { _id: 'm1', photo: 'p1' } });
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      events.publish('user:changePhoto', { time: new Date() });
      await settle();
      expect(menu.urlImage()).toBe(`${photo('m1')}?1700000000000`);
    });

    it('user:connexion reloads the photo, rewrites `departement` and arms the avatar fallback', async () => {
      const { menu, events, fakes } = create({ user: { _id: 'm2', dept: '73' } });
      await settle();
      (menu as unknown as { photoFailed(): void }).photoFailed();
      expect(menu.urlImage()).toBe(photo('m2'));

      await fakes.store.set('user', { _id: 'm3', dept: '38' });
      events.publish('user:connexion', { user: {}, time: new Date() });
      await settle();
      expect(menu.urlImage()).toBe(photo('m3'));
      expect(fakes.store.peek('departement')).toBe('38');
      (menu as unknown as { photoFailed(): void }).photoFailed();
      expect(menu.urlImage()).toBe(DEFAULT_AVATAR);
    });
  });

  it('hides the keyboard on Enter only', async () => {
    const { menu, fakes } = create();
    menu.keyEvent(new KeyboardEvent('keydown', { code: 'KeyA' }));
    menu.keyEvent(new KeyboardEvent('keydown', { code: 'Enter' }));
    await settle();
    expect(fakes.keyboard.hidden).toBe(1);
  });
});
