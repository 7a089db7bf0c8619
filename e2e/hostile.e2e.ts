import { Page, expect, test } from '@playwright/test';
import { ISERE, expectScreen, readStore, seedSession, seedStore } from './support/app';
import { gridLength, sliderLength } from './support/galerie';
import { FirstAnsweredLast, HOSTILE_ROWS, HostileRouter, HostileRow, labelled } from './support/hostile';

const FAVOURITE = { _id: 'fav-1', entreprise: 'Acme', prenom: 'Ana', nom: 'Durand', fav: '1' };
const MARKER = 'AcmeAnaDurand';
const WATCHED = ['favoris', MARKER, 'user', 'ACCESS_TOKEN'] as const;

/** The app's own diagnostic lines, which report handled failures; anything else is an uncaught fault. */
const DIAGNOSTICS = [/^An error occurred:/, /^Backend returned code /, /^Error launching dialer/, /^Failed to load resource/];

interface Screen {
  name: string;
  path: string;
  tag: string;
  signedIn: boolean;
  /** The side menu opens from the screen shown at the end (the screen below, once back has been tried). */
  menu: boolean;
  /** The screen reached by the back button, where the screen has one. */
  back?: string;
  /** The screen the path shows, from which the member opens this one. */
  from?: string;
  /** How the member opens the screen from `from`; `settle` waits for the path's own answers. */
  open?: (page: Page, settle: () => Promise<void>) => Promise<void>;
  /** The requests the rows apply to, when not every request: the others get the real answers. */
  scope?: RegExp;
  /** What the member does to make the screen send its request. */
  act?: (page: Page) => Promise<void>;
  /** Where the stated outcome of a failure or a 404 object is a list of nothing. */
  list?: string;
  /** The screen's own request, waited for so that every row reaches it. */
  request?: RegExp;
  /** Keys the screen writes as its behaviour, left out of the "unchanged" check. */
  writes?: readonly string[];
  /** The screen writes the watched keys on a successful answer. */
  writesOnSuccess?: boolean;
  /** Heavy rows repeat another screen's list rendering here. */
  skipHeavy?: boolean;
  /** Rows that only repeat another entry's work here. */
  skipRows?: readonly string[];
  /** A known fault, reported on the test, for which the 10,000-record row is left out until it is mended. */
  slowWithManyRecords?: string;
  /** The stated outcome; `answer` is the last answer given to the screen's request, parsed. */
  outcome?: (page: Page, row: HostileRow, answer: unknown) => Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text as a binding shows it; undefined where no plain comparison holds (lone surrogates, records). */
function boundText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return typeof value === 'string' && !/\p{Cs}/u.test(value) ? value : undefined;
}

/** Taps the list's first card, when the answer gave one, and waits for the screen it opens. */
const openFirstCard = (card: string, tag: string) => async (page: Page, settle: () => Promise<void>) => {
  await settle();
  const first = page.locator(card).first();
  if ((await first.count()) === 0) return;
  await first.click();
  await expectScreen(page, tag);
};

/**
 * A detail opened from its list's first card: it opens exactly when the answer gave a record, shows
 * that record's texts as sent, and shows "Cliquez moi" by the screen's rule for a text link.
 */
function detailOutcome(tag: string, texts: Record<string, string>, linked: (lien: string) => boolean) {
  return async (page: Page, row: HostileRow, answer: unknown) => {
    const record = row.outcome === 'value' && Array.isArray(answer) ? answer.find(isRecord) : undefined;
    const detail = page.locator(`ion-router-outlet ${tag}`);
    await expect(detail, `${row.name}: the first card opens the detail`).toHaveCount(record ? 1 : 0);
    if (!record) return;
    for (const [field, selector] of Object.entries(row.recoded ? {} : texts)) {
      const shown = boundText(record[field]);
      if (shown !== undefined) expect(await detail.locator(selector).textContent(), `${row.name}: ${field}`).toBe(shown);
    }
    const lien = record['lien'];
    if (lien === undefined || typeof lien === 'string') {
      await expect(detail.getByRole('button', { name: 'Cliquez moi' }), `${row.name}: the link`).toHaveCount(typeof lien === 'string' && linked(lien) ? 1 : 0);
    }
  };
}

const loginField = (page: Page, placeholder: string) => page.locator(`app-login ion-input[placeholder="${placeholder}"] input:not(.cloned-input)`);

const SCREENS: Screen[] = [
  {
    name: 'news',
    request: /\/api\/list\/newsacc\//,
    path: '/news',
    tag: 'app-news',
    signedIn: true,
    menu: true,
    list: 'app-news ion-card',
  },
  { name: 'agenda', request: /\/api\/list\/news\//, path: '/agenda', tag: 'app-agenda', signedIn: true, menu: true, list: 'app-agenda ion-card', skipHeavy: true },
  { name: 'albums', request: /\/api\/list\/galeries\//, path: '/galerie', tag: 'app-galerie', signedIn: true, menu: true, list: 'app-galerie .galerie-item' },
  {
    name: 'news detail',
    request: /\/api\/list\/newsacc\//,
    path: '/news',
    from: 'app-news',
    tag: 'app-newsdetail',
    signedIn: true,
    menu: true,
    back: 'app-news',
    skipRows: ['10,000 records'],
    open: openFirstCard('app-news ion-card', 'app-newsdetail'),
    outcome: detailOutcome('app-newsdetail', { titre: '.detail-title', d1: '.detail-d1' }, (lien) => lien !== ''),
  },
  {
    name: 'event detail',
    request: /\/api\/list\/news\//,
    path: '/agenda',
    from: 'app-agenda',
    tag: 'app-agenda-details',
    signedIn: true,
    menu: true,
    back: 'app-agenda',
    skipRows: ['10,000 records'],
    open: openFirstCard('app-agenda ion-card', 'app-agenda-details'),
    outcome: detailOutcome(
      'app-agenda-details',
      { titre: '.detail-title', d1: '.detail-d1', descl: '.detail-descl' },
      (lien) => lien !== '' && lien !== 'undefined',
    ),
  },
  {
    name: 'album',
    request: /\/listjsonfield\/imggalerie\//,
    scope: /\/listjsonfield\/imggalerie\//,
    path: '/galerie',
    from: 'app-galerie',
    tag: 'app-galerie-details',
    signedIn: true,
    menu: true,
    back: 'app-galerie',
    open: async (page) => {
      await page.locator('app-galerie .galerie-card').first().click();
      await expectScreen(page, 'app-galerie-details');
    },
    outcome: async (page, row, answer) => {
      const album = page.locator('ion-router-outlet app-galerie-details');
      const thumbs = album.locator('.album-thumb img');
      // The cover comes first, and stays alone when the photos failed or are no list.
      await expect(thumbs.first(), row.name).toHaveAttribute('src', /\/upload\/galeries\/[^/]*\.png$/);
      if (row.outcome === 'failure' || !Array.isArray(answer)) {
        await expect(thumbs, `${row.name}: the cover alone`).toHaveCount(1);
      } else {
        // One picture per photo named by a text id; other elements may be left out, none shown twice.
        const named = answer.filter((photo) => isRecord(photo) && typeof photo['_id'] === 'string' && photo['_id'] !== '').length;
        await expect.poll(() => gridLength(album), `${row.name}: a picture per photo`).toBeGreaterThanOrEqual(1 + named);
        expect(await gridLength(album), `${row.name}: no more pictures than photos`).toBeLessThanOrEqual(1 + answer.length);
      }
      await expect.poll(() => sliderLength(album), `${row.name}: a slide per picture`).toBe(await gridLength(album));
    },
  },
  { name: 'faq', request: /\/api\/list\/faq\//, path: '/faq', tag: 'app-faq', signedIn: true, menu: true, list: 'app-faq .faq-card', skipHeavy: true },
  { name: 'notifications', request: /\/api\/push\/list\//, path: '/notifpage', tag: 'app-push', signedIn: true, menu: true, list: 'app-push .push-row', skipHeavy: true },
  {
    name: 'contact',
    request: /\/api\/nouscontactez\//,
    path: '/presentation',
    tag: 'app-presentation',
    signedIn: true,
    menu: true,
  },
  { name: 'home', request: /\/api\/membres\/random\//, path: '/new-home-page', tag: 'app-new-home-page', signedIn: true, menu: true },
  { name: 'directory', request: /\/api\/list\/membres2/, path: '/membres?title=Annuaire&url=membres2', tag: 'app-membres', signedIn: true, menu: true, list: 'app-membres button.card' },
  { name: 'map', request: /\/api\/getLocation\//, path: '/map', tag: 'app-mapspage', signedIn: true, menu: true },
  { name: 'profile', path: '/profil', tag: 'app-profil', signedIn: true, menu: true },
  { name: 'favourites', path: '/favoris', tag: 'app-favoris', signedIn: true, menu: true },
  {
    name: 'sign-in',
    request: /\/api\/login/,
    path: '/login',
    tag: 'app-login',
    signedIn: false,
    menu: false,
    // A sign-in that succeeds lands on the news screen, whose own list is tested above.
    skipHeavy: true,
    writesOnSuccess: true,
    writes: ['email', 'autoconnection'],
    act: async (page) => {
      await loginField(page, 'Votre login').fill(ISERE.email);
      await loginField(page, '******************').fill(ISERE.mdp);
      await page.locator('app-login').getByRole('button', { name: 'Connexion', exact: true }).click();
    },
    outcome: async (page, row) => {
      if (row.derived) return;
      // Refused, failed, empty or odd answers all end in the one refusal alert; nothing is stored.
      const alert = page.locator('ion-alert').filter({ hasText: 'Login ou Mot de Passe Invalide' });
      await expect(alert, row.name).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert'), row.name).toHaveCount(0);
    },
  },
  {
    name: 'password reset',
    request: /\/newlogin\//,
    path: '/motdepasse-oublier',
    tag: 'app-motdepasse-oublier',
    signedIn: false,
    menu: false,
    back: 'app-login',
    writes: ['email'],
    act: async (page) => {
      await page.locator('app-motdepasse-oublier ion-input input:not(.cloned-input)').fill(ISERE.email);
      await page.locator('app-motdepasse-oublier').getByRole('button', { name: 'Valider' }).click();
    },
    outcome: async (page, row) => {
      if (row.outcome !== 'failure') return;
      // A failed request shows nothing and the screen stays.
      await expect(page.locator('ion-alert'), row.name).toHaveCount(0);
      await expectScreen(page, 'app-motdepasse-oublier');
    },
  },
];

/** Page errors and console errors other than the app's own diagnostics, as they come. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!DIAGNOSTICS.some((pattern) => pattern.test(text))) faults.push(`console: ${text.slice(0, 300)}`);
  });
  return faults;
}

const OUT_OF_ORDER: HostileRow = { name: 'out of order', derived: true, outcome: 'value', answer: async () => undefined };

test.describe('hostile answers', () => {
  test.use({ serviceWorkers: 'block', geolocation: { latitude: 45.1885, longitude: 5.7245 }, permissions: ['geolocation'] });

  for (const screen of SCREENS) {
    test(`${screen.name} keeps working whatever the back end answers`, async ({ page, request }) => {
      test.setTimeout(170_000);
      const faults = watchFaults(page);
      const seeds: Record<string, unknown> = { favoris: [FAVOURITE], [MARKER]: FAVOURITE._id, firstTimePage: 'r', idImageDept: 'r', popupDate: new Date().toISOString() };
      if (screen.signedIn) {
        const session = await seedSession(page, request, ISERE, seeds);
        Object.assign(seeds, { user: session.user, ACCESS_TOKEN: session.token });
      }
      const router = new HostileRouter();
      router.scope = screen.scope ?? null;
      await router.install(page);
      await page.clock.install();

      if (screen.slowWithManyRecords) test.info().annotations.push({ type: 'fixme', description: `10,000 records: ${screen.slowWithManyRecords}` });
      const skipped = (row: HostileRow) =>
        (row.heavy && screen.skipHeavy) || screen.skipRows?.includes(row.name) || (row.name === '10,000 records' && screen.slowWithManyRecords !== undefined);
      const rows = [...HOSTILE_ROWS.filter((row) => !skipped(row)), OUT_OF_ORDER];
      for (const row of rows) {
        await test.step(row.name, async () => {
          router.row = null;
          router.reverse = false;
          await seedStore(page, seeds);
          const before = await Promise.all(WATCHED.map((key) => readStore(page, key)));
          faults.length = 0;
          router.reset();
          router.row = row === OUT_OF_ORDER ? null : row;
          router.reverse = row === OUT_OF_ORDER;

          const settle = async () => {
            if (screen.request) await expect.poll(() => router.seen.some((kind) => screen.request!.test(kind)), { message: `${row.name}: the screen's request`, timeout: 15_000 }).toBe(true);
            await router.quiet();
            // Fake time runs on in steps, so overlays' own durations (10 s at most) pass without waiting for them.
            await expect
              .poll(
                async () => {
                  await page.clock.fastForward(2_000);
                  return page.locator('ion-loading').count();
                },
                { message: `${row.name}: a loading overlay is left`, timeout: 20_000, intervals: [200] },
              )
              .toBe(0);
            await router.quiet();
          };
          await page.goto(screen.path);
          await expectScreen(page, screen.from ?? screen.tag);
          if (screen.act) await screen.act(page);
          if (screen.open) await screen.open(page, settle);
          await settle();
          if (screen.outcome) await screen.outcome(page, row, screen.request ? router.answerOf(screen.request) : undefined);
          if (screen.list && (row.outcome === 'failure' || row.name === '404 object')) {
            await expect(page.locator(screen.list), `${row.name}: a failed or 404 answer shows nothing`).toHaveCount(0);
          }

          const shown = async (tag: string) => page.locator(`ion-router-outlet ${tag}`).isVisible();
          // Without a card to open, the member stays on the screen below.
          let current = screen.from && !(await shown(screen.tag)) ? screen.from : screen.tag;
          // A screen that goes back by itself on success has no back button left to try.
          if (screen.back && current === screen.tag && (await shown(screen.tag))) {
            await page.locator(`ion-router-outlet ${screen.tag} ion-back-button`).click();
            await expectScreen(page, screen.back);
            current = screen.back;
          }
          if (screen.menu) {
            await page.locator(`ion-router-outlet ${current} ion-menu-button`).first().click();
            await expect(page.locator('ion-menu'), `${row.name}: the side menu opens`).toHaveClass(/show-menu/);
            // Opening the menu refreshes it from the back end, under the same row.
            await router.quiet();
          }

          expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>)['polluted']), `${row.name}: prototype polluted`).toBeUndefined();

          if (!(screen.writesOnSuccess && row.derived)) {
            const after = await Promise.all(WATCHED.map((key) => readStore(page, key)));
            const changed = WATCHED.filter((key, i) => !(screen.writes ?? []).includes(key) && JSON.stringify(after[i]) !== JSON.stringify(before[i]));
            expect(changed, `${row.name}: stored keys changed`).toEqual([]);
          }
          expect(faults, `${row.name}: uncaught errors`).toEqual([]);
        });
      }
    });
  }
});

/** The side menu's entries, as shown. */
const menuTitles = (page: Page) => page.locator('ion-menu ion-item ion-label').allTextContents();

async function openMenu(page: Page, tag: string): Promise<void> {
  await page.locator(`ion-router-outlet ${tag} ion-menu-button`).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Leaves the screen for the flyer and comes back to it, as a member does from the side menu. */
async function throughFlyer(page: Page, tag: string): Promise<void> {
  await openMenu(page, tag);
  await page.locator('ion-menu ion-item', { hasText: 'Flyer' }).click();
  await expectScreen(page, 'app-flyer');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.locator('app-flyer').getByRole('button', { name: 'Fermer' }).click();
  await expectScreen(page, tag);
}

/** Shown overlays close by themselves once their time has run out on the fake clock. */
async function overlaysWaitedOut(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(1_000);
        return page.locator('ion-loading').count();
      },
      { message: 'the overlay closes by itself', timeout: 20_000, intervals: [100] },
    )
    .toBe(0);
}

interface Reordering {
  name: string;
  path: string;
  tag: string;
  /** The request sent more than once; its first sending is answered last. */
  request: (url: URL) => boolean;
  /** The answer of the first sending, then of every later one, built from the real answer. */
  first: (real: unknown) => unknown;
  later?: (real: unknown) => unknown;
  /** Fake time, where the member would wait for an overlay to close by itself. */
  clock?: boolean;
  /** From the first showing on: what the member does, up to the later answer shown. */
  meanwhile: (page: Page, held: FirstAnsweredLast) => Promise<void>;
  /** The screen once the first answer has come too. */
  settled: (page: Page) => Promise<void>;
}

/**
 * A list loaded twice before its first answer: the first load answers one card "Réponse A 1" last,
 * the later ones two cards "Réponse B …" at once; the answer that arrives last is the one shown.
 */
function lastArrivalShown(list: {
  name: string;
  path: string;
  tag: string;
  pathname: string;
  /** The card's text that tells the answers apart, and where it shows. */
  field: string;
  shown: string;
  clock?: boolean;
  /** The loads made in all, when the screen says how many. */
  loads?: number;
  /** What the member does to make the screen load again. */
  comeBack?: (page: Page) => Promise<void>;
}): Reordering {
  return {
    name: list.name,
    path: list.path,
    tag: list.tag,
    request: (url) => url.pathname === list.pathname,
    first: (real) => labelled(real, list.field, 'Réponse A', 1),
    later: (real) => labelled(real, list.field, 'Réponse B', 2),
    clock: list.clock,
    meanwhile: async (page, held) => {
      await list.comeBack?.(page);
      await expect(page.locator(list.shown)).toHaveText(['Réponse B 1', 'Réponse B 2']);
      if (list.loads === undefined) expect(held.sent).toBeGreaterThanOrEqual(2);
      else expect(held.sent).toBe(list.loads);
    },
    settled: (page) => expect(page.locator(list.shown)).toHaveText(['Réponse A 1']),
  };
}

const ALBUM_THUMBS = 'app-galerie-details .album-thumb img';
const DIRECTORY_NAMES = 'app-membres button.card .card-name';
const albumPhotos = (ids: string[]) => ids.map((_id) => ({ _id }));

/** Where the member's own actions send the same request again before the first answer has come. */
const REORDERINGS: Reordering[] = [
  lastArrivalShown({
    name: 'news: leaving and coming back before the list has answered, the answer that arrives last is shown',
    path: '/news',
    tag: 'app-news',
    pathname: '/api/list/newsacc/',
    field: 'titre',
    shown: 'app-news ion-card .news-title',
    clock: true,
    loads: 2,
    comeBack: async (page) => {
      // The first entry's overlay is modal; it closes by itself after its 10 s.
      await overlaysWaitedOut(page);
      await throughFlyer(page, 'app-news');
    },
  }),
  // Each entry loads from its creation, its initialisation and, while the list is empty, its showing.
  lastArrivalShown({
    name: 'agenda: of the loads of a first entry, the answer that arrives last is shown',
    path: '/agenda',
    tag: 'app-agenda',
    pathname: '/api/list/news/',
    field: 'titre',
    shown: 'app-agenda ion-card .agenda-title',
  }),
  lastArrivalShown({
    name: 'FAQ: shown again before the first answer, the answer that arrives last decides the list',
    path: '/faq',
    tag: 'app-faq',
    pathname: '/api/list/faq/',
    field: 'question',
    shown: 'app-faq .faq-question',
    loads: 2,
    comeBack: (page) => throughFlyer(page, 'app-faq'),
  }),
  {
    name: 'side menu: of two overlapping refreshes, the answer that arrives last decides the entries',
    path: '/faq',
    tag: 'app-faq',
    request: (url) => url.pathname === '/api/isColl',
    first: (real) => menuOptions(real, false),
    later: (real) => menuOptions(real, true),
    meanwhile: async (page, held) => {
      await openMenu(page, 'app-faq');
      await expect.poll(() => held.sent).toBe(1);
      await page.mouse.click((page.viewportSize()?.width ?? 400) - 8, 400);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await openMenu(page, 'app-faq');
      await expect.poll(() => menuTitles(page)).toEqual(expect.arrayContaining(['Accueil', 'Agenda', 'FAQ']));
      expect(held.sent).toBe(2);
    },
    settled: async (page) => {
      const titles = await menuTitles(page);
      expect(titles).toContain('Mon Profil');
      for (const title of ['Accueil', 'Agenda', 'FAQ']) expect(titles).not.toContain(title);
    },
  },
  {
    name: 'album: opened again, the late photos of the screen left add nothing',
    path: '/galerie',
    tag: 'app-galerie',
    request: (url) => url.pathname.startsWith('/listjsonfield/imggalerie/'),
    first: () => albumPhotos(['a1', 'a2', 'a3']),
    later: () => albumPhotos(['b1']),
    meanwhile: async (page, held) => {
      const card = page.locator('app-galerie .galerie-card').first();
      await card.click();
      await expect(page.locator(ALBUM_THUMBS)).toHaveCount(1);
      await page.locator('app-galerie-details ion-back-button').click();
      await expectScreen(page, 'app-galerie');
      await card.click();
      await expect(page.locator(ALBUM_THUMBS).last()).toHaveAttribute('src', /\/upload\/imggalerie\/b1\.png$/);
      expect(held.sent).toBe(2);
    },
    settled: async (page) => {
      const shown = await page.locator(ALBUM_THUMBS).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
      expect(shown.map((src) => src.replace(/^.*\/upload\//, ''))).toEqual([expect.stringMatching(/^galeries\/[^/]+\.png$/), 'imggalerie/b1.png']);
    },
  },
  {
    name: 'directory search: a list answer later than the filter search leaves the filter’s answer shown',
    path: '/membres?title=Recherche&url=membres2&rechercher=true&isFirstRechercher=true',
    tag: 'app-membres',
    request: (url) => url.pathname === '/api/list/membres2',
    first: (real) => labelled(real, 'nom', 'Réponse A', 3),
    clock: true,
    meanwhile: async (page) => {
      const values = [
        { _id: 'b1', prenom: 'Ana', nom: 'Réponse B 1' },
        { _id: 'b2', prenom: 'Léo', nom: 'Réponse B 2' },
      ];
      await page.route('**/api/list/body', (route) => route.fulfill({ json: { error: false, message: '', values } }));
      // The entry's overlay covers the panel until it closes by itself.
      await overlaysWaitedOut(page);
      await page.locator('app-membres').getByLabel('Nom', { exact: true }).fill('réponse');
      await page.locator('app-membres ion-button', { hasText: 'Afficher' }).click();
      await expect(page.locator(DIRECTORY_NAMES)).toHaveText([/Réponse B 1$/, /Réponse B 2$/]);
    },
    settled: (page) => expect(page.locator(DIRECTORY_NAMES)).toHaveText([/Réponse B 1$/, /Réponse B 2$/]),
  },
];

/** The real menu options with the home dashboard, the agenda and the FAQ all on, or all off. */
function menuOptions(real: unknown, on: boolean): unknown {
  const record = isRecord(real) ? real : {};
  const options = isRecord(record['options']) ? record['options'] : {};
  return { ...record, newIndex: on, options: { ...options, agenda_input_success: on, faq_input_success: on } };
}

test.describe('answers arriving out of order', () => {
  test.use({ serviceWorkers: 'block' });

  for (const reordering of REORDERINGS) {
    test(reordering.name, async ({ page, request }) => {
      const faults = watchFaults(page);
      await seedSession(page, request, ISERE);
      const held = new FirstAnsweredLast(reordering.request, reordering.first, reordering.later);
      await held.install(page);
      if (reordering.clock) await page.clock.install();
      await page.goto(reordering.path);
      await expectScreen(page, reordering.tag);
      await reordering.meanwhile(page, held);
      await held.release(page);
      await reordering.settled(page);
      expect(faults, 'uncaught errors').toEqual([]);
    });
  }
});
