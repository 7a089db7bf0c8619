import { Page, Request, expect, test } from '@playwright/test';
import { expectScreen, seedSession, twoFrames } from './support/app';
import { activeSlide, albumsOf, gridLength, shared, sliderLength, stubShareSheet } from './support/galerie';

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

    const back = page.locator('app-galerie-details ion-back-button');
    // Shown as written, not in the framework's capitals.
    expect(await back.evaluate((button) => (button.shadowRoot?.querySelector('.button-text') as HTMLElement | null)?.innerText)).toBe('Retour');
    await back.click();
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
    let first: Request | undefined;
    // Answered late or dropped by the page that left: either way the page will not get it any more.
    const firstSettled = new Promise<void>((resolve) => {
      const settled = (request: Request) => request === first && resolve();
      page.on('requestfinished', settled);
      page.on('requestfailed', settled);
    });
    await page.route(
      (url) => url.pathname.startsWith('/listjsonfield/imggalerie/'),
      async (route) => {
        // The first answer comes late, after its screen was left.
        if (++calls === 1) {
          first = route.request();
          await new Promise((resolve) => setTimeout(resolve, 1_500));
        }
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
    await firstSettled;
    await twoFrames(page);
    expect(await thumbs(page).count()).toBe(count);
  });

  test('a picture is shared as its file, or its address where files cannot be shared; a closed sheet shows nothing, a refusal the plain alert', async ({ page, request, baseURL }) => {
    const { token } = await seedSession(page, request);
    const { albums, photos } = await albumsOf(request, token);
    const id = (photos.get(albums[0]._id) ?? [])[0];
    const shareSecond = async () => {
      await page.goto('/galerie');
      await cards(page).first().click();
      await thumbs(page).nth(1).click();
      await currentSlide(page).getByRole('button', { name: 'Partager' }).click();
    };
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}:${dialog.message()}`);
      void dialog.accept();
    });

    await stubShareSheet(page, 'record-files');
    await shareSecond();
    await expect.poll(() => shared(page)).toEqual([{ title: 'Annuaire Brevanor', text: '', files: [{ name: `${id}.png`, type: 'image/png', size: expect.any(Number) }] }]);
    expect(((await shared(page)) as { files: { size: number }[] }[])[0]!.files[0]!.size).toBeGreaterThan(0);

    // Each stub below holds from the next page load on.
    await stubShareSheet(page, 'record');
    await shareSecond();
    await expect.poll(() => shared(page)).toEqual([{ title: 'Annuaire Brevanor', text: '', url: `${baseURL}/upload/imggalerie/${id}.png` }]);

    await stubShareSheet(page, 'close');
    await shareSecond();
    await expect.poll(() => shared(page)).toHaveLength(1);
    // Past the recorded call only promise steps are left: two frames later an alert would be open.
    await twoFrames(page);
    expect(dialogs).toEqual([]);

    await stubShareSheet(page, 'refuse');
    await shareSecond();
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

  test('an album of 10,000 photos builds and asks for only what is near the viewport and the current slide', async ({ page, request, baseURL }) => {
    const { token } = await seedSession(page, request);
    const { albums, photos } = await albumsOf(request, token);
    const own = photos.get(albums[0]._id) ?? [];
    const COUNT = 10_000;
    await page.route(
      (url) => url.pathname.startsWith('/listjsonfield/imggalerie/'),
      (route) => route.fulfill({ json: Array.from({ length: COUNT }, (_, i) => ({ _id: `long${i + 1}` })) }),
    );
    // Each photo of the long album shows one of the album's own pictures.
    const asked = new Set<string>();
    await page.route(
      (url) => /^\/upload\/imggalerie\/long\d+\.png$/.test(url.pathname),
      (route) => {
        const n = Number(/long(\d+)/.exec(route.request().url())?.[1]);
        asked.add(`long${n}`);
        return route.continue({ url: `${baseURL}/upload/imggalerie/${own[n % own.length]}.png` });
      },
    );
    await stubShareSheet(page, 'record');
    await page.goto('/galerie');
    await cards(page).first().click();
    const album = page.locator('ion-router-outlet app-galerie-details');
    await expect(thumbs(page).nth(1)).toHaveAttribute('src', `${baseURL}/upload/imggalerie/long1.png`);
    await expect(thumbs(page).nth(1)).toHaveAttribute('alt', 'Photo 2');
    expect(await thumbs(page).count()).toBeLessThanOrEqual(120);
    await expect.poll(() => sliderLength(album)).toBe(COUNT + 1);

    // Far down the grid: the cover comes first, so the 5,000th photo is picture 5,001, in row 1,250.
    const rowHeight = await album.locator('.album-row').first().evaluate((row) => row.getBoundingClientRect().height);
    await album.locator('ion-content').evaluate((content, top) => (content as HTMLElement & { scrollToPoint(x: number, y: number, duration: number): Promise<void> }).scrollToPoint(0, top, 0), 1_250 * rowHeight);
    const far = album.getByAltText('Photo 5001', { exact: true });
    await expect(far).toHaveAttribute('src', `${baseURL}/upload/imggalerie/long5000.png`);
    expect(await thumbs(page).count()).toBeLessThanOrEqual(120);
    await far.click();
    await expect(slider(page)).toHaveCSS('opacity', '1');
    await expect.poll(() => activeSlide(page)).toBe(5_000);
    await expect(currentSlide(page).locator('img')).toHaveAttribute('src', `${baseURL}/upload/imggalerie/long5000.png`);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText(albums[0].titre);
    expect(await album.locator('swiper-slide').count()).toBeLessThanOrEqual(3);
    // One line of dots, under the buttons, which take the taps.
    const dots = await album.locator('#sliderDetail .swiper-pagination-bullet').evaluateAll((all) => all.map((dot) => dot.getBoundingClientRect().top));
    expect(dots.length).toBeGreaterThan(1);
    expect(dots.length).toBeLessThanOrEqual(40);
    expect(new Set(dots).size).toBe(1);
    await currentSlide(page).getByRole('button', { name: 'Photo suivante' }).click();
    await expect.poll(() => activeSlide(page)).toBe(5_001);
    await currentSlide(page).getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => shared(page)).toEqual([{ title: 'Annuaire Brevanor', text: '', url: `${baseURL}/upload/imggalerie/long5001.png` }]);

    await gridButton(page).click();
    await expect.poll(() => gridLength(album)).toBe(COUNT + 1);
    await expect(thumbs(page).last()).toHaveAttribute('src', `${baseURL}/upload/imggalerie/long${COUNT}.png`);
    // The top of the grid, the rows near the 5,000th photo, the slides around it and the end of the grid.
    expect(asked.size).toBeLessThanOrEqual(300);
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
