import { expect, test } from '@playwright/test';
import { expectScreen, readStore, seedSession } from './support/app';

const ISERE = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };
const SAVOIE = { email: 'thomas.petit@brevanor-demo.fr', mdp: 'Chambery-Demo-2025' };

async function openMenu(page: import('@playwright/test').Page) {
  await page.locator('ion-router-outlet ion-menu-button').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const menuTitles = (page: import('@playwright/test').Page) => page.locator('ion-menu ion-item ion-label').allTextContents();

test.describe('the side menu', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { account, name, expected } of [
    {
      account: ISERE,
      name: 'Isère',
      expected: ['Mon Profil', 'Annuaire', 'Nos partenaires', 'Recherche', 'Carte & Géoloc', 'Actualités', 'Agenda', 'Galeries Photos', 'Notre équipe', 'Flyer', 'FAQ', 'Déconnexion'],
    },
    {
      account: SAVOIE,
      name: 'Savoie',
      expected: ['Accueil', 'Mon Profil', 'Annuaire', 'Club des partenaires', 'Recherche', 'Carte & Géoloc', 'Actualités', 'Agenda', 'Notre équipe', 'FAQ', 'Déconnexion'],
    },
  ]) {
    test(`shows the entries of ${name}`, async ({ page, request }) => {
      await seedSession(page, request, account);
      await page.goto('/news');
      await expectScreen(page, 'app-news');
      await openMenu(page);
      await expect.poll(() => menuTitles(page)).toEqual(expected);
      await expect(page.locator('ion-menu .menu-footer')).toHaveText(/ @ Quenlor$/);
    });
  }

  test('the entry tapped last shows in the bold face at 20 px, the others in the regular face', async ({ page, request }) => {
    await seedSession(page, request, ISERE);
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    // The menu button's icon at its full 42 px, not squeezed by the button's padding.
    const icon = await page.locator('app-news ion-menu-button').evaluate((button) => button.shadowRoot?.querySelector('ion-icon')?.getBoundingClientRect().width);
    expect(icon).toBeCloseTo(42, 0);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Agenda' }).click();
    await expectScreen(page, 'app-agenda');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.locator('app-agenda ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const face = (title: string) =>
      page
        .locator('ion-menu ion-item', { hasText: title })
        .locator('ion-label')
        .evaluate((label) => `${getComputedStyle(label).fontFamily.split(',')[0]} ${getComputedStyle(label).fontSize}`);
    await expect.poll(() => face('Agenda')).toBe('cabinbold 20px');
    expect(await face('Annuaire')).toBe('cabinregular 16px');
  });

  test('"Mon réseau" shows once a favourite is stored, and the bell opens the notifications', async ({ page, request }) => {
    await seedSession(page, request, ISERE, { favoris: [{ _id: 'x', nom: 'Durand', fav: '1' }] });
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await openMenu(page);
    await expect.poll(() => menuTitles(page)).toContain('Mon réseau');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifpage$/);
    await expect(page.locator('ion-menu ion-item.selected')).toHaveCount(0);
  });

  test('sign-out keeps favourites and appearance, removes the token, and later requests carry no bearer', async ({ page, request }) => {
    const favoris = [{ _id: 'x', nom: 'Durand', fav: '1' }];
    await seedSession(page, request, ISERE, { favoris, idImageDept: 'd38', DescriptionDept: 'Isère', fondMobile: false, email: ISERE.email });
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Déconnexion' }).click();
    await expectScreen(page, 'app-login');
    expect(await readStore(page, 'ACCESS_TOKEN')).toBeUndefined();
    expect(await readStore(page, 'user')).toEqual({});
    expect(await readStore(page, 'autoconnection')).toBe(false);
    expect(await readStore(page, 'favoris')).toEqual(favoris);
    expect(await readStore(page, 'idImageDept')).toBe('d38');
    expect(await readStore(page, 'email')).toBe(ISERE.email);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    const reset = page.waitForRequest((r) => r.url().includes('/newlogin/'));
    await page.getByText('Mot de passe oublié').first().click();
    await expectScreen(page, 'app-motdepasse-oublier');
    await page.locator('app-motdepasse-oublier input').first().fill(ISERE.email);
    await page.getByRole('button', { name: 'Valider' }).click();
    expect((await reset).headers()['authorization']).toBeUndefined();
  });
});
