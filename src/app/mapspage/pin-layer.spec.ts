import type { LngLat } from './map-rules';
import { PinLayer, PinProjection, pinFootprint } from './pin-layer';

/** A flat projection: one degree is 100 px times the scale, moved by the camera's offset. */
class FlatProjection implements PinProjection {
  offset = { x: 0, y: 0 };
  scale = 1;
  projected = 0;
  width = 2000;
  height = 2000;
  private readonly handlers: (() => void)[] = [];

  project([lng, lat]: LngLat): { x: number; y: number } {
    this.projected++;
    return { x: lng * 100 * this.scale + this.offset.x, y: lat * 100 * this.scale + this.offset.y };
  }

  size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  onChange(handler: () => void): void {
    this.handlers.push(handler);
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

describe('PinLayer', () => {
  let host: HTMLElement;
  let projection: FlatProjection;
  let layer: PinLayer;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    projection = new FlatProjection();
    layer = new PinLayer(projection, host);
  });

  afterEach(() => host.remove());

  it('puts a pin in the page only while it is on the map, placed at its position', () => {
    const pin = layer.pin('#DF4A9C', [1, 2]);
    expect(pin.onMap).toBe(false);
    expect(pin.element.isConnected).toBe(false);
    pin.addToMap();
    pin.addToMap();
    expect(pin.onMap).toBe(true);
    layer.render();
    expect(layer.container.children).toHaveLength(1);
    expect([pin.element.style.left, pin.element.style.top]).toEqual(['100px', '200px']);
    pin.removeFromMap();
    pin.removeFromMap();
    expect(pin.onMap).toBe(false);
    layer.render();
    expect(layer.container.children).toHaveLength(0);
  });

  it('puts the pins added in one task into the page together, after the ones already there', async () => {
    const pins = [0, 1, 2, 3].map((i) => layer.pin('#DF4A9C', [i, 0]));
    pins.forEach((pin) => pin.addToMap());
    await Promise.resolve();
    const appended = vi.spyOn(layer.container, 'append');
    pins[1]!.removeFromMap();
    pins[3]!.removeFromMap();
    expect(layer.container.children).toHaveLength(2);
    pins[3]!.addToMap();
    pins[1]!.addToMap();
    expect(layer.container.children).toHaveLength(2);
    await Promise.resolve();
    expect(appended).toHaveBeenCalledTimes(1);
    expect([...layer.container.children]).toEqual([0, 2, 3, 1].map((i) => pins[i]!.element));
  });

  const place = (pin: { element: HTMLElement }) => [pin.element.style.left, pin.element.style.top];

  it('follows the camera with the pins on the map only', async () => {
    const shown = layer.pin('#DF4A9C', [1, 1]);
    const hidden = layer.pin('#DF4A9C', [2, 2]);
    shown.addToMap();
    await Promise.resolve();
    projection.projected = 0;
    projection.move(-50, 10);
    await Promise.resolve();
    expect(projection.projected).toBe(1);
    expect(place(shown)).toEqual(['50px', '110px']);
    hidden.addToMap();
    layer.render();
    expect(place(hidden)).toEqual(['150px', '210px']);
  });

  it('places each pin once for the camera changes and pins joining of one task, and changes the page once', async () => {
    const staying = [0, 1].map((i) => layer.pin('#DF4A9C', [i, 0]));
    staying.forEach((pin) => pin.addToMap());
    await Promise.resolve();
    projection.projected = 0;
    const appended = vi.spyOn(layer.container, 'append');
    // A radius change: a zoom (the kit may tell of it more than once), then the pins joining.
    projection.zoomBy(2);
    projection.move(10, 0);
    const joining = [2, 3].map((i) => layer.pin('#DF4A9C', [i, 0]));
    joining.forEach((pin) => pin.addToMap());
    expect(projection.projected).toBe(0);
    await Promise.resolve();
    expect(projection.projected).toBe(4);
    expect(appended).toHaveBeenCalledTimes(1);
    expect([...staying, ...joining].map(place)).toEqual([0, 1, 2, 3].map((i) => [`${i * 200 + 10}px`, '0px']));
  });

  it('draws every pin of a colour from one shared rule, a pin of another colour from its own', () => {
    const pink = [layer.pin('#DF4A9C', [0, 0]), layer.pin('#DF4A9C', [1, 0])];
    const blue = layer.pin('#092D62', [2, 0]);
    const classes = (element: HTMLElement) => [...element.classList].filter((name) => name !== 'member-pin');
    expect(classes(pink[0]!.element)).toEqual(classes(pink[1]!.element));
    expect(classes(blue.element)).not.toEqual(classes(pink[0]!.element));
    for (const pin of [...pink, blue]) pin.addToMap();
    layer.render();
    for (const pin of [...pink, blue]) {
      expect(pin.element.getAttribute('style')).not.toContain('background');
      expect(getComputedStyle(pin.element).backgroundImage).toContain('data:image/svg+xml');
    }
    expect(decodeURIComponent(getComputedStyle(blue.element).backgroundImage)).toContain('fill="#092D62"');
  });

  const drawn = (pin: { element: HTMLElement }) => pin.element.isConnected;
  /** Offsets in px on a grid, the origin left out. */
  const grid = (xs: number[], ys: number[]) => xs.flatMap((x) => ys.map((y) => [x, y])).filter(([x, y]) => x !== 0 || y !== 0);
  const pinsOnMap = () => (layer.container as unknown as { pinsOnMap: HTMLElement[] }).pinsOnMap;

  it('leaves out of the page a pin that a later one hides on the very same pixel, not off the map', async () => {
    // 0.001 degree is a tenth of a pixel here: the first two share a pixel, the third is one pixel off.
    const [first, second, third] = ([[1, 1], [1.001, 1], [1.01, 1]] as LngLat[]).map((at) => layer.pin('#DF4A9C', at));
    for (const pin of [first!, second!, third!]) pin.addToMap();
    await Promise.resolve();
    expect([first, second, third].map((pin) => drawn(pin!))).toEqual([false, true, true]);
    expect(first!.onMap).toBe(true);
    expect(pinsOnMap()).toEqual([first, second, third].map((pin) => pin!.element));

    second!.removeFromMap();
    expect(drawn(second!)).toBe(false);
    await Promise.resolve();
    expect(drawn(first!)).toBe(true);

    second!.addToMap();
    await Promise.resolve();
    expect(drawn(first!)).toBe(false);
    // A zoom that parts them draws both again, in the order they were put on the map.
    projection.zoomBy(10);
    await Promise.resolve();
    expect([first, second, third].map((pin) => drawn(pin!))).toEqual([true, true, true]);
    expect([...layer.container.children]).toEqual([first, third, second].map((pin) => pin!.element));
  });

  it('draws the selected pin even where a later one shares its pixel', async () => {
    const [under, over] = ([[1, 1], [1, 1]] as LngLat[]).map((at) => layer.pin('#DF4A9C', at));
    under!.addToMap();
    over!.addToMap();
    await Promise.resolve();
    expect(drawn(under!)).toBe(false);
    under!.setSelected(true);
    await Promise.resolve();
    expect(drawn(under!)).toBe(true);
    expect(under!.element.classList).toContain('marker-selected');
    expect([...layer.container.children]).toEqual([under!.element, over!.element]);
    under!.setSelected(false);
    await Promise.resolve();
    expect(drawn(under!)).toBe(false);
  });

  // Pins in px from the first one's tip (one degree is 100 px here); the first one is put on the map first, so it is drawn below.
  it.each([
    { name: 'pins 6 px apart all around it hide it whole', around: grid([-6, 0, 6], [-6, 0, 6, 12]), hidden: true },
    { name: 'one pin 3 px to the side leaves its edge and shadow showing', around: [[3, 0]], hidden: false },
    { name: 'pins all around but below leave its tip and shadow showing', around: grid([-6, 0, 6], [-6, 0, 6]), hidden: false },
    { name: 'a later pin 1 px off leaves its outline showing', around: [[1, 1]], hidden: false },
  ])('$name', async ({ around, hidden }) => {
    const at = (dx: number, dy: number): LngLat => [(500 + dx) / 100, (500 + dy) / 100];
    const below = layer.pin('#DF4A9C', at(0, 0));
    below.addToMap();
    for (const [dx, dy] of around) layer.pin('#DF4A9C', at(dx!, dy!)).addToMap();
    await Promise.resolve();
    expect(drawn(below)).toBe(!hidden);
    expect(below.onMap).toBe(true);
  });

  it('keeps out of the page the pins beyond the map, and brings them in when a move shows them', async () => {
    projection.width = 400;
    projection.height = 800;
    // Tips at x = -30 (out), 410 (its left half shows), 300 (in) and y = 830 (its top shows) px.
    const [out, edge, inside, below] = ([[-0.3, 1], [4.1, 1], [3, 1], [1, 8.3]] as LngLat[]).map((at) => layer.pin('#DF4A9C', at));
    for (const pin of [out!, edge!, inside!, below!]) pin.addToMap();
    await Promise.resolve();
    expect([out, edge, inside, below].map((pin) => drawn(pin!))).toEqual([false, true, true, true]);
    projection.move(200, 0);
    await Promise.resolve();
    expect([out, edge, inside, below].map((pin) => drawn(pin!))).toEqual([true, false, false, true]);
    expect([...layer.container.children]).toEqual([out!.element, below!.element]);
    expect(place(out!)).toEqual(['170px', '100px']);
  });

  it('changes the page only where the drawing does when most pins leave it at once', async () => {
    const pins = Array.from({ length: 20 }, (_, i) => layer.pin('#DF4A9C', [i, 0]));
    pins.forEach((pin) => pin.addToMap());
    await Promise.resolve();
    // A zoom out puts them all on one pixel: only the last one stays.
    projection.zoomBy(0.0001);
    await Promise.resolve();
    expect([...layer.container.children]).toEqual([pins[19]!.element]);
    expect(layer.container.isConnected).toBe(true);
    expect(host.lastElementChild).toBe(layer.container);
  });

  it('leaves nothing in the page once removed', () => {
    layer.pin('#DF4A9C', [0, 0]).addToMap();
    layer.remove();
    expect(host.children).toHaveLength(0);
    expect(layer.placed.size).toBe(0);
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
