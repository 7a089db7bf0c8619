/*
 * Exercises MembresPage through its real module, with HTTP, routing, overlays, navigation,
 * favourites and device services replaced by recording fakes. Each test calls setUp for a harness,
 * then opens the screen, answers the pending requests by hand and checks signals, rendered cards
 * or what the fakes recorded. Timers and the clock are faked, so time moves when a test advances
 * it, while promise chains move through flush. The order is open, answer, then view or cards,
 * because those getters run change detection. Requests still unanswered at the end of a test fail
 * it in the shared afterEach.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Event as RouterEvent, NavigationEnd, Params, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import { DEFAULT_AVATAR } from '../service/member-photo';
import { DeviceFakes, FakeKeyValueStore, deviceFakes } from '../device/testing/fakes';
import { FavouritesService } from '../service/favourites.service';
import { NavParams, Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { MembreRecord } from '../service/records';
import { settings } from '../settings';
import { UNMEASURED_CARDS } from '../shared/windowed-list/card-window';
import { fakeListLayout } from '../shared/windowed-list/testing';
import { MembresPageModule } from './membres.module';
import { MembresPage } from './membres.page';

const url = (path: string) => `${settings.base_path}/${path}`;
/**
 * Numbers every field from i, so one term can pick a predictable subset: among members(20), "nom1"
 * matches m1 and m10 to m19, which is 11 records. The extra fields are spread last, so they
 * override the defaults, as photo: '' does for a member without a picture.
 */
const member = (i: number, extra: MembreRecord = {}): MembreRecord => ({
  _id: `m${i}`,
  nom: `Nom${i}`,
  prenom: `Prenom${i}`,
  entreprise: `Entreprise ${i}`,
  photo: `p${i}`,
  ...extra,
});
/**
 * Ids start at 1 while array indexes start at 0, so members(20)[9] is m10, the first record past a
 * page of nine.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => member(i + 1));

const DIRECTORY: NavParams = { title: 'Annuaire', url: 'membres2' };
/**
 * Object.entries keeps this key order when the address is built, which makes
 * isFirstRechercher=true the fourth pair. The end-of-navigation cases further down tell an address
 * with fewer than four pairs from a longer one, so moving a key here changes what they test.
 */
const SEARCH: NavParams = { title: 'Recherche', url: 'membres2', rechercher: true, isFirstRechercher: true, dated: 'd1' };
/**
 * The request path for these lists is not taken from url: the tests expect api/newbase/membres
 * with the stored department, for example dept=38.
 */
const partners = (title: string): NavParams => ({ title, url: 'fieldsMembres', dated: 'd1' });
const LIST = 'api/list/membres2';
const END_TOAST = 'Chargement des données terminé';

/** The address the router shows for a navigation: the parameters as query pairs, in order. */
const addressOf = (params: NavParams) =>
  `/membres?${Object.entries(params)
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('&')}`;
/**
 * Query parameters reach a page as strings, so the boolean true becomes 'true' and false becomes
 * 'false', which is truthy. The in-memory parameters keep their types, and one test depends on
 * that difference.
 */
const textsOf = (params: NavParams): Params => Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));

/** Lets promise chains (overlay, storage, favourite reads) run; timers stay where they are. */
async function flush(): Promise<void> {
  // Thirty turns of the microtask queue leave room for chains of several awaits, such as overlay,
  // then storage, then request. A longer chain in the page would need a higher count, and anything
  // behind setTimeout still needs the fake clock to be advanced.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The duration is recorded but not enforced: the fake does not close itself when that time passes.
 * A dismissed count of 0 after 6,000 ms therefore means that the page made no dismiss call and
 * left the closing to the overlay's own duration.
 */
interface FakeLoading {
  message: string;
  duration: number;
  dismissed: number;
}

/**
 * Returns the target beside the event because the page reports through it: complete() ends the
 * scroll's waiting state and disabled stops further paging. Tests read both after the handler has
 * run.
 */
function scrollEvent() {
  const target = { complete: vi.fn(async () => undefined), disabled: false };
  return { event: { target } as unknown as InfiniteScrollCustomEvent, target };
}

interface Options {
  /**
   * Replaces the default store content as a whole. Passing {} therefore gives a device with no
   * user at all, not the default user with department 38.
   */
  stored?: Record<string, unknown>;
  /** The favourites store's answer per `_id`; absent means "no marker". */
  favourites?: Record<string, boolean>;
}

/**
 * Builds one isolated screen environment. The closures below share the mutable given, address and
 * fixture, so a harness drives a single page at a time, and open must run before page, view or
 * cards, which assert that the fixture exists.
 */
function setUp(options: Options = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(options.stored ?? { user: { dept: '38' } }) });
  // A BehaviorSubject replays its last value to a late subscriber. The page created in open thus
  // still receives the parameters that were emitted just before its creation.
  const queryParams = new BehaviorSubject<Params>({});
  const routerEvents = new Subject<RouterEvent>();
  let given: NavParams = {};
  let address = '';
  const pushes: { path: string; params?: NavParams }[] = [];
  const loadings: FakeLoading[] = [];
  const toasts: string[] = [];
  const alerts: { header: string; message: string }[] = [];
  const favouriteReads: unknown[] = [];
  const favourites = options.favourites ?? {};

  TestBed.configureTestingModule({
    imports: [MembresPageModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular({}),
      ...providers,
      { provide: ActivatedRoute, useValue: { queryParams } },
      { provide: Router, useValue: { events: routerEvents } },
      {
        provide: Navigation,
        useValue: {
          // Reads the variable at call time, so the page sees the parameters of the latest
          // navigation. An empty object stands for a navigation that kept nothing in memory, as
          // back() does.
          params: () => given,
          address: () => address,
          // The comma expression records the push and then resolves to true, since the value of
          // pushes.push would be the new array length.
          push: async (path: string, params?: NavParams) => (pushes.push({ path, params }), true),
        },
      },
      {
        provide: OverlayService,
        useValue: {
          showLoading: async (message: string, duration: number) => {
            const loading = { message, duration, dismissed: 0 };
            loadings.push(loading);
            // Counts calls instead of setting a flag, so a test can tell one dismissal from two.
            return { dismiss: async () => (loading.dismissed++, true) };
          },
          presentToasti: async (message: string) => void toasts.push(message),
          simpleAlert: async (header: string, message: string) => (alerts.push({ header, message }), {}),
        },
      },
      {
        provide: FavouritesService,
        useValue: {
          itsFav: async (record: MembreRecord) => {
            favouriteReads.push(record._id);
            // Keeps three answers apart: true, false and null for no marker. The `in` check is
            // needed because a stored false must come back as false, whereas a truthiness test
            // would turn it into null.
            return record._id !== undefined && record._id in favourites ? favourites[record._id] : null;
          },
        },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  let fixture: ComponentFixture<MembresPage> | null = null;
  // Sets what the Navigation fake will answer without emitting anything. It has to run before
  // queryParams.next and end(), because the page may read params() or address() while it reacts to
  // either.
  const navigateTo = (params: NavParams, inMemory: boolean) => {
    given = inMemory ? params : {};
    address = addressOf(params);
  };
  const end = () => routerEvents.next(new NavigationEnd(1, address, address));

  return {
    fakes: fakes as DeviceFakes,
    http,
    loadings,
    toasts,
    alerts,
    pushes,
    favouriteReads,
    // A getter, because the fixture is still null when setUp returns. Reading the component while
    // building this object would fail before open has run.
    get page(): MembresPage {
      return fixture!.componentInstance;
    },
    /** The rendered screen, brought up to date. */
    get view(): HTMLElement {
      // Change detection runs on each access, so a test that changed a signal must read view or
      // cards() again to see the effect. Elements collected earlier can be out of date.
      fixture!.detectChanges();
      return fixture!.nativeElement;
    },
    /** A push or a replacement of the stack: parameters (at creation), end of navigation, will-enter. */
    async open(params: NavParams, inMemory = true) {
      // The order copies a fresh arrival: parameters exist before the component does, the
      // navigation ends once it is created, and will-enter comes last. The tests on the first
      // arrival in search mode depend on the end of navigation reaching a page that already has
      // its parameters.
      navigateTo(params, inMemory);
      queryParams.next(textsOf(params));
      fixture = TestBed.createComponent(MembresPage);
      end();
      fixture.componentInstance.ionViewWillEnter();
      await flush();
    },
    /** The side menu while the screen is the current one: parameters, then end of navigation. */
    async navigate(params: NavParams) {
      // The existing component stays and no ionViewWillEnter is sent, unlike in open and back.
      // Whatever a test sees after this call comes from the parameters and the end of navigation
      // alone.
      navigateTo(params, true);
      queryParams.next(textsOf(params));
      end();
      await flush();
    },
    /** Back from the member card: the address's texts again, end of navigation, will-enter. */
    async back() {
      given = {};
      // Emits the same texts a second time while given is empty. The page has to recognise the
      // unchanged title from these texts, or it would load the list again.
      queryParams.next(queryParams.value);
      end();
      fixture!.componentInstance.ionViewWillEnter();
      await flush();
    },
    /** Brings the rendered screen up to date. */
    render() {
      fixture!.detectChanges();
    },
    /** The screen is left for good. */
    destroy() {
      fixture!.destroy();
    },
    /** Answers the pending GET of `path`. */
    async answer(path: string, body: unknown) {
      // expectOne fails unless exactly one open request has this address, and it takes that
      // request off the open list. The flush afterwards lets the page's promise chains finish
      // before the test looks at it.
      http.expectOne(url(path)).flush(body as object);
      await flush();
    },
    cards(): HTMLElement[] {
      return Array.from(this.view.querySelectorAll<HTMLElement>('button.card'));
    },
    shownIds(): unknown[] {
      return this.page.membersSearchList().map((record) => record._id);
    },
    /** Runs the infinite scroll's handler through its pause. */
    async scrollToEnd(event = scrollEvent()) {
      // The event can be passed in so that two pages in a row share one target, which is how a
      // test follows disabled and the number of complete() calls across them. The 500 ms matches
      // the page's pause before it appends.
      this.page.loadData(event.event);
      vi.advanceTimersByTime(500);
      await flush();
      return event.target;
    },
  };
}

type Harness = ReturnType<typeof setUp>;

/** The icons of a card's marks, by their names in the icon set, with their spoken labels. */
const marksOf = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('.card-marks [role="img"]'), (mark) => ({
    icon: [...mark.classList].find((name) => name.startsWith('mark-'))?.slice('mark-'.length),
    label: mark.getAttribute('aria-label'),
  }));
/**
 * The heart is the last mark of a card, after the medal when there is one, so at(-1) finds it in
 * both cases. A card without marks gives undefined.
 */
const heartOf = (card: HTMLElement) => marksOf(card).at(-1)?.icon;
const buttonTexts = (view: HTMLElement) => Array.from(view.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());

describe('MembresPage', () => {
  let harness: Harness;

  beforeEach(() => {
    // The list is kept short on purpose of the tests' own needs: promises, setInterval and
    // requestAnimationFrame are not replaced. Tests that depend on frames stub them separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Photo addresses end with the current time, so a fixed clock makes them exact: every suffix
    // reads ?1700000000000 until a test moves the clock.
    vi.setSystemTime(1_700_000_000_000);
  });

  afterEach(() => {
    // Fails the test when a request was sent and not accounted for. This is how an unexpected
    // extra fetch shows up even in tests that do not look for one. The optional call covers a run
    // in which no harness was created.
    harness?.http.verify();
    vi.useRealTimers();
  });

  describe('parameters reaction', () => {
    describe('on a new mode', () => {
      it('shows the overlay, reads `user`, then asks the directory and shows its first 9 records', async () => {
        harness = setUp();
        await harness.open(DIRECTORY);
        expect(harness.loadings).toEqual([{ message: 'Chargement', duration: 5000, dismissed: 0 }]);
        // The request is taken by hand here instead of through answer(), so that its method can be
        // checked before the body is delivered.
        const request = harness.http.expectOne(url(LIST));
        expect(request.request.method).toBe('GET');
        request.flush(members(20));
        await flush();
        expect(harness.page.localmembers()).toHaveLength(20);
        expect(harness.shownIds()).toEqual(members(9).map((m) => m._id));
        expect(harness.page.viewSort()).toBe(true);
        expect(harness.page.typeMembre).toEqual(['Annuaire']);
        expect(harness.fakes.analytics.calls).toEqual([]);
      });

      it('closes the overlay 500 ms after the answer', async () => {
        harness = setUp();
        await harness.open(DIRECTORY);
        await harness.answer(LIST, []);
        // The two steps of 499 ms and 1 ms pin the delay from both sides: closing earlier breaks
        // the first expectation, closing later the second.
        vi.advanceTimersByTime(499);
        expect(harness.loadings[0].dismissed).toBe(0);
        vi.advanceTimersByTime(1);
        expect(harness.loadings[0].dismissed).toBe(1);
      });

      it('asks a partners list by department, with the title as member type', async () => {
        // Department 73 differs from the default 38, so the expected path proves that the value
        // comes from the stored user and not from a constant.
        harness = setUp({ stored: { user: { dept: '73' } } });
        await harness.open(partners('Club des partenaires'));
        await harness.answer('api/newbase/membres?dept=73', members(3));
        expect(harness.page.DEPT_USER).toBe('73');
        expect(harness.page.typeMembre).toEqual(['Club des partenaires']);
        expect(harness.cards()).toHaveLength(3);
      });

      it('opens the search on the panel, reports "Recherche Page" and still loads the directory behind it', async () => {
        harness = setUp();
        await harness.open(SEARCH);
        await harness.answer(LIST, members(4));
        expect(harness.page.viewSort()).toBe(false);
        // In search mode the member type is "Membres" rather than the title "Recherche". SortData
        // later sends this same value as typeMembre.
        expect(harness.page.typeMembre).toEqual(['Membres']);
        expect(harness.fakes.analytics.calls).toEqual(['event:Recherche Page']);
        expect(harness.page.localmembers()).toHaveLength(4);
      });

      it.each([
        { params: DIRECTORY, path: LIST },
        { params: partners('Nos partenaires'), path: 'api/newbase/membres?dept=38' },
      ])('$params.title, chosen while the panel shows, shows the list view', async ({ params, path }) => {
        harness = setUp();
        await harness.open(SEARCH);
        await harness.answer(LIST, members(4));
        await harness.navigate(params);
        await harness.answer(path, members(2));
        expect(harness.page.viewSort()).toBe(true);
        expect(harness.view.querySelector('ion-searchbar')).not.toBeNull();
      });

      it('takes the values given in memory rather than their texts in the address', async () => {
        harness = setUp();
        // In the address this false is the text "false", which counts as true in a condition. A
        // page reading the texts would open the panel and report the search event, and the two
        // expectations below exclude both.
        await harness.open({ title: 'Annuaire', url: 'membres2', rechercher: false });
        await harness.answer(LIST, []);
        expect(harness.page.viewSort()).toBe(true);
        expect(harness.fakes.analytics.calls).toEqual([]);
      });

      it('sends nothing when no member is stored, and lets the overlay close by itself', async () => {
        // Without a stored user the chain stops after the overlay has opened and before the
        // request. The overlay is then left without a dismiss call, which 6,000 ms, longer than
        // its 5,000 ms duration, confirms.
        harness = setUp({ stored: {} });
        await harness.open(DIRECTORY);
        harness.http.expectNone(url(LIST));
        vi.advanceTimersByTime(6000);
        expect(harness.loadings[0].dismissed).toBe(0);
        expect(harness.cards()).toHaveLength(0);
      });

      it('empties the lists at once on a new title and keeps the search term, unapplied', async () => {
        harness = setUp();
        await harness.open(DIRECTORY);
        await harness.answer(LIST, members(20));
        // The kept term would match m1, m10, m11 and m12 in the next list of 12. Seeing nine ids
        // below shows that the term stays in the field without filtering the new records.
        harness.page.onSearchInput('nom1');
        await harness.navigate(partners('Nos partenaires'));
        expect(harness.page.membersSearchList()).toEqual([]);
        expect(harness.page.localmembers()).toEqual([]);
        await harness.answer('api/newbase/membres?dept=38', members(12));
        expect(harness.page.searchTerm()).toBe('nom1');
        expect(harness.shownIds()).toHaveLength(9);
        expect(harness.page.title()).toBe('Nos partenaires');
      });
    });

    describe('on the same title', () => {
      it('fetches nothing, reports nothing and only re-enters: the list and the term stay, the filters empty', async () => {
        harness = setUp();
        await harness.open(SEARCH);
        await harness.answer(LIST, members(20));
        harness.page.ChangeView();
        harness.page.onSearchInput('nom2');
        harness.page.filterName.set('Durand');
        // The title is what decides whether this is a new mode. A different dated value alone
        // loads nothing, yet it still makes the page react and empty its filters.
        await harness.navigate({ ...SEARCH, dated: 'd2' });
        harness.http.expectNone(url(LIST));
        expect(harness.fakes.analytics.calls).toEqual(['event:Recherche Page']);
        expect(harness.page.filterName()).toBe('');
        expect(harness.page.searchTerm()).toBe('nom2');
        expect(harness.shownIds()).toEqual(['m2', 'm20']);
      });
    });
  });

  describe('answers', () => {
    // All these bodies arrive with a success status, so they take the normal answer path and not
    // the error path. That is why the overlay closes after 500 ms here, while a failed request
    // leaves it alone.
    it.each([
      { case: 'null', body: null },
      { case: 'a text', body: 'Service indisponible' },
      { case: 'the no-data object', body: { status: 404 } },
      { case: 'an error object', body: { status: 500, message: 'down' } },
      { case: 'a list of non-records', body: [null, 'x', 3, ['y']] },
      { case: 'an empty list', body: [] },
    ])('$case leaves an empty list, the search field and no heading; the overlay closes 500 ms later', async ({ body }) => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, body);
      expect(harness.page.localmembers()).toEqual([]);
      const view = harness.view;
      expect(view.querySelector('ion-searchbar')).not.toBeNull();
      expect(view.querySelector('.directory-heading')).toBeNull();
      expect(view.querySelector('ion-infinite-scroll')).toBeNull();
      vi.advanceTimersByTime(500);
      expect(harness.loadings[0].dismissed).toBe(1);
    });

    it('a failed request (three attempts) leaves the list empty and the overlay to its own 5,000 ms', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      harness = setUp();
      await harness.open(DIRECTORY);
      // There is no flush between the attempts: each 503 makes the next request available at once,
      // which lets expectOne find it in the same loop. A delay added between retries would require
      // advancing the clock here.
      for (let attempt = 0; attempt < 3; attempt++) harness.http.expectOne(url(LIST)).flush('down', { status: 503, statusText: 'Down' });
      await flush();
      vi.advanceTimersByTime(6000);
      expect(harness.loadings[0].dismissed).toBe(0);
      expect(harness.page.localmembers()).toEqual([]);
      expect(log).toHaveBeenCalledWith('An error occurred:', expect.any(String));
    });

    it('a list request still pending when the screen is left is cancelled', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      harness.destroy();
      // Taking the cancelled request with expectOne also removes it from the open list, so the
      // final verification does not count it.
      expect(harness.http.expectOne(url(LIST)).cancelled).toBe(true);
    });

    it('shows records with missing, null or wrongly typed fields and duplicate ids', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      // Each record targets one weak spot. Missing names leave the separating space, as in "Ana "
      // or "38000 ". A skill equal to the activity sector is dropped, so Bois;Export with sector
      // Bois keeps Export, and a sector given as an array works the same way. The two equal ids
      // must still give two cards.
      await harness.answer(LIST, [
        { _id: 'same', prenom: 'Ana' },
        { _id: 'same', nom: null, entreprise: { name: 'x' } },
        { code_postal: 38000 },
        { sect_activite: 'Bois', competences: 'Bois;Export' },
        { sect_activite: ['Export'], competences: 'Export;Conseil' },
        { competences: 12, photo: 7 },
        {},
      ]);
      const cards = harness.cards();
      expect(cards).toHaveLength(7);
      expect(cards[0].querySelector('.card-name')?.textContent).toBe('Ana ');
      expect(cards[1].querySelector('.card-company')?.textContent).toBe('');
      expect(cards[2].querySelector('.card-town')?.textContent).toBe('38000 ');
      expect(Array.from(cards[3].querySelectorAll('.tags-input')).map((t) => t.textContent)).toEqual(['Export']);
      expect(Array.from(cards[4].querySelectorAll('.tags-input')).map((t) => t.textContent)).toEqual(['Conseil']);
      expect(cards[5].querySelector('img')?.getAttribute('src')).toBe(`${settings.base_path}/api/membres/logo/7?1700000000000`);
      // No town: the line holds no text, and the screen's style hides an empty line.
      expect(cards[6].querySelector('.card-town')?.textContent).toBe('');
    });
  });

  describe('decoration', () => {
    it('addresses photos under the back-end origin with the time, and the default avatar without a photo', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, [member(1), member(2, { photo: '' })]);
      // The order of these two lines of checks matters little to the data, since image is set when
      // the list is decorated, but the avatar is also checked in the rendered card because that is
      // what the user sees.
      const [first, second] = harness.page.membersSearchList();
      expect(first.image).toBe(`${settings.base_path}/api/membres/logo/p1?1700000000000`);
      expect(first.logo).toBe(first.image);
      expect(harness.cards()[1].querySelector('img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
      expect(second.image).toBe(DEFAULT_AVATAR);
    });

    it('reads the favourite markers of the cards shown: outline first, filled once the marker holds the id', async () => {
      harness = setUp({ favourites: { m2: true, m3: false } });
      await harness.open(DIRECTORY);
      // The body is flushed directly, without the wait that answer() adds. The first rendering
      // then happens before any marker read has resolved, which is the only moment when all the
      // hearts are still outlines.
      harness.http.expectOne(url(LIST)).flush(members(20));
      expect(harness.cards().map(heartOf).slice(0, 3)).toEqual(['heart-outline', 'heart-outline', 'heart-outline']);
      await flush();
      expect(harness.cards().map(heartOf).slice(0, 3)).toEqual(['heart-outline', 'heart', 'heart-outline']);
      expect(marksOf(harness.cards()[1])).toEqual([{ icon: 'heart', label: 'Favori' }]);
      expect(marksOf(harness.cards()[2])).toEqual([{ icon: 'heart-outline', label: 'Pas favori' }]);
      expect(harness.favouriteReads).toEqual(members(9).map((m) => m._id));
    });

    describe('past the first page', () => {
      /** Idle callbacks, run when the test says so. */
      let idle: IdleRequestCallback[];
      // Loops until the queue is empty because a callback may queue another one while it runs.
      // Shifting before the call keeps such additions in order.
      const runIdle = () => {
        while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
      };

      beforeEach(() => {
        idle = [];
        // Installed before setUp, so the page finds the stub when it schedules its work. The array
        // length returned by push serves as the numeric handle that the browser function would
        // return.
        vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      });

      afterEach(() => vi.unstubAllGlobals());

      it('decorates the other records once the first cards are shown, without reading their markers', async () => {
        harness = setUp();
        await harness.open(DIRECTORY);
        await harness.answer(LIST, members(300));
        const records = harness.page.localmembers();
        expect(records.slice(0, 9).every((r) => r.image !== undefined && r.fav === false)).toBe(true);
        // Index 9 is the tenth record, the first one past the page shown. It stays bare until an
        // idle callback runs, so the answer itself pays for nine decorations and not for 300.
        expect(records[9].image).toBeUndefined();
        runIdle();
        expect(records.every((r) => r.image === `${settings.base_path}/api/membres/logo/${String(r.photo)}?1700000000000` && r.fav === false)).toBe(true);
        expect(harness.favouriteReads).toEqual([]);
      });

      it.each([
        { use: 'the search', act: (page: MembresPage) => page.onSearchInput('color2'), shown: ['m10', 'm12'] },
        { use: 'the clear control', act: (page: MembresPage) => page.onSearchClear(), shown: ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12'] },
      ])('$use decorates them at once when it comes first', async ({ act, shown }) => {
        // 0.9 gives the class color2. The search looks at the record as held, decoration included,
        // so "color2" can find m10 and m12 only if they were decorated before matching. Member m11
        // has no skills and therefore no class to match.
        vi.spyOn(Math, 'random').mockReturnValue(0.9);
        harness = setUp();
        await harness.open(DIRECTORY);
        await harness.answer(LIST, [...members(9), member(10, { competences: 'Export' }), member(11), member(12, { competences: 'Conseil' })]);
        act(harness.page);
        expect(harness.shownIds()).toEqual(shown);
        expect(harness.page.membersSearchList().every((r) => r.image !== undefined)).toBe(true);
      });

      it('a page appended before them is decorated, alone, and each record once', async () => {
        // Each record has a single tag and each tag draws one random number, so the call count
        // equals the number of records decorated: 9 after the answer, 18 after the next page, 20
        // after the idle pass. A record decorated twice would push the count above that.
        const random = vi.spyOn(Math, 'random').mockReturnValue(0.1);
        harness = setUp();
        await harness.open(DIRECTORY);
        await harness.answer(LIST, members(20).map((m) => ({ ...m, competences: 'Export' })));
        expect(random).toHaveBeenCalledTimes(9);
        await harness.scrollToEnd();
        expect(harness.page.membersSearchList()[17].listeCompetences).toEqual([{ value: 'Export', class: 'color1' }]);
        expect(random).toHaveBeenCalledTimes(18);
        runIdle();
        expect(random).toHaveBeenCalledTimes(20);
      });

      it('stops once the screen is left', async () => {
        harness = setUp();
        await harness.open(DIRECTORY);
        await harness.answer(LIST, members(30));
        harness.destroy();
        runIdle();
        expect(harness.page.localmembers()[9].image).toBeUndefined();
      });

      it('a list replaced meanwhile is left as it is', async () => {
        harness = setUp();
        await harness.open(DIRECTORY);
        await harness.answer(LIST, members(30));
        // Keeps a reference to the first array, since the page's signal will hold another one
        // after the navigation. Both lists have queued idle work by then, and running all of it
        // must touch the new list alone.
        const old = harness.page.localmembers();
        await harness.navigate(partners('Nos partenaires'));
        await harness.answer('api/newbase/membres?dept=38', members(12));
        runIdle();
        expect(old[9].image).toBeUndefined();
        expect(harness.page.localmembers().every((r) => r.image !== undefined)).toBe(true);
      });
    });

    it('shows the two first kept tags with their colour classes, and the medal of a laureate only', async () => {
      // One draw per tag, in order: 0.9 gives color2 to Export, 0.1 gives color1 to Conseil and
      // 0.9 goes to Finance, which is kept in the data but not shown. A further draw before these
      // would shift the colours.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.9).mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
      harness = setUp();
      await harness.open(DIRECTORY);
      // The second member's "Laureat" with a capital gets no medal, which pins the comparison as
      // case-sensitive.
      await harness.answer(LIST, [member(1, { competences: 'Export;Conseil;Finance', collection: 'laureat' }), member(2, { collection: 'Laureat' })]);
      const [laureate, other] = harness.cards();
      const tags = Array.from(laureate.querySelectorAll('.tags-input')).map((t) => [t.textContent, t.className]);
      expect(tags).toEqual([
        ['Export', 'tags-input color2'],
        ['Conseil', 'tags-input color1'],
      ]);
      expect(harness.page.membersSearchList()[0].listeCompetences).toHaveLength(3);
      expect(marksOf(laureate)).toEqual([
        { icon: 'medal', label: 'Lauréat' },
        { icon: 'heart-outline', label: 'Pas favori' },
      ]);
      expect(marksOf(other).map((mark) => mark.icon)).toEqual(['heart-outline']);
    });
  });

  describe('cards', () => {
    const withDepartments = [
      member(1, { dept_libelle: 'Isère' }),
      member(2, { dept_libelle: 'Savoie' }),
      member(3),
      member(4, { dept_libelle: 'Drôme' }),
    ];

    it('in search mode, strips the department across the card, alternating by card', async () => {
      harness = setUp();
      await harness.open(SEARCH);
      await harness.answer(LIST, withDepartments);
      harness.page.ChangeView();
      const strips = harness.cards().map((card) => card.querySelector('.dept-strip'));
      expect(strips.map((s) => s?.textContent ?? null)).toEqual(['Isère', 'Savoie', null, 'Drôme']);
      // The alternation follows the position of the card, not the count of strips. Drôme is the
      // third strip but sits on the fourth card, index 3, so it is an alternate one; counting
      // strips would have made it plain.
      expect(strips.map((s) => s?.classList.contains('alternate') ?? null)).toEqual([false, true, null, true]);
    });

    it('shows no strip in the other modes', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, withDepartments);
      expect(harness.view.querySelectorAll('.dept-strip')).toHaveLength(0);
    });

    it('heads the cards with "Annuaire" in every mode', async () => {
      harness = setUp();
      await harness.open(partners('Nos partenaires'));
      await harness.answer('api/newbase/membres?dept=38', members(2));
      expect(harness.view.querySelector('.directory-heading')?.textContent).toBe('Annuaire');
    });

    it('a tap opens the member card on the record object itself, with the title', async () => {
      harness = setUp();
      await harness.open(SEARCH);
      await harness.answer(LIST, members(3));
      harness.page.ChangeView();
      harness.cards()[1].click();
      expect(harness.pushes).toHaveLength(1);
      expect(harness.pushes[0].path).toBe('detail-membre');
      // toBe checks identity: the member card receives the very object held in the list, so a copy
      // made on the way would fail here.
      expect(harness.pushes[0].params?.['membres']).toBe(harness.page.localmembers()[1]);
      expect(harness.pushes[0].params?.['lastPage']).toBe('Recherche');
      // Opening a card lowers this flag, and the end of the navigation back raises it again. When
      // it is still raised as "Recherche" is chosen again, the panel opens, so lowering it here is
      // what lets a return from a card keep the results in view.
      expect(harness.page.isFirstRechercher).toBe(false);
    });

    it.each([
      { params: DIRECTORY, placeholder: 'Rechercher une personne' },
      { params: SEARCH, placeholder: 'Rechercher une personne' },
      { params: { title: 'Lauréats', url: 'laureats2' }, placeholder: 'Rechercher un lauréat' },
      { params: partners('Partenaires'), placeholder: 'Rechercher un partenaire' },
    ])('the search field of $params.title reads "$placeholder"', async ({ params, placeholder }) => {
      harness = setUp();
      await harness.open(params);
      // The modes in this table ask different paths, so any pending request is answered with an
      // empty list instead of naming each one.
      harness.http.match(() => true).forEach((request) => request.flush([]));
      await flush();
      // The search mode opens on the panel, where there is no search field. Toggling blindly would
      // hide the field for the other three modes.
      if (!harness.page.viewSort()) harness.page.ChangeView();
      expect(harness.view.querySelector('ion-searchbar')?.placeholder).toBe(placeholder);
    });
  });

  describe('paging', () => {
    it('20 records show 9, then 18, then 20 with the end toast, each page 500 ms after the end is reached', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(20));
      const { event, target } = scrollEvent();
      harness.page.loadData(event);
      vi.advanceTimersByTime(499);
      expect(harness.shownIds()).toHaveLength(9);
      vi.advanceTimersByTime(1);
      expect(harness.shownIds()).toHaveLength(18);
      expect(target.complete).toHaveBeenCalledTimes(1);
      expect(target.disabled).toBe(false);
      expect(harness.toasts).toEqual([]);
      // The same target is passed again, so disabled is seen changing from false to true on one
      // element. Twenty records take two appended pages, of 9 and then 2, and the short second
      // page ends the list.
      await harness.scrollToEnd({ event, target });
      expect(harness.shownIds()).toEqual(members(20).map((m) => m._id));
      expect(target.disabled).toBe(true);
      expect(harness.toasts).toEqual([END_TOAST]);
      expect(harness.cards()).toHaveLength(20);
    });

    it('exactly 9 records: reaching the end adds nothing, disables the scroll and shows the toast', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      // Nine records fill the first page exactly. The page treats the end as reached when the
      // scroll asks for more, and not when the answer arrives, so the toast waits for that
      // request.
      await harness.answer(LIST, members(9));
      const target = await harness.scrollToEnd();
      expect(harness.shownIds()).toHaveLength(9);
      expect(target.disabled).toBe(true);
      expect(harness.toasts).toEqual([END_TOAST]);
    });

    it('a page still pausing when the screen is left adds nothing and shows no toast', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(9));
      const { event, target } = scrollEvent();
      harness.page.loadData(event);
      // Leaves during the 500 ms pause. The pending step must neither touch the scroll of a
      // destroyed view nor show a toast over the next screen.
      harness.destroy();
      vi.advanceTimersByTime(500);
      await flush();
      expect(target.complete).not.toHaveBeenCalled();
      expect(harness.toasts).toEqual([]);
    });

    it('reads the favourite markers of each page appended', async () => {
      harness = setUp({ favourites: { m12: true } });
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(20));
      await harness.scrollToEnd();
      // Each of the 18 ids appears once and in order: the first nine are not read again when the
      // second page is appended.
      expect(harness.favouriteReads).toEqual(members(18).map((m) => m._id));
      expect(heartOf(harness.cards()[11])).toBe('heart');
    });

    it('adds nothing to a free-text search result', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(20));
      harness.page.onSearchInput('nom1');
      const target = await harness.scrollToEnd();
      expect(harness.shownIds()).toHaveLength(11);
      // The scroll stays enabled although nothing was added. The end of a search result is not the
      // end of the list, so no toast is due either.
      expect(target.disabled).toBe(false);
      expect(harness.toasts).toEqual([]);
    });

    describe('in a window taller than the cards', () => {
      afterEach(() => vi.unstubAllGlobals());

      /** 400 px of cards in a window 800 px high: nothing to scroll. */
      const tallWindow = () =>
        fakeListLayout(harness.view.querySelector('ion-content') as Element, '.cards', () => 110, { height: 800, scrollHeight: 400 });

      // Frames are not covered by the fake timers, so they are mapped to a 16 ms setTimeout, which
      // is. Work waiting for a frame then runs when the test advances the clock.
      beforeEach(() => vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16)));

      it.each([
        { count: 3, shown: 3, toasts: [], disabled: false, case: 'a list that ends on screen shows no end toast and keeps the scroll' },
        { count: 20, shown: 20, toasts: [END_TOAST], disabled: true, case: 'a longer list pages on to its end without a scroll' },
      ])('$case', async ({ count, shown, toasts, disabled }) => {
        harness = setUp();
        await harness.open(DIRECTORY);
        // The layout is faked before the answer, so the sizes are in place when the cards appear
        // and the page checks whether they fill the window.
        tallWindow();
        await harness.answer(LIST, members(count));
        // Each round renders, passes the frame and the 500 ms pause, and lets promises settle.
        // Twenty records need two of these rounds, to reach 18 and then 20; the others show that
        // the list settles and the toast is not repeated.
        for (let round = 0; round < 4; round++) {
          harness.render();
          vi.advanceTimersByTime(1000);
          await flush();
        }
        expect(harness.shownIds()).toHaveLength(shown);
        expect(harness.toasts).toEqual(toasts);
        expect((harness.view.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(disabled);
      });

      it('asks for no page once the screen is left before its check', async () => {
        harness = setUp();
        await harness.open(DIRECTORY);
        tallWindow();
        await harness.answer(LIST, members(20));
        harness.render();
        harness.destroy();
        // The async variant also lets promises run between timers, so a check already scheduled
        // gets a full chance to append a page. The count staying at nine shows that it does not.
        await vi.advanceTimersByTimeAsync(1000);
        expect(harness.shownIds()).toHaveLength(9);
      });
    });

    it('creates the scroll anew, enabled, when the list view shows again after the panel', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(9));
      const first = harness.view.querySelector('ion-infinite-scroll');
      harness.page.ChangeView();
      expect(harness.view.querySelector('ion-infinite-scroll')).toBeNull();
      harness.page.ChangeView();
      const second = harness.view.querySelector('ion-infinite-scroll');
      expect(second).not.toBeNull();
      // Paging switches the scroll off on the element itself. A new element per showing means that
      // a state left on the old one is not carried over.
      expect(second).not.toBe(first);
    });
  });

  describe('free-text search', () => {
    async function directoryOf(records: MembreRecord[]) {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, records);
    }

    // The terms contain characters that are special in a regular expression. "a.b" must not match
    // Axb, "(conseil" would not even compile as a pattern, and ".*" must find nothing. Case is
    // ignored but accents count, so "élodie" finds Élodie and "elodie" does not. "color1" matches
    // m2 through its tag's class.
    it.each([
      { term: 'a.b', expected: ['m1'] },
      { term: '(conseil', expected: ['m1'] },
      { term: '[bois]', expected: ['m2'] },
      { term: '.*', expected: [] },
      { term: 'A.B', expected: ['m1'] },
      { term: 'élodie', expected: ['m3'] },
      { term: 'elodie', expected: [] },
      { term: 'color1', expected: ['m2'] },
    ])('"$term" shows $expected, matched literally over the record as held', async ({ term, expected }) => {
      vi.spyOn(Math, 'random').mockReturnValue(0.1);
      await directoryOf([
        member(1, { entreprise: 'A.B (Conseil)' }),
        member(2, { entreprise: 'Axb [bois]', competences: 'Export' }),
        member(3, { nom: 'Élodie' }),
      ]);
      harness.page.onSearchInput(term);
      expect(harness.shownIds()).toEqual(expected);
    });

    it('"nom" matches every record that has the field, all shown at once', async () => {
      await directoryOf([...members(15), { _id: 'x', entreprise: 'Sans patronyme' }]);
      // The fifteen numbered members match and the last record, which has neither name field, does
      // not. All fifteen appear at once, since a search result is not cut into pages of nine.
      harness.page.onSearchInput('nom');
      expect(harness.shownIds()).toHaveLength(15);
      expect(harness.cards()).toHaveLength(15);
    });

    it('an emptied term and the clear control show every record of the list at once', async () => {
      await directoryOf(members(20));
      harness.page.onSearchInput('nom12');
      expect(harness.shownIds()).toEqual(['m12']);
      harness.page.onSearchInput('');
      expect(harness.shownIds()).toHaveLength(20);
      harness.page.onSearchInput('nom12');
      harness.page.onSearchClear();
      expect(harness.shownIds()).toHaveLength(20);
      const target = await harness.scrollToEnd();
      // With all 20 records already shown by the clear control, the next request for a page finds
      // nothing left and switches the scroll off.
      expect(target.disabled).toBe(true);
    });

    it('searches the list loaded last', async () => {
      await directoryOf(members(3));
      harness.page.onSearchInput('nom2');
      await harness.navigate(partners('Nos partenaires'));
      // "Nom2bis" exists in the second list alone, while the first list holds its own Nom2.
      // Finding m7 and not m2 proves that the search no longer looks at the replaced records.
      await harness.answer('api/newbase/membres?dept=38', [member(7, { nom: 'Nom2bis' })]);
      harness.page.onSearchInput('nom2');
      expect(harness.shownIds()).toEqual(['m7']);
    });
  });

  describe('windowed list', () => {
    const names = (cards: HTMLElement[]) => cards.map((card) => card.querySelector('.card-name')?.textContent);
    // Both bounds are ids and both are included: ids(1, 3) gives m1, m2 and m3.
    const ids = (from: number, to: number) => members(to).slice(from - 1).map((m) => m._id);

    it('reads the markers of the cards rendered only, and all of them again at the next showing', async () => {
      harness = setUp({ favourites: { m2: true, m30: true } });
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(30));
      harness.page.onSearchClear();
      // The tests fix a range for this constant. It must be at least 20, because an earlier test
      // renders 20 cards without any measured layout, and below 30, because m30 is marked as a
      // favourite here and must stay unread.
      expect(harness.cards()).toHaveLength(UNMEASURED_CARDS);
      await flush();
      expect(harness.favouriteReads).toEqual(ids(1, UNMEASURED_CARDS));
      const records = harness.page.localmembers();
      expect(records.map((r) => r.fav === true)).toEqual(records.map((r) => r._id === 'm2'));
      // Emptied in place because the favourites fake keeps writing to this same array. Assigning a
      // new one to the harness would leave the test looking at an array that receives nothing.
      harness.favouriteReads.length = 0;
      records[2].fav = '1';
      harness.page.ionViewWillEnter();
      // Checked without a flush: the reset of every record and the start of the new reads happen
      // synchronously in ionViewWillEnter. Even m2 is false at this point, until its marker read
      // resolves.
      expect(records.every((r) => r.fav === false)).toBe(true);
      expect(harness.favouriteReads).toEqual(ids(1, UNMEASURED_CARDS));
    });

    it('renders only the first cards of a long list, each telling its place in the whole list', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(100));
      harness.page.onSearchInput('nom');
      expect(harness.shownIds()).toHaveLength(100);
      const items = Array.from(harness.view.querySelectorAll('li.card-item'));
      expect(items).toHaveLength(UNMEASURED_CARDS);
      // The position is counted from 1 and the set size is the whole result, 100, not the number
      // of items rendered. Assistive technology would otherwise announce a much shorter list.
      expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(items.map((_, i) => String(i + 1)));
      expect(items.every((item) => item.getAttribute('aria-setsize') === '100')).toBe(true);
      expect(names(harness.cards())).toEqual(members(items.length).map((m) => `${m.prenom} ${m.nom}`));
    });

    it('cards shown again for other records show those records, with their own photos', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, [...members(12), member(13, { photo: '' })]);
      expect(names(harness.cards()).slice(0, 2)).toEqual(['Prenom1 Nom1', 'Prenom2 Nom2']);
      // Holds the image element itself, to find out whether the second card reuses it when m10
      // takes the place of m2.
      const secondPhoto = harness.cards()[1].querySelector('img');
      harness.page.onSearchInput('nom1');
      const cards = harness.cards();
      // Never the previous member's picture while the new one loads.
      expect(cards[1].querySelector('img')).not.toBe(secondPhoto);
      expect(names(cards)).toEqual(['Prenom1 Nom1', 'Prenom10 Nom10', 'Prenom11 Nom11', 'Prenom12 Nom12', 'Prenom13 Nom13']);
      expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
        `${settings.base_path}/api/membres/logo/p1?1700000000000`,
        `${settings.base_path}/api/membres/logo/p10?1700000000000`,
        `${settings.base_path}/api/membres/logo/p11?1700000000000`,
        `${settings.base_path}/api/membres/logo/p12?1700000000000`,
        DEFAULT_AVATAR,
      ]);
      cards[1].click();
      // Index 9 of the full list is m10, the second search result. The tap must follow the record
      // now shown on the card and not the one shown there before.
      expect(harness.pushes[0].params?.['membres']).toBe(harness.page.localmembers()[9]);
    });
  });

  describe('will-enter reaction', () => {
    it('a photo that fails shows the default avatar, and the renewed photo gets its own fallback', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(2));
      const photo = () => harness.cards()[0].querySelector('img') as HTMLImageElement;
      photo().dispatchEvent(new Event('error'));
      expect(photo().getAttribute('src')).toBe(DEFAULT_AVATAR);
      // Moving the clock by five seconds changes the photo's address, so the image is requested
      // anew. The earlier failure must not keep the avatar in place, and a second failure must
      // still lead back to it.
      vi.setSystemTime(1_700_000_005_000);
      harness.page.ionViewWillEnter();
      expect(photo().getAttribute('src')).toBe(`${settings.base_path}/api/membres/logo/p1?1700000005000`);
      photo().dispatchEvent(new Event('error'));
      expect(photo().getAttribute('src')).toBe(DEFAULT_AVATAR);
    });

    it('re-reads the hearts and renews the photo suffix of the cards shown', async () => {
      harness = setUp({ favourites: { m1: true } });
      await harness.open(DIRECTORY);
      await harness.answer(LIST, [member(1), member(2), member(3, { photo: '' })]);
      // Renders the cards so that the first round of marker reads takes place. The six ids
      // expected below are this round and the one started by will-enter.
      harness.cards();
      await flush();
      const [first, second] = harness.page.membersSearchList();
      second.fav = '1';
      vi.setSystemTime(1_700_000_005_000);
      harness.page.ionViewWillEnter();
      expect(second.fav).toBe(false);
      expect(harness.favouriteReads).toEqual(['m1', 'm2', 'm3', 'm1', 'm2', 'm3']);
      await flush();
      // On renewal the default avatar gets the time suffix too, whereas the first decoration
      // leaves its address plain.
      expect(harness.page.membersSearchList().map((r) => r.logo)).toEqual([
        `${settings.base_path}/api/membres/logo/p1?1700000005000`,
        `${settings.base_path}/api/membres/logo/p2?1700000005000`,
        `${DEFAULT_AVATAR}?1700000005000`,
      ]);
      expect(first.fav).toBe(true);
      expect(harness.cards().map(heartOf)).toEqual(['heart', 'heart-outline', 'heart-outline']);
    });

    it('"Partenaires" forces the list view and hides the filter button', async () => {
      harness = setUp();
      await harness.open(partners('Partenaires'));
      await harness.answer('api/newbase/membres?dept=38', []);
      // Tries to switch to the panel first, so that the list view seen after will-enter is the
      // result of forcing it and not just the starting state.
      harness.page.ChangeView();
      harness.page.ionViewWillEnter();
      expect(harness.page.viewSort()).toBe(true);
      expect(harness.page.displaySearch()).toBe(false);
    });

    it('back from a card shows the same records and term, with the filters emptied', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(20));
      harness.page.onSearchInput('nom1');
      harness.page.filterCity.set('Grenoble');
      // The tap comes before the filters are checked because it is the normal way out of the list:
      // back() then replays the return, which must neither fetch nor lose the search result.
      harness.cards()[0].click();
      const shown = harness.page.membersSearchList();
      await harness.back();
      harness.http.expectNone(url(LIST));
      expect(harness.page.membersSearchList()).toEqual(shown);
      expect(harness.page.searchTerm()).toBe('nom1');
      expect(harness.page.filterCity()).toBe('');
    });
  });

  describe('header filter button', () => {
    // The text column separates three states: null means no button, an empty string means the icon
    // alone with its spoken label, and "Retour" is shown while the panel is open.
    it.each([
      { params: DIRECTORY, shown: true, text: '' },
      { params: SEARCH, shown: true, text: 'Retour' },
      { params: partners('Partenaires'), shown: false, text: null },
      { params: partners('Nos partenaires'), shown: true, text: '' },
    ])('$params.title, reached from another screen: shown $shown', async ({ params, shown, text }) => {
      harness = setUp();
      await harness.open(params);
      harness.http.match(() => true).forEach((request) => request.flush([]));
      await flush();
      const button = harness.view.querySelector('ion-button.filter-toggle');
      expect(button !== null).toBe(shown);
      expect(button?.textContent?.trim() ?? null).toBe(text);
      if (text === '') {
        expect(button?.getAttribute('aria-label')).toBe('Filtrer');
        expect(button?.querySelector('i.fas.fa-filter')).not.toBeNull();
      }
    });

    // The same titles give partly different answers here: "Nos partenaires" shows the button when
    // opened from another screen but not when chosen from the directory. Here the existing page is
    // kept and gets no will-enter.
    it.each([
      { params: SEARCH, shown: true },
      { params: partners('Partenaires'), shown: false },
      { params: partners('Nos partenaires'), shown: false },
    ])('$params.title, chosen while the directory is the current screen: shown $shown', async ({ params, shown }) => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, []);
      await harness.navigate(params);
      harness.http.match(() => true).forEach((request) => request.flush([]));
      expect(harness.page.displaySearch()).toBe(shown);
    });

    it('switches between the list view and the panel, keeping the list', async () => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, members(3));
      harness.page.ChangeView();
      let view = harness.view;
      expect(view.querySelector('ion-searchbar')).toBeNull();
      expect(view.querySelector('.filter-heading')?.textContent).toBe('Filtrer par');
      expect(Array.from(view.querySelectorAll('ion-input')).map((input) => input.label)).toEqual(['Nom', 'Prénom', 'Entreprise', 'Ville', 'Promotion']);
      // Takes the last three buttons, those that close the panel's form, and so leaves out what
      // comes before them in the page.
      expect(buttonTexts(view).slice(-3)).toEqual(['Effacer', 'Afficher', 'Retour']);
      (view.querySelector('ion-button.filter-back') as HTMLElement).click();
      view = harness.view;
      expect(harness.page.viewSort()).toBe(true);
      expect(harness.cards()).toHaveLength(3);
    });
  });

  describe('end-of-navigation reaction', () => {
    it('on the first arrival in search mode, marks the field and leaves the panel shown', async () => {
      harness = setUp();
      await harness.open(SEARCH);
      await harness.answer(LIST, []);
      expect(harness.page.isFirstRechercher).toBe(true);
      // The value is the text 'true', as read from the address, while isFirstRechercher above is a
      // boolean. Comparing one with the other directly would fail.
      expect(harness.page.isUrlFirstRechercher).toBe('true');
      expect(harness.page.viewSort()).toBe(false);
    });

    it('"Recherche" chosen again re-opens the panel with empty fields over the last results', async () => {
      harness = setUp();
      await harness.open(SEARCH);
      await harness.answer(LIST, members(5));
      harness.page.ChangeView();
      harness.page.filterName.set('Durand');
      await harness.navigate({ ...SEARCH, dated: 'd2' });
      expect(harness.page.viewSort()).toBe(false);
      expect(harness.page.filterName()).toBe('');
      expect(harness.page.localmembers()).toHaveLength(5);
    });

    it('back from a card opened from the results, keeps the list view', async () => {
      harness = setUp();
      await harness.open(SEARCH);
      await harness.answer(LIST, members(5));
      harness.page.ChangeView();
      // The tap is what separates this case from choosing "Recherche" again. It lowers
      // isFirstRechercher, so the end of the navigation back raises the flag and leaves the view
      // alone.
      harness.cards()[0].click();
      await harness.back();
      expect(harness.page.isFirstRechercher).toBe(true);
      expect(harness.page.viewSort()).toBe(true);
      expect(harness.shownIds()).toHaveLength(5);
    });

    it.each([
      { address: '/membres?title=Recherche&url=membres2', emptied: true, case: 'a search address of fewer than four pairs empties the fields only' },
      { address: '/membres?title=Annuaire&url=membres2&a=1&isFirstRechercher=false', emptied: false, case: 'another address changes nothing' },
      { address: '/detail-membre?lastPage=Recherche', emptied: false, case: 'the member card changes nothing' },
    ])('$case', async ({ address, emptied }) => {
      harness = setUp();
      await harness.open(DIRECTORY);
      await harness.answer(LIST, []);
      harness.page.filterCompany.set('Vercors');
      // Calls the reaction directly with an address, so no parameters are emitted and the effect
      // seen comes from the address alone.
      harness.page.onNavigationEnd(address);
      expect(harness.page.filterCompany()).toBe(emptied ? '' : 'Vercors');
      expect(harness.page.isFirstRechercher).toBe(false);
      expect(harness.page.viewSort()).toBe(true);
    });
  });

  describe('SortData', () => {
    // Brings the page to the open filter panel with three records loaded. The search mode is
    // already there, so the view is toggled only when the list shows. After this the first overlay
    // is done, and loadings[1] is the one opened by SortData.
    async function panelOf(params: NavParams, path = LIST) {
      harness = setUp();
      await harness.open(params);
      await harness.answer(path, members(3));
      // The list's own overlay closes first.
      vi.advanceTimersByTime(500);
      if (harness.page.viewSort()) harness.page.ChangeView();
    }

    async function afficher() {
      // The call is started without awaiting it, because its steps need the flush to move on.
      // Awaiting it afterwards works only because SortData resolves once the request is sent; if
      // it waited for the answer, which the tests give later, this would hang.
      const done = harness.page.SortData();
      await flush();
      await done;
    }

    it('posts the lower-cased criteria as JSON text to "api/list/body", behind the overlay', async () => {
      await panelOf(SEARCH);
      harness.page.filterName.set('DURAND ');
      harness.page.filterCity.set(' Grenoble');
      await afficher();
      expect(harness.loadings).toHaveLength(2);
      const request = harness.http.expectOne(url('api/list/body'));
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // The body is compared as text, so the order of the keys and the empty fields count as well.
      // Spaces typed by the user are kept: "DURAND " becomes "durand " with its trailing space.
      expect(request.request.body).toBe(
        '{"dept":"38","typeMembre":"Membres","nom":"durand ","prenom":"","adresse":"","ville":" grenoble","company":"","codenaf":"","promo":"","competences":""}',
      );
      request.flush({ error: false, values: [] });
    });

    it('posts what was typed in each field of the panel, and shows it there', async () => {
      await panelOf(SEARCH);
      const typed = ['Durand', 'Ana', 'Vercors', 'Grenoble', '2019'];
      const inputs = () => Array.from(harness.view.querySelectorAll('ion-input'));
      // Values are matched to fields by position, in the order name, first name, company, town,
      // promotion year. Reordering the inputs in the panel requires the same change in typed.
      inputs().forEach((input, i) => input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed[i] } })));
      expect(inputs().map((input) => input.value)).toEqual(typed);
      await afficher();
      const request = harness.http.expectOne(url('api/list/body'));
      expect(JSON.parse(request.request.body as string)).toMatchObject({ nom: 'durand', prenom: 'ana', company: 'vercors', ville: 'grenoble', promo: '2019' });
      request.flush({ values: [] });
    });

    it.each([
      { params: DIRECTORY, path: LIST, typeMembre: 'Annuaire' },
      { params: partners('Nos partenaires'), path: 'api/newbase/membres?dept=38', typeMembre: 'Nos partenaires' },
    ])('sends the member type "$typeMembre" for $params.title', async ({ params, path, typeMembre }) => {
      await panelOf(params, path);
      await afficher();
      const request = harness.http.expectOne(url('api/list/body'));
      expect(JSON.parse(request.request.body as string).typeMembre).toBe(typeMembre);
      request.flush({ values: [] });
    });

    it('25 results replace the list, 9 shown, and switch to the list view', async () => {
      await panelOf(SEARCH);
      await afficher();
      harness.http.expectOne(url('api/list/body')).flush({ error: false, message: '', values: members(25) });
      await flush();
      expect(harness.page.viewSort()).toBe(true);
      expect(harness.page.localmembers()).toHaveLength(25);
      expect(harness.cards()).toHaveLength(9);
      vi.advanceTimersByTime(500);
      // A successful filter calls dismiss twice on its overlay, while the failed request further
      // down expects a single call.
      expect(harness.loadings[1].dismissed).toBe(2);
      await harness.scrollToEnd();
      // The results page like a loaded list: 9, then 18, then 25. The last page holds 7 records,
      // which switches the scroll off and shows the toast once.
      const target = await harness.scrollToEnd();
      expect(harness.shownIds()).toHaveLength(25);
      expect(target.disabled).toBe(true);
      expect(harness.toasts).toEqual([END_TOAST]);
    });

    // Whatever is not an array counts as no result, including an object or a missing field. The
    // view still changes to the list, so the user sees that the search has run.
    it.each([
      { case: 'an empty list', values: [] },
      { case: 'no list', values: { count: 2 } },
      { case: 'nothing', values: undefined },
    ])('$case of values shows the list view with no heading and no card', async ({ values }) => {
      await panelOf(SEARCH);
      await afficher();
      harness.http.expectOne(url('api/list/body')).flush({ error: false, values });
      await flush();
      expect(harness.page.viewSort()).toBe(true);
      expect(harness.view.querySelector('.directory-heading')).toBeNull();
      expect(harness.cards()).toHaveLength(0);
    });

    it('a truthy `error` shows its message in one alert; the panel, its criteria and the list stay', async () => {
      await panelOf(SEARCH);
      harness.page.filterName.set('Durand');
      await afficher();
      // The server reports this failure inside a successful response, so it is told apart by its
      // error field and not by its status. Staying on the panel lets the user correct the
      // criteria.
      harness.http.expectOne(url('api/list/body')).flush({ error: true, message: 'Recherche impossible' });
      await flush();
      expect(harness.alerts).toEqual([{ header: '', message: 'Recherche impossible' }]);
      expect(harness.page.viewSort()).toBe(false);
      expect(harness.page.filterName()).toBe('Durand');
      expect(harness.page.localmembers()).toHaveLength(3);
    });

    it('a failed request ("E") changes nothing and closes the overlay 500 ms later, without a message', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await panelOf(SEARCH);
      await afficher();
      // The POST is tried three times as well, each attempt following the last without a delay,
      // before the page receives the failure.
      for (let attempt = 0; attempt < 3; attempt++) harness.http.expectOne(url('api/list/body')).flush('x', { status: 500, statusText: 'x' });
      await flush();
      vi.advanceTimersByTime(500);
      expect(harness.loadings[1].dismissed).toBe(1);
      expect(harness.alerts).toEqual([]);
      expect(harness.page.viewSort()).toBe(false);
      expect(harness.page.localmembers()).toHaveLength(3);
    });

    it('a filter request still pending when the screen is left is cancelled, so it can show no alert', async () => {
      await panelOf(SEARCH);
      await afficher();
      harness.destroy();
      expect(harness.http.expectOne(url('api/list/body')).cancelled).toBe(true);
      expect(harness.alerts).toEqual([]);
    });

    it('a filter answer arriving after a new mode is dropped', async () => {
      await panelOf(SEARCH);
      await afficher();
      await harness.navigate(partners('Nos partenaires'));
      await harness.answer('api/newbase/membres?dept=38', members(5));
      // The request is still open here, since flushing a cancelled one would throw. The page
      // therefore has to recognise the late answer as belonging to an earlier mode and ignore it,
      // or two records would replace the five.
      harness.http.expectOne(url('api/list/body')).flush({ values: members(2) });
      await flush();
      expect(harness.page.localmembers()).toHaveLength(5);
      expect(harness.page.viewSort()).toBe(true);
    });

    it('a list answer arriving after "Afficher" leaves the filter results shown', async () => {
      harness = setUp();
      await harness.open(SEARCH);
      // The directory request is still pending when the filter is sent, and it is answered last.
      // The later action of the user wins over the later answer.
      await afficher();
      harness.http.expectOne(url('api/list/body')).flush({ values: members(2) });
      await flush();
      await harness.answer(LIST, members(20));
      expect(harness.page.localmembers()).toHaveLength(2);
    });

    it('"Effacer" empties the five fields and sends nothing; a new mode empties every filter value', async () => {
      await panelOf(DIRECTORY);
      harness.page.filterName.set('a');
      harness.page.filterFirstname.set('b');
      harness.page.filterCompany.set('c');
      harness.page.filterCity.set('d');
      harness.page.filterPromYear.set('2019');
      // A plain field and not a signal, with no input among the five of the panel. "Effacer"
      // leaves it as it is, and it is emptied when a new mode begins.
      harness.page.filterNAF = '62.01Z';
      const effacer = Array.from(harness.view.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === 'Effacer') as HTMLElement;
      effacer.click();
      const page = harness.page;
      expect([page.filterName(), page.filterFirstname(), page.filterCompany(), page.filterCity(), page.filterPromYear()]).toEqual(['', '', '', '', '']);
      expect(page.filterNAF).toBe('62.01Z');
      expect(page.viewSort()).toBe(false);
      harness.http.expectNone(url('api/list/body'));
      await harness.navigate(partners('Nos partenaires'));
      await harness.answer('api/newbase/membres?dept=38', []);
      expect(page.filterNAF).toBe('');
    });
  });
});
