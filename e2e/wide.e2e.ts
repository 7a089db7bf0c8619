import { Locator, expect, test } from '@playwright/test';
import { expectScreen, seedSession } from './support/app';

// A desktop browser window: the same screens, much wider than a phone.
test.use({ viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Whether the element lies whole inside the window. */
const inWindow = (element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });

test.describe('in a wide window', () => {
  test('an album card keeps its date and title whole; the slide keeps its share button and arrows in the window', async ({ page, request }) => {
    await seedSession(page, request);
    await page.goto('/galerie');
    await expectScreen(page, 'app-galerie');
    const card = page.locator('app-galerie .galerie-card').first();
    await expect(card.locator('.galerie-title')).not.toBeEmpty();
    // Each line as high as its text, not squeezed by a cover of 15 % of a tall window.
    for (const line of ['.galerie-date', '.galerie-title', '.galerie-more']) {
      const { height, text } = await card.locator(line).evaluate((node) => ({ height: node.clientHeight, text: node.scrollHeight }));
      expect(height).toBeGreaterThanOrEqual(text);
    }

    await card.click();
    await expectScreen(page, 'app-galerie-details');
    await page.locator('app-galerie-details .album-thumb img').first().click();
    const slide = page.locator('app-galerie-details swiper-slide.swiper-slide-active');
    await expect(slide.getByRole('button', { name: 'Partager' })).toBeVisible();
    expect(await inWindow(slide.getByRole('button', { name: 'Partager' }))).toBe(true);
    expect(await inWindow(slide.getByRole('button', { name: 'Photo suivante' }))).toBe(true);
  });

  test('the event detail shows its texts under the picture without scrolling', async ({ page, request }) => {
    await seedSession(page, request);
    await page.goto('/agenda');
    await expectScreen(page, 'app-agenda');
    await page.locator('app-agenda ion-card').first().click();
    await expectScreen(page, 'app-agenda-details');
    const detail = page.locator('app-agenda-details');
    await expect.poll(() => detail.locator('.detail-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await inWindow(detail.locator('.detail-d1'))).toBe(true);
  });

  test.describe('as tall as a tablet held upright', () => {
    test.use({ viewport: { width: 1024, height: 1366 }, isMobile: true, hasTouch: true });

    test('the directory pages on until its cards fill the window, though nothing scrolls', async ({ page, request }) => {
      await seedSession(page, request);
      await page.goto('/membres');
      await expectScreen(page, 'app-membres');
      const cards = page.locator('app-membres .cards > li');
      await expect(cards.first()).toBeVisible();
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(9);
      const fills = await page.locator('app-membres ion-content').evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        return scroller.scrollHeight > scroller.clientHeight;
      });
      expect(fills).toBe(true);
    });
  });
});
