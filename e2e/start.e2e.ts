import { expect, test } from '@playwright/test';
import { backgroundDesign, expectScreen, readStore, seedStore } from './support/app';

test.describe('the start road', () => {
  test('a device that never signed in goes from the empty address through index to first-page', async ({ page }) => {
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && addresses.push(new URL(frame.url()).pathname));
    await page.goto('/');
    await expectScreen(page, 'app-first-page');
    await expect(page).toHaveURL(/\/first-page\?type=return$/);
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.locator('app-first-page img')).toHaveAttribute('src', /\/upload\/mobile\/ardeval\.png$/);
    expect(await readStore(page, 'FirstRun')).toBe(false);
    expect(await readStore(page, 'popup')).toBe(false);
    expect(await readStore(page, 'idImageDept')).toBe('r');
  });

  test('after a first sign-in, index stays, with the logo falling back once to the product logo', async ({ page }) => {
    await seedStore(page, { firstTimePage: 'r', idImageDept: 'r', DescriptionDept: 'Bienvenue au réseau de l’Isère' });
    const logoRequests: string[] = [];
    page.on('request', (request) => request.url().includes('/upload/mobile/') && logoRequests.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expectScreen(page, 'app-index');
    await expect(page).toHaveURL(/\/index$/);
    await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    await expect(page.locator('.welcome-text')).toHaveText('Bienvenue au réseau de l’Isère');
    const logo = page.locator('app-index .welcome-logo img');
    await expect(logo).toHaveAttribute('src', /\/upload\/mobile\/ardeval\.png$/);
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Each address falls back once and the fallback is not retried: no request loop.
    expect(logoRequests.filter((path) => path === '/upload/mobile/r.png')).toHaveLength(1);
    expect(logoRequests.filter((path) => path === '/upload/mobile/ardeval.png').length).toBeLessThanOrEqual(2);
    expect(logoRequests.length).toBeLessThanOrEqual(4);
  });

  test('the outlet shows at platform ready over the default background under the violet veil', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'app-first-page');
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('hidden');
    await expect.poll(() => backgroundDesign(page)).toMatch(/^url\(data:image\/jpeg;base64,/);

    await seedStore(page, { firstTimePage: 'r' });
    await page.goto('/index');
    await expectScreen(page, 'app-index');
    const layers = await page.locator('app-index ion-content').evaluate((content) => {
      const background = content.shadowRoot?.querySelector('#background-content');
      const style = background ? getComputedStyle(background) : null;
      return { picture: style?.backgroundImage ?? '', veil: style?.boxShadow ?? '', under: getComputedStyle(content).backgroundImage };
    });
    expect(layers.picture).toMatch(/^url\("data:image\/jpeg;base64,/);
    expect(layers.veil).toMatch(/rgba\(102, 103, 171, 0\.68?\d*\) 0px 0px 0px 2000px inset/);
    expect(layers.under).toContain('/bg-home-valmoree.jpg');
  });

  test('an address without a row leaves the current screen in place', async ({ page }) => {
    await seedStore(page, { firstTimePage: 'r' });
    await page.goto('/index');
    await expectScreen(page, 'app-index');
    await page.evaluate(() => history.pushState({}, '', '/index/extra'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    // The router fails that navigation and puts the address of the screen back.
    await expect(page).toHaveURL(/\/index$/);
    await expectScreen(page, 'app-index');
  });

  test('a corrupt stored background flag never stops the start', async ({ page }) => {
    await seedStore(page, { firstTimePage: 'r' });
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.fondMobile', '{broken');
      localStorage.setItem('CapacitorStorage.FirstRun', '"yes"');
    });
    await page.goto('/');
    await expectScreen(page, 'app-index');
    await expect.poll(() => backgroundDesign(page)).toMatch(/^url\(data:image\/jpeg/);
  });
});
