import type { LngLat } from './map-rules';
import { mercator, planeProjection, type Project } from './plane-projection';

/** A camera over flat Mercator ground: tilted, turned and zoomed, as a perspective map draws it. */
function tiltedCamera(centre: LngLat, zoom: number, pitchDeg: number, bearingDeg: number): Project {
  const world = 512 * 2 ** zoom;
  const c = mercator(centre[0], centre[1]);
  const [pitch, bearing] = [(pitchDeg * Math.PI) / 180, (bearingDeg * Math.PI) / 180];
  const distance = 1.5 * 400;
  return ([lng, lat]) => {
    const m = mercator(lng, lat);
    // Ground px around the centre, turned by the bearing, then seen from a camera tilted by the pitch.
    const [gx, gy] = [(m.x - c.x) * world, (m.y - c.y) * world];
    const [rx, ry] = [gx * Math.cos(bearing) - gy * Math.sin(bearing), gx * Math.sin(bearing) + gy * Math.cos(bearing)];
    const depth = distance + ry * Math.sin(pitch);
    return { x: 200 + (rx * distance) / depth, y: 400 + (ry * Math.cos(pitch) * distance) / depth };
  };
}

describe('planeProjection', () => {
  const centre: LngLat = [5.7245, 45.1885];
  const points: LngLat[] = [
    [5.73, 45.19],
    [5.2, 45.6],
    [6.4, 44.7],
    [4.8, 45.0],
  ];

  it.each([
    { zoom: 10, pitch: 45, bearing: -10.6 },
    { zoom: 7, pitch: 45, bearing: -10.6 },
    { zoom: 14, pitch: 0, bearing: 0 },
    { zoom: 9, pitch: 60, bearing: 130 },
  ])('reproduces a flat map at zoom $zoom, pitch $pitch, bearing $bearing, near and far from the centre', ({ zoom, pitch, bearing }) => {
    const camera = tiltedCamera(centre, zoom, pitch, bearing);
    const plane = planeProjection(camera, centre, 256 / (512 * 2 ** zoom));
    expect(plane).not.toBeNull();
    for (const at of points) {
      const [mine, theirs] = [plane!.project(at), camera(at)];
      expect(Math.hypot(mine.x - theirs.x, mine.y - theirs.y)).toBeLessThan(0.01);
    }
    // Many at once, from their Mercator coordinates: the same pixels, rounded.
    const placed = points.map((at) => ({ at, ground: mercator(at[0], at[1]), x: NaN, y: NaN }));
    plane!.placeAll(placed);
    expect(placed.map(({ x, y }) => [x, y])).toEqual(points.map((at) => [Math.round(camera(at).x), Math.round(camera(at).y)]));
  });

  it('leaves to the map the points behind its camera', () => {
    const camera = tiltedCamera(centre, 12, 80, 0);
    const plane = planeProjection(camera, centre, 256 / (512 * 2 ** 12))!;
    // Far north of a steep camera: its ground lies beyond the horizon.
    const behind: LngLat = [5.7245, 46.5];
    expect(plane.project(behind)).toEqual(camera(behind));
    const placed = [{ at: behind, ground: mercator(behind[0], behind[1]), x: NaN, y: NaN }];
    plane.placeAll(placed);
    expect(placed[0]).toMatchObject({ x: Math.round(camera(behind).x), y: Math.round(camera(behind).y) });
  });

  it('leaves to the map a projection that is no plane', () => {
    // Degrees straight to px: not a homography of Mercator ground.
    const flat: Project = ([lng, lat]) => ({ x: lng * 3000, y: -lat * 3000 });
    expect(planeProjection(flat, centre, 256 / (512 * 2 ** 10))).toBeNull();
  });
});
