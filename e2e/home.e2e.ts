import { APIRequestContext, Locator, Page, Request, expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../demo-backend/src/accounts.ts';
import { chooseBySwipedMenu, expectScreen, seedStore } from './support/app';
import { favouriteValues, type Member } from './support/favourites';

const found = DEMO_ACCOUNTS.find((a) => a.dept === '73' && !a.secondFactor && a.landing === 'new-home-page');
if (!found) throw new Error('no demo account of dept 73 without code, landing on the dashboard');
const ACCOUNT = found;
const DIGEST_PATH = `/api/membres/random/${ACCOUNT.dept}/7`;
const MONTHS = ['Jan', 'Fév', 'Mars', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc'];

interface Digest {
  news: { length: number; result: { _id: string; titre: string }[] };
  agenda: { length: number; result: { _id: string; titre: string; d1: string; d2: string }[] };
  membres: { length: number; random: Member[] };
}

async function apiSignIn(request: APIRequestContext): Promise<{ token: string; user: Record<string, unknown> }> {
  const answer = await (await request.post('/api/login', { data: { email: ACCOUNT.email, mdp: ACCOUNT.password } })).json();
  expect(answer.success).toBe(true);
  return { token: answer.accessToken, user: answer.json };
}

async function digestFor(request: APIRequestContext, token: string): Promise<Digest> {
  const answer = await request.get(DIGEST_PATH, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** The day and month abbreviation the dashboard shows for a date, in the browser's zone. */
function dayAndMonth(d2: string, timeZone: string): { day: string; month: string } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, day: 'numeric', month: 'numeric' }).formatToParts(new Date(d2));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { day: String(part('day')), month: MONTHS[part('month') - 1] };
}

/** The app's requests for the digest. */
function digestRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === DIGEST_PATH) seen.push(r);
  });
  return seen;
}

const home = (page: Page) => page.locator('app-new-home-page');
const section = (page: Page, title: string) => home(page).getByRole('region', { name: title, exact: true });
const counterNumbers = (page: Page) => home(page).locator('.counter-number');
const memberPhotos = (page: Page) => home(page).locator('.member-photo');

async function expectLoaded(page: Page): Promise<void> {
  await expectScreen(page, 'app-new-home-page');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function photoAddresses(page: Page): Promise<string[]> {
  return memberPhotos(page).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
}

test.describe('home dashboard', () => {
  test('a sign-in without code lands on it; one digest load under the overlay fills counters and sections', async ({ page, request }, testInfo) => {
    const seen = digestRequests(page);
    // Today's flyer check is done: nothing is pushed over the screens under test.
    await seedStore(page, { popupDate: new Date().toISOString() });
    await page.goto('/login');
    await expectScreen(page, 'app-login');
    const login = page.locator('app-login');
    await login.locator('ion-input[placeholder="Votre login"] input:not(.cloned-input)').fill(ACCOUNT.email);
    await login.locator('ion-input[placeholder="******************"] input:not(.cloned-input)').fill(ACCOUNT.password);
    // The digest waits until the overlay has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${DIGEST_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await login.getByRole('button', { name: 'Connexion', exact: true }).click();

    await expect(page).toHaveURL(/\/new-home-page$/);
    await expect(page.getByRole('dialog', { name: 'Chargement...' })).toBeVisible();
    release();
    await expectLoaded(page);
    const { token } = await apiSignIn(request);
    const digest = await digestFor(request, token);
    await expect(counterNumbers(page)).toHaveText([String(digest.news.length), String(digest.membres.length)]);
    await expect(section(page, 'Actualités').locator('.news-title')).toHaveText(digest.news.result.map((n) => n.titre));
    const events = section(page, 'Évenements à venir').locator('.event');
    await expect(events.locator('.event-title')).toHaveText(digest.agenda.result.map((e) => e.titre));
    await expect(events.locator('.event-d1')).toHaveText(digest.agenda.result.map((e) => e.d1));
    const zone = String(testInfo.project.use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
    const dates = digest.agenda.result.map((e) => dayAndMonth(e.d2, zone));
    await expect(events.locator('.event-day')).toHaveText(dates.map((d) => d.day));
    await expect(events.locator('.event-month')).toHaveText(dates.map((d) => d.month));
    // Headings show in capitals.
    await expect(section(page, 'Actualités').locator('h2')).toHaveCSS('text-transform', 'uppercase');

    // No favourites on this device yet; the members slider has the seven members sent.
    await expect(section(page, 'Mes favoris')).toHaveCount(0);
    await expect(section(page, 'Membres').locator('swiper-slide')).toHaveCount(7);
    const photo = section(page, 'Membres').locator('.member-photo').first();
    await expect(photo).toHaveAttribute('src', /\/api\/membres\/logo\/[^/?]+\?\d+$/);
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(seen).toHaveLength(1);
  });

  test('a failed digest closes the overlay and leaves blank counters and two empty sections', async ({ page, request }) => {
    const { token, user } = await apiSignIn(request);
    await seedStore(page, { user, ACCESS_TOKEN: token, popupDate: new Date().toISOString() });
    await page.route(`**${DIGEST_PATH}`, (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto('/new-home-page');
    await expectLoaded(page);
    await expect(counterNumbers(page)).toHaveText(['', '']);
    await expect(home(page).locator('section h2')).toHaveText(['Actualités', 'Évenements à venir']);
    await expect(home(page).locator('.news-slide, .event, .member')).toHaveCount(0);
  });

  test('a long news title shows two whole lines on its band; member slides of different heights line up on their middle', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const { token, user } = await apiSignIn(request);
    const digest = await digestFor(request, token);
    digest.news.result[0].titre = 'Brevanor publie son baromètre national de l’entrepreneuriat et de la transmission des entreprises';
    digest.membres.random[1].nom = 'Delacroix-Montmorency de la Tour';
    await seedStore(page, { user, ACCESS_TOKEN: token, popupDate: new Date().toISOString() });
    await page.route(`**${DIGEST_PATH}`, (route) => route.fulfill({ json: digest }));
    await page.goto('/new-home-page');
    await expectLoaded(page);

    const band = home(page).locator('.news-title').first();
    await expect(band).toHaveText(digest.news.result[0].titre);
    const lines = await band.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      // What overflow lets through: the box inside its borders.
      const top = box.top + parseFloat(style.borderTopWidth);
      const bottom = box.bottom - parseFloat(style.borderBottomWidth);
      const range = document.createRange();
      range.selectNodeContents(node);
      const rows = [...new Set([...range.getClientRects()].map((rect) => `${rect.top.toFixed(1)}:${rect.bottom.toFixed(1)}`))].map((row) => row.split(':').map(Number));
      return {
        whole: rows.filter(([rowTop, rowBottom]) => rowTop >= top - 0.5 && rowBottom <= bottom + 0.5).length,
        cut: rows.filter(([rowTop, rowBottom]) => rowTop < bottom - 0.5 && rowBottom > bottom + 0.5).length,
      };
    });
    expect(lines).toEqual({ whole: 2, cut: 0 });

    const slides = section(page, 'Membres').locator('swiper-slide');
    await expect(slides.nth(1)).toContainText('Delacroix-Montmorency');
    const boxes = await slides.evaluateAll((items) => items.slice(0, 3).map((item) => item.getBoundingClientRect()).map(({ top, height }) => ({ height, middle: top + height / 2 })));
    expect(boxes[1].height).toBeGreaterThan(boxes[0].height);
    for (const box of boxes) expect(Math.abs(box.middle - boxes[0].middle)).toBeLessThan(1);
  });

  test.describe('ways out', () => {
    let digest: Digest;
    let favourites: Member[];

    /** Opens the dashboard signed in, with two favourites, once its digest is shown. */
    async function open(page: Page, request: APIRequestContext): Promise<Request[]> {
      const { token, user } = await apiSignIn(request);
      digest = await digestFor(request, token);
      favourites = digest.membres.random.slice(0, 2);
      await seedStore(page, { user, ACCESS_TOKEN: token, popupDate: new Date().toISOString(), ...favouriteValues(favourites) });
      const seen = digestRequests(page);
      await page.goto('/new-home-page');
      await expectLoaded(page);
      await expect(section(page, 'Membres').locator('swiper-slide')).toHaveCount(7);
      return seen;
    }

    // Some demo records have no `nom`: the card shows the first name alone, the favourites put them last.
    const name = (m: Member) => `${m.prenom ?? ''} ${m.nom ?? ''}`.trim();
    const byNom = (list: Member[]) =>
      [...list].sort((a, b) => {
        const [left, right] = [a.nom, b.nom].map((nom) => (nom === undefined ? null : String(nom)));
        if (left === null || right === null) return left === right ? 0 : left === null ? 1 : -1;
        return left < right ? -1 : left > right ? 1 : 0;
      });
    const cases: { way: string; control: (page: Page) => Locator; screen: string; route: string; expect: (page: Page, slide: string[]) => Promise<void> }[] = [
      { way: 'the news counter', control: (p) => home(p).locator('.counter-news'), screen: 'app-news', route: 'news', expect: (p) => expect(p).toHaveURL(/\/news$/) },
      {
        way: '"Tout afficher" of the news',
        control: (p) => section(p, 'Actualités').getByRole('button', { name: 'Tout afficher' }),
        screen: 'app-news',
        route: 'news',
        expect: (p) => expect(p).toHaveURL(/\/news$/),
      },
      {
        way: 'a news slide',
        control: (p) => section(p, 'Actualités').locator('.news-slide').first(),
        screen: 'app-newsdetail',
        route: 'newsdetail',
        expect: (p) => expect(p.locator('app-newsdetail .detail-title')).toHaveText(digest.news.result[0].titre),
      },
      {
        way: '"Tout afficher" of the events',
        control: (p) => section(p, 'Évenements à venir').getByRole('button', { name: 'Tout afficher' }),
        screen: 'app-agenda',
        route: 'agenda',
        expect: (p) => expect(p).toHaveURL(/\/agenda$/),
      },
      {
        way: 'an event row',
        control: (p) => section(p, 'Évenements à venir').locator('.event').first(),
        screen: 'app-agenda-details',
        route: 'agenda-details',
        expect: (p) => expect(p.locator('app-agenda-details .detail-title')).toHaveText(digest.agenda.result[0].titre),
      },
      {
        way: '"Tout afficher" of the favourites',
        control: (p) => section(p, 'Mes favoris').getByRole('button', { name: 'Tout afficher' }),
        screen: 'app-favoris',
        route: 'favoris',
        // The favourites screen sorts by `nom`.
        expect: (p) => expect(p.locator('app-favoris .name')).toHaveText(byNom(favourites).map(name)),
      },
      {
        way: 'the members counter',
        control: (p) => home(p).locator('.counter-members'),
        screen: 'app-membres',
        route: 'membres',
        expect: (p) => expect(p).toHaveURL(/\/membres\?title=Annuaire&url=membres2$/),
      },
      {
        way: '"Tout afficher" of the members',
        control: (p) => section(p, 'Membres').getByRole('button', { name: 'Tout afficher' }),
        screen: 'app-membres',
        route: 'membres',
        expect: (p) => expect(p).toHaveURL(/\/membres\?title=Annuaire&url=membres2$/),
      },
      {
        way: 'a favourite',
        control: (p) => section(p, 'Mes favoris').locator('.member').first(),
        screen: 'app-detail-membre',
        route: 'detail-membre',
        expect: (p) => expect(p.locator('app-detail-membre h1.name')).toHaveText(name(favourites[0])),
      },
      {
        way: 'a member',
        control: (p) => section(p, 'Membres').locator('.member').first(),
        screen: 'app-detail-membre',
        route: 'detail-membre',
        // The dashboard's own pick, which differs from the one asked here: the slide tells who it is.
        expect: (p, [nom, prenom]) => expect(p.locator('app-detail-membre h1.name')).toHaveText(`${prenom} ${nom}`),
      },
    ];

    for (const way of cases) {
      test(`${way.way} opens ${way.route}`, async ({ page, request }) => {
        await open(page, request);
        const control = way.control(page);
        const slide = await control.locator('.member-nom, .member-prenom').allTextContents();
        await control.click();
        await expect(page).toHaveURL((url) => url.pathname === `/${way.route}`);
        await expectScreen(page, way.screen);
        await way.expect(page, slide);
      });
    }

    test('an event opened again from the agenda while the first is still on the stack shows the one tapped', async ({ page, request }) => {
      await open(page, request);
      await section(page, 'Évenements à venir').locator('.event').first().click();
      await expect(page.locator('app-agenda-details .detail-title')).toHaveText(digest.agenda.result[0].titre);
      // The menu from the detail (a swipe from the edge), then the agenda, pushed over the detail.
      await chooseBySwipedMenu(page, 'Agenda');
      await expectScreen(page, 'app-agenda');
      const other = page.locator('app-agenda ion-card').filter({ hasNotText: digest.agenda.result[0].titre }).first();
      const title = (await other.locator('.agenda-title').textContent())?.trim() ?? '';
      expect(title).not.toBe('');
      await other.click();
      await expectScreen(page, 'app-agenda-details');
      await expect(page.locator('app-agenda-details .detail-title')).toHaveText(title);
    });

    test('coming back reloads the member photos and nothing else', async ({ page, request }) => {
      const seen = await open(page, request);
      const before = await photoAddresses(page);
      expect(before).toHaveLength(favourites.length + 7);
      await section(page, 'Actualités').locator('.news-slide').first().click();
      await expectScreen(page, 'app-newsdetail');
      await page.locator('app-newsdetail ion-back-button').click();
      await expectScreen(page, 'app-new-home-page');

      await expect.poll(async () => (await photoAddresses(page)).some((address, i) => address === before[i])).toBe(false);
      const after = await photoAddresses(page);
      const stamp = (address: string) => new URL(address).search;
      // One new time on every photo, the addresses otherwise the same.
      expect(new Set(after.map(stamp)).size).toBe(1);
      expect(after.map((a) => a.replace(/\?.*$/, ''))).toEqual(before.map((a) => a.replace(/\?.*$/, '')));
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(seen).toHaveLength(1);
    });
  });
});
