import mapboxgl from 'mapbox-gl';
import type { GeoJSONSource, StyleSpecification } from 'mapbox-gl';
import mapboxStyleSheet from 'mapbox-gl/dist/mapbox-gl.css' with { loader: 'text' };
import type { Feature, Polygon } from 'geojson';
import { SELECTED_PIN, type FillArea, type MapKit, type MapPin, type MapSetup, type MapView } from './map-kit';
import { TILE_STYLE, type LngLat } from './map-rules';
import { PinLayer } from './pin-layer';
import { placeEach, planeProjection, type GroundPlane, type Project } from './plane-projection';

/**
 * Our style for maps without a token (the demo, tests, a phone offline): one plain background in
 * the screen's colour, no remote source, glyphs or sprite, so nothing leaves the device.
 */
export const LOCAL_STYLE: StyleSpecification = {
  version: 8,
  name: 'Brevanor (local)',
  sources: {},
  layers: [{ id: 'fond', type: 'background', paint: { 'background-color': '#865bad' } }],
};

const SVG = 'http://www.w3.org/2000/svg';
/** Vertices drawn per outline: enough for a smooth curve at any zoom on a phone screen. */
const OUTLINE_POINTS = 720;
/** The points fixing the ground's plane stand this far from the map's centre, in px. */
const PLANE_SPAN_PX = 256;

/**
 * Without a token, mapbox-gl v3 stops drawing its canvas once the map has loaded (its session
 * check fails): pins, controls and moves still work, the fill layers do not show. The areas are
 * then drawn here instead, as SVG paths between the canvas and the pins, re-projected at every move.
 */
class AreaOutlines {
  private readonly svg = document.createElementNS(SVG, 'svg');
  private readonly paths = new Map<string, { path: SVGPathElement; ring: LngLat[] }>();

  constructor(private readonly map: mapboxgl.Map) {
    this.svg.setAttribute('class', 'map-area-outlines');
    this.svg.setAttribute('aria-hidden', 'true');
    this.svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;overflow:visible';
    map.getCanvas().after(this.svg);
    map.on('move', () => this.redraw());
    map.on('resize', () => this.redraw());
  }

  has(source: string): boolean {
    return this.paths.has(source);
  }

  add(area: FillArea): void {
    if (this.paths.has(area.source)) return this.update(area.source, area.data);
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('fill', area.colour);
    path.setAttribute('fill-opacity', String(area.opacity));
    this.svg.append(path);
    this.paths.set(area.source, { path, ring: [] });
    this.update(area.source, area.data);
  }

  update(source: string, data: Feature<Polygon>): void {
    const entry = this.paths.get(source);
    if (!entry) return;
    entry.ring = sampled(data.geometry.coordinates[0] ?? []);
    this.draw(entry);
  }

  private redraw(): void {
    for (const entry of this.paths.values()) this.draw(entry);
  }

  private draw(entry: { path: SVGPathElement; ring: LngLat[] }): void {
    // Hundreds of vertices at each move: through the ground's plane, not the map's projection one by one.
    const project = groundPlane(this.map)?.project ?? mapProjection(this.map);
    let d = '';
    for (const at of entry.ring) {
      const p = project(at);
      d += `${d ? 'L' : 'M'}${p.x.toFixed(1)},${p.y.toFixed(1)}`;
    }
    entry.path.setAttribute('d', d ? `${d}Z` : '');
  }
}

/** Every step-th vertex of a ring, at most about `OUTLINE_POINTS` of them. */
function sampled(ring: number[][]): LngLat[] {
  const step = Math.max(1, Math.ceil(ring.length / OUTLINE_POINTS));
  const kept: LngLat[] = [];
  for (let i = 0; i < ring.length; i += step) kept.push([ring[i]![0]!, ring[i]![1]!]);
  return kept;
}

/** The map's own projection of a position. */
function mapProjection(map: mapboxgl.Map): Project {
  return (at) => map.project([at[0], at[1]]);
}

/** The ground's plane for the map's camera now; null when its projection is none (the map's own then serves). */
function groundPlane(map: mapboxgl.Map): GroundPlane | null {
  const { lng, lat } = map.getCenter();
  return planeProjection(mapProjection(map), [lng, lat], PLANE_SPAN_PX / (512 * 2 ** map.getZoom()));
}

const STYLE_SHEET_ID = 'mapbox-gl-style-sheet';

/** The kit's own style sheet, added once to the document when the first map is made. */
function ensureStyleSheet(): void {
  if (document.getElementById(STYLE_SHEET_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = STYLE_SHEET_ID;
  sheet.textContent = mapboxStyleSheet;
  document.head.append(sheet);
}

class MapboxPin implements MapPin {
  private placed = false;

  constructor(
    private readonly marker: mapboxgl.Marker,
    private readonly map: mapboxgl.Map,
  ) {}

  get element(): HTMLElement {
    return this.marker.getElement();
  }

  get onMap(): boolean {
    return this.placed;
  }

  // Adding a marker that is already on the map would take it off and put it back: the radius
  // filter calls these for every pin, so only real changes reach the kit.
  addToMap(): void {
    if (this.placed) return;
    this.marker.addTo(this.map);
    this.placed = true;
  }

  removeFromMap(): void {
    if (!this.placed) return;
    this.marker.remove();
    this.placed = false;
  }

  setSelected(selected: boolean): void {
    this.element.classList.toggle(SELECTED_PIN, selected);
  }
}

class MapboxView implements MapView {
  private styleReady = false;
  /** Areas asked for before the style had loaded: added as soon as it has. */
  private readonly pending = new Map<string, FillArea>();
  private readonly outlines?: AreaOutlines;
  private readonly pins: PinLayer;

  constructor(
    private readonly map: mapboxgl.Map,
    drawsItself: boolean,
  ) {
    if (!drawsItself) {
      this.outlines = new AreaOutlines(map);
      // Its refusal to draw without a token is expected here: one line, not a stack trace.
      map.on('error', (event) => console.warn('Carte sans jeton :', event.error?.message));
    }
    this.pins = new PinLayer(
      {
        placer: () => groundPlane(map)?.placeAll ?? placeEach(mapProjection(map)),
        size: () => map.transform,
        onChange: (handler) => {
          map.on('move', handler);
          map.on('resize', handler);
        },
        // A tap on the office or the position dot is theirs, not the pins' below them.
        onTap: (handler) => map.on('click', (event) => event.originalEvent.target === map.getCanvas() && handler(event.point.x, event.point.y)),
      },
      map.getCanvasContainer(),
    );
    map.once('style.load', () => {
      this.styleReady = true;
      for (const area of this.pending.values()) this.addNow(area);
      this.pending.clear();
    });
  }

  onTap(handler: () => void): void {
    this.map.on('click', handler);
  }

  onMove(handler: () => void): void {
    this.map.on('move', handler);
  }

  onceAreasDrawn(handler: () => void): void {
    // Without a token the outlines have drawn them already (the kit's canvas shows nothing);
    // with one, the kit has them drawn once it has rendered all it has pending.
    if (this.outlines) queueMicrotask(handler);
    else this.map.once('idle', handler);
  }

  addNavigationControl(): void {
    this.map.addControl(new mapboxgl.NavigationControl());
  }

  addScaleControl(maxWidth: number): void {
    this.map.addControl(new mapboxgl.ScaleControl({ maxWidth, unit: 'metric' }));
  }

  center(): LngLat {
    const { lng, lat } = this.map.getCenter();
    return [lng, lat];
  }

  setCenter(at: LngLat): void {
    this.map.setCenter([at[0], at[1]]);
  }

  zoom(): number {
    return this.map.getZoom();
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  flyTo(at: LngLat): void {
    this.map.flyTo({ center: [at[0], at[1]] });
  }

  resize(): void {
    this.map.resize();
  }

  defaultPin(colour: string, at: LngLat): MapPin {
    // The kit's own check: it throws for a latitude out of range.
    const { lng, lat } = mapboxgl.LngLat.convert([at[0], at[1]]);
    return this.pins.pin(colour, [lng, lat]);
  }

  elementPin(element: HTMLElement, at: unknown): MapPin {
    return new MapboxPin(new mapboxgl.Marker({ element, scale: 1.5 }).setLngLat(at as mapboxgl.LngLatLike), this.map);
  }

  // Without a token the outlines alone draw the areas: the kit's canvas would show none of them, so
  // they are not handed to it (a source and its layer cost it tens of milliseconds on a phone).
  hasSource(id: string): boolean {
    if (this.outlines) return this.outlines.has(id);
    return this.pending.has(id) || (this.styleReady && this.map.getSource(id) !== undefined);
  }

  addFillArea(area: FillArea): void {
    if (this.outlines) return this.outlines.add(area);
    if (this.styleReady) this.addNow(area);
    else this.pending.set(area.source, area);
  }

  setSourceData(source: string, data: Feature<Polygon>): void {
    if (this.outlines) return this.outlines.update(source, data);
    const waiting = this.pending.get(source);
    if (waiting) this.pending.set(source, { ...waiting, data });
    else this.map.getSource<GeoJSONSource>(source)?.setData(data);
  }

  remove(): void {
    this.pending.clear();
    this.pins.remove();
    this.map.remove();
  }

  private addNow(area: FillArea): void {
    if (this.map.getSource(area.source)) return this.setSourceData(area.source, area.data);
    this.map.addSource(area.source, { type: 'geojson', data: area.data });
    this.map.addLayer({ id: area.layer, type: 'fill', source: area.source, paint: { 'fill-color': area.colour, 'fill-opacity': area.opacity } });
  }
}

/** mapbox-gl behind the screen's small map interface. */
export const mapboxKit: MapKit = {
  createMap(setup: MapSetup): MapView {
    ensureStyleSheet();
    // The token goes to the kit before the map is made; without one, nothing asks the tile service.
    if (setup.accessToken) mapboxgl.accessToken = setup.accessToken;
    const map = new mapboxgl.Map({
      container: setup.container,
      style: setup.accessToken ? TILE_STYLE : LOCAL_STYLE,
      center: [setup.center[0], setup.center[1]],
      zoom: setup.zoom,
      pitch: setup.pitch,
      bearing: setup.bearing,
      // Without a token nothing is sent to the tile service, usage figures included.
      performanceMetricsCollection: !!setup.accessToken,
    });
    return new MapboxView(map, !!setup.accessToken);
  },
};
