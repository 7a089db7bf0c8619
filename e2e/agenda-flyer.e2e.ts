import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../demo-backend/src/accounts.ts';
import { expectScreen, readStore, seedStore } from './support/app';
import { openedWindows as opened, recordWindows } from './support/favourites';

/** Isère is the department with a flyer: its "api/isPub/" answers "OK". */
const ISERE = DEMO_ACCOUNTS.find((account) => account.dept === '38' && !account.secondFactor);

interface AgendaItem {
  _id: string;
  titre: string;
  d1: string;
  d2: string;
  descl: string;
  lien?: string;
}

/** Signs in against the demo back end and stores what a sign-in stores; `extra` adds or overrides keys. */
async function signIn(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<string> {
  if (!ISERE) throw new Error('The Isère demo account is missing');
  const answer = await (await request.post('/api/login', { data: { email: ISERE.email, mdp: ISERE.password } })).json();
  expect(answer.success).toBe(true);
  await seedStore(page, { user: answer.json, ACCESS_TOKEN: answer.accessToken, ...extra });
  return answer.accessToken;
}

/** Counts the flyer checks that reach the back end. */
function countFlyerChecks(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/isPub')) counter.count++;
  });
  return counter;
}

const menuIsOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Lets the news screen's load and its daily check run to their end. */
async function newsLoaded(page: Page): Promise<void> {
  await expectScreen(page, 'app-news');
  await expect(page.locator('app-news ion-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('the daily flyer', () => {
  test('opens at the first news entry of the day, goes back by itself, and not again that day', async ({ page, request, baseURL }) => {
    await page.clock.install();
    await signIn(page, request);
    const checks = countFlyerChecks(page);
    await page.goto('/news');
    await expectScreen(page, 'app-flyer');
    await expect(page.locator('app-flyer img.flyer-picture')).toHaveAttribute('src', `${baseURL}/upload/pub38.jpg`);
    expect(checks.count).toBe(1);

    // Leave the 4,000 ms behind at once.
    await page.clock.fastForward(4_100);
    await expect(page.locator('app-flyer')).toHaveCount(0);
    await newsLoaded(page);
    expect(await readStore(page, 'popup')).toBe(true);
    const popupDate = new Date(String(await readStore(page, 'popupDate')));
    expect(popupDate.toDateString()).toBe(new Date(await page.evaluate(() => Date.now())).toDateString());

    // Another entry in this run, then a restart: the same day asks nothing.
    await page.locator('app-news ion-card').first().click();
    await expectScreen(page, 'app-newsdetail');
    await page.locator('app-newsdetail ion-back-button').click();
    await newsLoaded(page);
    await page.reload();
    await newsLoaded(page);
    await page.locator('app-news ion-card').first().click();
    await expectScreen(page, 'app-newsdetail');
    expect(checks.count).toBe(1);
    await expect(page.locator('app-flyer')).toHaveCount(0);
  });

  // Paris is UTC+1 in March: each pair lies on one day by one clock and on two days by the other.
  for (const { label, stored, now, asks } of [
    { label: 'the same local day across UTC midnight asks nothing', stored: '2026-03-12T23:10:00.000Z', now: '2026-03-13T10:00:00.000Z', asks: false },
    { label: 'a new local day within one UTC day asks', stored: '2026-03-12T22:50:00.000Z', now: '2026-03-12T23:10:00.000Z', asks: true },
  ]) {
    test(`compares days in local time: ${label}`, async ({ page, request }) => {
      await page.clock.setFixedTime(new Date(now));
      await signIn(page, request, { popupDate: stored });
      const checks = countFlyerChecks(page);
      await page.goto('/news');
      if (asks) await expectScreen(page, 'app-flyer');
      else await newsLoaded(page);
      await expect.poll(() => readStore(page, 'popupDate')).toBe(asks ? now : stored);
      expect(checks.count).toBe(asks ? 1 : 0);
    });
  }

  test('opened from the side menu, it stays until the member closes it', async ({ page, request }) => {
    await page.clock.install();
    await signIn(page, request, { popupDate: new Date().toISOString() });
    await page.goto('/news');
    await newsLoaded(page);
    await page.locator('app-news ion-menu-button').click();
    // An entry tapped while the menu is still sliding open leaves the menu open over the screen.
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await page.locator('ion-menu ion-item', { hasText: 'Flyer' }).click();
    await expectScreen(page, 'app-flyer');
    await expect.poll(() => menuIsOpen(page)).toBe(false);

    await page.clock.fastForward(10_000);
    await expect(page.locator('app-flyer img.flyer-picture')).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('app-flyer')).toHaveCount(0);
    await expectScreen(page, 'app-news');
  });
});

test.describe('the agenda', () => {
  test('lists the events as sent and opens one with its link', async ({ page, request, baseURL }) => {
    const token = await signIn(page, request, { popupDate: new Date().toISOString() });
    const events: AgendaItem[] = await (await request.get('/api/list/news/', { headers: { Authorization: `Bearer ${token}` } })).json();
    await recordWindows(page);
    await page.goto('/agenda');
    await expectScreen(page, 'app-agenda');

    const cards = page.locator('app-agenda ion-card');
    await expect(cards.locator('.agenda-title')).toHaveText(events.map((e) => e.titre));
    await expect(cards.locator('.agenda-d2')).toHaveText(events.map((e) => e.d2));

    const index = events.findIndex((e) => e.lien === 'https://www.brevanor-isere.fr/agenda/afterwork');
    const event = events[index];
    await expect(cards.nth(index).locator('img.agenda-picture')).toHaveAttribute('src', `${baseURL}/file/upload/news/${event._id}.png`);
    await cards.nth(index).click();

    const detail = page.locator('app-agenda-details');
    await expectScreen(page, 'app-agenda-details');
    await expect(detail.locator('ion-title')).toHaveText('Agenda Détail');
    await expect(detail.locator('.detail-title')).toHaveText(event.titre);
    await expect(detail.locator('.detail-d1')).toHaveText(event.d1);
    // Plain text: the tags show as typed.
    await expect(detail.locator('.detail-descl')).toHaveText(event.descl.replace(/\s+/g, ' '));
    await expect(detail.locator('img.detail-picture')).toHaveAttribute('src', `${baseURL}/upload/news/${event._id}.png`);
    await detail.getByRole('button', { name: 'Cliquez moi' }).click();
    await expect.poll(() => opened(page)).toEqual([[event.lien, '_blank', 'noopener']]);

    // Back on the same list: it is filled, so nothing is asked again.
    let asked = 0;
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/api/list/news') && asked++));
    await detail.locator('ion-back-button').click();
    await expectScreen(page, 'app-agenda');
    await expect(cards).toHaveCount(events.length);

    const bare = events.findIndex((e) => e.lien === 'www.brevanor-isere.fr/ateliers');
    await expect(cards.nth(bare).locator('img.agenda-picture')).toHaveCount(0);
    await cards.nth(bare).click();
    await expect(detail.locator('.detail-title')).toHaveText(events[bare].titre);
    await expect(detail.locator('img.detail-picture')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Cliquez moi' }).click();
    await expect.poll(() => opened(page)).toEqual([
      [event.lien, '_blank', 'noopener'],
      ['https://www.brevanor-isere.fr/ateliers', '_blank', 'noopener'],
    ]);
    expect(asked).toBe(0);
  });

  test('an event whose link is "undefined" or empty shows no "Cliquez moi"', async ({ page, request }) => {
    const token = await signIn(page, request, { popupDate: new Date().toISOString() });
    const events: AgendaItem[] = await (await request.get('/api/list/news/', { headers: { Authorization: `Bearer ${token}` } })).json();
    await page.goto('/agenda');
    const cards = page.locator('app-agenda ion-card');
    await expect(cards).toHaveCount(events.length);
    for (const lien of ['undefined', '']) {
      const index = events.findIndex((e) => e.lien === lien);
      await cards.nth(index).click();
      const detail = page.locator('app-agenda-details');
      await expect(detail.locator('.detail-title')).toHaveText(events[index].titre);
      await expect(detail.getByRole('button', { name: 'Cliquez moi' })).toHaveCount(0);
      await detail.locator('ion-back-button').click();
      await expectScreen(page, 'app-agenda');
    }
  });
});
