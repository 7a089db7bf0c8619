/*
 * Checks fonts and colours that differ under the framework's iOS style, on the directory and on a
 * news article. Each test seeds a session instead of signing in, opens the screen and reads
 * computed styles, mostly through a helper that looks inside framework elements. These reads do
 * not retry, so the screen is awaited first.
 */
import { Locator, devices, expect, test } from '@playwright/test';
import { expectScreen, seedSession } from './support/app';

// An iPhone's browser: the screen framework draws its iOS style.
const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch } = devices['iPhone 14'];
// Applies to the whole file. Just these five settings are taken from the device entry, so its
// default browser type is left out and the configured browser is used.
test.use({ userAgent, viewport, deviceScaleFactor, isMobile, hasTouch });

/** A computed style of a framework element's inner part. */
const inner = (element: Locator, part: string, property: 'color' | 'backgroundColor' | 'fontSynthesisWeight') =>
  element.evaluate((host, [selector, name]) => {
    // Looks in the shadow root first, then among the ordinary children. If neither has the part
    // the result is null, which fails the comparison.
    const node = host.shadowRoot?.querySelector(selector) ?? host.querySelector(selector);
    return node ? getComputedStyle(node)[name as 'color'] : null;
  }, [part, property] as const);

/**
 * Computed colours come back in rgb() form, so a hex value would never match.
 */
const WHITE = 'rgb(255, 255, 255)';

test.describe('the iOS style', () => {
  test('directory: a regular-face title, a filter button without a box, a white search field', async ({ page, request }) => {
    await seedSession(page, request);
    await page.goto('/membres');
    await expectScreen(page, 'app-membres');
    // Makes sure the iOS style is active before anything is measured.
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    const screen = page.locator('app-membres');
    // The framework asks for a bolder title; the regular face is not thickened.
    expect(await inner(screen.locator('ion-title').first(), '.toolbar-title', 'fontSynthesisWeight')).toBe('none');
    const filter = screen.getByRole('button', { name: 'Filtrer' });
    // Fully transparent, which is the computed form of "no background".
    expect(await inner(screen.locator('ion-button.filter-toggle'), '.button-native', 'backgroundColor')).toBe('rgba(0, 0, 0, 0)');
    await expect(filter).toBeVisible();
    const search = screen.locator('ion-searchbar');
    expect(await inner(search, '.searchbar-input', 'backgroundColor')).toBe(WHITE);
    expect(await inner(search, '.searchbar-input', 'color')).toBe('rgb(35, 25, 50)');
  });

  test('news detail: a white share button in the header, bold words of the text in the bold face', async ({ page, request }) => {
    await seedSession(page, request);
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await page.locator('app-news ion-card').first().click();
    await expectScreen(page, 'app-newsdetail');
    const share = page.locator('app-newsdetail ion-toolbar ion-buttons[slot="end"] ion-button');
    await expect(share).toBeVisible();
    expect(await inner(share, '.button-native', 'color')).toBe(WHITE);
    // Needs the first article of the list to contain bold text.
    const bold = page.locator('app-newsdetail .detail-body strong').first();
    await expect(bold).toBeVisible();
    expect(await bold.evaluate((node) => getComputedStyle(node).fontFamily.split(',')[0])).toBe('cabinbold');
  });
});
