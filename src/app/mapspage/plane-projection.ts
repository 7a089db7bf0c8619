import type { LngLat } from './map-rules';

export type Point = { x: number; y: number };
export type Project = (at: LngLat) => Point;

/** A point the map places at each camera change: its position, its Mercator coordinates, and its pixel. */
export interface Placed {
  readonly at: LngLat;
  readonly ground: Point;
  x: number;
  y: number;
}
/** Sets the pixel (whole px) of every point for one camera. */
export type Placer = (points: readonly Placed[]) => void;

/** A flat ground's projection: one point at a time, or many in one loop. */
export interface GroundPlane {
  project: Project;
  placeAll: Placer;
}

/** Places points one by one through the map's own projection. */
export function placeEach(project: Project): Placer {
  return (points) => {
    for (let i = 0; i < points.length; i++) {
      const point = points[i]!;
      const { x, y } = project(point.at);
      point.x = Math.round(x);
      point.y = Math.round(y);
    }
  };
}

/** Web Mercator, the unit square: x from the longitude, y from the latitude, both 0 to 1. */
export function mercator(lng: number, lat: number): Point {
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: (lng + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

function fromMercator(x: number, y: number): LngLat {
  return [x * 360 - 180, (360 / Math.PI) * Math.atan(Math.exp((180 - y * 360) * (Math.PI / 180))) - 90];
}

/** Solves a x = b (8 unknowns) by Gaussian elimination with partial pivoting; null when singular. */
function solve(a: number[][], b: number[]): number[] | null {
  const n = b.length;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) if (Math.abs(a[row]![col]!) > Math.abs(a[pivot]![col]!)) pivot = row;
    if (Math.abs(a[pivot]![col]!) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    [b[col], b[pivot]] = [b[pivot]!, b[col]!];
    for (let row = col + 1; row < n; row++) {
      const f = a[row]![col]! / a[col]![col]!;
      for (let k = col; k < n; k++) a[row]![k]! -= f * a[col]![k]!;
      b[row]! -= f * b[col]!;
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let row = n - 1; row >= 0; row--) {
    let sum = b[row]!;
    for (let k = row + 1; k < n; k++) sum -= a[row]![k]! * x[k]!;
    x[row] = sum / a[row]![row]!;
  }
  return x;
}

/** How far the plane's projection may stray from the map's own at the check point, in px. */
const TOLERANCE_PX = 0.05;

/**
 * The map's projection of the ground as one plane-to-screen homography, fixed from the map's own
 * projection of four points around `centre` (`span` apart in Mercator units) and checked on a
 * fifth: a flat map seen at any pitch and bearing projects the ground that way, at a fraction of
 * the cost of the map's own projection per point. Null when the map's projection is not one (a
 * globe, terrain), and the map's own is then used.
 */
export function planeProjection(project: Project, centre: LngLat, span: number): GroundPlane | null {
  const origin = mercator(centre[0], centre[1]);
  const local = (u: number, v: number) => fromMercator(origin.x + u * span, origin.y + v * span);
  const corners = [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ] as const;
  const rows: number[][] = [];
  const values: number[] = [];
  for (const [u, v] of corners) {
    const { x, y } = project(local(u, v));
    rows.push([u, v, 1, 0, 0, 0, -u * x, -v * x], [0, 0, 0, u, v, 1, -u * y, -v * y]);
    values.push(x, y);
  }
  const h = solve(rows, values);
  if (!h || !h.every(Number.isFinite)) return null;
  const [a, b, c, d, e, f, g, k] = h as [number, number, number, number, number, number, number, number];
  const inv = 1 / span;
  const { x: ox, y: oy } = origin;
  const plane: Project = (at) => {
    const m = mercator(at[0], at[1]);
    const u = (m.x - ox) * inv;
    const v = (m.y - oy) * inv;
    const w = g * u + k * v + 1;
    // Behind the camera: the map's own projection decides.
    if (!(w > 1e-6)) return project(at);
    return { x: (a * u + b * v + c) / w, y: (d * u + e * v + f) / w };
  };
  // The same in one loop with nothing made per point: it runs for thousands of pins at a radius
  // change, often before the engine has optimised anything it calls.
  const placeAll: Placer = (points) => {
    for (let i = 0; i < points.length; i++) {
      const point = points[i]!;
      const u = (point.ground.x - ox) * inv;
      const v = (point.ground.y - oy) * inv;
      const w = g * u + k * v + 1;
      if (w > 1e-6) {
        point.x = Math.round((a * u + b * v + c) / w);
        point.y = Math.round((d * u + e * v + f) / w);
      } else {
        const { x, y } = project(point.at);
        point.x = Math.round(x);
        point.y = Math.round(y);
      }
    }
  };
  const check = local(0.3, -0.7);
  const [mine, theirs] = [plane(check), project(check)];
  return Math.hypot(mine.x - theirs.x, mine.y - theirs.y) <= TOLERANCE_PX ? { project: plane, placeAll } : null;
}
