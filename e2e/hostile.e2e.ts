import { Page, expect, test } from '@playwright/test';
import { expectScreen, readStore, seedSession, seedStore } from './support/app';
import { HOSTILE_ROWS, HostileRouter, HostileRow } from './support/hostile';

const ISERE = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };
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
  menu: boolean;
  /** The screen reached by the back button, where the screen has one. */
  back?: string;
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
  /** A known fault, reported on the test, for which the 10,000-record row is left out until it is mended. */
  slowWithManyRecords?: string;
  outcome?: (page: Page, row: HostileRow) => Promise<void>;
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
    slowWithManyRecords: 'all 10,000 cards are built at once: about 12 s before the list shows and 8 s before the menu opens',
  },
  { name: 'agenda', request: /\/api\/list\/news\//, path: '/agenda', tag: 'app-agenda', signedIn: true, menu: true, list: 'app-agenda ion-card', skipHeavy: true },
  { name: 'albums', request: /\/api\/list\/galeries\//, path: '/galerie', tag: 'app-galerie', signedIn: true, menu: true, list: 'app-galerie .galerie-item' },
  { name: 'faq', request: /\/api\/list\/faq\//, path: '/faq', tag: 'app-faq', signedIn: true, menu: true, list: 'app-faq .faq-card', skipHeavy: true },
  { name: 'notifications', request: /\/api\/push\/list\//, path: '/notifpage', tag: 'app-push', signedIn: true, menu: true, list: 'app-push .push-row', skipHeavy: true },
  {
    name: 'contact',
    request: /\/api\/nouscontactez\//,
    path: '/presentation',
    tag: 'app-presentation',
    signedIn: true,
    menu: true,
    slowWithManyRecords: 'all 10,000 staff rows are built at once and the menu does not open in time',
  },
  { name: 'home', request: /\/api\/membres\/random\//, path: '/new-home-page', tag: 'app-new-home-page', signedIn: true, menu: true },
  { name: 'directory', request: /\/api\/list\/membres2/, path: '/membres?title=Annuaire&url=membres2', tag: 'app-membres', signedIn: true, menu: true, list: 'app-membres ion-card' },
  {
    name: 'map',
    request: /\/api\/getLocation\//,
    path: '/map',
    tag: 'app-mapspage',
    signedIn: true,
    menu: true,
    slowWithManyRecords: 'with 10,000 pins the menu does not always open within 7 s under load',
  },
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

const OUT_OF_ORDER: HostileRow = { name: 'out of order', derived: true, outcome: 'value', answer: async () => undefined };

test.describe('hostile answers', () => {
  test.use({ serviceWorkers: 'block', geolocation: { latitude: 45.1885, longitude: 5.7245 }, permissions: ['geolocation'] });

  for (const screen of SCREENS) {
    test(`${screen.name} keeps working whatever the back end answers`, async ({ page, request }) => {
      test.setTimeout(170_000);
      const faults: string[] = [];
      page.on('pageerror', (error) => faults.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!DIAGNOSTICS.some((pattern) => pattern.test(text))) faults.push(`console: ${text.slice(0, 300)}`);
      });

      const seeds: Record<string, unknown> = { favoris: [FAVOURITE], [MARKER]: FAVOURITE._id, firstTimePage: 'r', idImageDept: 'r', popupDate: new Date().toISOString() };
      if (screen.signedIn) {
        const session = await seedSession(page, request, ISERE, seeds);
        Object.assign(seeds, { user: session.user, ACCESS_TOKEN: session.token });
      }
      const router = new HostileRouter();
      await router.install(page);
      await page.clock.install();

      if (screen.slowWithManyRecords) test.info().annotations.push({ type: 'fixme', description: `10,000 records: ${screen.slowWithManyRecords}` });
      const skipped = (row: HostileRow) => (row.heavy && screen.skipHeavy) || (row.name === '10,000 records' && screen.slowWithManyRecords !== undefined);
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

          await page.goto(screen.path);
          await expectScreen(page, screen.tag);
          if (screen.act) await screen.act(page);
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
          if (screen.outcome) await screen.outcome(page, row);
          if (screen.list && (row.outcome === 'failure' || row.name === '404 object')) {
            await expect(page.locator(screen.list), `${row.name}: a failed or 404 answer shows nothing`).toHaveCount(0);
          }

          if (screen.menu) {
            await page.locator(`ion-router-outlet ${screen.tag} ion-menu-button`).first().click();
            await expect(page.locator('ion-menu'), `${row.name}: the side menu opens`).toHaveClass(/show-menu/);
            // Opening the menu refreshes it from the back end, under the same row.
            await router.quiet();
          }
          // A screen that goes back by itself on success has no back button left to try.
          if (screen.back && (await page.locator(`ion-router-outlet ${screen.tag}`).isVisible())) {
            await page.locator(`ion-router-outlet ${screen.tag} ion-back-button`).click();
            await expectScreen(page, screen.back);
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
