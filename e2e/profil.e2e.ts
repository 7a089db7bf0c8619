import { APIRequestContext, Page, Request, expect, test } from '@playwright/test';
import { boundaryOf, parseMultipart } from '../demo-backend/src/http/multipart.ts';
import { expectScreen, seedStore } from './support/app';
import { handedOut } from './support/favourites';

/** Isère: the department whose members send their changes by mail. */
const ISERE = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };
/** Drôme: an account without a photo, which no other file looks at; one test alone stores its photo. */
const DROME = { email: 'marc.girard@brevanor-demo.fr', mdp: 'Drome-Demo-2025' };

type Member = Record<string, unknown> & { _id: string };

/** Signs in through the API and stores what a sign-in would have stored, the record adjusted by `changes`. */
async function seedMember(page: Page, request: APIRequestContext, account: typeof ISERE, changes: Record<string, unknown> = {}): Promise<Member> {
  const answer = await (await request.post('/api/login', { data: account })).json();
  expect(answer.success).toBe(true);
  const user = { ...answer.json, ...changes } as Member;
  await seedStore(page, { user, ACCESS_TOKEN: answer.accessToken, departement: String(user['dept']), firstTimePage: 'r' });
  return user;
}

const profile = (page: Page) => page.locator('app-profil');
const photo = (page: Page) => profile(page).locator('img.photo');
const menuPhoto = (page: Page) => page.locator('#imageLogoProfil');
const toast = (page: Page) => page.locator('ion-toast');
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const photoAddress = (id: string) => new RegExp(`/api/membres/logo/${id}\\?(\\d+)$`);

/** A small JPEG drawn by the browser itself, `width` pixels wide. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e4572e';
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(data, 'base64');
}

/** Opens the photo sheet from the pencil and picks `file` from the library's file picker. */
async function choosePhoto(page: Page, file: Buffer): Promise<void> {
  page.once('filechooser', (chooser) => void chooser.setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: file }));
  await profile(page).getByRole('button', { name: 'Modifier la photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Sélectionner une photo');
  await sheet.getByRole('button', { name: 'Choisir une photo' }).click();
}

async function openMenu(page: Page): Promise<void> {
  await profile(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const loadedWidth = (image: ReturnType<typeof photo>) => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1));

test.describe('the own profile', () => {
  test('shows the stored record in its rows, "À complèter" for what is missing, and the mail variant of its department', async ({ page, request }) => {
    const user = await seedMember(page, request, ISERE, { site_web: '', fonction: null, promotion: '2021' });
    await page.goto('/profil');
    await expectScreen(page, 'app-profil');
    await expect(profile(page).locator('ion-title')).toHaveText('Profil');
    await expect(profile(page).locator('.name')).toHaveText(`${text(user['prenom'])} ${text(user['nom'])}`);
    await expect(profile(page).locator('.company')).toHaveText(text(user['entreprise']));
    await expect(profile(page).locator('.laureate')).toHaveText('Lauréat 2021');

    const address = `${text(user['adresse'])} ${text(user['code_postal'])} ${text(user['ville'])}`.trim();
    const expected: [string, string][] = [
      ['nom', text(user['nom'])],
      ['prenom', text(user['prenom'])],
      ['entreprise', text(user['entreprise'])],
      ['fonction', 'À complèter'],
      ['email', text(user['email'])],
      ['ville', address],
      ['telephone_pro', text(user['telephone_pro'])],
      ['portable_pro', text(user['portable_pro'])],
      ['site_web', 'À complèter'],
    ];
    const rows = profile(page).locator('.row');
    await expect(rows).toHaveCount(expected.length);
    expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-field')))).toEqual(expected.map(([field]) => field));
    await expect(rows.locator('.row-value')).toHaveText(expected.map(([, value]) => value));
    await expect(rows.locator('.row-key').first()).toHaveText('Nom');
    await expect(photo(page)).toHaveAttribute('src', photoAddress(text(user['photo']) || user._id));

    await profile(page).getByRole('button', { name: 'Informations' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Mise à jour');
    const message = (await alert.locator('.alert-message').textContent()) ?? '';
    expect(message).toMatch(/^Vous pouvez insérer votre photo en cliquant sur le “petit crayon”.* envoyez vos modifications au reseau \S+@\S+$/);
    const contact = message.split(' ').pop();
    // As written, not in the framework's capitals.
    expect(await alert.locator('.alert-button').evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).innerText.trim()))).toEqual(['Ok', 'Envoyer']);
    const mail = handedOut(page, 'mailto:');
    await alert.getByRole('button', { name: 'Envoyer' }).click();
    expect(await mail).toMatch(new RegExp(`^mailto:${contact}\\?subject=.+`));
    await expect(alert).toHaveCount(0);
  });

  test('row values are rendered as markup: entities read as characters, bold words in the bold face', async ({ page, request }) => {
    await seedMember(page, request, ISERE, { entreprise: 'Dupont &amp; Fils', fonction: '<b>Gérante</b> associée' });
    await page.goto('/profil');
    await expectScreen(page, 'app-profil');
    const row = (field: string) => profile(page).locator(`.row[data-field="${field}"] .row-value`);
    await expect(row('entreprise')).toHaveText('Dupont & Fils');
    await expect(row('fonction')).toHaveText('Gérante associée');
    const face = (selector: string) => row('fonction').locator(selector).evaluate((node) => getComputedStyle(node).fontFamily.split(',')[0].trim());
    expect(await face('b')).toBe('cabinbold');
  });

  test('a photo chosen from a file is uploaded and shows again on the profile and in the side menu', async ({ page, request }) => {
    const user = await seedMember(page, request, DROME);
    const file = await jpeg(page, 640, 480);
    await page.goto('/profil');
    await expectScreen(page, 'app-profil');
    // Settled: the member's picture or, without one, the default avatar.
    await expect.poll(() => loadedWidth(photo(page))).toBeGreaterThan(0);
    const before = await photo(page).getAttribute('src');

    const upload = page.waitForRequest((r) => r.url().endsWith('/addimage'));
    await choosePhoto(page, file);
    const sent = await upload;
    expect(sent.method()).toBe('POST');
    expect(sent.headers()['authorization']).toBeUndefined();
    expect((await sent.response())?.status()).toBe(200);
    // The back end takes only a JPEG "avatar" part named after the member; the browser brought the picture to 300 px.
    const stored = Buffer.from(await (await request.get(`/api/membres/logo/${user._id}`)).body());
    expect(stored.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(stored.equals(file)).toBe(false);

    await expect(toast(page).locator('.toast-message')).toHaveText('Image mise à jour');
    await expect(photo(page)).toHaveAttribute('src', photoAddress(user._id));
    expect(await photo(page).getAttribute('src')).not.toBe(before);
    await expect.poll(() => loadedWidth(photo(page))).toBe(300);

    await openMenu(page);
    await expect(menuPhoto(page)).toHaveAttribute('src', photoAddress(user._id));
    await expect.poll(() => loadedWidth(menuPhoto(page))).toBe(300);
  });

  test('"Prendre une photo" in a browser opens its file input, with no error, and uploads what it gives', async ({ page, request }) => {
    const user = await seedMember(page, request, DROME);
    const file = await jpeg(page, 64, 48);
    const errors: string[] = [];
    // A picture that fails (a member without photo) is the browser's own line, not the app's.
    page.on('console', (message) => message.type() === 'error' && !message.text().startsWith('Failed to load resource') && errors.push(message.text()));
    // Answered here, the photo as well: the member's stored photo is the previous test's to change.
    const sent: Request[] = [];
    const partsOf = (request: Request) => parseMultipart(request.postDataBuffer() ?? Buffer.alloc(0), boundaryOf(request.headers()['content-type']) ?? '');
    let uploaded: Buffer | undefined;
    await page.route('**/addimage', (route) => {
      sent.push(route.request());
      uploaded = partsOf(route.request())?.find((part) => part.name === 'avatar')?.data;
      return route.fulfill({ json: { status: 'success', message: 'Image enregistrée' } });
    });
    await page.route(
      (url) => url.pathname === `/api/membres/logo/${user._id}`,
      (route) => (uploaded ? route.fulfill({ contentType: 'image/jpeg', body: uploaded }) : route.fulfill({ status: 404, body: '' })),
    );
    await page.goto('/profil');
    await expectScreen(page, 'app-profil');

    const chooser = page.waitForEvent('filechooser');
    await profile(page).getByRole('button', { name: 'Modifier la photo' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Prendre une photo' }).click();
    const camera = await chooser;
    await camera.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: file });
    await expect(toast(page).locator('.toast-message')).toHaveText('Image mise à jour');
    expect(sent).toHaveLength(1);
    expect(sent[0].method()).toBe('POST');
    const parts = partsOf(sent[0]) ?? [];
    expect(parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([['avatar', `${user._id}.jpg`, 'image/jpeg']]);
    expect(parts[0].data.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    await expect(photo(page)).toHaveAttribute('src', photoAddress(user._id));
    // Asked again after the upload: the picture sent, at its own size (the browser only shrinks).
    await expect.poll(() => loadedWidth(photo(page))).toBe(64);
    expect(errors).toEqual([]);
  });

  test('a refused upload shows nothing and changes neither the profile nor the menu', async ({ page, request }) => {
    const user = await seedMember(page, request, DROME);
    const file = await jpeg(page, 40, 30);
    await page.route('**/addimage', (route) => route.fulfill({ status: 500, json: { status: 500, message: 'Erreur interne' } }));
    await page.goto('/profil');
    await expectScreen(page, 'app-profil');
    await expect.poll(() => loadedWidth(photo(page))).toBeGreaterThan(0);
    const before = await photo(page).getAttribute('src');
    await expect(menuPhoto(page)).toHaveAttribute('src', new RegExp(`/api/membres/logo/${user._id}$`));
    const menuBefore = await menuPhoto(page).getAttribute('src');

    const refused = page.waitForResponse((r) => r.url().endsWith('/addimage'));
    await choosePhoto(page, file);
    expect((await refused).status()).toBe(500);

    // The alert opens after the upload has been answered: a toast would be there by then.
    await profile(page).getByRole('button', { name: 'Informations' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(/contactez votre association$/);
    await expect(alert.getByRole('button')).toHaveText(['Ok']);
    // Counted at once: a toast goes away by itself, so waiting for none would always pass.
    expect(await toast(page).count()).toBe(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    expect(await photo(page).getAttribute('src')).toBe(before);
    await openMenu(page);
    expect(await menuPhoto(page).getAttribute('src')).toBe(menuBefore);
  });
});
