import { TestBed } from '@angular/core/testing';
import type { ActionSheetOptions, AlertButton, AlertOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { PlatformKind } from '../device/platform-identity';
import { FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { Events } from '../service/events.service';
import { OverlayService } from '../service/overlays.service';
import { UserRecord } from '../service/records';
import { settings } from '../settings';
import { ProfilPageModule } from './profil.module';
import { ProfilPage, UPLOAD_ADDRESS } from './profil.page';

const INFO_GENERAL =
  'Vous pouvez insérer votre photo en cliquant sur le “petit crayon” en bas à droite de l’image . Pour mettre à jour les informations de votre profil : contactez votre association';
const INFO_MAIL =
  'Vous pouvez insérer votre photo en cliquant sur le “petit crayon” en bas à droite de l’image . Pour mettre à jour les informations de votre profil : envoyez vos modifications au reseau ';

const claire = (fields: Partial<UserRecord> = {}): UserRecord => ({
  _id: '64b0c0ffee0000000000c1a1',
  photo: 'ph-claire',
  prenom: 'Claire',
  nom: 'Martin',
  entreprise: 'Martin Conseil',
  fonction: 'Gérante',
  email: 'claire@exemple.fr',
  adresse: '3 rue Haxo',
  code_postal: '38000',
  ville: 'Grenoble',
  telephone_pro: '04 76 43 12 80',
  portable_pro: '06 72 18 45 90',
  site_web: 'www.martin-conseil.fr',
  dept: '38',
  ...fields,
});

const photoOf = (id: string) => `${settings.photo_origin}/api/membres/logo/${id}`;

interface SetUp {
  stored?: Record<string, unknown>;
  platform?: PlatformKind;
}

function setUp({ stored = { user: claire() }, platform = 'web' }: SetUp = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored), platform: new FakePlatformIdentity(platform) });
  // One log of what the member sees and what the screen tells the menu, in order.
  const seen: string[] = [];
  const overlays = { presentToasti: vi.fn(async (message: string) => void seen.push(`toast:${message}`)) };
  const sheets: ActionSheetOptions[] = [];
  const actionSheets = { create: vi.fn(async (options: ActionSheetOptions) => (sheets.push(options), { present: vi.fn(async () => undefined) })) };
  const alertsShown: AlertOptions[] = [];
  const alerts = { create: vi.fn(async (options: AlertOptions) => (alertsShown.push(options), { present: vi.fn(async () => undefined) })) };
  const { fixture, page, http, render } = screenFixture(
    ProfilPageModule,
    ProfilPage,
    [
      ...providers,
      { provide: OverlayService, useValue: overlays },
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: AlertController, useValue: alerts },
    ],
    { settle: true },
  );
  const published: unknown[] = [];
  TestBed.inject(Events).subscribe('user:changePhoto', (data) => {
    published.push(data);
    seen.push('event:user:changePhoto');
  });
  const enter = async () => {
    fixture.detectChanges();
    await page.ionViewWillEnter();
    return render();
  };
  return { page, fakes, seen, published, overlays, sheets, alertsShown, render, enter, http };
}

const rowOf = (root: HTMLElement, field: string) => root.querySelector<HTMLElement>(`.row[data-field="${field}"]`);
const valueOf = (root: HTMLElement, field: string) => rowOf(root, field)?.querySelector('.row-value')?.textContent?.trim();
const photoSrc = (root: HTMLElement) => root.querySelector('.photo')?.getAttribute('src');

describe('ProfilPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe('each time it is about to be shown', () => {
    it('shows the rows in order, each with its label or its icon', async () => {
      const root = await setUp().enter();
      const rows = [...root.querySelectorAll('.row')].map((row) => ({
        field: row.getAttribute('data-field'),
        key: row.querySelector('.row-key ion-icon')?.getAttribute('name') ?? row.querySelector('.row-key')?.textContent?.trim(),
        value: row.querySelector('.row-value')?.textContent,
      }));
      expect(rows).toEqual([
        { field: 'nom', key: 'Nom', value: 'Martin' },
        { field: 'prenom', key: 'Prénom', value: 'Claire' },
        { field: 'entreprise', key: 'Entreprise', value: 'Martin Conseil' },
        { field: 'fonction', key: 'information-circle-outline', value: 'Gérante' },
        { field: 'email', key: 'mail-outline', value: 'claire@exemple.fr' },
        { field: 'ville', key: 'home-outline', value: '3 rue Haxo\n38000 Grenoble' },
        { field: 'telephone_pro', key: 'call-outline', value: '04 76 43 12 80' },
        { field: 'portable_pro', key: 'call-outline', value: '06 72 18 45 90' },
        { field: 'site_web', key: 'globe-outline', value: 'www.martin-conseil.fr' },
      ]);
    });

    it.each([
      { case: 'an absent field', fields: { fonction: undefined }, field: 'fonction', expected: 'À complèter' },
      { case: 'a null field', fields: { email: null }, field: 'email', expected: 'À complèter' },
      { case: 'an empty text', fields: { site_web: '' }, field: 'site_web', expected: 'À complèter' },
      { case: 'blanks only', fields: { portable_pro: '  ' }, field: 'portable_pro', expected: '' },
      { case: 'a record sent in place of a text', fields: { nom: { a: 1 } }, field: 'nom', expected: 'À complèter' },
      { case: 'a number', fields: { telephone_pro: 476431280 }, field: 'telephone_pro', expected: '476431280' },
      { case: 'an empty postcode', fields: { code_postal: '' }, field: 'ville', expected: '3 rue Haxo\nGrenoble' },
      { case: 'a numeric postcode', fields: { code_postal: 38000 }, field: 'ville', expected: '3 rue Haxo\n38000 Grenoble' },
      { case: 'no address', fields: { adresse: undefined }, field: 'ville', expected: 'À complèter' },
      { case: 'a null town', fields: { ville: null }, field: 'ville', expected: 'À complèter' },
      { case: 'no postcode', fields: { code_postal: undefined }, field: 'ville', expected: 'À complèter' },
      { case: 'three empty address texts', fields: { adresse: '', code_postal: '', ville: '' }, field: 'ville', expected: '' },
      { case: 'an entity', fields: { entreprise: 'Dupont &amp; Fils' }, field: 'entreprise', expected: 'Dupont & Fils' },
    ])('shows $case as "$expected"', async ({ fields, field, expected }) => {
      const root = await setUp({ stored: { user: claire(fields as Partial<UserRecord>) } }).enter();
      expect(valueOf(root, field)).toBe(expected);
    });

    it('renders a value\'s markup, sanitised', async () => {
      const root = await setUp({
        stored: { user: claire({ fonction: '<b>Gérante</b><img src="x" onerror="alert(1)"><script>alert(2)</script>', adresse: '3 rue <i>Haxo</i>' }) },
      }).enter();
      const fonction = rowOf(root, 'fonction')!;
      expect(fonction.querySelector('.row-value b')?.textContent).toBe('Gérante');
      expect(fonction.querySelector('img')?.getAttribute('onerror')).toBeNull();
      expect(fonction.querySelector('script')).toBeNull();
      expect(valueOf(root, 'ville')).toBe('3 rue Haxo\n38000 Grenoble');
      expect(rowOf(root, 'ville')!.querySelector('.row-value i')?.textContent).toBe('Haxo');
    });

    it.each([
      { case: 'by `photo` when the record has one', fields: {}, id: 'ph-claire' },
      { case: 'by `_id` with an empty `photo`', fields: { photo: '' }, id: '64b0c0ffee0000000000c1a1' },
      { case: 'by `_id` with `photo` false', fields: { photo: false }, id: '64b0c0ffee0000000000c1a1' },
      { case: 'by `_id` with `photo` 0', fields: { photo: 0 }, id: '64b0c0ffee0000000000c1a1' },
      { case: 'by `_id` with `photo` null', fields: { photo: null }, id: '64b0c0ffee0000000000c1a1' },
      { case: 'by a numeric `photo`', fields: { photo: 42 }, id: '42' },
    ])('addresses the picture $case, with the entry time as its stamp', async ({ fields, id }) => {
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const root = await setUp({ stored: { user: claire(fields as Partial<UserRecord>) } }).enter();
      expect(photoSrc(root)).toBe(`${photoOf(id)}?1700000000000`);
    });

    it('shows the name, the company and the laureate line only with `promotion`', async () => {
      const { enter, page, fakes } = setUp({ stored: { user: claire({ promotion: '2019' }) } });
      let root = await enter();
      expect(root.querySelector('.name')?.textContent?.trim()).toBe('Claire Martin');
      expect(root.querySelector('.company')?.textContent).toBe('Martin Conseil');
      expect(root.querySelector('.laureate')?.textContent?.trim()).toBe('Lauréat 2019');

      await fakes.store.set('user', claire({ prenom: undefined, promotion: '' }));
      root = await enter();
      expect(root.querySelector('.name')?.textContent).toBe(' Martin');
      expect(root.querySelector('.laureate')).toBeNull();
      expect(page.htmlAdhe()[1]).toMatchObject({ name: 'prenom', value: '' });
    });

    it('keeps the picture address while the screen renders again, and renews it at the next entry', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const { enter, render } = setUp();
      await enter();
      now.mockReturnValue(2_000);
      expect(photoSrc(await render())).toBe(`${photoOf('ph-claire')}?1000`);
      expect(photoSrc(await enter())).toBe(`${photoOf('ph-claire')}?2000`);
    });

    it('shows only the toolbar while no record could be read', async () => {
      const root = await setUp({ stored: {} }).enter();
      expect(console.log).toHaveBeenCalledWith('Error storing item');
      expect(root.querySelector('ion-title')?.textContent).toBe('Profil');
      expect(root.querySelector('.banner')).toBeNull();
      expect(root.querySelector('.rows')).toBeNull();
    });

    it('keeps what it showed when a later read fails', async () => {
      const { enter, fakes, page } = setUp();
      await enter();
      await fakes.store.remove('user');
      const root = await enter();
      expect(page.displayView()).toBe(true);
      expect(valueOf(root, 'nom')).toBe('Martin');
    });
  });

  describe('the photo sheet', () => {
    it('opens from the picture and the pencil, offering the camera, the library and "Annuler"', async () => {
      const { enter, sheets, render } = setUp();
      const root = await enter();
      root.querySelector<HTMLElement>('.photo-button')?.click();
      root.querySelector<HTMLElement>('.pencil')?.click();
      await render();
      expect(sheets).toHaveLength(2);
      expect(sheets[0].header).toBe('Sélectionner une photo');
      expect(sheets[0].buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
        ['Prendre une photo', undefined],
        ['Choisir une photo', undefined],
        ['Annuler', 'cancel'],
      ]);
    });

    it.each([
      { button: 0, source: 'camera' },
      { button: 1, source: 'photos' },
    ])('button $button takes the picture from the $source', async ({ button, source }) => {
      const { enter, sheets, page, fakes } = setUp();
      await enter();
      const takePhoto = vi.spyOn(page, 'takePhoto');
      await page.addLogo();
      const chosen = sheets[0].buttons[button] as { handler: () => unknown };
      expect(chosen.handler()).toBeUndefined();
      await settle();
      expect(takePhoto).toHaveBeenCalledExactlyOnceWith(source, `${settings.base_path}/addimage`);
      expect(fakes.camera.requests.map((r) => r.source)).toEqual([source]);
    });
  });

  describe('takePhoto', () => {
    it.each([
      { platform: 'android', source: 'camera', allowEditing: false },
      { platform: 'android', source: 'photos', allowEditing: false },
      { platform: 'ios', source: 'camera', allowEditing: true },
      { platform: 'web', source: 'photos', allowEditing: true },
    ] as const)('asks the $source on $platform with editing $allowEditing', async ({ platform, source, allowEditing }) => {
      const { enter, page, fakes } = setUp({ platform });
      await enter();
      await page.takePhoto(source, UPLOAD_ADDRESS);
      expect(fakes.camera.requests).toEqual([{ source, quality: 100, width: 300, height: 300, correctOrientation: true, allowEditing }]);
    });

    it('posts the picture as the one "avatar" part named after `_id`, with no header, outside the HTTP client', async () => {
      const { enter, page, fakes, http } = setUp();
      await enter();
      fakes.camera.answer = '/9j/4AAQSkZJRg==';
      await page.takePhoto('photos', UPLOAD_ADDRESS);
      expect(fakes.files.uploads).toStrictEqual([
        {
          url: `${settings.base_path}/addimage`,
          fileKey: 'avatar',
          fileName: '64b0c0ffee0000000000c1a1.jpg',
          mimeType: 'image/jpeg',
          base64: '/9j/4AAQSkZJRg==',
        },
      ]);
      http.verify();
    });

    it('after an accepted upload renews the stamp, tells the menu, then says "Image mise à jour"', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const { enter, render, page, seen, published, fakes } = setUp();
      await enter();
      now.mockReturnValue(5_000);
      await page.takePhoto('camera', UPLOAD_ADDRESS);
      expect(seen).toEqual(['event:user:changePhoto', 'toast:Image mise à jour']);
      expect(published).toEqual([{ time: expect.any(Date) }]);
      // The record keeps its own photo id; only the stamp moves.
      expect(photoSrc(await render())).toBe(`${photoOf('ph-claire')}?5000`);
      expect(fakes.store.peek('user')).toEqual(claire());
    });

    it.each([
      { case: 'a server error', answer: { status: 500, body: '{"status":500,"message":"Erreur interne"}' } },
      { case: 'a refused file', answer: { status: 415, body: '{"status":415,"message":"Fichier refusé"}' } },
      { case: 'no answer at all', answer: { status: 0, body: '' } },
      { case: 'a 2xx answer saying "error"', answer: { status: 200, body: '{"status":"error","message":"Fichier refusé"}' } },
      { case: 'a 2xx answer with `success` false', answer: { status: 200, body: '{"success":false}' } },
      { case: 'a 2xx answer carrying an `error`', answer: { status: 200, body: '{"error":"nodb"}' } },
      { case: 'a 2xx answer whose `status` is 404', answer: { status: 200, body: '{"status":"404"}' } },
      { case: 'a thrown transfer error', answer: new Error('Network request failed') },
    ])('after $case changes nothing and shows nothing', async ({ answer }) => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const { enter, render, page, seen, fakes } = setUp();
      await enter();
      fakes.files.uploadAnswer = answer;
      now.mockReturnValue(5_000);
      await page.takePhoto('camera', UPLOAD_ADDRESS);
      await settle();
      expect(fakes.files.uploads).toHaveLength(1);
      expect(seen).toEqual([]);
      expect(photoSrc(await render())).toBe(`${photoOf('ph-claire')}?1000`);
    });

    it.each([
      { case: 'a plain 2xx answer', body: '' },
      { case: 'a success record', body: '{"status":"success","message":"Image enregistrée"}' },
      { case: 'a text answer', body: 'OK' },
    ])('counts $case as accepted', async ({ body }) => {
      const { enter, page, seen, fakes } = setUp();
      await enter();
      fakes.files.uploadAnswer = { status: 201, body };
      await page.takePhoto('camera', UPLOAD_ADDRESS);
      expect(seen).toEqual(['event:user:changePhoto', 'toast:Image mise à jour']);
    });

    it.each(['User cancelled photos app', 'User denied access to camera'])(
      'shows the camera failure "%s" as a toast and uploads nothing',
      async (text) => {
        const { enter, page, seen, fakes } = setUp();
        await enter();
        fakes.camera.answer = new Error(text);
        await page.takePhoto('camera', UPLOAD_ADDRESS);
        expect(seen).toEqual([`toast:${text}`]);
        expect(fakes.files.uploads).toEqual([]);
      },
    );
  });

  describe('infoModif', () => {
    const buttonsOf = (options: AlertOptions) => (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b)) as AlertButton[];

    it.each([
      { dept: '38', mail: true },
      { dept: 38, mail: true },
      { dept: '73', mail: false },
      { dept: '380', mail: false },
      { dept: ' 38', mail: false },
      { dept: undefined, mail: false },
    ])('department $dept gets the mail variant: $mail', async ({ dept, mail }) => {
      const { enter, page, alertsShown } = setUp({ stored: { user: claire({ dept: dept as string }) } });
      await enter();
      await page.infoModif();
      const [options] = alertsShown;
      expect(options.header).toBe('Mise à jour');
      expect(options.cssClass).toBeUndefined();
      expect(options.message).toBe(mail ? INFO_MAIL + settings.profile_contact_mail : INFO_GENERAL);
      expect(buttonsOf(options).map((b) => [b.text, b.role, b.cssClass])).toEqual([
        ['Ok', 'cancel', 'secondary'],
        ...(mail ? [['Envoyer', undefined, undefined]] : []),
      ]);
    });

    it('"Envoyer" starts a mail to the contact with the department\'s subject and closes the alert', async () => {
      const { enter, page, alertsShown, fakes } = setUp();
      await enter();
      await page.infoModif();
      const send = buttonsOf(alertsShown[0])[1];
      expect(send.handler?.(undefined)).toBeUndefined();
      await settle();
      expect(fakes.systemHandlers.opened).toEqual([
        `mailto:${settings.profile_contact_mail}?subject=${encodeURIComponent(settings.profile_contact_subject)}`,
      ]);
    });

    it('gives the general message while no record could be read, from the toolbar button', async () => {
      const { enter, render, alertsShown } = setUp({ stored: {} });
      const root = await enter();
      root.querySelector<HTMLElement>('.info-button')?.click();
      await render();
      expect(alertsShown.map((a) => a.message)).toEqual([INFO_GENERAL]);
    });
  });
});
