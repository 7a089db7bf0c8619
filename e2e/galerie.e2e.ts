import { Page, expect, test } from '@playwright/test';
import { expectScreen, seedSession } from './support/app';
import { activeSlide, albumsOf, shared, stubShareSheet } from './support/galerie';

const cards = (page: Page) => page.locator('app-galerie .galerie-card');
const thumbs = (page: Page) => page.locator('app-galerie-details .album-thumb img');
const slider = (page: Page) => page.locator('app-galerie-details #sliderDetail');
const gridButton = (page: Page) => page.locator('app-galerie-details').getByRole('button', { name: 'Toutes les photos' });
const currentSlide = (page: Page) => page.locator('app-galerie-details swiper-slide.swiper-slide-active');

test.describe('photo albums', () => {
  test('the list shows the albums in order; an album goes from its grid to the slider and back', async ({ page, request, baseURL }) => {
    const { token } = await seedSession(page, request);
    const { albums, photos } = await albumsOf(request, token);
    const listRequests: string[] = [];
    page.on('request', (r) => r.url().includes('/api/list/galeries') && listRequests.push(r.url()));

    await page.goto('/galerie');
    await expectScreen(page, 'app-galerie');
    await expect(page.locator('app-galerie ion-title')).toHaveText('Galerie');
    await expect(cards(page).locator('.galerie-title')).toHaveText(albums.map((a) => a.titre));
    await expect(cards(page).first().locator('.galerie-date')).toHaveText(albums[0].dateForm);
    const firstCover = cards(page).first().locator('img');
    await expect(firstCover).toHaveAttribute('src', `${baseURL}/api/upload/galeries/${albums[0]._id}.png`);
    await expect.poll(() => firstCover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const album = albums[0];
    const ids = photos.get(album._id) ?? [];
    expect(ids.length).toBeGreaterThan(2);
    await cards(page).first().click();
    await expectScreen(page, 'app-galerie-details');
    await expect(page.locator('app-galerie-details ion-title')).toHaveText('Détails');
    const addresses = [`${baseURL}/upload/galeries/${album._id}.png`, ...ids.map((id) => `${baseURL}/upload/imggalerie/${id}.png`)];
    await expect(thumbs(page)).toHaveCount(addresses.length);
    expect(await thumbs(page).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(addresses);
    await expect(slider(page)).toHaveCSS('opacity', '0');
    await expect(gridButton(page)).toHaveCount(0);

    // The third thumbnail is the second photo: the cover comes first.
    await thumbs(page).nth(2).click();
    await expect(slider(page)).toHaveCSS('opacity', '1');
    await expect(gridButton(page)).toBeVisible();
    await expect(thumbs(page)).toHaveCount(0);
    await expect.poll(() => activeSlide(page)).toBe(2);
    await expect(currentSlide(page).locator('img')).toHaveAttribute('src', addresses[2]);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText(album.titre);

    await currentSlide(page).getByRole('button', { name: 'Photo suivante' }).click();
    await expect.poll(() => activeSlide(page)).toBe(3);
    await currentSlide(page).getByRole('button', { name: 'Photo précédente' }).click();
    await expect.poll(() => activeSlide(page)).toBe(2);

    await gridButton(page).click();
    await expect(thumbs(page)).toHaveCount(addresses.length);
    await expect(slider(page)).toHaveCSS('opacity', '0');
    await expect(gridButton(page)).toHaveCount(0);
    expect(await activeSlide(page)).toBe(2);

    // Another thumbnail after the grid: the slider shows that picture.
    await thumbs(page).first().click();
    await expect.poll(() => activeSlide(page)).toBe(0);
    await currentSlide(page).getByRole('button', { name: 'Photo précédente' }).click();
    expect(await activeSlide(page)).toBe(0);

    await page.locator('app-galerie-details ion-back-button').click();
    await expectScreen(page, 'app-galerie');
    await expect(cards(page)).toHaveCount(albums.length);
    expect(listRequests).toHaveLength(1);
  });

  test('an album without photos shows its cover alone; opened again it starts from its cover', async ({ page, request, baseURL }) => {
    const { token } = await seedSession(page, request);
    const { albums, photos } = await albumsOf(request, token);
    const empty = albums.findIndex((a) => (photos.get(a._id) ?? []).length === 0);
    const full = albums.findIndex((a) => (photos.get(a._id) ?? []).length > 0);
    expect(empty).toBeGreaterThanOrEqual(0);

    await page.goto('/galerie');
    await cards(page).nth(empty).click();
    await expect(thumbs(page)).toHaveCount(1);
    await expect(page.locator('app-galerie-details swiper-slide')).toHaveCount(1);
    await thumbs(page).first().click();
    await expect(currentSlide(page).locator('img')).toHaveAttribute('src', `${baseURL}/upload/galeries/${albums[empty]._id}.png`);
    await page.locator('app-galerie-details ion-back-button').click();

    const count = 1 + (photos.get(albums[full]._id) ?? []).length;
    for (let round = 0; round < 2; round++) {
      await expectScreen(page, 'app-galerie');
      await cards(page).nth(full).click();
      await expect(thumbs(page)).toHaveCount(count);
      await page.locator('app-galerie-details ion-back-button').click();
    }
  });

  test('a late photo answer of a screen already left adds nothing to the album opened again', async ({ page, request }) => {
    const { token } = await seedSession(page, request);
    const { albums, photos } = await albumsOf(request, token);
    const count = 1 + (photos.get(albums[0]._id) ?? []).length;
    let calls = 0;
    await page.route(
      (url) => url.pathname.startsWith('/listjsonfield/imggalerie/'),
      async (route) => {
        // The first answer comes late, after its screen was left.
        if (++calls === 1) await new Promise((resolve) => setTimeout(resolve, 1_500));
        await route.continue().catch(() => undefined);
      },
    );
    await page.goto('/galerie');
    await cards(page).first().click();
    await expect(thumbs(page)).toHaveCount(1);
    await page.locator('app-galerie-details ion-back-button').click();
    await expectScreen(page, 'app-galerie');
    await cards(page).first().click();
    await expect(thumbs(page)).toHaveCount(count);
    await page.waitForTimeout(2_000);
    await expect(thumbs(page)).toHaveCount(count);
  });

  test('a picture is shared with the subject and its address; a refused share shows the plain alert', async ({ page, request, baseURL }) => {
    const { token } = await seedSession(page, request);
    const { albums, photos } = await albumsOf(request, token);
    const id = (photos.get(albums[0]._id) ?? [])[0];
    await stubShareSheet(page, 'record');
    await page.goto('/galerie');
    await cards(page).first().click();
    await thumbs(page).nth(1).click();
    await currentSlide(page).getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => shared(page)).toEqual([{ title: 'Annuaire Brevanor', text: '', url: `${baseURL}/upload/imggalerie/${id}.png` }]);

    // From the next page load on, the share sheet refuses.
    await stubShareSheet(page, 'refuse');
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}:${dialog.message()}`);
      void dialog.accept();
    });
    await page.goto('/galerie');
    await cards(page).first().click();
    await thumbs(page).nth(1).click();
    await currentSlide(page).getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => dialogs).toEqual(['alert:1 {}']);
    await expect(slider(page)).toHaveCSS('opacity', '1');
    expect(await activeSlide(page)).toBe(1);
  });

  test('without a share sheet the plain alert shows "1 " and the JSON text of the refusal', async ({ page, request }) => {
    await seedSession(page, request);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await page.goto('/galerie');
    await cards(page).first().click();
    await thumbs(page).first().click();
    await currentSlide(page).getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => dialogs).toHaveLength(1);
    // The bridge's refusal, as JSON text: its code at least.
    expect(dialogs[0]).toMatch(/^1 \{.*"code":"UNAVAILABLE".*\}$/);
  });

  test.describe('odd answers leave the screens usable with no overlay', () => {
    const listAnswers = [
      { case: 'the "no data" object', fulfil: { json: { status: 404 } } },
      { case: 'null', fulfil: { json: null } },
      { case: 'a text', fulfil: { contentType: 'text/plain', body: 'Service indisponible' } },
      { case: 'an error status', fulfil: { status: 500, json: { message: 'Erreur' } } },
    ];
    for (const { case: name, fulfil } of listAnswers) {
      test(`the album list with ${name}: only the header`, async ({ page, request }) => {
        await seedSession(page, request);
        await page.route((url) => url.pathname.startsWith('/api/list/galeries'), (route) => route.fulfill(fulfil));
        await page.goto('/galerie');
        await expectScreen(page, 'app-galerie');
        await expect(page.locator('app-galerie ion-title')).toHaveText('Galerie');
        await expect(page.locator('app-galerie ion-menu-button')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expect(cards(page)).toHaveCount(0);
        await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
      });
    }

    test('the album screen opened without an album shows nothing and its back button leads to the list', async ({ page, request }) => {
      await seedSession(page, request);
      const photoRequests: string[] = [];
      page.on('request', (r) => r.url().includes('/listjsonfield/') && photoRequests.push(r.url()));
      await page.goto('/galerie-details');
      await expectScreen(page, 'app-galerie-details');
      await expect(page.locator('app-galerie-details ion-title')).toHaveText('Détails');
      await expect(thumbs(page)).toHaveCount(0);
      await page.locator('app-galerie-details ion-back-button').click();
      await expectScreen(page, 'app-galerie');
      await expect(cards(page).first()).toBeVisible();
      expect(photoRequests).toEqual([]);
    });

    test('an album whose photo answer is not a list shows its cover, and a cover that fails is hidden on the list', async ({ page, request }) => {
      const { token } = await seedSession(page, request);
      const { albums } = await albumsOf(request, token);
      await page.route((url) => url.pathname.startsWith('/listjsonfield/imggalerie/'), (route) => route.fulfill({ json: { status: 404 } }));
      await page.route(
        (url) => url.pathname === `/api/upload/galeries/${albums[1]._id}.png`,
        (route) => route.fulfill({ status: 404, body: '' }),
      );
      await page.goto('/galerie');
      await expect(cards(page)).toHaveCount(albums.length);
      await expect(cards(page).nth(1).locator('img')).toHaveCount(0);
      await expect(cards(page).nth(1).locator('.galerie-title')).toHaveText(albums[1].titre);
      await expect(cards(page).nth(0).locator('img')).toHaveCount(1);
      await cards(page).first().click();
      await expect(thumbs(page)).toHaveCount(1);
      await thumbs(page).first().click();
      await expect(page.locator('app-galerie-details swiper-slide')).toHaveCount(1);
      await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
    });
  });
});
