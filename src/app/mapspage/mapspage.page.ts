import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { HttpClient } from '@angular/common/http';
import { Component, ElementRef, OnDestroy, ViewEncapsulation, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AnimationController } from '@ionic/angular/animation-controller';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, home, homeOutline, list, navigateOutline, personOutline, searchOutline } from 'ionicons/icons';
import type { Feature, Polygon } from 'geojson';
import type { Subscription } from 'rxjs';
import { memberPhotoAddress } from '../service/member-photo';
import { GEOLOCATION_SERVICE } from '../device/geolocation';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { LinkOpener } from '../service/link-opener.service';
import { Navigation } from '../service/navigation.service';
import { MembreRecord, UserRecord, textOf } from '../service/records';
import { settings } from '../settings';
import { nextPaint, whenIdle } from '../shared/scheduling';
import { StorageKeys } from '../storage-keys';
import { MAP_KIT, MapKit, MapPin, MapView } from './map-kit';
import {
  FALLBACK_POINT,
  FIRST_CENTRE,
  FIRST_RADIUS,
  FIRST_VIEW,
  LngLat,
  NO_DATA_TEXT,
  PIN_COLOUR,
  PopupBackground,
  RADIUS_CHOICES,
  SEARCH_CIRCLE,
  distanceKm,
  isNoDataAnswer,
  isRecord,
  listLine,
  locationsSegment,
  measuredPosition,
  pinPosition,
  pointOf,
  popupBackground,
  popupName,
  routeDestination,
  searchCircle,
  withinRadius,
  zoomForRadius,
} from './map-rules';

/** One placed pin and its record. */
export interface MarkerEntry {
  marker: MapPin;
  personne: MembreRecord;
}

/** Delay between a tap on a pin and its popup, so that the map's own tap (which hides it) comes first. */
export const POPUP_DELAY_MS = 200;
const OFFICE_PICTURE = 'assets/icons/home_map_marker_icon.svg';
/** How long the map must have stood still under the zone button before its circle is made ahead. */
export const CIRCLE_AHEAD_MS = 300;
/** Ionic's class for a control that shows its press as soon as it is touched. */
const INSTANT_PRESS = 'ion-activatable-instant';
/** The longest the radius sheet waits for the browser to be idle before it closes. */
const SHEET_CLOSE_PATIENCE_MS = 200;

/** Performance marks read by the benchmarks. */
function mark(name: 'answer' | 'pins' | 'radius' | 'circle'): void {
  performance.mark(`map:${name}`);
}

/**
 * The members of the department around a reference point: the device's position, or the office
 * of the member's association when the stored record gives it. One request, one map per screen
 * instance, pins made once; the radius and the zone search only put pins on the map or take them off.
 */
@Component({
  selector: 'app-mapspage',
  templateUrl: 'mapspage.page.html',
  styleUrls: ['mapspage.page.scss'],
  standalone: false,
  // The map kit makes the dot and office elements itself: the styles must reach them.
  encapsulation: ViewEncapsulation.None,
  host: { '[attr.data-pins]': 'membersFiltered().length' },
})
export class MapspagePage implements ViewDidEnter, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly geolocation = inject(GEOLOCATION_SERVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly sheets = inject(ActionSheetController);
  private readonly animations = inject(AnimationController);
  private readonly navigation = inject(Navigation);
  private readonly links = inject(LinkOpener);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly footerDiv = viewChild.required<ElementRef<HTMLElement>>('footerDiv');
  private readonly listViewport = viewChild<CdkVirtualScrollViewport>('listViewport');

  /** The reference point (degrees): distances and the circle are measured from it. Unset until the position answers. */
  latGeo?: number;
  lngGeo?: number;
  /** The device position, once it has answered: the home button's target. */
  latGeoInitial?: number;
  lngGeoInitial?: number;
  /** The association's office, once placed: the office button's target. */
  officePosition?: LngLat;
  readonly geoExistAssos = signal(false);
  /** Radius in km; 0 shows every pin. */
  readonly distanceActually = signal(FIRST_RADIUS);
  membersList: unknown[] = [];
  markersList: MarkerEntry[] = [];
  readonly membersFiltered = signal<MembreRecord[]>([]);
  readonly members = signal<MembreRecord | undefined>(undefined);
  readonly showPopup = signal(false);
  readonly backgroundPopup = signal<PopupBackground>('MembreBack');
  readonly textPopup = signal('');
  readonly searchInZone = signal(false);
  searchInCenterMapInitial = true;
  readonly listOpen = signal(false);
  /** Open, or closing: the panel shows its entries. */
  private readonly listShown = signal(false);
  /** The panel's entries: none while it is shut, so a radius change does not fill entries nobody sees. */
  protected readonly listed = computed(() => (this.listShown() ? this.membersFiltered() : []));

  protected readonly listLine = listLine;
  protected readonly text = textOf;
  protected readonly listItemPx = 72;
  /** A radius change gives the list other records: its entries are filled anew rather than made again. */
  protected readonly byPlace = (index: number) => index;

  private map?: MapView;
  private starting = false;
  private destroyed = false;
  private selectedPin?: MapPin;
  private positions?: { list: unknown[]; points: { record: MembreRecord; at: LngLat }[] };
  /** The last circle made, for its centre and radius. */
  private circle?: { centre: LngLat; radius: number; data: Feature<Polygon> };
  /** The last distances measured, for their centre and records. */
  private distances?: { centre: LngLat; points: readonly { at: LngLat }[]; km: Float64Array };
  private searchAhead?: ReturnType<typeof setTimeout>;
  private locations?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly loadKit = inject(MAP_KIT);
  /** Fetched as soon as the screen is made, while its entry transition plays. */
  private kit?: Promise<MapKit | null> = this.fetchKit();

  constructor() {
    addIcons({ searchOutline, homeOutline, list, home, navigateOutline, personOutline, arrowForwardOutline });
  }

  /** Makes the map the first time the screen is shown; coming back from a member card keeps everything as it was. */
  async ionViewDidEnter(): Promise<void> {
    if (this.map || this.starting) return;
    this.starting = true;
    const kit = await (this.kit ??= this.fetchKit());
    if (!kit) {
      // The kit's code could not be fetched (offline): the next showing tries again.
      this.kit = undefined;
      this.starting = false;
      return;
    }
    if (this.destroyed) return;
    const map = this.buildMap(kit);
    map.onTap(() => this.showPopup.set(false));
    map.onMove(() => this.updateSearchInZone());
    map.addNavigationControl();
    map.addScaleControl(60);
    await this.locate(map);
    if (!this.destroyed) map.resize();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.locations?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.searchAhead);
    this.circle = undefined;
    this.distances = undefined;
    this.map?.remove();
    this.map = undefined;
    this.markersList = [];
    this.positions = undefined;
    this.selectedPin = undefined;
  }

  /** Makes the map in the element `map`. */
  buildMap(kit: MapKit): MapView {
    this.map = kit.createMap({
      container: this.mapElement().nativeElement,
      center: FIRST_CENTRE,
      ...FIRST_VIEW,
      accessToken: settings.map_token,
    });
    return this.map;
  }

  /** Sends the one request of the screen, without the bearer header and without retry, and handles its answer. */
  getAdhe(dept: unknown): void {
    this.locations?.unsubscribe();
    this.locations = this.http.get<unknown>(`${settings.base_path}/api/getLocation/dept/${locationsSegment(dept)}`).subscribe({
      next: (answer) => this.takeLocations(answer),
      error: (error: { message?: string }) => console.error('An error occurred:', error?.message ?? error),
    });
  }

  /** Writes `distanceFromMe` (km from the reference point) on the records that have a position. */
  getGeoKit(): void {
    const reference = this.reference();
    if (!reference) return;
    const points = this.measured();
    const km = this.distancesFrom(reference);
    for (let i = 0; i < points.length; i++) points[i]!.record['distanceFromMe'] = km[i];
  }

  /**
   * Makes one pin per record with a usable position, in answer order. A record the kit rejects
   * is logged and skipped; the others go on. The pins are put on the map by the radius filter
   * that follows in the same task, so the far ones are never painted at all.
   */
  getMembersMarkers(): void {
    const map = this.map;
    if (!map) return;
    for (const record of this.membersList) {
      const at = pinPosition(record);
      if (!at) {
        if (isRecord(record) && record['latlng'] !== undefined) console.warn('Position refused for', textOf(record._id));
        continue;
      }
      const personne = record as MembreRecord;
      try {
        const marker = map.defaultPin(PIN_COLOUR, at);
        const entry: MarkerEntry = { marker, personne };
        if (textOf(personne._id) !== '') marker.element.id = `marker${textOf(personne._id)}`;
        marker.element.addEventListener('click', () => this.pinTapped(entry));
        this.markersList.push(entry);
      } catch (error) {
        console.warn('Position refused for', textOf(personne._id), error);
      }
    }
  }

  /** Sets the radius, its zoom and circle; shows the pins within it and lists their records. */
  removeAdhe(radius: number): void {
    this.distanceActually.set(radius);
    const shown: MembreRecord[] = [];
    const joining: MapPin[] = [];
    // Indexed loops: they run for thousands of pins, rarely enough that the engine has not optimised them.
    const entries = this.markersList;
    for (let i = 0; i < entries.length; i++) {
      const { marker, personne } = entries[i]!;
      if (withinRadius(personne, radius)) {
        joining.push(marker);
        shown.push(personne);
      } else {
        marker.removeFromMap();
      }
    }
    // Every pin on the map follows a zoom: leaving pins go before it, joining ones after it.
    const zoom = zoomForRadius(radius);
    if (zoom !== null) this.map?.setZoom(zoom);
    for (let i = 0; i < joining.length; i++) joining[i]!.addToMap();
    if (this.map?.hasSource(SEARCH_CIRCLE.source)) {
      const data = this.createGeoJSONCircle();
      if (data) this.map.setSourceData(SEARCH_CIRCLE.source, data);
    }
    this.membersFiltered.set(shown);
    mark('radius');
  }

  /** Places the office and makes it the reference point, when the record gives its position. */
  createHouseAssos(user: UserRecord): void {
    if (!user.latlongDept || !this.map) return;
    // The numeric pair measures distances; a pair that is not a position would make every distance NaN.
    const office = pointOf(user.latDept, user.longDept);
    if (!office) {
      console.warn('Office position unusable');
      return;
    }
    [this.lngGeo, this.latGeo] = office;
    this.officePosition = office;
    this.geoExistAssos.set(true);
    const element = document.createElement('div');
    element.className = 'markerHouseAssos';
    element.style.backgroundImage = `url("${OFFICE_PICTURE}")`;
    try {
      this.map.elementPin(element, user.latlongDept).addToMap();
    } catch (error) {
      console.warn('Office not placed', error);
    }
  }

  /** Moves the reference point to the map's centre, filters again and draws the circle. */
  searchInCenterMap(): void {
    const map = this.map;
    if (!map) return;
    this.searchInZone.set(false);
    [this.lngGeo, this.latGeo] = map.center();
    this.getGeoKit();
    // Once the circle exists, the filter replaces its data itself.
    this.removeAdhe(this.distanceActually());
    if (this.searchInCenterMapInitial) {
      this.searchInCenterMapInitial = false;
      const data = this.createGeoJSONCircle();
      if (data) map.addFillArea({ source: SEARCH_CIRCLE.source, layer: SEARCH_CIRCLE.layer, colour: SEARCH_CIRCLE.colour, opacity: SEARCH_CIRCLE.opacity, data });
    }
    map.onceAreasDrawn(() => mark('circle'));
  }

  /** The circle around the reference point with the current radius; none before the reference is known. */
  createGeoJSONCircle(): Feature<Polygon> | null {
    const reference = this.reference();
    return reference ? this.circleAround(reference, this.distanceActually()) : null;
  }

  /**
   * A choice of the radius sheet. The sheet closes once the map has painted the new radius and the
   * browser is idle: setting up its leave animation in the same task would hold that frame back.
   */
  private async chooseRadius(radius: number): Promise<true> {
    this.removeAdhe(radius);
    await nextPaint();
    await whenIdle(SHEET_CLOSE_PATIENCE_MS);
    return true;
  }

  /**
   * The radius sheet. Its buttons show their press at once: with Ionic's default, a press shown
   * 100 ms late, the ripple's work of a quick tap lands in the frame that paints the chosen radius.
   */
  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Autour de moi',
      buttons: [
        ...RADIUS_CHOICES.map((choice) => ({ text: choice.text, role: choice.role, handler: () => this.chooseRadius(choice.radius) })),
        { text: 'Annuler', role: 'cancel' },
      ].map((button) => ({ ...button, cssClass: INSTANT_PRESS })),
    });
    await sheet.present();
  }

  /** Fills and shows the popup for a record. */
  buildPopupNew(record: MembreRecord): void {
    this.backgroundPopup.set(popupBackground(record));
    this.textPopup.set(popupName(record));
    this.members.set(record);
    this.showPopup.set(true);
    this.animationElement();
  }

  /** The popup's entry: down from above while it fades in, past its place, and back. */
  animationElement(): void {
    const animation = this.animations
      .create()
      .addElement(this.footerDiv().nativeElement)
      .duration(1500)
      .iterations(1)
      .keyframes([
        { offset: 0, transform: 'translateY(-75px)', opacity: '0' },
        { offset: 0.3, transform: 'translateY(35px)', opacity: '0.5' },
        { offset: 1, transform: 'translateY(0)', opacity: '1' },
      ]);
    void animation.play().then(() => animation.destroy());
  }

  /** Route to the selected member. */
  goMaps(): void {
    const m = this.members();
    if (m) void this.callMembers(m);
  }

  callMembers(m: MembreRecord): Promise<void> {
    return this.links.openMaps(routeDestination(m));
  }

  /** Opens the member card; the map gives no `lastPage`. */
  goToMembers(m: MembreRecord | undefined = this.members()): void {
    if (m) void this.navigation.push('detail-membre', { membres: m });
  }

  /** A list tap: the first selects the member and flies to it, a second one opens its card. */
  zoomToMember(m: MembreRecord): void {
    if (m === this.members()) return this.goToMembers(m);
    this.members.set(m);
    this.pinOf(m)?.marker.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const at = pinPosition(m);
    if (at) this.map?.flyTo(at);
  }

  /** Opens or closes the list panel. */
  getList(): void {
    this.listOpen.update((open) => !open);
    if (this.listOpen()) this.listShown.set(true);
  }

  /** The panel grows from nothing: the list measures its room once it has it, and lets its entries go once shut. */
  protected listResized(): void {
    if (!this.listOpen()) this.listShown.set(false);
    this.listViewport()?.checkViewportSize();
  }

  /** Centres the map on the device position; nothing when it is unknown. */
  centerMap(): void {
    if (this.latGeoInitial === undefined || this.lngGeoInitial === undefined) return;
    this.map?.setCenter([this.lngGeoInitial, this.latGeoInitial]);
  }

  centerAssos(): void {
    if (this.officePosition) this.map?.setCenter(this.officePosition);
  }

  protected photo(m: MembreRecord | undefined): string {
    return memberPhotoAddress(textOf(m?._id));
  }

  private fetchKit(): Promise<MapKit | null> {
    return this.loadKit().catch((error: unknown) => {
      console.error('An error occurred:', error instanceof Error ? error.message : error);
      return null;
    });
  }

  /** The records of `membersList` with a position to measure, read once per answer: each zone search measures them all again. */
  private measured(): readonly { record: MembreRecord; at: LngLat }[] {
    if (this.positions?.list !== this.membersList) {
      const points = this.membersList.flatMap((record) => {
        const at = measuredPosition(record);
        return at ? [{ record: record as MembreRecord, at }] : [];
      });
      this.positions = { list: this.membersList, points };
    }
    return this.positions.points;
  }

  private reference(): LngLat | null {
    return this.latGeo === undefined || this.lngGeo === undefined ? null : [this.lngGeo, this.latGeo];
  }

  /** The position once: the device's, or the fallback point; then the stored record and the request. */
  private async locate(map: MapView): Promise<void> {
    try {
      const position = await this.geolocation.currentPosition();
      if (this.destroyed) return;
      const at = pointOf(position?.latitude, position?.longitude);
      if (!at) throw new Error('position without latitude or longitude');
      [this.lngGeo, this.latGeo] = at;
      [this.lngGeoInitial, this.latGeoInitial] = at;
      map.setCenter(at);
      const dot = document.createElement('div');
      dot.className = 'markerLocation';
      map.elementPin(dot, at).addToMap();
    } catch (error) {
      if (this.destroyed) return;
      console.log('Error getting location', error instanceof Error ? error.message : error);
      this.latGeoInitial = this.lngGeoInitial = undefined;
      [this.lngGeo, this.latGeo] = FALLBACK_POINT;
      map.setCenter(FALLBACK_POINT);
      return;
    }
    // A read of a missing key rejects: no stored member, no request and no office.
    this.store.get<UserRecord>(StorageKeys.user).then(
      (user) => {
        if (this.destroyed || !isRecord(user)) return;
        this.getAdhe(user.dept);
        this.createHouseAssos(user);
      },
      () => undefined,
    );
  }

  private takeLocations(answer: unknown): void {
    mark('answer');
    if (isNoDataAnswer(answer)) {
      // The web view's own blocking alert, not the framework's.
      window.alert(NO_DATA_TEXT);
      return;
    }
    if (!Array.isArray(answer)) return;
    this.membersList = answer;
    this.getGeoKit();
    this.getMembersMarkers();
    this.removeAdhe(FIRST_RADIUS);
    mark('pins');
  }

  private pinTapped(entry: MarkerEntry): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.buildPopupNew(entry.personne);
      this.selectedPin?.setSelected(false);
      this.selectedPin = entry.marker;
      entry.marker.setSelected(true);
    }, POPUP_DELAY_MS);
    this.timers.add(timer);
  }

  /** The pin a list tap reaches: the first one carrying the record's `_id`, or the record's own without one. */
  private pinOf(m: MembreRecord): MarkerEntry | undefined {
    const id = textOf(m._id);
    return id === '' ? this.markersList.find((entry) => entry.personne === m) : this.markersList.find((entry) => textOf(entry.personne._id) === id);
  }

  private updateSearchInZone(): void {
    const reference = this.reference();
    if (!reference || !this.map) return;
    this.searchInZone.set(distanceKm(this.map.center(), reference) > this.distanceActually());
    this.makeSearchAhead();
  }

  /** The distances (km) of the records with a position from a point, measured again only when the point or the records have changed. */
  private distancesFrom(centre: LngLat): Float64Array {
    const points = this.measured();
    const last = this.distances;
    if (last && last.points === points && last.centre[0] === centre[0] && last.centre[1] === centre[1]) return last.km;
    const km = new Float64Array(points.length);
    for (let i = 0; i < points.length; i++) km[i] = distanceKm(points[i]!.at, centre);
    this.distances = { centre, points, km };
    return km;
  }

  /** The circle of a centre and radius, made again only when one of them has changed. */
  private circleAround(centre: LngLat, radius: number): Feature<Polygon> {
    const last = this.circle;
    if (last && last.centre[0] === centre[0] && last.centre[1] === centre[1] && last.radius === radius) return last.data;
    const data = searchCircle(centre, radius);
    this.circle = { centre, radius, data };
    return data;
  }

  /**
   * Once the map has stood still under the zone button and the browser is idle, makes the circle
   * around the map's centre and measures the records' distances from it: a tap on the button then
   * finds them made (the circle's 8000 steps and thousands of distances are most of the search).
   */
  private makeSearchAhead(): void {
    clearTimeout(this.searchAhead);
    if (!this.searchInZone() || this.distanceActually() === 0) return;
    this.searchAhead = setTimeout(() => {
      void whenIdle().then(() => {
        if (!this.map || this.destroyed || !this.searchInZone()) return;
        const centre = this.map.center();
        this.circleAround(centre, this.distanceActually());
        this.distancesFrom(centre);
      });
    }, CIRCLE_AHEAD_MS);
  }
}
