import { Page, expect, test } from '@playwright/test';
import { ISERE, apiAnswer, expectScreen, failingCamera, seedSession, workerPush } from './support/app';
import { LINK_PAYLOADS, MARKUP_PAYLOADS, armCanaries, expectInert, expectTainted, poisonBackend, taint } from './support/injection';

const isNewsList = (url: URL) => url.pathname.startsWith('/api/list/newsacc');

/** Signed in, canaries armed, and every back-end answer tainted before the app starts. */
async function hostileSession(page: Page, request: import('@playwright/test').APIRequestContext, extra: Record<string, unknown> = {}) {
  const session = await seedSession(page, request, ISERE, extra);
  await armCanaries(page);
  await poisonBackend(page);
  return session;
}

test.describe('script injection from the back end', () => {
  test('news list, news detail and its "Cliquez moi" link', async ({ page, request }) => {
    await hostileSession(page, request);
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await expectTainted(page, 'app-news');
    // Plain bindings show the markup as text.
    await expect(page.locator('app-news').getByText('<script>', { exact: false }).first()).toBeAttached();
    await expectInert(page);
    await page.locator('app-news ion-card').first().click();
    await expectScreen(page, 'app-newsdetail');
    await expectTainted(page, 'app-newsdetail');
    const link = page.locator('app-newsdetail').getByRole('button', { name: 'Cliquez moi' });
    if (await link.count()) await link.click();
    for (const anchor of await page.locator('app-newsdetail .detail-body a').all()) await anchor.click({ force: true });
    await expectInert(page);
  });

  test('agenda list and event detail', async ({ page, request }) => {
    await hostileSession(page, request);
    await page.goto('/agenda');
    await expectScreen(page, 'app-agenda');
    await expectTainted(page, 'app-agenda');
    await expectInert(page);
    await page.locator('app-agenda ion-card').first().click();
    await expectScreen(page, 'app-agenda-details');
    await expectTainted(page, 'app-agenda-details');
    for (const button of await page.locator('app-agenda-details button').all()) await button.click({ force: true }).catch(() => undefined);
    await expectInert(page);
  });

  test("the contact page's Delta: inserts, link and image attributes", async ({ page, request }) => {
    await hostileSession(page, request);
    await page.goto('/presentation');
    await expectScreen(page, 'app-presentation');
    await expectTainted(page, 'app-presentation .presentation-text');
    for (const anchor of await page.locator('app-presentation .presentation-text a').all()) await anchor.click({ force: true });
    await expectInert(page);
  });

  for (const [path, tag] of [
    ['/faq', 'app-faq'],
    ['/notifpage', 'app-push'],
    ['/galerie', 'app-galerie'],
    ['/new-home-page', 'app-new-home-page'],
  ] as const) {
    test(`${path}`, async ({ page, request }) => {
      await hostileSession(page, request);
      await page.goto(path);
      await expectScreen(page, tag);
      await expectTainted(page, tag);
      // The side menu's entries come from the back end too.
      await expectInert(page);
    });
  }

  test('directory cards, the member card and its web and LinkedIn buttons', async ({ page, request }) => {
    await hostileSession(page, request);
    await page.goto('/membres?title=Annuaire&url=membres2');
    await expectScreen(page, 'app-membres');
    await expectTainted(page, 'app-membres');
    await expectInert(page);
    await page.locator('app-membres button.card').first().click();
    await expectScreen(page, 'app-detail-membre');
    await expectTainted(page, 'app-detail-membre');
    for (const name of ['Site web', 'LinkedIn']) {
      const button = page.locator('app-detail-membre').getByRole('button', { name });
      if (!(await button.count())) continue;
      await button.click();
      // A member without that address gets the card's "not yet given" alert, which hides the page from
      // the accessibility tree: it is closed before the next button is looked for.
      const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
      if (await ok.waitFor({ timeout: 2_000 }).then(() => true, () => false)) await ok.click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await expectInert(page);
  });

  test("the directory filter search's error message", async ({ page, request }) => {
    await hostileSession(page, request);
    await page.route('**/api/list/body', (route) =>
      route.fulfill({ json: { error: true, message: MARKUP_PAYLOADS.join(' ') } }),
    );
    await page.goto('/membres?title=Recherche&url=membres2&rechercher=true&isFirstRechercher=true');
    await expectScreen(page, 'app-membres');
    await page.locator('app-membres').getByLabel('Nom', { exact: true }).fill('x');
    await page.locator('app-membres ion-button', { hasText: 'Afficher' }).click();
    const alert = page.locator('ion-alert.simple-alert');
    await expect(alert.locator('.alert-message')).toContainText('<script>');
    await expectInert(page);
  });

  test('favourites and the profile, from stored records', async ({ page, request }) => {
    const { token, user } = await seedSession(page, request, ISERE);
    const members = await apiAnswer<Record<string, unknown>[]>(request, token, '/api/list/membres2');
    const favoris = taint(members.slice(0, MARKUP_PAYLOADS.length)) as Record<string, unknown>[];
    await hostileSession(page, request, { favoris, user: taint(user) });
    await page.goto('/favoris');
    await expectScreen(page, 'app-favoris');
    await expectTainted(page, 'app-favoris');
    await expectInert(page);
    await page.goto('/profil');
    await expectScreen(page, 'app-profil');
    await expectTainted(page, 'app-profil');
    await expectInert(page);
  });

  test("the camera's failure text in the profile's toast", async ({ page, request }) => {
    await hostileSession(page, request);
    await failingCamera(page, MARKUP_PAYLOADS.join(' '));
    await page.goto('/profil');
    await expectScreen(page, 'app-profil');
    await page.locator('app-profil').getByRole('button', { name: 'Modifier la photo' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Prendre une photo' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toContainText('window.__pwned');
    await expect(toast.locator('.toast-message')).toContainText(MARKUP_PAYLOADS.at(-1)!);
    await expectInert(page);
  });

  test.describe('with the position granted', () => {
    test.use({ geolocation: { latitude: 45.1885, longitude: 5.7245 }, permissions: ['geolocation'] });

    test('the map list and popup', async ({ page, request }) => {
      await hostileSession(page, request);
      await page.goto('/map');
      await expectScreen(page, 'app-mapspage');
      // The pins are painted: their elements, which take the taps, are listed by the layer.
      const layer = page.locator('app-mapspage canvas.member-pins');
      type Layer = HTMLElement & { pinsOnMap: HTMLElement[] };
      await expect.poll(() => layer.evaluate((canvas) => (canvas as Layer).pinsOnMap.length)).toBeGreaterThan(0);
      await layer.evaluate((canvas) => (canvas as Layer).pinsOnMap.at(-1)!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
      await expectTainted(page, 'app-mapspage #footerDiv');
      await page.locator('app-mapspage .list-button').click();
      await expectTainted(page, 'app-mapspage #displayList');
      await expectInert(page);
    });
  });

  test('a push message delivered to the service worker', async ({ page, context, request }) => {
    await hostileSession(page, request);
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    const push = await workerPush(page, context);
    const alert = page.locator('ion-alert.simple-alert');
    for (const message of [MARKUP_PAYLOADS.slice(0, 14).join(' '), MARKUP_PAYLOADS.slice(14).join(' ')]) {
      await push({ message, title: message });
      await expect(alert.locator('.alert-message')).toContainText('window.__pwned');
      await expectInert(page);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    }
  });

  test('the shared opener refuses script addresses', async ({ page, request }) => {
    await hostileSession(page, request);
    // A news item and a member whose addresses are each hostile address in turn.
    for (const lien of LINK_PAYLOADS) {
      await page.unroute(isNewsList);
      await page.route(isNewsList, (route) =>
        route.fulfill({ json: [{ _id: 'n1', titre: 'Titre', d1: 'Publié', dept: '38', contenu: '<p>x</p>', lien }] }),
      );
      await page.goto('/news');
      await page.locator('app-news ion-card').first().click();
      await expectScreen(page, 'app-newsdetail');
      const button = page.locator('app-newsdetail').getByRole('button', { name: 'Cliquez moi' });
      if (await button.count()) await button.click();
      await expectInert(page);
    }
  });
});
