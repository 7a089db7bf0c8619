import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AnimationController } from '@ionic/angular/animation-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { FakeGeolocation, FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import type { Position } from '../device/geolocation';
import type { PlatformKind } from '../device/platform-identity';
import { Navigation } from '../service/navigation.service';
import { MembreRecord, UserRecord } from '../service/records';
import { settings } from '../settings';
import { MAP_KIT } from './map-kit';
import { FakeMapKit, FakePin } from './map-kit.fake';
import { FALLBACK_POINT, FIRST_CENTRE, LngLat, NO_DATA_TEXT, SEARCH_CIRCLE, distanceKm } from './map-rules';
import { MapspagePageModule } from './mapspage.module';
import { CIRCLE_AHEAD_MS, MapspagePage, POPUP_DELAY_MS } from './mapspage.page';

/** One degree of latitude in km on the sphere the distances use. */
const KM_PER_DEGREE = 111.19508;
const DEVICE: Position = { latitude: 45.1885, longitude: 5.7245 };
/** A point `km` north of a position, as a [longitude, latitude] pair. */
const north = (from: Position, km: number): [number, number] => [from.longitude, from.latitude + km / KM_PER_DEGREE];
const URL_FOR = (segment: string) => `${settings.base_path}/api/getLocation/dept/${segment}`;

/** A promise the test settles when it chooses. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const member = (id: string, at: unknown, fields: Partial<MembreRecord> = {}): MembreRecord => ({
  _id: id,
  prenom: `Prénom${id}`,
  nom: `Nom${id}`,
  entreprise: `Entreprise ${id}`,
  collection: 'Membre',
  latlng: at,
  ...fields,
});

/** Members around the device: 5, 25, 45 and 90 km away. */
const around = () => [member('a', north(DEVICE, 5)), member('b', north(DEVICE, 25)), member('c', north(DEVICE, 45)), member('d', north(DEVICE, 90))];

interface SetUp {
  user?: UserRecord | null;
  position?: Position | Error;
  platform?: PlatformKind;
  kit?: FakeMapKit;
  token?: string;
  loadKit?: () => Promise<FakeMapKit>;
}

function setUp({ user = { dept: '38' }, position = DEVICE, platform = 'web', kit = new FakeMapKit(), token = 'tok-1', loadKit = async () => kit }: SetUp = {}) {
  const geolocation = new FakeGeolocation();
  geolocation.answer = position;
  const stored: Record<string, unknown> = { ACCESS_TOKEN: token };
  if (user) stored['user'] = user;
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored), geolocation, platform: new FakePlatformIdentity(platform) });
  const sheets: { header?: string; buttons: ActionSheetButton[] }[] = [];
  const animations: { element?: Element; duration?: number; iterations?: number; keyframes?: unknown[]; played: number }[] = [];
  const animationController = {
    create: () => {
      const record: (typeof animations)[number] = { played: 0 };
      animations.push(record);
      const animation = {
        addElement: (element: Element) => ((record.element = element), animation),
        duration: (ms: number) => ((record.duration = ms), animation),
        iterations: (n: number) => ((record.iterations = n), animation),
        keyframes: (frames: unknown[]) => ((record.keyframes = frames), animation),
        play: async () => void record.played++,
        destroy: () => animation,
      };
      return animation;
    },
  };
  const navigation = { push: vi.fn(async () => true) };
  const { fixture, page, http, render } = screenFixture(MapspagePageModule, MapspagePage, [
    ...providers,
    { provide: MAP_KIT, useValue: loadKit },
    { provide: Navigation, useValue: navigation },
    { provide: AnimationController, useValue: animationController },
    { provide: ActionSheetController, useValue: { create: async (options: (typeof sheets)[number]) => (sheets.push(options), { present: async () => undefined }) } },
  ]);
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  const enter = async () => {
    fixture.detectChanges();
    await page.ionViewDidEnter();
    await settle();
    return render();
  };
  /** Enters and answers the request with `records`. */
  const open = async (records: unknown = around(), segment = '38') => {
    await enter();
    http.expectOne(URL_FOR(segment)).flush(records as object);
    return render();
  };
  const shownIds = () => page.membersFiltered().map((m) => m._id);
  const pinOf = (id: string) => kit.map.memberPins.find((pin) => pin.element.id === `marker${id}`);
  const sheetButton = async (text: string) => {
    await page.presentActionSheet();
    return sheets.at(-1)!.buttons.find((button) => button.text === text)!;
  };
  return { fixture, page, kit, http, fakes, alert, navigation, sheets, animations, render, enter, open, shownIds, pinOf, sheetButton };
}

describe('MapspagePage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    TestBed.inject(HttpTestingController).verify();
  });

  describe('start', () => {
    it('makes the map with its set-up and controls, centres it on the position with the dot, then resizes it', async () => {
      const { kit, enter } = setUp();
      await enter();
      const map = kit.map;
      expect(map.setup).toMatchObject({ center: FIRST_CENTRE, zoom: 10, pitch: 45, bearing: -10.6, accessToken: settings.map_token });
      expect(map.setup.container.id).toBe('map');
      expect(map.controls).toEqual(['navigation', 'scale:60']);
      expect(map.centre).toEqual([DEVICE.longitude, DEVICE.latitude]);
      const [dot] = map.pins;
      expect(dot).toMatchObject({ kind: 'element', at: [DEVICE.longitude, DEVICE.latitude], onMap: true });
      expect(dot!.element.className).toBe('markerLocation');
      expect(map.resized).toBe(1);
      TestBed.inject(HttpTestingController).expectOne(URL_FOR('38'));
    });

    it('is made once per screen instance, however often the screen is shown', async () => {
      const { page, kit, http, open } = setUp();
      await open();
      await page.ionViewDidEnter();
      await settle();
      expect(kit.maps).toHaveLength(1);
      http.expectNone(URL_FOR('38'));
    });

    it('tries again at the next showing when the map kit could not be fetched', async () => {
      const kit = new FakeMapKit();
      const loadKit = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(kit);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, http, enter } = setUp({ kit, loadKit });
      await enter();
      expect(kit.maps).toHaveLength(0);
      expect(error).toHaveBeenCalledWith('An error occurred:', 'offline');
      await page.ionViewDidEnter();
      await settle();
      expect(kit.maps).toHaveLength(1);
      http.expectOne(URL_FOR('38'));
    });

    it('asks for the department with the plain client: a GET without the bearer header', async () => {
      const { http, enter } = setUp();
      await enter();
      const request = http.expectOne(URL_FOR('38'));
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      request.flush([]);
    });

    it.each([
      { name: 'has no dept', user: { nom: 'Martin' }, segment: '0' },
      { name: 'has an empty dept', user: { dept: '' }, segment: '0' },
      { name: 'has a dept with a slash', user: { dept: '38/x' }, segment: '38%2Fx' },
    ])('asks for "$segment" when the stored record $name', async ({ user, segment }) => {
      const { http, enter } = setUp({ user });
      await enter();
      http.expectOne(URL_FOR(segment)).flush([]);
    });

    it('asks nothing and places no office while no member is stored; the dot stays', async () => {
      const { page, kit, http, enter } = setUp({ user: null });
      await enter();
      http.expectNone(() => true);
      expect(kit.map.pins.map((pin) => pin.element.className)).toEqual(['markerLocation']);
      expect(page.geoExistAssos()).toBe(false);
    });

    it.each([
      { name: 'is refused', position: new Error('User denied Geolocation') },
      { name: 'comes without a longitude', position: { latitude: 45.19 } as Position },
      { name: 'comes with NaN', position: { latitude: Number.NaN, longitude: 5.72 } },
      { name: 'is off the globe', position: { latitude: 95, longitude: 5.72 } },
    ])('uses the fallback point, with no dot, no request and no home target, when the position $name', async ({ position }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, kit, http, enter } = setUp({ position });
      await enter();
      expect(log).toHaveBeenCalledWith('Error getting location', expect.anything());
      expect(kit.map.centre).toEqual(FALLBACK_POINT);
      expect([page.lngGeo, page.latGeo]).toEqual(FALLBACK_POINT);
      expect(kit.map.pins).toEqual([]);
      expect(kit.map.resized).toBe(1);
      http.expectNone(() => true);
      kit.map.moveTo([0, 0]);
      page.centerMap();
      expect(kit.map.centre).toEqual([0, 0]);
    });

    it('is ended with its screen: the map is removed and a late answer is dropped', async () => {
      const { fixture, kit, http, enter } = setUp();
      await enter();
      const request = http.expectOne(URL_FOR('38'));
      fixture.destroy();
      expect(kit.map.removed).toBe(true);
      expect(request.cancelled).toBe(true);
    });

    it('lets go of the records, their pins, distances and circle when it ends', async () => {
      const { page, fixture, kit, open } = setUp();
      await open();
      kit.map.moveTo(north(DEVICE, 40));
      page.searchInCenterMap();
      expect(page['distances']).toBeDefined();
      fixture.destroy();
      expect(page.markersList).toEqual([]);
      expect([page['positions'], page['distances'], page['circle']]).toEqual([undefined, undefined, undefined]);
    });
  });

  describe('the answer', () => {
    it('makes one pin per member in answer order, then shows and lists those within 10 km', async () => {
      const { page, kit, open, shownIds, pinOf, fixture } = setUp();
      await open();
      const pins = kit.map.memberPins;
      expect(pins.map((pin) => [pin.element.id, pin.colour])).toEqual(['a', 'b', 'c', 'd'].map((id) => [`marker${id}`, '#DF4A9C']));
      expect(pins.map((pin) => pin.onMap)).toEqual([true, false, false, false]);
      expect(page.markersList.map((entry) => entry.personne._id)).toEqual(['a', 'b', 'c', 'd']);
      expect(shownIds()).toEqual(['a']);
      expect(page.distanceActually()).toBe(10);
      expect(pinOf('b')!.at).toEqual(north(DEVICE, 25));
      expect(page.markersList.map((entry) => entry.personne['distanceFromMe'])).toEqual([
        expect.closeTo(5, 3),
        expect.closeTo(25, 3),
        expect.closeTo(45, 3),
        expect.closeTo(90, 3),
      ]);
      expect((fixture.nativeElement as HTMLElement).getAttribute('data-pins')).toBe('1');
    });

    it.each([
      { name: 'without latlng', odd: { _id: 'x', nom: 'Sans' } },
      { name: 'with one coordinate', odd: member('x', [5.72]) },
      { name: 'with three coordinates', odd: member('x', [5.72, 45.19, 3]) },
      { name: 'with texts for numbers', odd: member('x', ['5.72', '45.19']) },
      { name: 'with a latitude out of range', odd: member('x', [5.72, 145]) },
      { name: 'with a longitude out of range', odd: member('x', [365.72, 45.19]) },
      { name: 'that is null', odd: null },
      { name: 'that is a text', odd: 'membre' },
    ])('skips a record $name: the others get their pins, and it is never listed', async ({ odd }) => {
      const { page, kit, open, sheetButton } = setUp();
      const [a, b] = around();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open([a, odd, b]);
      expect(kit.map.memberPins.map((pin) => pin.element.id)).toEqual(['markera', 'markerb']);
      (await sheetButton('Tout afficher')).handler!();
      expect(page.membersFiltered()).toEqual([a, b]);
    });

    it('logs and skips a record whose position the kit refuses', async () => {
      const kit = new FakeMapKit();
      const refused = north(DEVICE, 6);
      kit.refuses = (at) => Array.isArray(at) && at[1] === refused[1];
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { shownIds, open } = setUp({ kit });
      await open([member('a', north(DEVICE, 5)), member('x', refused), member('c', north(DEVICE, 7))]);
      expect(kit.map.memberPins.map((pin) => pin.element.id)).toEqual(['markera', 'markerc']);
      expect(shownIds()).toEqual(['a', 'c']);
      expect(warn).toHaveBeenCalledWith('Position refused for', 'x', expect.any(Error));
    });

    it('makes a pin for each of two records with the same _id', async () => {
      const { kit, open } = setUp();
      await open([member('a', north(DEVICE, 5)), member('a', north(DEVICE, 6)), member('b', north(DEVICE, 7))]);
      expect(kit.map.memberPins.map((pin) => [pin.element.id, pin.onMap])).toEqual([
        ['markera', true],
        ['markera', true],
        ['markerb', true],
      ]);
    });

    it('shows and lists at every radius a record without a distance (a zero coordinate)', async () => {
      const { open, shownIds, sheetButton } = setUp();
      await open([...around(), member('z', [0, 0])]);
      expect(shownIds()).toEqual(['a', 'z']);
      (await sheetButton('30km')).handler!();
      expect(shownIds()).toEqual(['a', 'b', 'z']);
    });

    it.each([{ answer: { status: 404, message: 'Aucune donnée' } }, { answer: { status: '404' } }])(
      'shows the web view alert for $answer, and no pin',
      async ({ answer }) => {
        const { page, kit, alert, open } = setUp();
        await open(answer);
        expect(alert).toHaveBeenCalledExactlyOnceWith(NO_DATA_TEXT);
        expect(NO_DATA_TEXT).toBe('Impossible dde charger les adherants');
        expect(kit.map.memberPins).toEqual([]);
        expect(page.membersFiltered()).toEqual([]);
      },
    );

    it.each([{ answer: { status: 200 } }, { answer: 'texte' }])('shows no member for an answer that is no list: $answer', async ({ answer }) => {
      const { page, kit, alert, open } = setUp();
      await open(answer);
      expect(alert).not.toHaveBeenCalled();
      expect(kit.map.memberPins).toEqual([]);
      expect(page.membersFiltered()).toEqual([]);
    });

    it('only logs a failed request: no pin, no message', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { kit, http, alert, enter, render } = setUp();
      await enter();
      http.expectOne(URL_FOR('38')).flush('down', { status: 503, statusText: 'Service Unavailable' });
      const root = await render();
      expect(error).toHaveBeenCalledWith('An error occurred:', expect.stringContaining('503'));
      expect(kit.map.memberPins).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
      expect(root.querySelector('.list-button')).toBeNull();
    });
  });

  describe('the office of the association', () => {
    /** An office 25 km north of the device, as the back end stores it. */
    const office = north(DEVICE, 25);
    const withOffice: UserRecord = { dept: '38', latlongDept: office, latDept: String(office[1]), longDept: String(office[0]) };

    it('becomes the reference point; the map stays on the device until the first move', async () => {
      const { page, kit, open, shownIds, render } = setUp({ user: withOffice });
      // 20 and 30 km from the office, 45 and 55 km from the device.
      await open([member('near', north(DEVICE, 5)), member('o1', north(DEVICE, 20)), member('o2', north(DEVICE, 30)), member('far', north(DEVICE, 80))]);
      expect(kit.map.centre).toEqual([DEVICE.longitude, DEVICE.latitude]);
      expect(shownIds()).toEqual(['o1', 'o2']);
      const house = kit.map.pins.find((pin) => pin.element.className === 'markerHouseAssos')!;
      expect(house).toMatchObject({ kind: 'element', at: office, onMap: true });
      expect(house.element.style.backgroundImage).toContain('assets/icons/home_map_marker_icon.svg');
      let root = await render();
      expect(root.querySelector('.office-button')).not.toBeNull();
      expect(page.searchInZone()).toBe(false);

      kit.map.moveTo([DEVICE.longitude, DEVICE.latitude + 0.001]);
      root = await render();
      expect(root.querySelector('.zone-button')?.textContent).toBe('Rechercher dans la zone (10 Km)');

      root.querySelector<HTMLElement>('.office-button')!.click();
      expect(kit.map.centre).toEqual(office);
      root.querySelector<HTMLElement>('.home-button')!.click();
      expect(kit.map.centre).toEqual([DEVICE.longitude, DEVICE.latitude]);
    });

    it.each([
      { name: 'without latlongDept', user: { dept: '38' } },
      { name: 'with an empty latlongDept', user: { dept: '38', latlongDept: '', latDept: '45', longDept: '5' } },
      { name: 'whose numeric pair is not a position', user: { dept: '38', latlongDept: office, latDept: '', longDept: 'est' } },
    ])('is not placed for a record $name: the device stays the reference', async ({ user }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { page, kit, open, render } = setUp({ user });
      await open();
      expect(kit.map.pins.map((pin) => pin.element.className)).not.toContain('markerHouseAssos');
      expect(page.geoExistAssos()).toBe(false);
      expect([page.lngGeo, page.latGeo]).toEqual([DEVICE.longitude, DEVICE.latitude]);
      expect((await render()).querySelector('.office-button')).toBeNull();
    });
  });

  describe('the radius sheet', () => {
    it('offers the radii in order under "Autour de moi", "Tout afficher" destructive and "Annuler" cancelling', async () => {
      const { sheets, render } = setUp();
      const root = await render();
      root.querySelector<HTMLElement>('.radius-button')!.click();
      await settle();
      expect(sheets).toHaveLength(1);
      expect(sheets[0]!.header).toBe('Autour de moi');
      expect(sheets[0]!.buttons.map((button) => [button.text, button.role])).toEqual([
        ['Tout afficher', 'destructive'],
        ['10Km', undefined],
        ['30km', undefined],
        ['50km', undefined],
        ['100km', undefined],
        ['Annuler', 'cancel'],
      ]);
      expect(sheets[0]!.buttons.at(-1)!.handler).toBeUndefined();
      // Pressed at the touch: the ripple's work stays out of the frame painting the radius.
      expect(sheets[0]!.buttons.map((button) => button.cssClass)).toEqual(Array(6).fill('ion-activatable-instant'));
    });

    it.each([
      { text: 'Tout afficher', radius: 0, zoom: 10, shown: ['a', 'b', 'c', 'd'] },
      { text: '10Km', radius: 10, zoom: 10, shown: ['a'] },
      { text: '30km', radius: 30, zoom: 9, shown: ['a', 'b'] },
      { text: '50km', radius: 50, zoom: 8, shown: ['a', 'b', 'c'] },
      { text: '100km', radius: 100, zoom: 7, shown: ['a', 'b', 'c', 'd'] },
    ])('"$text" sets $radius km and the zoom $zoom, and shows $shown', async ({ text, radius, zoom, shown }) => {
      const { page, kit, open, shownIds, sheetButton } = setUp();
      await open();
      (await sheetButton(text)).handler!();
      expect(page.distanceActually()).toBe(radius);
      expect(kit.map.zoomLevel).toBe(zoom);
      expect(shownIds()).toEqual(shown);
      expect(kit.map.memberPins.filter((pin) => pin.onMap).map((pin) => pin.element.id.slice('marker'.length))).toEqual(shown);
    });

    it('applies a choice at once and lets the sheet close only after the next frame, then an idle moment', async () => {
      const { page, open, sheetButton } = setUp();
      await open();
      const frames: FrameRequestCallback[] = [];
      const idle: { callback: IdleRequestCallback; options?: IdleRequestOptions }[] = [];
      vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) => idle.push({ callback, options }));
      // Earlier tests' choices may still be waiting: every idle callback asked so far is run, theirs and this one's.
      const runIdle = async () => {
        const asked = idle.splice(0);
        asked.forEach(({ callback }) => callback({ didTimeout: false, timeRemaining: () => 50 }));
        await settle();
        return asked.map(({ options }) => options);
      };
      let closes: unknown;
      void Promise.resolve((await sheetButton('30km')).handler!()).then((value) => (closes = value));
      expect(page.distanceActually()).toBe(30);
      await settle();
      await runIdle();
      expect(closes).toBeUndefined();
      frames.splice(0).forEach((frame) => frame(performance.now()));
      await settle();
      expect(closes).toBeUndefined();
      expect(await runIdle()).toContainEqual({ timeout: 200 });
      expect(closes).toBe(true);
    });

    it('keeps the zoom of "50km" when "10Km" follows', async () => {
      const { kit, open, sheetButton } = setUp();
      await open();
      (await sheetButton('50km')).handler!();
      (await sheetButton('10Km')).handler!();
      expect(kit.map.zoomLevel).toBe(8);
    });

    it('is reset to 10 km by the answer, without touching the zoom chosen before it', async () => {
      const { page, kit, http, enter, sheetButton, shownIds } = setUp();
      await enter();
      (await sheetButton('100km')).handler!();
      http.expectOne(URL_FOR('38')).flush(around());
      expect(page.distanceActually()).toBe(10);
      expect(kit.map.zoomLevel).toBe(7);
      expect(shownIds()).toEqual(['a']);
    });

    it('hides the list button when nobody is left, and leaves the open panel open with its title', async () => {
      const { page, open, render } = setUp();
      let root = await open([member('b', north(DEVICE, 25))]);
      page.removeAdhe(30);
      root = await render();
      root.querySelector<HTMLElement>('.list-button')!.click();
      page.removeAdhe(10);
      root = await render();
      expect(root.querySelector('.list-button')).toBeNull();
      expect(root.querySelector('#displayList')!.classList).toContain('active');
      expect(root.querySelector('#displayList .list-title')!.textContent).toBe('Liste des membres');
      expect(root.querySelectorAll('.list-entry')).toHaveLength(0);
    });
  });

  describe('the search in the visible area', () => {
    it('appears once the centre is farther than the radius, never at "Tout afficher"', async () => {
      const { page, kit, open, render, sheetButton } = setUp();
      await open();
      kit.map.moveTo(north(DEVICE, 9.9));
      expect(page.searchInZone()).toBe(false);
      kit.map.moveTo(north(DEVICE, 10.1));
      expect((await render()).querySelector('.zone-button')?.textContent).toBe('Rechercher dans la zone (10 Km)');
      (await sheetButton('Tout afficher')).handler!();
      kit.map.moveTo(north(DEVICE, 500));
      expect(page.searchInZone()).toBe(true);
      expect((await render()).querySelector('.zone-button')).toBeNull();
    });

    it('measures from the map centre, filters again and draws the circle there; radius changes then redraw it', async () => {
      const { page, kit, open, render, shownIds, sheetButton } = setUp();
      await open();
      (await sheetButton('30km')).handler!();
      expect(kit.map.areas.size).toBe(0);
      const centre = north(DEVICE, 40);
      kit.map.moveTo(centre);
      (await render()).querySelector<HTMLElement>('.zone-button')!.click();
      expect(page.searchInZone()).toBe(false);
      expect([page.lngGeo, page.latGeo]).toEqual(centre);
      expect(kit.map.zoomLevel).toBe(9);
      expect(shownIds()).toEqual(['b', 'c']);
      expect(page.markersList[0]!.personne['distanceFromMe']).toBeCloseTo(35, 3);
      const area = kit.map.areas.get(SEARCH_CIRCLE.source)!;
      expect(area).toMatchObject({ layer: 'circle-fill', colour: '#092D62', opacity: 0.2 });
      const ring = () => kit.map.areas.get(SEARCH_CIRCLE.source)!.data.geometry.coordinates[0]!;
      expect(ring()).toHaveLength(8001);
      expect(distanceKm(centre, ring()[0] as unknown as LngLat)).toBeCloseTo(30, 3);
      expect((await render()).querySelector('.zone-button')).toBeNull();

      (await sheetButton('100km')).handler!();
      expect(distanceKm(centre, ring()[0] as unknown as LngLat)).toBeCloseTo(100, 3);
      const elsewhere = north(DEVICE, 0.5);
      kit.map.moveTo(elsewhere);
      page.searchInCenterMap();
      expect(kit.map.dataUpdates).toEqual(['circleData', 'circleData']);
      expect(distanceKm(elsewhere, ring()[2000] as unknown as LngLat)).toBeCloseTo(100, 3);
    });

    it('makes the circle and the distances ahead once the map stands still under the zone button, and the search uses those', async () => {
      const { page, kit, open } = setUp();
      await open();
      vi.useFakeTimers();
      const madeAhead = () => page['circle'];
      kit.map.moveTo(north(DEVICE, 5));
      await vi.advanceTimersByTimeAsync(CIRCLE_AHEAD_MS + 2_000);
      expect(madeAhead()).toBeUndefined();
      const centre = north(DEVICE, 40);
      kit.map.moveTo(north(DEVICE, 30));
      await vi.advanceTimersByTimeAsync(CIRCLE_AHEAD_MS / 2);
      kit.map.moveTo(centre);
      await vi.advanceTimersByTimeAsync(CIRCLE_AHEAD_MS + 2_000);
      expect(madeAhead()).toMatchObject({ centre, radius: 10 });
      const distances = page['distances']!;
      expect(distances.centre).toEqual(centre);
      page.searchInCenterMap();
      expect(kit.map.areas.get(SEARCH_CIRCLE.source)!.data).toBe(madeAhead()!.data);
      expect(distanceKm(centre, madeAhead()!.data.geometry.coordinates[0]![0] as unknown as LngLat)).toBeCloseTo(10, 3);
      expect(page['distances']).toBe(distances);
      // a, b, c and d stand 35, 15, 5 and 50 km from it.
      expect(page.markersList.map((entry) => Math.round(entry.personne['distanceFromMe'] as number))).toEqual([35, 15, 5, 50]);
      expect(page.membersFiltered().map((record) => record._id)).toEqual(['c']);
    });

    it.each([
      { name: 'a move after it', then: 'move' as const },
      { name: 'a radius change after it', then: 'radius' as const },
    ])('makes the circle again for the search after $name', async ({ then }) => {
      const { page, kit, open, sheetButton } = setUp();
      await open();
      vi.useFakeTimers();
      kit.map.moveTo(north(DEVICE, 40));
      await vi.advanceTimersByTimeAsync(CIRCLE_AHEAD_MS + 2_000);
      const ahead = page['circle']!.data;
      const centre = then === 'move' ? north(DEVICE, 60) : north(DEVICE, 40);
      if (then === 'move') kit.map.moveTo(centre);
      else (await sheetButton('30km')).handler!();
      page.searchInCenterMap();
      const data = kit.map.areas.get(SEARCH_CIRCLE.source)!.data;
      expect(data).not.toBe(ahead);
      expect(distanceKm(centre, data.geometry.coordinates[0]![0] as unknown as LngLat)).toBeCloseTo(then === 'move' ? 10 : 30, 3);
      // Measured from where the search was made: 60 km north after the move, 40 after the radius change.
      const fromNorth = then === 'move' ? [55, 35, 15, 30] : [35, 15, 5, 50];
      expect(page.markersList.map((entry) => Math.round(entry.personne['distanceFromMe'] as number))).toEqual(fromNorth);
    });

    it('finds nobody around the fallback point after a refused position', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, kit, enter, render } = setUp({ position: new Error('denied') });
      await enter();
      kit.map.moveTo([FALLBACK_POINT[0], FALLBACK_POINT[1] + 0.2]);
      const root = await render();
      expect(root.querySelector('.zone-button')?.textContent).toBe('Rechercher dans la zone (10 Km)');
      root.querySelector<HTMLElement>('.zone-button')!.click();
      expect(kit.map.areas.has('circleData')).toBe(true);
      expect(page.membersFiltered()).toEqual([]);
      expect((await render()).querySelector('.list-button')).toBeNull();
    });
  });

  describe('the popup', () => {
    it('follows a tap on a pin after 200 ms, selects that pin alone and plays its entry', async () => {
      const { page, kit, open, render, pinOf, animations } = setUp();
      await open([member('a', north(DEVICE, 5)), member('b', north(DEVICE, 6), { collection: 'Laureat', entreprise: '' })]);
      vi.useFakeTimers();
      pinOf('a')!.element.click();
      kit.map.tap();
      vi.advanceTimersByTime(POPUP_DELAY_MS - 1);
      expect(page.showPopup()).toBe(false);
      vi.advanceTimersByTime(1);
      let root = await render();
      expect(page.members()?._id).toBe('a');
      expect([...root.querySelector('#footerDiv')!.classList].sort()).toEqual(['MembreBack', 'open', 'popup']);
      expect([...root.querySelectorAll('.popup-text span')].map((span) => span.textContent!.trim())).toEqual(['Membre', 'Prénoma Noma', 'Entreprise a']);
      expect(root.querySelector<HTMLImageElement>('.popup-picture img')!.src).toBe(`${settings.photo_origin}/api/membres/logo/a`);
      expect(pinOf('a')!.element.classList).toContain('marker-selected');
      expect(animations).toEqual([
        {
          element: root.querySelector('#footerDiv'),
          duration: 1500,
          iterations: 1,
          keyframes: [
            { offset: 0, transform: 'translateY(-75px)', opacity: '0' },
            { offset: 0.3, transform: 'translateY(35px)', opacity: '0.5' },
            { offset: 1, transform: 'translateY(0)', opacity: '1' },
          ],
          played: 1,
        },
      ]);

      pinOf('b')!.element.click();
      vi.advanceTimersByTime(POPUP_DELAY_MS);
      root = await render();
      expect([...root.querySelector('#footerDiv')!.classList].sort()).toEqual(['LaureatBack', 'open', 'popup']);
      expect(root.querySelector('.popup-company')).toBeNull();
      expect(kit.map.memberPins.filter((pin) => pin.element.classList.contains('marker-selected')).map((pin) => pin.element.id)).toEqual(['markerb']);

      kit.map.tap();
      root = await render();
      expect(page.showPopup()).toBe(false);
      expect(root.querySelector('#footerDiv')!.classList).not.toContain('open');
      expect(page.members()?._id).toBe('b');
    });

    it('names a member without first name by the last name alone', async () => {
      const { page, open, pinOf, render } = setUp();
      await open([member('a', north(DEVICE, 5), { prenom: undefined, nom: 'Seul' })]);
      vi.useFakeTimers();
      pinOf('a')!.element.click();
      vi.advanceTimersByTime(POPUP_DELAY_MS);
      expect(page.textPopup()).toBe(' Seul');
      expect((await render()).querySelector('.popup-name')!.textContent!.trim()).toBe('Seul');
    });

    it('opens the card with the record alone from the person icon, the text and the picture', async () => {
      const { page, navigation, open, pinOf, render } = setUp();
      await open();
      vi.useFakeTimers();
      pinOf('a')!.element.click();
      vi.advanceTimersByTime(POPUP_DELAY_MS);
      const root = await render();
      for (const selector of ['.popup-icon.card', '.popup-text', '.popup-picture']) root.querySelector<HTMLElement>(selector)!.click();
      expect(navigation.push.mock.calls).toEqual(Array(3).fill(['detail-membre', { membres: page.membersList[0] }]));
    });

    it.each([
      { platform: 'android' as const, app: 'user-choice' },
      { platform: 'ios' as const, app: 'apple-maps' },
      { platform: 'web' as const, app: 'none' },
    ])('routes on $platform to the address with the app choice $app', async ({ platform, app }) => {
      const { fakes, open, pinOf, render } = setUp({ platform });
      await open([member('a', north(DEVICE, 5), { adresse: '12 rue des Alpes', code_postal: '38000', ville: 'Grenoble' })]);
      vi.useFakeTimers();
      pinOf('a')!.element.click();
      vi.advanceTimersByTime(POPUP_DELAY_MS);
      (await render()).querySelector<HTMLElement>('.popup-icon.route')!.click();
      await Promise.resolve();
      expect(fakes.launcher.launched).toEqual([{ destination: '12 rue des Alpes 38000 Grenoble', app }]);
    });
  });

  describe('the list panel', () => {
    it('opens and closes with the list button, on the panel, the map and the content together', async () => {
      const { open, render } = setUp();
      let root = await open();
      const classes = () => ['#displayList', '#map', '#contentMap'].map((selector) => root.querySelector(selector)!.classList.contains(selector === '#displayList' ? 'active' : 'listShow'));
      expect(classes()).toEqual([false, false, false]);
      root.querySelector<HTMLElement>('.list-button')!.click();
      root = await render();
      expect(classes()).toEqual([true, true, true]);
      root.querySelector<HTMLElement>('.list-button')!.click();
      root = await render();
      expect(classes()).toEqual([false, false, false]);
    });

    it('has entries only while open or closing', async () => {
      const { open, render } = setUp();
      let root = await open();
      const entries = () => root.querySelectorAll('.list-entry').length;
      expect(entries()).toBe(0);
      root.querySelector<HTMLElement>('.list-button')!.click();
      root = await render();
      expect(entries()).toBeGreaterThan(0);
      root.querySelector<HTMLElement>('.list-button')!.click();
      root = await render();
      expect(entries()).toBeGreaterThan(0);
      root.querySelector('#displayList')!.dispatchEvent(new Event('transitionend'));
      root = await render();
      expect(entries()).toBe(0);
    });

    it('selects and flies on a first tap, and opens the card on the second, also once the popup was hidden', async () => {
      const { page, kit, navigation, open, pinOf } = setUp();
      await open();
      const a = page.membersFiltered()[0]!;
      vi.useFakeTimers();
      page.zoomToMember(a);
      expect(kit.map.flights).toEqual([a['latlng']]);
      expect(page.showPopup()).toBe(false);
      vi.advanceTimersByTime(POPUP_DELAY_MS);
      expect(page.showPopup()).toBe(true);
      expect(pinOf('a')!.element.classList).toContain('marker-selected');
      kit.map.tap();
      page.zoomToMember(a);
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('detail-membre', { membres: a });
      expect(kit.map.flights).toHaveLength(1);
    });

    it('reaches the first pin carrying the _id of a record listed twice', async () => {
      const { page, kit, open } = setUp();
      await open([member('a', north(DEVICE, 5)), member('a', north(DEVICE, 6))]);
      const [first, second] = kit.map.memberPins as [FakePin, FakePin];
      vi.useFakeTimers();
      page.zoomToMember(page.membersFiltered()[1]!);
      vi.advanceTimersByTime(POPUP_DELAY_MS);
      expect(first.element.classList).toContain('marker-selected');
      expect(second.element.classList).not.toContain('marker-selected');
      expect(page.members()).toBe(page.membersList[0]);
    });
  });

  describe('ended with work pending', () => {
    type Screen = ReturnType<typeof setUp>;
    /** Idle callbacks, run when the test says so. */
    let idle: IdleRequestCallback[];
    beforeEach(() => {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    });

    it.each([
      { name: 'a popup after a pin tap', waited: 0, asksIdle: 0, start: (screen: Screen) => screen.pinOf('a')!.element.click() },
      { name: 'the zone search made ahead', waited: 0, asksIdle: 0, start: (screen: Screen) => screen.kit.map.moveTo(north(DEVICE, 40)) },
      { name: 'the zone search waiting for an idle moment', waited: CIRCLE_AHEAD_MS, asksIdle: 1, start: (screen: Screen) => screen.kit.map.moveTo(north(DEVICE, 40)) },
    ])('leaves no timer and does nothing later for $name', async ({ waited, asksIdle, start }) => {
      const screen = setUp();
      const { page, kit, fixture, animations } = screen;
      await screen.open();
      vi.useFakeTimers();
      start(screen);
      await vi.advanceTimersByTimeAsync(waited);
      expect(idle).toHaveLength(asksIdle);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(CIRCLE_AHEAD_MS + 2_000);
      idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(animations).toEqual([]);
      expect(page.showPopup()).toBe(false);
      expect(kit.map.memberPins.filter((pin) => pin.element.classList.contains('marker-selected'))).toEqual([]);
      expect([page['circle'], page['distances']]).toEqual([undefined, undefined]);
    });

    const office = north(DEVICE, 25);
    const withOffice: UserRecord = { dept: '38', latlongDept: office, latDept: String(office[1]), longDept: String(office[0]) };
    it.each([
      { name: 'the position answers', waitsFor: 'position', late: DEVICE, left: { pins: [], centre: FIRST_CENTRE, resized: 0 } },
      { name: 'the position is refused', waitsFor: 'position', late: new Error('denied'), left: { pins: [], centre: FIRST_CENTRE, resized: 0 } },
      {
        name: 'the stored member is read',
        waitsFor: 'user',
        late: withOffice,
        left: { pins: ['markerLocation'], centre: [DEVICE.longitude, DEVICE.latitude], resized: 1 },
      },
    ] as const)('places nothing and asks nothing when $name after the end', async ({ waitsFor, late, left }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, kit, http, fixture, fakes } = setUp({ user: withOffice });
      const pending = held<unknown>();
      if (waitsFor === 'position') vi.spyOn(fakes.geolocation, 'currentPosition').mockReturnValue(pending.promise as Promise<Position>);
      else vi.spyOn(fakes.store, 'get').mockReturnValue(pending.promise);
      fixture.detectChanges();
      const entered = page.ionViewDidEnter();
      await settle();
      expect(kit.maps).toHaveLength(1);
      fixture.destroy();
      if (late instanceof Error) pending.reject(late);
      else pending.resolve(late);
      await entered;
      await settle();
      const map = kit.map;
      expect({ pins: map.pins.map((pin) => pin.element.className), centre: map.centre, resized: map.resized }).toEqual(left);
      expect(log).not.toHaveBeenCalled();
      http.expectNone(() => true);
    });
  });
});
