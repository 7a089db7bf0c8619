/*
 * Drives the member list at /membres in a real browser and compares what it shows with records
 * fetched straight from the API. Each test first seeds a session; those that need expected records
 * then ask the API with the returned token, before opening the screen. The list keeps just part of
 * its cards in the page, so its full length is read from an ARIA attribute and its full content by
 * scrolling. Filter and partner searches go through the side menu, and the last group replaces the
 * list answer with unusable ones.
 */
import { Page, expect, test } from '@playwright/test';
import { apiAnswer, expectScreen, seedSession } from './support/app';
import { Member } from './support/favourites';

/**
 * Locators start from the screen's own element because Ionic can keep earlier pages in the DOM,
 * where the same selectors could match too.
 */
const screen = (page: Page) => page.locator('app-membres');
const cards = (page: Page) => screen(page).locator('button.card');
const items = (page: Page) => screen(page).locator('li.card-item');
const searchInput = (page: Page) => screen(page).locator('ion-searchbar input');
const END_TOAST = 'Chargement des données terminé';

/**
 * Ionic's element methods are unknown to the DOM typings, so the evaluate callbacks cast to these
 * minimal shapes.
 */
type MenuElement = { isOpen(): Promise<boolean> };
type ContentElement = { scrollToBottom(duration: number): Promise<void>; scrollToTop(duration: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };

/** Opens the side menu with the header's menu button and taps an entry. */
async function chooseInMenu(page: Page, title: string): Promise<void> {
  await screen(page).locator('ion-menu-button').click();
  // The menu slides in, so the tap waits until Ionic reports it open. The entry is then matched by
  // substring, and a title found in two entries would make the click fail.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).isOpen())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without animation.
  await screen(page)
    .locator('ion-content')
    .evaluate((content) => (content as unknown as ContentElement).scrollToBottom(0));
}

/** How many records the list shows: only the cards near the viewport are in the page, each telling its place among them. */
async function listLength(page: Page): Promise<number> {
  // The count comes first because getAttribute on a missing item would wait until it times out
  // instead of giving 0. The two reads are separate, so callers poll this.
  return (await cards(page).count()) === 0 ? 0 : Number(await items(page).first().getAttribute('aria-setsize'));
}

/** The names on the cards of the whole list, in order, read by scrolling it from its top to its end. */
async function namesThroughScroll(page: Page): Promise<string[]> {
  const content = screen(page).locator('ion-content');
  await content.evaluate((element) => (element as unknown as ContentElement).scrollToTop(0));
  // Keyed by place in the list: consecutive steps overlap, and a card seen twice just overwrites
  // its own entry.
  const names = new Map<number, string>();
  // The bound stops an endless scroll. Names are read before the end is tested, so the last
  // stretch is collected before the loop breaks.
  for (let step = 0; step < 1_000; step++) {
    // Two frames: the scroll, then the cards it brings.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const seen = await items(page).evaluateAll((elements) =>
      elements.map((item) => [Number(item.getAttribute('aria-posinset')), item.querySelector('.card-name')?.textContent ?? ''] as const),
    );
    for (const [position, name] of seen) names.set(position, name);
    const atEnd = await content.evaluate(async (element) => {
      const scroller = await (element as unknown as ContentElement).getScrollElement();
      // One pixel of slack, as scrollTop can be fractional: 1199.5 + 800 against a height of 2000
      // counts as the end.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      // Moves less than a full view so that no card is skipped: with 800 px visible it advances
      // 640 and sees 160 again.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return false;
    });
    if (atEnd) break;
  }
  const positions = [...names.keys()].sort((a, b) => a - b);
  // Places must run 1, 2, 3 without a gap; having read 1, 2, 4 fails here. Names missing at the
  // end are caught by the callers, which compare with the whole expected list.
  expect(positions).toEqual(positions.map((_, i) => i + 1));
  return positions.map((position) => names.get(position)!);
}

/**
 * Not trimmed, since it is compared with raw card text: a record with only the nom "Durand" gives
 * " Durand", leading space included.
 */
const nameOf = (member: Member) => `${member.prenom ?? ''} ${member.nom ?? ''}`;

/** Whether the app's free-text search would keep a record: its JSON text holds the term, whatever the case. */
const holds = (member: Member, term: string) => JSON.stringify(member).toLowerCase().includes(term.toLowerCase());

/** The parameters the last navigation handed to the screen, as the history keeps them. */
const navigationParams = (page: Page) =>
  page.evaluate(() => (history.state as { navParams?: Record<string, unknown> } | null)?.navParams ?? null);

test.describe('the directory', () => {
  test('is browsed to its end, 9 cards at a time, until the end toast', async ({ page, request }) => {
    const { token } = await seedSession(page, request);
    const directory = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
    // More than 18 records guarantees at least two further loads after the first 9 cards.
    expect(directory.length).toBeGreaterThan(18);
    await page.goto('/membres?title=Annuaire&url=membres2');
    await expectScreen(page, 'app-membres');
    await expect(screen(page).locator('ion-title')).toHaveText('Annuaire');
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Rechercher une personne');
    await expect(screen(page).locator('.directory-heading')).toHaveText('Annuaire');
    await expect(cards(page)).toHaveCount(9);
    await expect(cards(page).first().locator('.card-name')).toHaveText(`${directory[0].prenom ?? ''} ${directory[0].nom ?? ''}`);

    // The step is taken in the body: 20 records give 9, 18, then 20. Each new length is awaited
    // before the next scroll, so every batch is checked by itself.
    for (let shown = 9; shown < directory.length; ) {
      shown = Math.min(shown + 9, directory.length);
      await scrollToEnd(page);
      await expect.poll(() => listLength(page)).toBe(shown);
    }
    await expect(page.getByText(END_TOAST)).toBeVisible();
    // Reads the element's property: once everything is loaded, infinite scroll must be switched
    // off.
    await expect
      .poll(() => screen(page).locator('ion-infinite-scroll').evaluate((scroll) => (scroll as unknown as { disabled: boolean }).disabled))
      .toBe(true);
    expect(await namesThroughScroll(page)).toEqual(directory.map(nameOf));
  });

  test('a free-text search shows every match at once, literally; clearing it shows the whole list', async ({ page, request }) => {
    const { token } = await seedSession(page, request);
    const directory = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
    // The 13th record lies beyond the first 9 cards, so finding it shows that the search covers
    // records not yet displayed. Upper case checks that case is ignored.
    const term = String(directory[12].nom).toUpperCase();
    const matches = directory.filter((member) => holds(member, term));
    await page.goto('/membres?title=Annuaire&url=membres2');
    await expect(cards(page)).toHaveCount(9);

    await searchInput(page).fill(term);
    await expect.poll(() => listLength(page)).toBe(matches.length);
    await expect(cards(page).locator('.card-name', { hasText: String(directory[12].nom) }).first()).toBeVisible();
    expect(await namesThroughScroll(page)).toEqual(matches.map(nameOf));

    // As a pattern this would match every record; taken literally it matches none.
    await searchInput(page).fill('.*');
    await expect(cards(page)).toHaveCount(0);
    await expect(screen(page).locator('.directory-heading')).toHaveCount(0);

    await screen(page).locator('ion-searchbar .searchbar-clear-button').click();
    // Clearing gives the full length directly, not a first batch of 9.
    await expect.poll(() => listLength(page)).toBe(directory.length);
    // Only the cards near the viewport are in the page, and every record is reached by scrolling.
    expect(await cards(page).count()).toBeLessThan(directory.length);
    expect(await namesThroughScroll(page)).toEqual(directory.map(nameOf));
  });

  test('the filter search of the side menu posts its query and shows the results with their departments', async ({ page, request }) => {
    const { token } = await seedSession(page, request);
    const directory = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
    const wanted = directory[3];
    await page.goto('/membres?title=Annuaire&url=membres2');
    await expect(cards(page)).toHaveCount(9);

    await chooseInMenu(page, 'Recherche');
    // The pattern has no end anchor, so any value after dated= is accepted.
    await expect(page).toHaveURL(/\/membres\?title=Recherche&url=membres2&rechercher=true&isFirstRechercher=true&dated=/);
    await expect(screen(page).locator('.filter-heading')).toHaveText('Filtrer par');
    await expect(screen(page).locator('ion-searchbar')).toHaveCount(0);
    await expect(screen(page).locator('ion-button.filter-toggle')).toHaveText('Retour');

    await screen(page).getByLabel('Nom', { exact: true }).fill(String(wanted.nom).toUpperCase());
    // Both waits start before the click, otherwise a quick request or answer could pass unnoticed.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/list/body'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/list/body'));
    await screen(page).locator('ion-button', { hasText: 'Afficher' }).click();
    // The name typed in upper case must be sent in lower case, and untouched fields as empty
    // strings.
    expect((await posted).postDataJSON()).toEqual({
      dept: '38',
      typeMembre: 'Membres',
      nom: String(wanted.nom).toLowerCase(),
      prenom: '',
      adresse: '',
      ville: '',
      company: '',
      codenaf: '',
      promo: '',
      competences: '',
    });
    const { values } = (await (await answered).json()) as { values: Member[] };
    // Checks for inclusion, as other members may share the name.
    expect(values.map((member) => member._id)).toContain(wanted._id);

    await expect(screen(page).locator('.filter-heading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(Math.min(9, values.length));
    await expect(cards(page).first().locator('.dept-strip')).toHaveText(String(values[0].dept_libelle));

    // Chosen again: the panel with empty fields over the same results, and no new list request.
    const listRequests: string[] = [];
    // Attached after the first load, so it records only list requests made from here on.
    page.on('request', (r) => r.url().includes('/api/list/membres2') && listRequests.push(r.url()));
    await chooseInMenu(page, 'Recherche');
    await expect(screen(page).locator('.filter-heading')).toHaveText('Filtrer par');
    await expect(screen(page).getByLabel('Nom', { exact: true })).toHaveValue('');
    await screen(page).locator('ion-button.filter-back').click();
    await expect(cards(page)).toHaveCount(Math.min(9, values.length));
    expect(listRequests).toEqual([]);
  });

  test('the partners entry lists the department partners and a card opens on the record and the title', async ({ page, request }) => {
    const { token } = await seedSession(page, request);
    const partners = await apiAnswer<Member[]>(request, token, '/api/newbase/membres?dept=38');
    expect(partners.length).toBeGreaterThan(0);
    await page.goto('/membres?title=Annuaire&url=membres2');
    await expect(cards(page)).toHaveCount(9);

    const asked = page.waitForRequest((r) => r.url().endsWith('/api/newbase/membres?dept=38'));
    await chooseInMenu(page, 'Nos partenaires');
    await asked;
    await expect(page).toHaveURL(/\/membres\?title=Nos%20partenaires&url=fieldsMembres&dated=/);
    await expect(screen(page).locator('ion-title')).toHaveText('Nos partenaires');
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Rechercher un partenaire');
    await expect(cards(page)).toHaveCount(Math.min(9, partners.length));
    await expect(cards(page).first().locator('.card-company')).toHaveText(String(partners[0].entreprise ?? ''));

    await cards(page).first().click();
    await expect(page).toHaveURL(/\/detail-membre\?lastPage=Nos%20partenaires$/);
    // The record travels in the history state, not in the URL, which carries just the title.
    const params = await navigationParams(page);
    expect(params?.['lastPage']).toBe('Nos partenaires');
    expect((params?.['membres'] as Member)._id).toBe(partners[0]._id);
  });

  test.describe('odd answers leave an empty, usable screen', () => {
    for (const [name, answer] of [
      ['the no-data object', { status: 200, json: { status: 404 } }],
      ['a text', { status: 200, body: 'Service indisponible', contentType: 'text/plain' }],
      ['an error status', { status: 500, json: { message: 'down' } }],
    ] as const) {
      test(name, async ({ page, request }) => {
        await seedSession(page, request);
        // The route must be in place before navigation, or the first load would reach the real
        // server.
        await page.route('**/api/list/membres2', (route) => route.fulfill(answer));
        await page.goto('/membres?title=Annuaire&url=membres2');
        await expect(searchInput(page)).toBeVisible();
        // A count of 0 also passes if no loading indicator ever appeared; the wait covers one that
        // is still closing.
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
        await expect(cards(page)).toHaveCount(0);
        await expect(screen(page).locator('.directory-heading')).toHaveCount(0);
        // Searching and opening the filter panel must still work with no records loaded.
        await searchInput(page).fill('nom');
        await expect(cards(page)).toHaveCount(0);
        await screen(page).locator('ion-button.filter-toggle').click();
        await expect(screen(page).locator('.filter-heading')).toHaveText('Filtrer par');
      });
    }
  });
});
