import type { LngLat } from './map-rules';
import { PinLayer, PinMap, pinFootprint } from './pin-layer';
import type { PaintedPin, PinPainter } from './pin-painter';
import { placeEach, type Placer } from './plane-projection';

/** A flat map: one degree is 100 px times the scale, moved by the camera's offset. */
class FlatMap implements PinMap {
  offset = { x: 0, y: 0 };
  scale = 1;
  projected = 0;
  width = 2000;
  height = 2000;
  private readonly handlers: (() => void)[] = [];
  tap: (x: number, y: number) => void = () => undefined;

  project([lng, lat]: LngLat): { x: number; y: number } {
    this.projected++;
    return { x: lng * 100 * this.scale + this.offset.x, y: lat * 100 * this.scale + this.offset.y };
  }

  placer(): Placer {
    return placeEach((at) => this.project(at));
  }

  size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  onChange(handler: () => void): void {
    this.handlers.push(handler);
  }

  onTap(handler: (x: number, y: number) => void): void {
    this.tap = handler;
  }

  move(x: number, y: number): void {
    this.offset = { x, y };
    this.handlers.forEach((handler) => handler());
  }

  zoomBy(factor: number): void {
    this.scale *= factor;
    this.handlers.forEach((handler) => handler());
  }
}

/** Keeps every paint: the pins as [x, y], and the selected one's index. */
class RecordingPainter implements PinPainter {
  readonly paints: PaintedPin[][] = [];
  removed = false;
  repaint: () => void = () => undefined;

  paint(_width: number, _height: number, pins: readonly PaintedPin[]): void {
    this.paints.push(pins.map(({ x, y, colour, selected }) => ({ x, y, colour, selected })));
  }

  remove(): void {
    this.removed = true;
  }

  get last(): PaintedPin[] {
    return this.paints.at(-1) ?? [];
  }
}

describe('PinLayer', () => {
  let host: HTMLElement;
  let map: FlatMap;
  let painter: RecordingPainter;
  let layer: PinLayer;
  /** The tips painted last, bottom to top. */
  const tips = () => painter.last.map(({ x, y }) => [x, y]);
  const pinsOnMap = () => (layer.container as unknown as { pinsOnMap: HTMLElement[] }).pinsOnMap;
  const tick = () => Promise.resolve();

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    map = new FlatMap();
    painter = new RecordingPainter();
    let canvas: HTMLCanvasElement | undefined;
    layer = new PinLayer(map, host, (given, repaint) => {
      canvas = given;
      painter.repaint = repaint;
      return painter;
    });
    expect(canvas).toBe(layer.container);
  });

  afterEach(() => host.remove());

  it('paints a pin only while it is on the map, at its position, once per task', async () => {
    const pin = layer.pin('#DF4A9C', [1, 2]);
    expect(pin.onMap).toBe(false);
    pin.addToMap();
    pin.addToMap();
    expect(pin.onMap).toBe(true);
    expect(painter.paints).toHaveLength(0);
    await tick();
    expect(painter.paints).toEqual([[{ x: 100, y: 200, colour: '#DF4A9C', selected: false }]]);
    expect(pin.element.isConnected).toBe(false);
    pin.removeFromMap();
    pin.removeFromMap();
    expect(pin.onMap).toBe(false);
    await tick();
    expect(painter.paints).toHaveLength(2);
    expect(painter.last).toEqual([]);
  });

  it('paints the pins in the order they were put on the map, the last on top', async () => {
    const pins = [0, 1, 2, 3].map((i) => layer.pin('#DF4A9C', [i, 0]));
    pins.forEach((pin) => pin.addToMap());
    await tick();
    pins[1]!.removeFromMap();
    pins[3]!.removeFromMap();
    pins[3]!.addToMap();
    pins[1]!.addToMap();
    await tick();
    expect(painter.paints).toHaveLength(2);
    expect(tips()).toEqual([0, 2, 3, 1].map((i) => [i * 100, 0]));
    expect(pinsOnMap()).toEqual([0, 2, 3, 1].map((i) => pins[i]!.element));
  });

  it('follows the camera with the pins on the map only', async () => {
    const shown = layer.pin('#DF4A9C', [1, 1]);
    const hidden = layer.pin('#DF4A9C', [2, 2]);
    shown.addToMap();
    await tick();
    map.projected = 0;
    map.move(-50, 10);
    await tick();
    expect(map.projected).toBe(1);
    expect(tips()).toEqual([[50, 110]]);
    hidden.addToMap();
    await tick();
    expect(tips()).toEqual([[50, 110], [150, 210]]);
  });

  it('places each pin once for the camera changes and pins joining of one task, and paints once', async () => {
    const staying = [0, 1].map((i) => layer.pin('#DF4A9C', [i, 0]));
    staying.forEach((pin) => pin.addToMap());
    await tick();
    map.projected = 0;
    // A radius change: a zoom (the kit may tell of it more than once), then the pins joining.
    map.zoomBy(2);
    map.move(10, 0);
    const joining = [2, 3].map((i) => layer.pin('#DF4A9C', [i, 0]));
    joining.forEach((pin) => pin.addToMap());
    expect(map.projected).toBe(0);
    await tick();
    expect(map.projected).toBe(4);
    expect(painter.paints).toHaveLength(2);
    expect(tips()).toEqual([0, 1, 2, 3].map((i) => [i * 200 + 10, 0]));
  });

  it('paints again when the painter asks, a picture having loaded', async () => {
    layer.pin('#092D62', [1, 1]).addToMap();
    await tick();
    painter.repaint();
    await tick();
    expect(painter.paints).toHaveLength(2);
    expect(painter.last).toEqual([{ x: 100, y: 100, colour: '#092D62', selected: false }]);
  });

  /** Offsets in px on a grid, the origin left out. */
  const grid = (xs: number[], ys: number[]) => xs.flatMap((x) => ys.map((y) => [x, y])).filter(([x, y]) => x !== 0 || y !== 0);

  it('leaves out a pin that a later one hides on the very same pixel, still on the map', async () => {
    // 0.001 degree is a tenth of a pixel here: the first two share a pixel, the third is one pixel off.
    const [first, second, third] = ([[1, 1], [1.001, 1], [1.01, 1]] as LngLat[]).map((at) => layer.pin('#DF4A9C', at));
    for (const pin of [first!, second!, third!]) pin.addToMap();
    await tick();
    expect(tips()).toEqual([[100, 100], [101, 100]]);
    expect(pinsOnMap()).toEqual([first, second, third].map((pin) => pin!.element));

    second!.removeFromMap();
    await tick();
    expect(tips()).toEqual([[100, 100], [101, 100]]);

    second!.addToMap();
    // A zoom that parts them paints all three, in the order they were put on the map.
    map.zoomBy(10);
    await tick();
    expect(tips()).toEqual([[1000, 1000], [1010, 1000], [1001, 1000]]);
  });

  it('paints the selected pin on top, even where a later one shares its pixel', async () => {
    const [under, over] = ([[1, 1], [1, 1]] as LngLat[]).map((at) => layer.pin('#DF4A9C', at));
    under!.addToMap();
    over!.addToMap();
    await tick();
    expect(painter.last).toHaveLength(1);
    under!.setSelected(true);
    await tick();
    expect(painter.last.map((pin) => pin.selected)).toEqual([false, true]);
    expect(under!.element.classList).toContain('marker-selected');
    under!.setSelected(false);
    await tick();
    expect(painter.last.map((pin) => pin.selected)).toEqual([false]);
    expect(under!.element.classList).not.toContain('marker-selected');
  });

  // Pins in px from the first one's tip (one degree is 100 px here); the first one is put on the map first, so it is drawn below.
  it.each([
    { name: 'pins 6 px apart all around it hide it whole', around: grid([-6, 0, 6], [-6, 0, 6, 12]), hidden: true },
    { name: 'one pin 3 px to the side leaves its edge and shadow showing', around: [[3, 0]], hidden: false },
    { name: 'pins all around but below leave its tip and shadow showing', around: grid([-6, 0, 6], [-6, 0, 6]), hidden: false },
    { name: 'a later pin 1 px off leaves its outline showing', around: [[1, 1]], hidden: false },
  ])('$name', async ({ around, hidden }) => {
    const at = (dx: number, dy: number): LngLat => [(500 + dx) / 100, (500 + dy) / 100];
    layer.pin('#DF4A9C', at(0, 0)).addToMap();
    for (const [dx, dy] of around) layer.pin('#DF4A9C', at(dx!, dy!)).addToMap();
    await tick();
    expect(tips().some(([x, y]) => x === 500 && y === 500)).toBe(!hidden);
  });

  it('paints none of the pins beyond the map, and paints them when a move shows them', async () => {
    map.width = 400;
    map.height = 800;
    // Tips at x = -30 (out), 410 (its left half shows), 300 (in) and y = 830 (its top shows) px.
    for (const at of [[-0.3, 1], [4.1, 1], [3, 1], [1, 8.3]] as LngLat[]) layer.pin('#DF4A9C', at).addToMap();
    await tick();
    expect(tips()).toEqual([[410, 100], [300, 100], [100, 830]]);
    map.move(200, 0);
    await tick();
    expect(tips()).toEqual([[170, 100], [300, 830]]);
  });

  describe('taps', () => {
    const taps = (pin: { element: HTMLElement }) => {
      const tapped = vi.fn();
      pin.element.addEventListener('click', tapped);
      return tapped;
    };

    it('reach the topmost pin painted where its picture is, not where a later box is only transparent', async () => {
      const below = layer.pin('#DF4A9C', [1, 1]);
      const above = layer.pin('#DF4A9C', [1.2, 1]);
      const [belowTaps, aboveTaps] = [taps(below), taps(above)];
      below.addToMap();
      above.addToMap();
      await tick();
      // The head of the lower pin, left of the upper one's: 20 px apart, the heads overlap.
      map.tap(100, 77);
      expect([belowTaps.mock.calls.length, aboveTaps.mock.calls.length]).toEqual([1, 0]);
      // Where the heads overlap, the upper pin.
      map.tap(112, 77);
      expect([belowTaps.mock.calls.length, aboveTaps.mock.calls.length]).toEqual([1, 1]);
      // Beside the lower pin's tip (its shadow), inside the upper one's box but off its picture.
      map.tap(107, 97);
      expect([belowTaps.mock.calls.length, aboveTaps.mock.calls.length]).toEqual([2, 1]);
      // Nothing painted there.
      map.tap(160, 77);
      expect([belowTaps.mock.calls.length, aboveTaps.mock.calls.length]).toEqual([2, 1]);
    });

    it('reach the selected pin first, over its larger picture, and never a pin not painted', async () => {
      const pins = ([[1, 1], [1.05, 1], [3, 3]] as LngLat[]).map((at) => layer.pin('#DF4A9C', at));
      const counts = pins.map(taps);
      pins.slice(0, 2).forEach((pin) => pin.addToMap());
      pins[0]!.setSelected(true);
      await tick();
      // 45 px above its tip: only the selected picture (50 px high) reaches there.
      map.tap(100, 56);
      map.tap(105, 80);
      expect(counts.map((count) => count.mock.calls.length)).toEqual([2, 0, 0]);
      map.tap(300, 280);
      expect(counts[2]).not.toHaveBeenCalled();
    });
  });

  it('leaves nothing in the page once removed', () => {
    const pin = layer.pin('#DF4A9C', [0, 0]);
    pin.addToMap();
    expect(host.children).toHaveLength(1);
    layer.remove();
    expect(host.children).toHaveLength(0);
    expect(pin.onMap).toBe(false);
    expect(pinsOnMap()).toEqual([]);
    expect(painter.removed).toBe(true);
  });
});

describe('pinFootprint', () => {
  const { top, paints, hides } = pinFootprint();
  const rowOf = (offset: number) => offset - top;
  const within = (span: readonly [number, number] | null, j: number) => !!span && j >= span[0] && j <= span[1];

  it('hides only pixels it paints, and paints only within its 27 by 41 px box', () => {
    expect(paints).toHaveLength(hides.length);
    paints.forEach((paint, i) => {
      const hide = hides[i];
      if (hide) expect(paint && paint[0] <= hide[0] && hide[1] <= paint[1]).toBe(true);
      if (paint) expect([paint[0] >= -14, paint[1] <= 13]).toEqual([true, true]);
    });
    // The box runs from 36.5 px above the tip to 4.5 px below it.
    expect([top, top + paints.length - 1]).toEqual([-37, 4]);
  });

  // Row and column offsets from the tip; the white dot is drawn around 23 px above it.
  it.each([
    { cell: 'the middle of the head', row: -23, col: 0, paints: true, hides: true },
    { cell: 'the tip', row: -1, col: 0, paints: true, hides: false },
    { cell: 'the shadow', row: 0, col: -7, paints: true, hides: false },
    { cell: 'beside the point', row: -6, col: -10, paints: false, hides: false },
    { cell: 'the rim of the head', row: -23, col: -14, paints: true, hides: false },
  ])('$cell: paints $paints, hides $hides', ({ row, col, paints: painted, hides: hidden }) => {
    expect(within(paints[rowOf(row)]!, col)).toBe(painted);
    expect(within(hides[rowOf(row)]!, col)).toBe(hidden);
  });
});
