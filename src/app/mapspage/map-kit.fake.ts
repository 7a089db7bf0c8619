import type { Feature, Polygon } from 'geojson';
import { SELECTED_PIN, type FillArea, type MapKit, type MapPin, type MapSetup, type MapView } from './map-kit';
import type { LngLat } from './map-rules';

/** A pin of the fake map: its element is a plain detached element, as the kit's would be to a test. */
export class FakePin implements MapPin {
  readonly element: HTMLElement;
  onMap = false;

  constructor(
    readonly kind: 'default' | 'element',
    readonly at: unknown,
    readonly colour?: string,
    element?: HTMLElement,
  ) {
    this.element = element ?? document.createElement('div');
  }

  addToMap(): void {
    this.onMap = true;
  }

  removeFromMap(): void {
    this.onMap = false;
  }

  setSelected(selected: boolean): void {
    this.element.classList.toggle(SELECTED_PIN, selected);
  }
}

/** What the kit itself refuses: anything but a [longitude, latitude] pair with a valid latitude. */
function kitRejects(at: unknown): boolean {
  if (!Array.isArray(at) || at.length !== 2) return true;
  const [lng, lat] = at as unknown[];
  return typeof lng !== 'number' || typeof lat !== 'number' || Number.isNaN(lng) || !(Math.abs(lat) <= 90);
}

/** A map that records what the screen asks of it; `moveTo` and `tap` play the user's part. */
export class FakeMapView implements MapView {
  readonly controls: string[] = [];
  readonly pins: FakePin[] = [];
  readonly flights: LngLat[] = [];
  readonly areas = new Map<string, FillArea>();
  readonly dataUpdates: string[] = [];
  centre: LngLat;
  zoomLevel: number;
  resized = 0;
  removed = false;
  /** Extra positions the kit refuses, on top of its own rule. */
  refuses: (at: unknown) => boolean = () => false;
  private readonly taps: (() => void)[] = [];
  private readonly moves: (() => void)[] = [];
  private drawnWaits: (() => void)[] = [];

  constructor(readonly setup: MapSetup) {
    this.centre = setup.center;
    this.zoomLevel = setup.zoom;
  }

  get memberPins(): FakePin[] {
    return this.pins.filter((pin) => pin.kind === 'default');
  }

  onTap(handler: () => void): void {
    this.taps.push(handler);
  }
  onMove(handler: () => void): void {
    this.moves.push(handler);
  }
  onceAreasDrawn(handler: () => void): void {
    this.drawnWaits.push(handler);
  }
  addNavigationControl(): void {
    this.controls.push('navigation');
  }
  addScaleControl(maxWidth: number): void {
    this.controls.push(`scale:${maxWidth}`);
  }
  center(): LngLat {
    return this.centre;
  }
  setCenter(at: LngLat): void {
    this.moveTo(at);
  }
  zoom(): number {
    return this.zoomLevel;
  }
  setZoom(zoom: number): void {
    this.zoomLevel = zoom;
    this.emitMove();
  }
  flyTo(at: LngLat): void {
    this.flights.push(at);
  }
  resize(): void {
    this.resized++;
  }
  defaultPin(colour: string, at: LngLat): MapPin {
    return this.pin(new FakePin('default', at, colour));
  }
  elementPin(element: HTMLElement, at: unknown): MapPin {
    return this.pin(new FakePin('element', at, undefined, element));
  }
  hasSource(id: string): boolean {
    return this.areas.has(id);
  }
  addFillArea(area: FillArea): void {
    if (this.areas.has(area.source)) throw new Error(`source ${area.source} already exists`);
    this.areas.set(area.source, area);
  }
  setSourceData(source: string, data: Feature<Polygon>): void {
    const area = this.areas.get(source);
    if (!area) throw new Error(`no source ${source}`);
    this.areas.set(source, { ...area, data });
    this.dataUpdates.push(source);
  }
  remove(): void {
    this.removed = true;
  }

  /** The camera moves to a point: one move event, as the kit sends at every frame. */
  moveTo(at: LngLat): void {
    this.centre = at;
    this.emitMove();
  }
  tap(): void {
    this.taps.forEach((handler) => handler());
  }
  areasDrawn(): void {
    const waiting = this.drawnWaits;
    this.drawnWaits = [];
    waiting.forEach((handler) => handler());
  }

  private emitMove(): void {
    this.moves.forEach((handler) => handler());
  }

  private pin(pin: FakePin): FakePin {
    if (kitRejects(pin.at) || this.refuses(pin.at)) throw new Error('Invalid LngLat');
    this.pins.push(pin);
    return pin;
  }
}

export class FakeMapKit implements MapKit {
  readonly maps: FakeMapView[] = [];
  /** Set before the map is made to refuse some positions. */
  refuses: (at: unknown) => boolean = () => false;

  get map(): FakeMapView {
    const map = this.maps.at(-1);
    if (!map) throw new Error('no map made');
    return map;
  }

  createMap(setup: MapSetup): MapView {
    const map = new FakeMapView(setup);
    map.refuses = this.refuses;
    this.maps.push(map);
    return map;
  }
}
