import { expect, test } from '@playwright/test';
import { answerHandled, expectScreen } from './support/app';
import { apiAnswer, armCanaries, canaries, signedIn } from './support/information';

interface Person {
  _id: string;
  name: string;
  mail?: string;
  phone?: string;
}

const WHITE_LOGO = 'assets/img/LogoArdevalBlanc.png';
const isContactRequest = (url: URL) => url.pathname.replace(/\/+$/, '') === '/api/nouscontactez';

test.describe('the contact page', () => {
  test('shows the department, its rich text with an inert scripting link, the contact rows and the staff', async ({ page, request }) => {
    const { token } = await signedIn(page, request);
    const contact = await apiAnswer<{ up: { _id: string }; down: Person[] }>(request, token, '/api/nouscontactez/');
    const contactRequests: string[] = [];
    page.on('request', (r) => isContactRequest(new URL(r.url())) && contactRequests.push(r.url()));
    await page.goto('/presentation');
    await expectScreen(page, 'app-presentation');
    await expect(page.locator('app-presentation ion-title')).toHaveText('Contact');

    const logo = page.locator('.department-logo img');
    await expect(logo).toHaveAttribute('src', new RegExp(`/upload/mobile/${contact.up._id}\\.png$`));
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const text = page.locator('.presentation-text');
    await expect(text.locator('h1')).toHaveText('Brevanor Isère');
    await expect(text.locator('ul li')).toHaveCount(3);
    await expect(text.locator('ol li')).toHaveCount(3);
    await expect(text.getByRole('link', { name: 'notre site' })).toHaveAttribute('href', 'https://www.brevanor-isere.fr');
    await expect(text.getByRole('link', { name: 'notre brochure' })).toHaveAttribute('href', /^unsafe:javascript:/);

    await expect(page.locator('.contact-rows ion-item')).toHaveText([
      '04 76 22 41 10',
      'contact@brevanor-isere.fr',
      '12 rue Félix Esclangon, 38000 Grenoble',
    ]);

    const rows = page.locator('.staff-row');
    await expect(rows.locator('h2')).toHaveText(contact.down.map((p) => p.name));
    // A person without a photo shows the white logo; one lacking mail or phone has its empty lines.
    for (const [index, person] of contact.down.entries()) {
      const row = rows.nth(index);
      await expect(row.locator('.empty-line')).toHaveCount(person.mail && person.phone ? 0 : 2);
      const photo = row.locator('.staff-photo');
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    const fallbacks = await rows.locator('.staff-photo').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(fallbacks).toContain(WHITE_LOGO);
    expect(contactRequests).toHaveLength(1);
    expect(new URL(contactRequests[0]).search).toBe('');
  });

  test('a hostile Delta never runs script in the page', async ({ page, request }) => {
    await signedIn(page, request);
    await armCanaries(page);
    const hostile = {
      ops: [
        { insert: '<script>window.__pwned = true; alert(1)</script>Texte\n' },
        { insert: '<img src="x" onerror="window.__pwned = true; alert(2)">\n' },
        { insert: 'lien', attributes: { link: 'javascript:window.__pwned=true;alert(3)' } },
        { insert: ' données', attributes: { link: 'data:text/html,<script>parent.__pwned=true</script>' } },
        { insert: ' mention', attributes: { mentions: true, mention: { 'end-point': 'javascript:window.__pwned=true', slug: 'x' } } },
        { insert: { image: 'javascript:window.__pwned=true' } },
        { insert: { video: 'javascript:window.__pwned=true' } },
        { insert: 'x', attributes: { color: 'red" onmouseover="window.__pwned=true', font: '"><svg onload="window.__pwned=true">' } },
        { insert: '\n' },
      ],
    };
    await page.route(isContactRequest, (route) =>
      route.fulfill({
        json: {
          up: { _id: 'hostile', quill: JSON.stringify(hostile), phone: '01 02 03 04 05', mail: 'a@b.fr', adresse: 'Grenoble' },
          down: [{ _id: 'p1', name: 'Personne Un', function: 'Rôle', mail: 'p1@b.fr', phone: '06 00 00 00 00' }],
        },
      }),
    );
    await page.goto('/presentation');
    await expectScreen(page, 'app-presentation');
    const text = page.locator('.presentation-text');
    await expect(text).toContainText('Texte');
    await expect(page.locator('.staff-row h2')).toHaveText(['Personne Un']);

    for (const name of ['lien', 'données']) {
      await expect(text.getByRole('link', { name })).toHaveAttribute('href', /^unsafe:/);
    }
    // The converter leaves a mention's address as sent: the app's sanitiser drops it altogether.
    await expect(text.locator('a', { hasText: 'mention' })).not.toHaveAttribute('href', /^(?!unsafe:)/);
    const markup = await text.evaluate((node) => ({
      dangerous: node.querySelectorAll('script, iframe, svg, object, embed').length,
      handlers: [...node.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
      addresses: [...node.querySelectorAll('[href], [src]')].map((el) => el.getAttribute('href') ?? el.getAttribute('src')),
    }));
    expect(markup.dangerous).toBe(0);
    expect(markup.handlers).toEqual([]);
    for (const address of markup.addresses) expect(address).toMatch(/^unsafe:/);

    await text.getByRole('link', { name: 'lien' }).click();
    await text.locator('span, strong, em, p').last().hover();
    await expect(page).toHaveURL(/\/presentation$/);
    expect(await canaries(page)).toEqual({ pwned: false, alerts: [] });
  });

  test('formatted words keep the face of their heading or of their chosen font', async ({ page, request }) => {
    await signedIn(page, request);
    const delta = {
      ops: [
        { insert: 'Titre ' },
        { insert: 'coloré', attributes: { color: '#ff0000', underline: true } },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'serif gras', attributes: { font: 'serif', bold: true } },
        { insert: ' et ' },
        { insert: 'gras', attributes: { bold: true } },
        { insert: '\n' },
      ],
    };
    await page.route(isContactRequest, (route) =>
      route.fulfill({ json: { up: { _id: 'fonts', quill: JSON.stringify(delta), phone: '01 02 03 04 05', mail: 'a@b.fr', adresse: 'Grenoble' }, down: [] } }),
    );
    await page.goto('/presentation');
    await expectScreen(page, 'app-presentation');
    const text = page.locator('.presentation-text');
    const face = (selector: string) => text.locator(selector).first().evaluate((node) => getComputedStyle(node).fontFamily.split(',')[0].trim());
    await expect(text.locator('h1')).toHaveText('Titre coloré');
    expect(await face('h1')).toBe('cabinbold');
    expect(await face('h1 *')).toBe('cabinbold');
    expect(await face('.ql-font-serif')).toBe('Georgia');
    expect(await face('p > strong:not(.ql-font-serif)')).toBe('cabinbold');
  });

  test('a department answer without settings still shows the staff under the white logo', async ({ page, request }) => {
    await signedIn(page, request);
    await page.route(isContactRequest, (route) =>
      route.fulfill({ json: { down: [{ _id: 'p1', name: 'Chantal Reynaud', function: 'Correspondante locale', mail: 'c@b.fr' }] } }),
    );
    await page.goto('/presentation');
    await expectScreen(page, 'app-presentation');
    await expect(page.locator('.staff-row h2')).toHaveText(['Chantal Reynaud']);
    await expect(page.locator('.department-logo img')).toHaveAttribute('src', WHITE_LOGO);
  });
});

test.describe('the FAQ', () => {
  test('opens one card at a time and closes the open one when tapped again', async ({ page, request }) => {
    const { token } = await signedIn(page, request);
    const entries = await apiAnswer<{ question: string; response: string[]; dept: unknown }[]>(request, token, '/api/list/faq/');
    await page.goto('/faq');
    await expectScreen(page, 'app-faq');
    await expect(page.locator('app-faq ion-title')).toHaveText('F.A.Q');

    const cards = page.locator('.faq-card');
    await expect(cards.locator('.faq-question')).toHaveText(entries.map((e) => e.question));
    await expect(page.locator('.faq-card.national')).toHaveCount(entries.filter((e) => e.dept === '5000').length);
    await expect(page.locator('.faq-line')).toHaveCount(0);

    await cards.nth(0).click();
    await expect(cards.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(cards.nth(0).locator('.faq-line')).toHaveText(entries[0].response);

    await cards.nth(1).click();
    await expect(cards.nth(1).locator('.faq-line')).toHaveText(entries[1].response);
    await expect(cards.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('.faq-card[aria-expanded="true"]')).toHaveCount(1);

    await cards.nth(1).click();
    await expect(page.locator('.faq-card[aria-expanded="true"]')).toHaveCount(0);
    await expect(page.locator('.faq-line')).toHaveCount(0);
  });

  test('a later "no data" answer keeps the list and its open card', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/faq');
    await expectScreen(page, 'app-faq');
    const cards = page.locator('.faq-card');
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    await cards.nth(1).click();
    await page.route('**/api/list/faq/', (route) => route.fulfill({ json: { status: '404', message: 'Aucune donnée' } }));
    // Another screen and back: the FAQ asks again as it is shown again.
    await page.locator('app-faq ion-menu-button').click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectScreen(page, 'app-push');
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/list/faq/'));
    await page.goBack();
    await answerHandled(page, reloaded);
    await expectScreen(page, 'app-faq');
    await expect(cards).toHaveCount(count);
    await expect(cards.nth(1)).toHaveAttribute('aria-expanded', 'true');
  });
});

test.describe('the notification history', () => {
  test('the side menu`s bell opens the list in the order received, each row with the same picture', async ({ page, request }) => {
    const { token, dept } = await signedIn(page, request);
    const pushes = await apiAnswer<{ dateenvoi: string; message: string }[]>(request, token, `/api/push/list/${dept}`);
    expect(pushes.length).toBeGreaterThan(1);
    await page.goto('/presentation');
    await expectScreen(page, 'app-presentation');
    await page.locator('app-presentation ion-menu-button').click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectScreen(page, 'app-push');
    await expect(page).toHaveURL(/\/notifpage$/);
    await expect(page.locator('app-push ion-title')).toHaveText('Notifications');

    const rows = page.locator('.push-row');
    await expect(rows.locator('.push-date')).toHaveText(pushes.map((p) => p.dateenvoi));
    await expect(rows.locator('.push-message')).toHaveText(pushes.map((p) => p.message));
    const pictures = () => rows.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => [img.getAttribute('src'), img.naturalWidth > 0]));
    await expect.poll(pictures).toEqual(pushes.map(() => ['assets/img/logo-formr-brevanor.png', true]));
  });
});
