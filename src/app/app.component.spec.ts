import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Navigation } from './service/navigation.service';
import { AppModule } from './app.module';
import { NavMenu } from './app.component';
import { DEFAULT_AVATAR } from './service/member-photo';
import { FakeAppVersion, FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from './device/testing/fakes';
import { Events } from './service/events.service';
import { FirstScreen } from './idle-preloading';
import { settings } from './settings';

function create(stored: Record<string, unknown> = {}, version: FakeAppVersion = new FakeAppVersion('2.4.0'), platform = new FakePlatformIdentity()) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored), appVersion: version, platform });
  const calls: string[] = [];
  const menuController = {
    close: async () => (calls.push('menu:close'), true),
    get: async () => null,
    isAnimating: async () => false,
    enable: async (on: boolean) => void calls.push(`menu:enable:${on}`),
  };
  const navigation = {
    push: async (path: string, params?: object) => (calls.push(`push:${path}:${JSON.stringify(params ?? null)}`), true),
    root: async (path: string, params?: object) => (calls.push(`root:${path}:${JSON.stringify(params ?? null)}`), true),
  };
  let ready!: () => void;
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  let painted!: () => void;
  const firstScreen = { painted: new Promise<void>((resolve) => (painted = resolve)) };
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...providers,
      { provide: Platform, useValue: { ready: () => platformReady } },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: MenuController, useValue: menuController },
      { provide: Navigation, useValue: navigation },
      { provide: FirstScreen, useValue: firstScreen },
    ],
  }).overrideComponent(NavMenu, { set: { template: '' } });
  const menu = TestBed.createComponent(NavMenu).componentInstance;
  return { menu, fakes, ready, painted, calls, events: TestBed.inject(Events), http: TestBed.inject(HttpTestingController) };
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

  it('draws the menu entries once the first screen has painted, not at platform ready', async () => {
    const { menu, ready, painted } = create();
    ready();
    await menu.ready;
    await settle();
    expect(menu.entriesDrawn()).toBe(false);
    painted();
    await settle();
    expect(menu.entriesDrawn()).toBe(true);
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

    it('still shows the outlet, on the default background, when stored values are corrupt', async () => {
      // On a phone a readable truthy `fondMobile` would paint the downloaded picture instead.
      const { menu, fakes, ready } = create({}, undefined, new FakePlatformIdentity('android', '13'));
      document.documentElement.style.removeProperty('--backgroundDesign');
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

describe('NavMenu side menu', () => {
  const isColl = `${settings.base_path}/api/isColl`;
  const listed = (menu: NavMenu) => menu.pages().filter((p) => p.display).map((p) => p.title);

  describe('menuOpened', () => {
    it('asks "api/isColl" once a record is stored, even the empty one of a sign-out', async () => {
      const { menu, http } = create({ user: {} });
      menu.menuOpened();
      await settle();
      http.expectOne(isColl).flush({ newIndex: true, options: { partenaires_input_success: { name: 'Mécènes' } } });
      expect(listed(menu)).toContain('Accueil');
      expect(menu.newBaseTitle).toBe('Mécènes');
      http.verify();
    });

    it('sends nothing without a stored record and shows "Mon réseau" only for a non-empty favourites list', async () => {
      const { menu, http, fakes } = create();
      menu.menuOpened();
      await settle();
      http.expectNone(isColl);
      expect(listed(menu)).not.toContain('Mon réseau');
      await fakes.store.set('favoris', [{ _id: 'm1' }]);
      menu.menuOpened();
      await settle();
      expect(listed(menu)).toContain('Mon réseau');
    });

    it('keeps the entries and the partners title of the last refresh when "api/isColl" fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { menu, http } = create({ user: { dept: '38' }, favoris: [{}] });
      menu.menuOpened();
      await settle();
      http.expectOne(isColl).flush({ newIndex: true, options: { partenaires_input_success: { name: 'Mécènes' } } });
      const before = listed(menu);
      menu.menuOpened();
      await settle();
      for (let i = 0; i < 3; i++) http.expectOne(isColl).flush('x', { status: 500, statusText: 'x' });
      expect(listed(menu)).toEqual(before);
      expect(menu.newBaseTitle).toBe('Mécènes');
      expect(console.error).toHaveBeenCalled();
    });

    it.each([{ favoris: [] }, { favoris: '' }])('hides "Mon réseau" for the favourites $favoris', async ({ favoris }) => {
      const { menu } = create({ favoris });
      expect(listed(menu)).toContain('Mon réseau');
      menu.menuOpened();
      await settle();
      expect(listed(menu)).not.toContain('Mon réseau');
    });

    it('keeps what the favourites read decided when the "api/isColl" answer comes after it', async () => {
      const { menu, http } = create({ user: { dept: '38' } });
      menu.menuOpened();
      await settle();
      http.expectOne(isColl).flush({});
      expect(listed(menu)).not.toContain('Mon réseau');
    });

    it('user:connexion selects "Accueil" and refreshes the entries', async () => {
      const { menu, http, events } = create({ user: { dept: '38' } });
      events.publish('user:connexion', { user: {}, time: new Date() });
      await settle();
      http.expectOne(isColl).flush({});
      expect(menu.pages().filter((p) => p.bold === 'true').map((p) => p.title)).toEqual(['Accueil']);
    });
  });

  describe('openPage', () => {
    const at = (menu: NavMenu, title: string) => menu.pages().find((p) => p.title === title)!;

    it.each([
      { title: 'Annuaire', expected: 'root:membres:{"title":"Annuaire","url":"membres2"}' },
      { title: 'Flyer', expected: 'push:flyer:{"limit":false}' },
      { title: 'Mon Profil', expected: 'push:profil:null' },
      { title: 'Carte & Géoloc', expected: 'push:map:null' },
      { title: 'Notre équipe', expected: 'push:presentation:null' },
    ])('$title navigates as $expected, then closes the menu', async ({ title, expected }) => {
      const { menu, calls } = create();
      await menu.openPage(at(menu, title));
      expect(calls).toEqual([expected, 'menu:close']);
      expect(menu.pages().filter((p) => p.bold === 'true').map((p) => p.title)).toEqual([title]);
    });

    it('closes a menu tapped while still sliding open once it has opened', async () => {
      const { menu } = create();
      const element = document.createElement('ion-menu');
      const controller = TestBed.inject(MenuController) as unknown as Record<string, unknown>;
      let closes = 0;
      controller['close'] = async () => ++closes > 1;
      controller['isAnimating'] = async () => true;
      controller['get'] = async () => element;
      const done = menu.openPage(at(menu, 'Agenda'));
      await settle();
      expect(closes).toBe(1);
      element.dispatchEvent(new CustomEvent('ionDidOpen'));
      await done;
      expect(closes).toBe(2);
    });

    it('closes a menu whose opening ends between the refused close and the question', async () => {
      const { menu } = create();
      const controller = TestBed.inject(MenuController) as unknown as Record<string, unknown>;
      let closes = 0;
      controller['close'] = async () => ++closes > 1;
      // Done sliding by the time it is asked: no `ionDidOpen` is left to wait for.
      controller['isAnimating'] = async () => false;
      controller['get'] = async () => document.createElement('ion-menu');
      await menu.openPage(at(menu, 'Flyer'));
      expect(closes).toBe(2);
    });

    it('disables the menu after a sign-out whose close met a menu already closing', async () => {
      const stored = { user: { _id: 'm1' } };
      const { menu } = create(stored);
      const element = document.createElement('ion-menu');
      const controller = TestBed.inject(MenuController) as unknown as Record<string, unknown>;
      const enabled: boolean[] = [];
      controller['close'] = async () => false;
      controller['isAnimating'] = async () => true;
      controller['get'] = async () => element;
      controller['enable'] = async (on: boolean) => void enabled.push(on);
      const done = menu.openPage(at(menu, 'Déconnexion'));
      await settle();
      expect(enabled).toEqual([]);
      element.dispatchEvent(new CustomEvent('ionDidClose'));
      await done;
      expect(enabled).toEqual([false]);
    });

    it('an entry titled as the partners list opens that list, even when its title is "Déconnexion"', async () => {
      const { menu, calls, fakes } = create({ user: { _id: 'm1' } });
      menu.newBaseTitle = 'Déconnexion';
      await menu.openPage({ ...at(menu, 'Partenaires'), title: 'Déconnexion' });
      expect(calls[0]).toMatch(/^push:membres:\{"title":"Déconnexion","url":"fieldsMembres","dated":/);
      expect(calls).not.toContain('root:login:null');
      expect(fakes.store.peek('user')).toEqual({ _id: 'm1' });
    });

    it('pushes the search with its parameters in their fixed order', async () => {
      const { menu, calls } = create();
      await menu.openPage(at(menu, 'Recherche'));
      const params = JSON.parse(calls[0].slice('push:membres:'.length));
      expect(Object.keys(params)).toEqual(['title', 'url', 'rechercher', 'isFirstRechercher', 'dated']);
      expect(params).toMatchObject({ title: 'Recherche', url: 'membres2', rechercher: true, isFirstRechercher: true });
    });

    it('pushes the partners list under the current partners title', async () => {
      const { menu, calls } = create();
      menu.newBaseTitle = 'Mécènes';
      await menu.openPage({ ...at(menu, 'Partenaires'), title: 'Mécènes' });
      expect(calls[0]).toMatch(/^push:membres:\{"title":"Mécènes","url":"fieldsMembres","dated":/);
    });

    it('the bell pushes the notifications and leaves no entry selected', async () => {
      const { menu, calls } = create();
      await menu.openPage(at(menu, 'Agenda'));
      await menu.openPage(null);
      expect(calls.slice(2)).toEqual(['push:notifpage:null', 'menu:close']);
      expect(menu.pages().some((p) => p.bold === 'true')).toBe(false);
    });
  });

  describe('sign-out', () => {
    it('clears the sign-in, keeps favourites and appearance, lands on login and disables the menu', async () => {
      const stored = { user: { _id: 'm1' }, autoconnection: true, popup: true, ACCESS_TOKEN: 't', EXPIRES_IN: 9, favoris: [{ _id: 'x' }], fondMobile: true, idImageDept: 'd', email: 'a@b.fr', firstTimePage: 'r' };
      const { menu, calls, fakes } = create(stored);
      await menu.openPage(menu.pages().find((p) => p.title === 'Déconnexion')!);
      await settle();
      expect(calls).toEqual(['root:login:null', 'menu:close', 'menu:enable:false']);
      expect(fakes.store.peek('autoconnection')).toBe(false);
      expect(fakes.store.peek('user')).toEqual({});
      expect(fakes.store.peek('popup')).toBe(false);
      expect(fakes.store.peek('ACCESS_TOKEN')).toBeUndefined();
      expect(fakes.store.peek('EXPIRES_IN')).toBeUndefined();
      for (const kept of ['favoris', 'fondMobile', 'idImageDept', 'email', 'firstTimePage']) {
        expect(fakes.store.peek(kept)).toEqual(stored[kept as keyof typeof stored]);
      }
      expect(menu.pages().every((p) => p.bold === 'false')).toBe(true);
    });
  });
});
