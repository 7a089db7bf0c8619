import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { PlatformKind } from '../device/platform-identity';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { MembreRecord } from '../service/records';
import { settings } from '../settings';
import { DetailMembrePageModule } from './detail-membre.module';
import { DEFAULT_AVATAR } from '../service/member-photo';
import { DetailMembrePage, NETWORK_LOGO } from './detail-membre.page';

const MAIL = (to: string) => `mailto:${to}?subject=Contact%20de%20l'appli%20Brevanor`;

const claire = (fields: Partial<MembreRecord> = {}): MembreRecord => ({
  _id: 'm1',
  photo: 'p1',
  prenom: 'Claire',
  nom: 'Martin',
  entreprise: 'Martin Conseil',
  fonction: 'Gérante',
  email: 'claire@exemple.fr',
  telephone_pro: '04 76 43 12 80',
  portable_pro: '06 72 18 45 90',
  adresse: '3 rue Haxo',
  code_postal: '38000',
  ville: 'Grenoble',
  site_web: 'www.martin-conseil.fr',
  ...fields,
});

interface SetUp {
  params?: Record<string, unknown>;
  stored?: Record<string, unknown>;
  platform?: PlatformKind;
}

function setUp({ params: given = { membres: claire() }, stored = {}, platform = 'web' }: SetUp = {}) {
  let params = given;
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored), platform: new FakePlatformIdentity(platform) });
  const overlays = { simpleAlert: vi.fn(async () => ({}) as HTMLIonAlertElement) };
  const pictures: HTMLIonAlertElement[] = [];
  const alerts = {
    create: vi.fn(async () => {
      const alert = document.createElement('div') as unknown as HTMLIonAlertElement;
      alert.innerHTML = '<div class="alert-message"></div>';
      alert.present = vi.fn(async () => undefined);
      pictures.push(alert);
      return alert;
    }),
  };
  const { fixture, page, render } = screenFixture(
    DetailMembrePageModule,
    DetailMembrePage,
    [
      ...providers,
      { provide: Navigation, useValue: { params: () => params, push: vi.fn(async () => true) } },
      { provide: OverlayService, useValue: overlays },
      { provide: AlertController, useValue: alerts },
    ],
    { settle: true },
  );
  const click = async (selector: string) => {
    const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing matches ${selector}`);
    element.click();
    return render();
  };
  return { fixture, page, fakes, overlays, alerts, pictures, render, click, setParams: (next: Record<string, unknown>) => (params = next) };
}

const heartIcon = (root: HTMLElement) => root.querySelector<HTMLIonIconElement>('.heart-button ion-icon')?.name;

describe('DetailMembrePage', () => {
  // The dialer's outcome goes to the console.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('when the card is prepared', () => {
    it.each([
      { name: 'a marker with its _id fills the heart', marker: 'm1', opener: undefined, fav: true, icon: 'heart' },
      { name: 'a marker with another _id empties it', marker: 'm9', opener: '1', fav: false, icon: 'heart-outline' },
      { name: 'no marker keeps the filled heart of a favourite', marker: undefined, opener: '1', fav: '1', icon: 'heart' },
      { name: 'no marker keeps the outline of a record without `fav`', marker: undefined, opener: undefined, fav: undefined, icon: 'heart-outline' },
    ])('$name', async ({ marker, opener, fav, icon }) => {
      const record = claire({ fav: opener });
      const { render } = setUp({ params: { membres: record }, stored: marker === undefined ? {} : { 'Martin ConseilClaireMartin': marker } });
      const root = await render();
      expect(record.fav).toBe(fav);
      expect(heartIcon(root)).toBe(icon);
    });

    it('lets a heart tap made before the membership answer stand', async () => {
      const record = claire();
      const { fakes, render, click } = setUp({ params: { membres: record }, stored: { 'Martin ConseilClaireMartin': 'm9' } });
      // The marker read answers only when released; other reads go through.
      const read = fakes.store.get.bind(fakes.store);
      let release: (value: unknown) => void = () => undefined;
      const held = new Promise((resolve) => (release = resolve));
      const get = vi.spyOn(fakes.store, 'get').mockImplementation(((key: string) =>
        key === 'Martin ConseilClaireMartin' ? held : read(key)) as typeof fakes.store.get);
      await render();
      await click('.heart-button');
      release('m9');
      const root = await render();
      expect(record.fav).toBe('1');
      expect(heartIcon(root)).toBe('heart');
      expect(fakes.store.peek('Martin ConseilClaireMartin')).toBe('m1');
      expect(get.mock.calls.filter(([key]) => key === 'Martin ConseilClaireMartin')).toHaveLength(1);
    });

    it('writes `cpville` into the opener\'s record and routes to the address and town', async () => {
      const record = claire();
      const { page, fakes, render } = setUp({ params: { membres: record }, platform: 'android' });
      await render();
      expect(record['cpville']).toBe('38000 Grenoble');
      page.openMaps();
      await settle();
      expect(fakes.launcher.launched).toEqual([{ destination: '3 rue Haxo 38000 Grenoble', app: 'user-choice' }]);
    });

    it.each([
      { name: 'no parameters', params: {} },
      { name: 'a text for the record', params: { membres: 'm1' } },
      { name: 'a list for the record', params: { membres: [claire()] } },
    ])('shows an empty card for $name', async ({ params }) => {
      const { render, fakes } = setUp({ params });
      const root = await render();
      expect(root.querySelector('.heart-button')).toBeNull();
      expect(root.querySelector('ion-title')?.textContent).toBe('Annuaire');
      expect(fakes.store.peek('favoris')).toBeUndefined();
    });

    it('shows a record of missing, null and wrongly typed fields without failing', async () => {
      const odd = { _id: 7, prenom: null, nom: ['Martin'], competences: 12, sect_activite: 'Conseil', code_postal: null, email: { a: 1 }, linkedin: false };
      const { render } = setUp({ params: { membres: odd } });
      const root = await render();
      expect(root.querySelector('.name')?.textContent?.trim()).toBe('');
      expect(root.querySelector('.photo')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
      expect([...root.querySelectorAll('.rows .row-value')].map((row) => row.textContent)).toEqual(['Conseil']);
      expect(root.querySelector('.linkedin')).toBeNull();
      expect(root.querySelector('.tags')).toBeNull();
    });
  });

  describe('shown again while on the stack', () => {
    const bruno = (fields: Partial<MembreRecord> = {}) =>
      claire({ _id: 'm2', photo: 'p2', prenom: 'Bruno', nom: 'Roux', entreprise: 'Roux SA', email: 'bruno@exemple.fr', ...fields });

    it('takes another member afresh, with his own favourite marker', async () => {
      const { page, fakes, render, click, setParams } = setUp({ stored: { 'Roux SABrunoRoux': 'm2' } });
      await render();
      await click('.heart-button');
      expect(heartIcon(await render())).toBe('heart');
      const second = bruno();
      setParams({ membres: second, lastPage: 'map' });
      page.ionViewWillEnter();
      const root = await render();
      expect(page.membres()).toBe(second);
      expect(root.querySelector('.name')?.textContent).toContain('Bruno');
      expect(root.querySelector('.photo')?.getAttribute('src')).toContain('/p2?');
      expect(heartIcon(root)).toBe('heart');
      expect(second.fav).toBe(true);
      expect(page.lastPage()).toBe('map');
      expect(fakes.store.peek('favoris')).toEqual([expect.objectContaining({ _id: 'm1' })]);
    });

    it.each([
      { case: 'the same record', next: (first: MembreRecord) => first },
      { case: 'a copy of the same member', next: (first: MembreRecord) => ({ ...first }) },
      { case: 'no record', next: () => undefined },
    ])('keeps the card for $case', async ({ next }) => {
      const { page, render, click, setParams } = setUp();
      await render();
      const first = page.membres()!;
      await click('.heart-button');
      setParams({ membres: next(first) });
      page.ionViewWillEnter();
      const root = await render();
      expect(page.membres()).toBe(first);
      expect(heartIcon(root)).toBe('heart');
    });
  });

  describe('the header and identity', () => {
    it('shows the photo afresh, the names, the promotion and the department', async () => {
      const { page, render } = setUp({ params: { membres: claire({ promotion: '2019', dept_libelle: 'Isère' }) } });
      const root = await render();
      expect(root.querySelector('.photo')?.getAttribute('src')).toBe(`${settings.base_path}/api/membres/logo/p1?${page.timestamp}`);
      expect(root.querySelector('.name')?.textContent?.trim()).toBe('Claire Martin');
      expect(root.querySelector('.company')?.textContent).toBe('Martin Conseil');
      expect(root.querySelector('.promotion')?.textContent?.trim()).toBe('Promo 2019');
      expect(root.querySelector('.dept')?.textContent).toBe('Isère');
      expect(root.querySelector('ion-back-button')?.getAttribute('defaultHref')).toBe('membres');
    });

    it('shows the default avatar and no promotion without `photo` and `promotion`', async () => {
      const { render } = setUp({ params: { membres: claire({ photo: '', promotion: '' }) } });
      const root = await render();
      expect(root.querySelector('.photo')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
      expect(root.querySelector('.promotion')).toBeNull();
    });
  });

  describe('the heart', () => {
    it('adds, then removes, switching at once', async () => {
      const record = claire();
      const { fakes, render, click } = setUp({ params: { membres: record } });
      await render();
      let root = await click('.heart-button');
      expect(heartIcon(root)).toBe('heart');
      expect(fakes.store.peek('favoris')).toEqual([{ ...record, fav: '1' }]);
      expect(fakes.store.peek('Martin ConseilClaireMartin')).toBe('m1');

      root = await click('.heart-button');
      expect(heartIcon(root)).toBe('heart-outline');
      expect(record.fav).toBe('0');
      expect(fakes.store.peek('favoris')).toEqual([]);
      expect(fakes.store.peek('Martin ConseilClaireMartin')).toBeUndefined();
    });
  });

  describe('the photo double tap', () => {
    it.each([
      { name: 'a first tap', taps: [10_000], opened: 0 },
      { name: 'two taps 1,500 ms apart', taps: [10_000, 11_500], opened: 1 },
      { name: 'two taps exactly 2,000 ms apart', taps: [10_000, 12_000], opened: 1 },
      { name: 'two taps 2,500 ms apart', taps: [10_000, 12_500], opened: 0 },
      { name: 'a late tap, then one 1,500 ms after it', taps: [10_000, 12_500, 14_000], opened: 1 },
      { name: 'a third tap still near the reference', taps: [10_000, 11_000, 11_900], opened: 2 },
    ])('$name opens the picture $opened times', async ({ taps, opened }) => {
      const { page, alerts } = setUp();
      const now = vi.spyOn(Date, 'now');
      for (const time of taps) {
        now.mockReturnValue(time);
        page.onStart('Claire Martin', 'x.png');
      }
      await settle();
      expect(alerts.create).toHaveBeenCalledTimes(opened);
    });

    it('shows the photo without its time suffix under the name, falling back to the network logo', async () => {
      const { pictures, alerts, render, click } = setUp();
      await render();
      await click('.photo');
      await click('.photo');
      expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 'Claire Martin', message: '', buttons: ['OK'] }));
      const picture = pictures[0].querySelector<HTMLImageElement>('.alert-message img');
      expect(picture?.getAttribute('src')).toBe(`${settings.base_path}/api/membres/logo/p1`);
      picture?.dispatchEvent(new Event('error'));
      expect(picture?.getAttribute('src')).toBe(NETWORK_LOGO);
      expect(pictures[0].present).toHaveBeenCalled();
    });
  });

  describe('the action row', () => {
    it.each([
      { name: 'the call icon dials the mobile', selector: '.action.call', fields: {}, opened: ['tel:0672184590'] },
      { name: 'the call icon does nothing without a mobile', selector: '.action.call', fields: { portable_pro: '' }, opened: [] },
      { name: 'the mail icon writes to the member', selector: '.action.mail', fields: {}, opened: [MAIL('claire@exemple.fr')] },
    ])('$name', async ({ selector, fields, opened }) => {
      const { fakes, render, click } = setUp({ params: { membres: claire(fields) } });
      await render();
      await click(selector);
      expect(fakes.systemHandlers.opened).toEqual(opened);
    });

    it.each([
      { name: 'no mail', selector: '.action.mail', fields: { email: '' }, text: "Désolé, l'adresse mail n’est encore renseigné . Cela ne saurait tarder !" },
      { name: 'no web site', selector: '.action.web', fields: { site_web: undefined }, text: 'Désolé, le site web n’est encore renseigné . Cela ne saurait tarder !' },
    ])('answers $name with its alert', async ({ selector, fields, text }) => {
      const { fakes, overlays, render, click } = setUp({ params: { membres: claire(fields) } });
      await render();
      await click(selector);
      expect(overlays.simpleAlert).toHaveBeenCalledExactlyOnceWith('', text);
      expect(fakes.systemHandlers.opened).toEqual([]);
      expect(fakes.browser.opened).toEqual([]);
    });

    it.each([
      { platform: 'android', site: 'www.martin-conseil.fr', opened: { how: 'in-app', url: 'https://www.martin-conseil.fr' } },
      { platform: 'ios', site: 'http://martin-conseil.fr', opened: { how: 'window', url: 'http://martin-conseil.fr' } },
      { platform: 'web', site: 'https://martin-conseil.fr/a', opened: { how: 'window', url: 'https://martin-conseil.fr/a' } },
      { platform: 'web', site: 'HTTP://martin-conseil.fr', opened: { how: 'window', url: 'https://HTTP://martin-conseil.fr' } },
    ] as const)('opens the web site $site on $platform', async ({ platform, site, opened }) => {
      const { fakes, render, click } = setUp({ params: { membres: claire({ site_web: site }) }, platform });
      await render();
      await click('.action.web');
      expect(fakes.browser.opened).toEqual([opened]);
    });

    it('offers LinkedIn only with a profile, opened by the web link rule', async () => {
      expect((await setUp().render()).querySelector('.action.linkedin')).toBeNull();
      TestBed.resetTestingModule();
      const { fakes, render, click } = setUp({ params: { membres: claire({ linkedin: 'linkedin.com/in/claire' }) }, platform: 'android' });
      await render();
      await click('.action.linkedin');
      expect(fakes.browser.opened).toEqual([{ how: 'in-app', url: 'https://linkedin.com/in/claire' }]);
    });

    it.each([
      { platform: 'android', app: 'user-choice' },
      { platform: 'ios', app: 'apple-maps' },
      { platform: 'web', app: 'none' },
    ] as const)('routes on $platform with $app', async ({ platform, app }) => {
      const { fakes, render, click } = setUp({ params: { membres: claire({ adresse: undefined }) }, platform });
      await render();
      await click('.action.route');
      expect(fakes.launcher.launched).toEqual([{ destination: ' 38000 Grenoble', app }]);
    });
  });

  describe('the competence tags', () => {
    const tagValues = (root: HTMLElement) => [...root.querySelectorAll('.tags-input')].map((tag) => tag.textContent);

    it('shows two tags without a toggle', async () => {
      const { render } = setUp({ params: { membres: claire({ competences: 'Finance;Export' }) } });
      const root = await render();
      expect(tagValues(root)).toEqual(['Finance', 'Export']);
      expect(root.querySelector('.tags-toggle')).toBeNull();
    });

    it('shows three tags one line high, and all of them once expanded', async () => {
      const { page, render, click } = setUp({ params: { membres: claire({ competences: 'Finance;Export;Conseil;RH;Oui' }) } });
      page.random = () => 0.1;
      let root = await render();
      expect(tagValues(root)).toEqual(['Finance', 'Export', 'Conseil']);
      expect(root.querySelector('.tags')?.classList.contains('collapsed')).toBe(true);
      expect([...root.querySelectorAll('.tags-input')].map((tag) => tag.className)).toEqual([
        'tags-input color1',
        'tags-input color2',
        'tags-input color1',
      ]);

      root = await click('.tags-toggle');
      expect(tagValues(root)).toEqual(['Finance', 'Export', 'Conseil', 'RH']);
      expect(root.querySelector('.tags')?.classList.contains('collapsed')).toBe(false);
      root = await click('.tags-toggle');
      expect(tagValues(root)).toHaveLength(3);
    });
  });

  describe('the attribute rows', () => {
    it('shows the rows that have a value, in order', async () => {
      const { render } = setUp({ params: { membres: claire({ sect_activite: ['Conseil'], portable_pro: '' }) } });
      const root = await render();
      expect([...root.querySelectorAll('.rows .row-value')].map((row) => row.textContent)).toEqual([
        'Gérante',
        'Conseil',
        'claire@exemple.fr',
        '04 76 43 12 80',
        '3 rue Haxo',
        '38000 Grenoble',
        'www.martin-conseil.fr',
      ]);
    });

    it('has no postcode-and-town row when a field is missing', async () => {
      const { render } = setUp({ params: { membres: claire({ code_postal: undefined }) } });
      const root = await render();
      expect(root.querySelector('.rows .fas.fa-city')).toBeNull();
    });

    it.each([
      { action: 'sendEmail', value: 'ignored', handlers: [MAIL('claire@exemple.fr')], browser: 0, launched: 0 },
      { action: 'goCall', value: '04 76 43 12 80', handlers: ['tel:0476431280'], browser: 0, launched: 0 },
      { action: 'goGoogleMaps', value: '38000 Grenoble', handlers: [], browser: 0, launched: 1 },
      { action: 'openWebSite', value: 'ignored', handlers: [], browser: 1, launched: 0 },
      { action: null, value: 'Gérante', handlers: [], browser: 0, launched: 0 },
    ] as const)('$action runs its action', async ({ action, value, handlers, browser, launched }) => {
      const { page, fakes, render } = setUp();
      await render();
      page.clickFunction(action, value);
      await settle();
      expect(fakes.systemHandlers.opened).toEqual(handlers);
      expect(fakes.browser.opened).toHaveLength(browser);
      expect(fakes.launcher.launched).toHaveLength(launched);
    });

    it('calls from a tap on the phone row and logs the launch', async () => {
      const log = vi.mocked(console.log);
      const { fakes, render } = setUp();
      const root = await render();
      root.querySelector<HTMLElement>('.rows .fa-phone-alt')?.closest('button')?.click();
      await settle();
      expect(fakes.systemHandlers.opened).toEqual(['tel:0476431280']);
      expect(log).toHaveBeenCalledWith('Launched dialer!');
    });

    it('logs a dialer failure and shows nothing', async () => {
      const log = vi.mocked(console.log);
      const { page, fakes, overlays, render } = setUp();
      vi.spyOn(fakes.systemHandlers, 'open').mockRejectedValue(new Error('no dialer'));
      await render();
      page.goTel('0601020304');
      await settle();
      expect(log).toHaveBeenCalledWith('Error launching dialer');
      expect(overlays.simpleAlert).not.toHaveBeenCalled();
    });
  });

  describe('the partner contact block', () => {
    const partner = claire({ prenom_cont: 'Luc', nom_cont: 'Moreau', mail_cont: 'luc@partenaire.fr', tel_cont: '06 01 02 03 04' });

    it('shows the second contact when opened from "Partenaires", with its mail and call', async () => {
      const { fakes, render } = setUp({ params: { membres: partner, lastPage: 'Partenaires' } });
      const root = await render();
      const block = root.querySelector<HTMLElement>('.partner-contact');
      expect(block?.querySelector('h2')?.textContent).toBe('Vous pouvez aussi contacter :');
      expect([...(block?.querySelectorAll('.row-value') ?? [])].map((row) => row.textContent)).toEqual([
        'Luc Moreau',
        'luc@partenaire.fr',
        '06 01 02 03 04',
      ]);
      block?.querySelector<HTMLElement>('.fa-at')?.closest('button')?.click();
      block?.querySelector<HTMLElement>('.fa-phone-alt')?.closest('button')?.click();
      await settle();
      expect(fakes.systemHandlers.opened).toEqual([MAIL('luc@partenaire.fr'), 'tel:0601020304']);
    });

    it('shows the name row alone when only a name is given', async () => {
      const { render } = setUp({ params: { membres: claire({ nom_cont: 'Moreau' }), lastPage: 'Partenaires' } });
      const root = await render();
      expect([...root.querySelectorAll('.partner-contact .row-value')].map((row) => row.textContent)).toEqual([' Moreau']);
    });

    it.each([{ lastPage: 'Nos partenaires' }, { lastPage: 'Accueil' }, { lastPage: undefined }])(
      'is not shown from $lastPage',
      async ({ lastPage }) => {
        const { render } = setUp({ params: { membres: partner, lastPage } });
        expect((await render()).querySelector('.partner-contact')).toBeNull();
      },
    );
  });
});
