import { InjectionToken } from '@angular/core';
import type { Feature, Polygon } from 'geojson';
import type { LngLat } from './map-rules';

/** What the screen asks of the map kit when it makes its map. */
export interface MapSetup {
  container: HTMLElement;
  center: LngLat;
  zoom: number;
  pitch: number;
  bearing: number;
  /** The tile service's token; empty means our local style, with no remote request. */
  accessToken: string;
}

/** The class of the selected pin. */
export const SELECTED_PIN = 'marker-selected';

/** One pin. A new pin is not on the map until `addToMap`. */
export interface MapPin {
  /** Carries the pin's id and classes and receives the taps on the pin (a default pin's is painted, not in the page). */
  readonly element: HTMLElement;
  readonly onMap: boolean;
  addToMap(): void;
  removeFromMap(): void;
  /** The selected pin carries the class `marker-selected` and is drawn over the others, wherever it is seen. */
  setSelected(selected: boolean): void;
}

export interface FillArea {
  source: string;
  layer: string;
  colour: string;
  opacity: number;
  data: Feature<Polygon>;
}

/** The one map of a screen. */
export interface MapView {
  /** Taps on the map, pins included. */
  onTap(handler: () => void): void;
  /** Every frame in which the camera moves, flights and re-centring included. */
  onMove(handler: () => void): void;
  /** Once, when the areas' latest data is on the screen. */
  onceAreasDrawn(handler: () => void): void;
  addNavigationControl(): void;
  addScaleControl(maxWidth: number): void;
  center(): LngLat;
  setCenter(at: LngLat): void;
  zoom(): number;
  setZoom(zoom: number): void;
  /** Flies to a point with the kit's default duration, zoom unchanged. */
  flyTo(at: LngLat): void;
  resize(): void;
  /** The kit's default pin in a colour; throws when the kit rejects the position. */
  defaultPin(colour: string, at: LngLat): MapPin;
  /** A pin drawn by our own element, at a position handed to the kit unchanged; throws when rejected. */
  elementPin(element: HTMLElement, at: unknown): MapPin;
  hasSource(id: string): boolean;
  /** Adds a GeoJSON source and the fill layer drawing it (once the style is ready). */
  addFillArea(area: FillArea): void;
  setSourceData(source: string, data: Feature<Polygon>): void;
  /** Ends the map: its canvas, controls, pins, listeners and worker share. */
  remove(): void;
}

export interface MapKit {
  createMap(setup: MapSetup): MapView;
}

export type MapKitLoader = () => Promise<MapKit>;

/**
 * The map kit, fetched the first time a map screen asks for it: mapbox-gl, its style sheet
 * and the worker stay out of every other bundle, preloading included.
 */
export const MAP_KIT = new InjectionToken<MapKitLoader>('MapKit', {
  providedIn: 'root',
  factory: () => () => import('./mapbox-kit').then((m) => m.mapboxKit),
});
