import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectScreen, readStore, seedStore } from './support/app';

/** A demo account that no other test resets. */
const ADDRESS = 'thomas.petit@brevanor-demo.fr';

const SENT =
  'Merci de consulter votre boite email pour obtenir votre mot de passe.Si vous ne recevez pas de mail : Contactez votre association pour vérifier votre adresse mail.';
const NOT_FOUND = "Nous n'avons pas trouvé de compte correspondant. Contactez votre association pour obtenir vos identifiants.";

interface OutboxMessage {
  id: number;
  kind: string;
  to: string;
  subject: string;
}

async function resetMails(request: APIRequestContext, to: string): Promise<OutboxMessage[]> {
  const messages: OutboxMessage[] = await (await request.get('/demo/outbox', { params: { to } })).json();
  return messages.filter((message) => message.kind === 'reset');
}

/** From the sign-in screen through its link, as a member gets there. */
async function openReset(page: Page): Promise<void> {
  await seedStore(page, { firstTimePage: 'r', idImageDept: 'r' });
  await page.goto('/login');
  await expectScreen(page, 'app-login');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expectScreen(page, 'app-motdepasse-oublier');
}

const screen = (page: Page) => page.locator('app-motdepasse-oublier');
// Ionic clones the focused input while it scrolls it into view; the member types in the original.
const field = (page: Page) => screen(page).locator('ion-input input:not(.cloned-input)');
const alertBox = (page: Page) => page.locator('ion-alert');

test.describe('password reset', () => {
  test('a known address: the mail reaches the outbox, the address is kept, back on the sign-in', async ({ page, request }) => {
    const before = (await resetMails(request, ADDRESS)).map((message) => message.id);
    await openReset(page);
    await expect(screen(page).getByText('Saisissez votre adresse mail')).toBeVisible();
    await expect(screen(page).getByText('pour obtenir votre mot de passe')).toBeVisible();

    await field(page).fill(ADDRESS);
    // A focused field stands for the shown keyboard in a browser: only the logo hides, in place.
    await expect(screen(page).locator('.reset-logo')).toHaveCSS('visibility', 'hidden');
    await expect(screen(page).locator('.spacer')).toHaveClass(/showdown/);

    await screen(page).getByRole('button', { name: 'Valider' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Mot de passe envoyé');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(SENT);
    await expectScreen(page, 'app-login');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);

    expect(await readStore(page, 'email')).toBe(ADDRESS);
    const fresh = (await resetMails(request, ADDRESS)).filter((message) => !before.includes(message.id));
    expect(fresh).toHaveLength(1);
    expect(fresh[0].to).toBe(ADDRESS);
    await expect(page.locator('app-motdepasse-oublier')).toHaveCount(0);
  });

  for (const viewport of [{ width: 412, height: 915 }, { width: 1280, height: 800 }, { width: 1920, height: 1080 }]) {
    test(`the bottom block stays under the logo in a ${viewport.width} × ${viewport.height} window`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openReset(page);
      const logo = screen(page).locator('.reset-logo img');
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const logoBottom = await logo.evaluate((img) => img.getBoundingClientRect().bottom);
      const blockTop = await screen(page).locator('.reset-bottom').evaluate((block) => block.getBoundingClientRect().top);
      expect(blockTop).toBeGreaterThanOrEqual(logoBottom);
    });
  }

  test('an address with "/", "?", "#" and a space reaches the back end as one segment; "+" is left as typed', async ({ page }) => {
    await openReset(page);
    const typed = 'a/b?c#d+e f@reseau.fr';
    const sent = page.waitForRequest((request) => request.url().includes('/newlogin/'));
    await field(page).fill(typed);
    // The keyboard's enter key submits the form.
    await field(page).press('Enter');
    expect(new URL((await sent).url()).pathname).toBe('/newlogin/a%2Fb%3Fc%23d+e%20f@reseau.fr');

    await expect(alertBox(page).locator('.alert-title')).toHaveText('Mot de passe oublié');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(NOT_FOUND);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expectScreen(page, 'app-motdepasse-oublier');
    expect(await readStore(page, 'email')).toBeUndefined();
  });
});
