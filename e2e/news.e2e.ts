import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectScreen, seedStore } from './support/app';

/** A demo account of the Isère department, without a second factor. */
const ACCOUNT = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };

interface NewsItem {
  _id: string;
  titre: string;
  d1: string;
  dept: string;
  lien?: string;
}

/** Signs in against the demo back end and stores what a sign-in stores, without the sign-in screen. */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const answer = await (await request.post('/api/login', { data: ACCOUNT })).json();
  expect(answer.success).toBe(true);
  await seedStore(page, {
    user: answer.json,
    ACCESS_TOKEN: answer.accessToken,
    // Today's flyer check is done: nothing is pushed over the screens under test.
    popupDate: new Date().toISOString(),
  });
  return answer.accessToken;
}

async function newsList(request: APIRequestContext, token: string): Promise<NewsItem[]> {
  return (await request.get('/api/list/newsacc/', { headers: { Authorization: `Bearer ${token}` } })).json();
}

/** Records what the share sheet and new windows receive: headless Chromium has no share sheet. */
async function recordOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __opened: unknown[] };
    w.__shared = [];
    w.__opened = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void w.__shared.push({ title: data.title, text: data.text, url: data.url }),
    });
    window.open = ((...args: unknown[]) => (w.__opened.push(args), null)) as typeof window.open;
  });
}

const recorded = (page: Page, name: '__shared' | '__opened') =>
  page.evaluate((key) => (window as unknown as Record<string, unknown[]>)[key], name);

const cards = (page: Page) => page.locator('app-news ion-card');
const feedItems = (page: Page) => page.locator('app-news .news-item');
const content = (page: Page) => page.locator('app-news ion-content');

type ContentElement = { scrollToTop(duration: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };

/** Scrolls the feed by `share` of its viewport (up when negative); tells whether it was already at that end. */
const scrollBy = (page: Page, share: number) =>
  content(page).evaluate(async (element, by) => {
    const scroller = await (element as unknown as ContentElement).getScrollElement();
    const before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight * by;
    // Two frames: the scroll, then the cards it brings.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return scroller.scrollTop === before;
  }, share);

/** The titles of the whole feed, in order, read by scrolling it from its top to its end: only the cards near the viewport are in the page. */
async function titlesThroughScroll(page: Page): Promise<string[]> {
  await content(page).evaluate((element) => (element as unknown as ContentElement).scrollToTop(0));
  const titles = new Map<number, string>();
  for (let step = 0; step < 1_000; step++) {
    const seen = await feedItems(page).evaluateAll((elements) =>
      elements.map((item) => [Number(item.getAttribute('aria-posinset')), item.querySelector('.news-title')?.textContent ?? ''] as const),
    );
    for (const [position, title] of seen) titles.set(position, title);
    if (await scrollBy(page, 0.8)) break;
  }
  const positions = [...titles.keys()].sort((a, b) => a - b);
  expect(positions).toEqual(positions.map((_, i) => i + 1));
  return positions.map((position) => titles.get(position)!);
}

/** The card of item `index`, scrolled into the page. */
async function cardAt(page: Page, index: number) {
  const item = page.locator(`app-news .news-item[aria-posinset="${index + 1}"]`);
  await expect
    .poll(
      async () => {
        if ((await item.count()) > 0) return true;
        const first = Number(await feedItems(page).first().getAttribute('aria-posinset'));
        await scrollBy(page, index + 1 > first ? 0.8 : -0.8);
        return false;
      },
      { message: `item ${index} in the page` },
    )
    .toBe(true);
  await item.scrollIntoViewIfNeeded();
  return item.locator('ion-card');
}

test.describe('news', () => {
  test('lists the items as sent, opens one and shares its cover', async ({ page, request, baseURL }) => {
    const token = await signIn(page, request);
    const items = await newsList(request, token);
    await recordOutside(page);
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    await expect(feedItems(page).first()).toHaveAttribute('aria-setsize', String(items.length));
    expect(await titlesThroughScroll(page)).toEqual(items.map((item) => item.titre));

    const network = items.findIndex((item) => item.dept === '0');
    const local = items.findIndex((item) => item.dept !== '0');
    await expect((await cardAt(page, network)).locator('img.news-network-logo')).toBeVisible();
    await expect((await cardAt(page, local)).locator('img.news-network-logo')).toHaveCount(0);

    const first = items[0];
    await (await cardAt(page, 0)).click();
    await expectScreen(page, 'app-newsdetail');
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('.detail-title')).toHaveText(first.titre);
    await expect(detail.locator('.detail-d1')).toHaveText(first.d1);
    const cover = `${baseURL}/upload/newsacc/${first._id}.png`;
    await expect(detail.locator('img.detail-cover')).toHaveAttribute('src', cover);

    await detail.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => recorded(page, '__shared')).toEqual([{ title: 'Annuaire Brevanor', text: '', url: cover }]);

    // Back on the list, the screen loads again.
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/list/newsacc/'));
    await detail.locator('ion-back-button').click();
    await reload;
    await expectScreen(page, 'app-news');
  });

  test('the detail link opens completed with "https://"; an item without cover has no share button', async ({ page, request }) => {
    const token = await signIn(page, request);
    const items = await newsList(request, token);
    await recordOutside(page);
    await page.goto('/news');
    await expectScreen(page, 'app-news');

    const withBareLink = items.findIndex((item) => item.lien === 'www.brevanor-isere.fr/rencontres-2025');
    await (await cardAt(page, withBareLink)).click();
    const detail = page.locator('app-newsdetail');
    await detail.getByRole('button', { name: 'Cliquez moi' }).click();
    await expect.poll(() => recorded(page, '__opened')).toEqual([['https://www.brevanor-isere.fr/rencontres-2025', '_blank', 'noopener']]);
    await detail.locator('ion-back-button').click();
    await expectScreen(page, 'app-news');

    const noCover = items.findIndex((item) => item.titre === 'Nouvelle permanence à Voiron tous les jeudis');
    const noCoverCard = await cardAt(page, noCover);
    await expect(noCoverCard.locator('img.news-cover')).toHaveCount(0);
    await noCoverCard.click();
    await expect(detail.locator('.detail-title')).toHaveText(items[noCover].titre);
    await expect(detail.locator('img.detail-cover')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Partager' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Cliquez moi' })).toHaveCount(0);
  });

  test('a "no data" answer gives an empty screen and closes the overlay', async ({ page, request }) => {
    await signIn(page, request);
    await page.route(
      (url) => url.pathname.startsWith('/api/list/newsacc'),
      (route) => route.fulfill({ json: { status: 404 } }),
    );
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('a hostile body shows as inert markup', async ({ page, request }) => {
    await signIn(page, request);
    await recordOutside(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __alerts: number };
      w.__alerts = 0;
      window.alert = () => void w.__alerts++;
    });
    const hostile = {
      _id: 'piege',
      titre: 'Actualité piégée',
      d1: 'Publié le 1er avril',
      dept: '38',
      contenu:
        '<p onmouseover="window.__pwned=1" onclick="alert(1)">Texte <b>gras</b></p>' +
        '<script>window.__pwned = 1; alert(1)</script>' +
        '<img src="data:," onerror="window.__pwned=1;alert(1)">' +
        '<svg onload="window.__pwned=1"></svg>' +
        '<a href="javascript:window.__pwned=1;alert(1)">piège</a>',
    };
    await page.route(
      (url) => url.pathname.startsWith('/api/list/newsacc'),
      (route) => route.fulfill({ json: [hostile] }),
    );
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await cards(page).first().click();
    const body = page.locator('app-newsdetail .detail-body');
    await expect(body.locator('b')).toHaveText('gras');
    await body.locator('p').hover();
    await body.locator('p').click();
    await body.getByText('piège').click();

    const markup = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].flatMap((node) => node.getAttributeNames().filter((name) => name.startsWith('on'))),
      hrefs: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    }));
    expect(markup.scripts).toBe(0);
    expect(markup.handlers).toEqual([]);
    expect(markup.hrefs.every((href) => !href || !href.toLowerCase().startsWith('javascript:'))).toBe(true);
    const canary = await page.evaluate(() => {
      const w = window as unknown as { __pwned?: unknown; __alerts: number; __opened: unknown[] };
      return { pwned: w.__pwned, alerts: w.__alerts, opened: w.__opened };
    });
    expect(canary).toEqual({ pwned: undefined, alerts: 0, opened: [] });
    await expectScreen(page, 'app-newsdetail');
  });
});
