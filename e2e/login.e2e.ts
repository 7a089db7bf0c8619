import { APIRequestContext, Page, Request, expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccount } from '../demo-backend/src/accounts.ts';
import { backgroundDesign, expectScreen, readStore, seedStore } from './support/app';

function account(predicate: (a: DemoAccount) => boolean, what: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find(predicate);
  if (!found) throw new Error(`no demo account ${what}`);
  return found;
}

// One account per test, so that parallel tests never read each other's codes.
const NO_FACTOR_NEWS = account((a) => !a.secondFactor && a.landing === 'news' && a.dept === '38', 'without code, landing on news');
const NO_FACTOR_HOME = account((a) => !a.secondFactor && a.landing === 'new-home-page', 'without code, landing on the dashboard');
const FACTOR_HOME = account((a) => a.secondFactor && a.landing === 'new-home-page', 'with code, landing on the dashboard');
const FACTOR_NEWS = account((a) => a.secondFactor && a.landing === 'news', 'with code, landing on news');
const NO_SETTINGS = account((a) => a.dept === '26', 'of the department without settings');

const PRODUCT_LOGO = /\/upload\/mobile\/ardeval\.png$/;
const DEFAULT_BACKGROUND = /^url\(data:image\/jpeg;base64,/;
const METHOD_HEADER = 'La connexion sécurisée est activée sur votre compte';

interface OutboxMessage {
  id: number;
  channel: 'mail' | 'sms';
  kind: string;
  to: string;
  code?: string;
}

/** The second-factor codes sent to `to`, oldest first. */
async function codesSentTo(request: APIRequestContext, to: string): Promise<OutboxMessage[]> {
  const answer = await request.get('/demo/outbox', { params: { to } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as OutboxMessage[]).filter((message) => message.kind === 'code');
}

/** Waits for the one code sent to `to` after the message ids in `before`. */
async function newCode(request: APIRequestContext, to: string, before: number[]): Promise<OutboxMessage> {
  let fresh: OutboxMessage[] = [];
  await expect
    .poll(async () => {
      fresh = (await codesSentTo(request, to)).filter((message) => !before.includes(message.id));
      return fresh.length;
    })
    .toBe(1);
  expect(fresh[0].code).toMatch(/^\d{6}$/);
  return fresh[0];
}

/** Records the app's requests to the back end, by method and path. */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') seen.push(request);
  });
  return seen;
}
const calls = (seen: Request[], method: string, path: string) =>
  seen.filter((r) => r.method() === method && new URL(r.url()).pathname.replace(/\/$/, '') === path);

/** Keeps the news screen's once-a-day flyer out of the way: it is not what these tests look at. */
async function prepare(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await seedStore(page, { popupDate: new Date().toISOString(), ...values });
}

const screen = (page: Page) => page.locator('app-login');
// Ionic clones the focused input while it scrolls it into view; the member types in the original.
const loginField = (page: Page) => screen(page).locator('ion-input[placeholder="Votre login"] input:not(.cloned-input)');
const passwordField = (page: Page) => screen(page).locator('ion-input[placeholder="******************"] input:not(.cloned-input)');
const connect = (page: Page) => screen(page).getByRole('button', { name: 'Connexion', exact: true });
const alertBox = (page: Page, header: string) => page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: header }) });

async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await loginField(page).fill(email);
  await passwordField(page).fill(password);
}

/** From the welcome screen (a device that signed in before) to the sign-in screen. */
async function openFromIndex(page: Page): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'app-index');
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await expectScreen(page, 'app-login');
}

/** The landing and what a completed sign-in stores. */
async function expectSignedIn(page: Page, who: DemoAccount, autoconnection: boolean): Promise<void> {
  // Only a completed sign-in stores the member's record.
  await expect.poll(() => readStore(page, 'user')).toMatchObject({ email: who.email, dept: who.dept, prenom: who.prenom, nom: who.nom });
  await expect(page).toHaveURL(new RegExp(`/${who.landing}$`));
  await expect
    .poll(async () => ({
      email: await readStore(page, 'email'),
      autoconnection: await readStore(page, 'autoconnection'),
      firstTimePage: await readStore(page, 'firstTimePage'),
      token: typeof (await readStore(page, 'ACCESS_TOKEN')),
    }))
    .toEqual({ email: who.email, autoconnection, firstTimePage: 'r', token: 'string' });
}

test.describe('sign-in', () => {
  test('a new user: first launch, "Connexion", refused, then accepted, landing on news', async ({ page }) => {
    const seen = recordRequests(page);
    await prepare(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-page');
    await page.locator('app-first-page').getByRole('button', { name: 'Connexion' }).click();
    await expectScreen(page, 'app-login');
    await expect(page).toHaveURL(/\/login\?type=return$/);

    await expect(screen(page).getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    await expect(screen(page).getByText('Vous devez vous connecter')).toBeVisible();
    await expect(screen(page).getByText("pour accéder à l'annuaire")).toBeVisible();
    // Before any sign-in the logo is asked under the start-up placeholder and falls back to the product logo.
    await expect(screen(page).locator('.login-logo img')).toHaveAttribute('src', PRODUCT_LOGO);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);

    await typeCredentials(page, NO_FACTOR_NEWS.email, 'not-the-password');
    await connect(page).click();
    const refusal = alertBox(page, 'Oupps !');
    await expect(refusal.locator('.alert-message')).toHaveText('Login ou Mot de Passe Invalide');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(loginField(page)).toHaveValue(NO_FACTOR_NEWS.email);
    expect(await readStore(page, 'ACCESS_TOKEN')).toBeUndefined();
    expect(await readStore(page, 'user')).toBeUndefined();
    expect(await readStore(page, 'firstTimePage')).toBeUndefined();

    await passwordField(page).fill(NO_FACTOR_NEWS.password);
    await connect(page).click();
    await expectSignedIn(page, NO_FACTOR_NEWS, false);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);

    const logins = calls(seen, 'POST', '/api/login');
    expect(logins).toHaveLength(2);
    expect(JSON.parse(logins[1].postData() ?? '')).toEqual({
      email: NO_FACTOR_NEWS.email,
      mdp: NO_FACTOR_NEWS.password,
      tokenPhone: '',
      platform: null,
    });
  });

  test('the second factor: a wrong code, "Oui", another method, the code from the outbox, landing on the dashboard', async ({
    page,
    request,
  }) => {
    const who = FACTOR_HOME;
    const seen = recordRequests(page);
    await prepare(page, { firstTimePage: 'r' });
    await openFromIndex(page);
    await typeCredentials(page, who.email, who.password);
    await connect(page).click();

    const method = alertBox(page, METHOD_HEADER);
    await expect(method.locator('.alert-message')).toHaveText('Choisissez l’une des méthodes ci-dessous pour vous authentifier');
    const mailsBefore = (await codesSentTo(request, who.email)).map((m) => m.id);
    await method.getByRole('button', { name: 'Mail' }).click();
    await expect(page.getByText('Notification envoyé')).toBeVisible();
    const code = alertBox(page, 'Verification');
    await expect(code.locator('.alert-sub-title')).toHaveText('Code envoyé');
    await expect(code.locator('.alert-message')).toHaveText('Merci de le saisir ci-dessous');
    const mailed = await newCode(request, who.email, mailsBefore);
    expect(mailed.channel).toBe('mail');
    const wrong = mailed.code === '000000' ? '111111' : '000000';
    await code.locator('input').fill(wrong);
    await code.getByRole('button', { name: 'Confirmer' }).click();

    const failure = alertBox(page, 'Échec');
    await expect(failure.locator('.alert-message')).toHaveText('Vous pouvez réessayer');
    expect(await readStore(page, 'user')).toBeUndefined();
    const smsBefore = (await codesSentTo(request, who.portable_pro)).map((m) => m.id);
    await failure.getByRole('button', { name: 'Oui' }).click();
    await alertBox(page, METHOD_HEADER).getByRole('button', { name: 'Sms' }).click();
    const texted = await newCode(request, who.portable_pro, smsBefore);
    expect(texted.channel).toBe('sms');
    const second = alertBox(page, 'Verification');
    await second.locator('input').fill(texted.code ?? '');
    await second.getByRole('button', { name: 'Confirmer' }).click();

    await expectSignedIn(page, who, false);
    const checks = calls(seen, 'POST', '/doubleAuthentification/verif').map((r) => JSON.parse(r.postData() ?? '{}').digicode);
    expect(checks).toEqual([wrong, texted.code]);
    expect(calls(seen, 'POST', '/sendverifmail')).toHaveLength(1);
    expect(calls(seen, 'POST', '/doubleAuthentification/sms')).toHaveLength(1);
  });

  test('"Annuler" on the method choice leaves the member on the sign-in screen, nothing stored', async ({ page, request }) => {
    const who = FACTOR_NEWS;
    await prepare(page, { firstTimePage: 'r' });
    await openFromIndex(page);
    await typeCredentials(page, who.email, who.password);
    await connect(page).click();
    await alertBox(page, METHOD_HEADER).getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStore(page, 'user')).toBeUndefined();
    expect(typeof (await readStore(page, 'ACCESS_TOKEN'))).toBe('string');

    // "Connexion" starts over; the office number gets the SMS since the account has no mobile.
    await connect(page).click();
    const before = (await codesSentTo(request, who.telephone_pro)).map((m) => m.id);
    await alertBox(page, METHOD_HEADER).getByRole('button', { name: 'Sms' }).click();
    const texted = await newCode(request, who.telephone_pro, before);
    const code = alertBox(page, 'Verification');
    await code.locator('input').fill(texted.code ?? '');
    await code.getByRole('button', { name: 'Confirmer' }).click();
    await expectSignedIn(page, who, false);
  });

  test('an account with the dashboard lands on new-home-page', async ({ page }) => {
    await prepare(page, { firstTimePage: 'r' });
    await openFromIndex(page);
    await typeCredentials(page, NO_FACTOR_HOME.email, NO_FACTOR_HOME.password);
    await connect(page).click();
    await expectSignedIn(page, NO_FACTOR_HOME, false);
  });

  test('the department appearance after sign-in, then on the welcome screen', async ({ page }) => {
    const seen = recordRequests(page);
    await prepare(page, { firstTimePage: 'r' });
    await openFromIndex(page);
    await typeCredentials(page, NO_FACTOR_NEWS.email, NO_FACTOR_NEWS.password);
    await connect(page).click();
    await expectSignedIn(page, NO_FACTOR_NEWS, false);

    await expect.poll(() => readStore(page, 'DescriptionDept')).toMatch(/^Bienvenue sur l’application du réseau Brevanor Isère/);
    expect(await readStore(page, 'fondMobile')).toBe(true);
    const token = await readStore(page, 'ACCESS_TOKEN');
    const contact = calls(seen, 'GET', '/api/nouscontactez');
    expect(contact).toHaveLength(1);
    expect(new URL(contact[0].url()).searchParams.get('token')).toBe(token);
    // A browser is outside the platforms that take the department's picture: the default background
    // is painted again, the logo id keeps the start-up placeholder and nothing is downloaded.
    expect(await backgroundDesign(page)).toMatch(DEFAULT_BACKGROUND);
    expect(await readStore(page, 'idImageDept')).toBe('r');
    expect(seen.filter((r) => r.url().includes('/upload/mobile/fondecran/'))).toHaveLength(0);

    await page.goto('/');
    await expectScreen(page, 'app-index');
    await expect(page.locator('app-index .welcome-text')).toHaveText(String(await readStore(page, 'DescriptionDept')));
    await expect(page.locator('app-index .welcome-logo img')).toHaveAttribute('src', PRODUCT_LOGO);
  });

  test('a department without settings stores the product appearance', async ({ page }) => {
    await prepare(page, { firstTimePage: 'r' });
    await openFromIndex(page);
    await typeCredentials(page, NO_SETTINGS.email, NO_SETTINGS.password);
    await connect(page).click();
    await expectSignedIn(page, NO_SETTINGS, false);
    await expect.poll(() => readStore(page, 'idImageDept')).toBe('brevanor');
    expect(await readStore(page, 'DescriptionDept')).toBe('Brevanor');
    expect(await readStore(page, 'fondMobile')).toBe(false);
    expect(await readStore(page, 'firstTimePage')).toBe('r');
    await page.goto('/');
    await expect(page.locator('app-index .welcome-text')).toHaveText('Brevanor');
    const logo = page.locator('app-index .welcome-logo img');
    await expect(logo).toHaveAttribute('src', PRODUCT_LOGO);
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test.describe('odd answers of the department settings leave the stored appearance and the app usable', () => {
    // A failure (error status, text that is not JSON) is tried three times in all.
    const odd: { name: string; status: number; body: string; attempts: number }[] = [
      { name: 'null', status: 200, body: 'null', attempts: 1 },
      { name: 'a text', status: 200, body: '"E"', attempts: 1 },
      { name: 'not JSON', status: 200, body: '<html>panne</html>', attempts: 3 },
      { name: 'a list', status: 200, body: '[1,2]', attempts: 1 },
      { name: 'an error status', status: 500, body: '{"message":"panne"}', attempts: 3 },
    ];
    for (const { name, status, body, attempts } of odd) {
      test(name, async ({ page }) => {
        const appearance = { idImageDept: 'r', DescriptionDept: 'Texte d’avant', fondMobile: true, dateFond: 'avant' };
        await prepare(page, { firstTimePage: 'r', ...appearance });
        let answered = 0;
        await page.route('**/api/nouscontactez/**', async (route) => {
          await route.fulfill({ status, contentType: 'application/json', body });
          answered++;
        });
        await openFromIndex(page);
        await typeCredentials(page, NO_FACTOR_NEWS.email, NO_FACTOR_NEWS.password);
        await connect(page).click();
        await expectSignedIn(page, NO_FACTOR_NEWS, false);
        await expect.poll(() => answered).toBe(attempts);
        for (const [key, value] of Object.entries(appearance)) expect(await readStore(page, key)).toBe(value);
        await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
        await expectScreen(page, 'app-news');
      });
    }
  });

  test('a department block without id takes its flag and text, and leaves the picture keys alone', async ({ page }) => {
    await prepare(page, { firstTimePage: 'r', idImageDept: 'r', DescriptionDept: 'Texte d’avant', fondMobile: true, dateFond: 'avant' });
    await page.route('**/api/nouscontactez/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"up":{"fondmobile":false,"messageAccueil":"Salut"}}' }),
    );
    await openFromIndex(page);
    await typeCredentials(page, NO_FACTOR_NEWS.email, NO_FACTOR_NEWS.password);
    await connect(page).click();
    await expectSignedIn(page, NO_FACTOR_NEWS, false);
    await expect.poll(() => readStore(page, 'DescriptionDept')).toBe('Salut');
    expect(await readStore(page, 'fondMobile')).toBe(false);
    expect(await readStore(page, 'idImageDept')).toBe('r');
    expect(await readStore(page, 'dateFond')).toBe('avant');
    await expectScreen(page, 'app-news');
  });

  test('"Connexion automatique": after a restart the welcome screen leads to news without sending the credentials', async ({
    page,
    request,
  }) => {
    const pushToken = `e2e-login-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await prepare(page, { firstTimePage: 'r', registrationToken: pushToken });
    await openFromIndex(page);
    await typeCredentials(page, NO_FACTOR_NEWS.email, NO_FACTOR_NEWS.password);
    await screen(page).locator('ion-toggle').click();
    await connect(page).click();
    await expectSignedIn(page, NO_FACTOR_NEWS, true);
    const linked = async () =>
      ((await (await request.get('/demo/devices')).json()) as { token: string; dept: string }[]).filter((d) => d.token === pushToken);
    await expect.poll(async () => (await linked()).map((d) => d.dept)).toEqual([NO_FACTOR_NEWS.dept]);

    // A restart: the app starts again from the empty address.
    const seen = recordRequests(page);
    await page.goto('/');
    await expectScreen(page, 'app-index');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await expect(page).toHaveURL(/\/news$/);
    expect(calls(seen, 'POST', '/api/login')).toHaveLength(0);
    await expect.poll(() => calls(seen, 'POST', '/deviceDept').length).toBe(1);
    await expect.poll(() => calls(seen, 'GET', '/api/nouscontactez').length).toBe(1);
    expect(await readStore(page, 'autoconnection')).toBe(true);
  });

  test('a double tap on "Connexion" signs in once; a tap while the sign-in finishes is ignored', async ({ page }) => {
    const seen = recordRequests(page);
    await prepare(page, { firstTimePage: 'r', registrationToken: `e2e-double-${Date.now()}` });
    let releaseDevice!: () => void;
    const deviceHeld = new Promise<void>((resolve) => (releaseDevice = resolve));
    await page.route('**/deviceDept', async (route) => {
      await deviceHeld;
      await route.continue();
    });
    await openFromIndex(page);
    await typeCredentials(page, NO_FACTOR_NEWS.email, NO_FACTOR_NEWS.password);
    // Two taps before the overlay can cover the button.
    await connect(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => calls(seen, 'POST', '/deviceDept').length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The overlay is closed and "deviceDept" is slow: the form is there to tap again.
    await connect(page).click();
    releaseDevice();
    await expectSignedIn(page, NO_FACTOR_NEWS, false);
    expect(calls(seen, 'POST', '/api/login')).toHaveLength(1);
    expect(calls(seen, 'POST', '/deviceDept')).toHaveLength(1);
  });

  test('"Retour" before any sign-in goes back to the first-launch screen; the eye shows the password', async ({ page }) => {
    await prepare(page);
    await page.goto('/');
    await page.locator('app-first-page').getByRole('button', { name: 'Connexion' }).click();
    await expectScreen(page, 'app-login');
    await passwordField(page).fill('secret');
    const eye = screen(page).getByRole('button', { name: 'Afficher le mot de passe' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(eye.locator('ion-icon')).toHaveJSProperty('name', 'eye-outline');

    await screen(page).getByRole('button', { name: 'Retour' }).click();
    await expectScreen(page, 'app-first-page');
    await expect(page).toHaveURL(/\/first-page\?type=return$/);
  });
});
