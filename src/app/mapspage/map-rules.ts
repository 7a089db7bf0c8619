import circle from '@turf/circle';
import distance from '@turf/distance';
import type { Feature, Polygon } from 'geojson';
import { MembreRecord, textOf } from '../service/records';
import { encodeText } from '../shared/uri';

/** A point as the map kit takes it: [longitude, latitude], degrees. */
export type LngLat = readonly [lng: number, lat: number];

/** The tile service's style, used when a map token is set. */
export const TILE_STYLE = 'mapbox://styles/mapbox/streets-v11?optimize=true';
/** Centre of the map when it is made, before the position answers. */
export const FIRST_CENTRE: LngLat = [3.057256, 50.62925];
/** Reference point when the position fails. */
export const FALLBACK_POINT: LngLat = [2.349014, 48.864716];
export const FIRST_VIEW = { zoom: 10, pitch: 45, bearing: -10.6 } as const;
export const PIN_COLOUR = '#DF4A9C';
export const SEARCH_CIRCLE = { steps: 8000, source: 'circleData', layer: 'circle-fill', colour: '#092D62', opacity: 0.2 } as const;
export const FIRST_RADIUS = 10;
export const NO_DATA_TEXT = 'Impossible dde charger les adherants';

/** The radius sheet's choices, in order; 0 shows everyone. */
export const RADIUS_CHOICES: readonly { text: string; radius: number; role?: 'destructive' }[] = [
  { text: 'Tout afficher', radius: 0, role: 'destructive' },
  { text: '10Km', radius: 10 },
  { text: '30km', radius: 30 },
  { text: '50km', radius: 50 },
  { text: '100km', radius: 100 },
];

const ZOOM_BY_RADIUS: Readonly<Record<number, number>> = { 30: 9, 50: 8, 100: 7 };

export function isRecord(value: unknown): value is MembreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function inRange(lng: unknown, lat: unknown): boolean {
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

/**
 * Where a record's pin goes: its `latlng` when that is exactly [longitude, latitude] as two
 * numbers within range; null otherwise, and the record then gets no pin.
 */
export function pinPosition(record: unknown): LngLat | null {
  if (!isRecord(record)) return null;
  const latlng = record['latlng'];
  if (!Array.isArray(latlng) || latlng.length !== 2) return null;
  const [lng, lat] = latlng as unknown[];
  return inRange(lng, lat) ? [lng as number, lat as number] : null;
}

/** A point from separate latitude and longitude values (numbers or numeric text); null when unusable. */
export function pointOf(lat: unknown, lng: unknown): LngLat | null {
  const toNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);
  const point: LngLat = [toNumber(lng), toNumber(lat)];
  return inRange(point[0], point[1]) ? point : null;
}

/** Geodesic distance in kilometres. */
export function distanceKm(from: LngLat, to: LngLat): number {
  return distance([from[0], from[1]], [to[0], to[1]], KILOMETRES);
}

const KILOMETRES = { units: 'kilometers' } as const;

/**
 * Where a record's distance is measured from: its pin position when latitude and longitude are
 * both non-zero (a zero stands for "unknown" in the back end's data); null otherwise.
 */
export function measuredPosition(record: unknown): LngLat | null {
  const at = pinPosition(record);
  return !at || at[0] === 0 || at[1] === 0 ? null : at;
}

/** Whether a record's pin shows at a radius: 0 shows all; a record without a distance always shows. */
export function withinRadius(record: MembreRecord, radius: number): boolean {
  if (radius === 0) return true;
  const km = record['distanceFromMe'];
  return !(typeof km === 'number' && km > radius);
}

/** The zoom a radius sets; null leaves the zoom unchanged. */
export function zoomForRadius(radius: number): number | null {
  return ZOOM_BY_RADIUS[radius] ?? null;
}

/** The search circle: a polygon around the centre with the radius in kilometres. */
export function searchCircle(centre: LngLat, radiusKm: number): Feature<Polygon> {
  return circle([centre[0], centre[1]], radiusKm, { steps: SEARCH_CIRCLE.steps, units: 'kilometers' });
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The route's destination text: `adresse`, `code_postal` and `ville`, each present part followed by a blank but the town. */
export function routeDestination(record: MembreRecord): string {
  return (
    (present(record['adresse']) ? `${textOf(record['adresse'])} ` : '') +
    (present(record['code_postal']) ? `${textOf(record['code_postal'])} ` : '') +
    (present(record['ville']) ? textOf(record['ville']) : '')
  );
}

/** The popup's name line; an absent part is left blank. */
export function popupName(record: MembreRecord): string {
  return `${textOf(record.prenom)} ${textOf(record.nom)}`;
}

export type PopupBackground = 'MembreBack' | 'LaureatBack';

/** Members get the blue panel; any other collection is drawn as a laureate. */
export function popupBackground(record: MembreRecord): PopupBackground {
  return record['collection'] === 'Membre' ? 'MembreBack' : 'LaureatBack';
}

/** The list entry's first line: first name, last name and town separated by blanks. */
export function listLine(record: MembreRecord): string {
  return `${textOf(record.prenom)} ${textOf(record.nom)} ${textOf(record['ville'])}`;
}

/**
 * The department segment of the locations request: the stored `dept`, "0" without one.
 * It is sent as one path segment, so no stored text can reach another path.
 */
export function locationsSegment(dept: unknown): string {
  const text = textOf(dept);
  return text === '' ? '0' : encodeText(text);
}

/** The back end's "no data" answer: an object whose `status` is 404, as a number or as text. */
export function isNoDataAnswer(answer: unknown): boolean {
  return isRecord(answer) && (answer['status'] === 404 || answer['status'] === '404');
}
