import type { LngLat } from './map-rules';
import { PinLayer, PinProjection } from './pin-layer';

/** A flat projection: one degree is 100 px times the scale, moved by the camera's offset. */
class FlatProjection implements PinProjection {
  offset = { x: 0, y: 0 };
  scale = 1;
  projected = 0;
  private readonly handlers: (() => void)[] = [];

  project([lng, lat]: LngLat): { x: number; y: number } {
    this.projected++;
    return { x: lng * 100 * this.scale + this.offset.x, y: lat * 100 * this.scale + this.offset.y };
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
    expect(pin.element.style.transform).toBe('translate(100px,200px)');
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

  it('follows the camera with the pins on the map only', () => {
    const shown = layer.pin('#DF4A9C', [1, 1]);
    const hidden = layer.pin('#DF4A9C', [2, 2]);
    shown.addToMap();
    projection.projected = 0;
    projection.move(-50, 10);
    expect(projection.projected).toBe(1);
    expect(shown.element.style.transform).toBe('translate(50px,110px)');
    hidden.addToMap();
    expect(hidden.element.style.transform).toBe('translate(150px,210px)');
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

  it('leaves out of the drawing a pin that a later one hides on the very same pixel', async () => {
    const covered = (pin: { element: HTMLElement }) => getComputedStyle(pin.element).display === 'none';
    // 0.001 degree is a tenth of a pixel here: the first two share a pixel, the third is one pixel off.
    const [first, second, third] = ([[1, 1], [1.001, 1], [1.01, 1]] as LngLat[]).map((at) => layer.pin('#DF4A9C', at));
    for (const pin of [first!, second!, third!]) pin.addToMap();
    await Promise.resolve();
    expect([first, second, third].map((pin) => covered(pin!))).toEqual([true, false, false]);
    expect(first!.onMap).toBe(true);
    expect(first!.element.isConnected).toBe(true);

    second!.removeFromMap();
    await Promise.resolve();
    expect(covered(first!)).toBe(false);

    second!.addToMap();
    await Promise.resolve();
    expect(covered(first!)).toBe(true);
    // A zoom that parts them draws both again.
    projection.zoomBy(10);
    expect([first, second, third].map((pin) => covered(pin!))).toEqual([false, false, false]);
  });

  it('leaves nothing in the page once removed', () => {
    layer.pin('#DF4A9C', [0, 0]).addToMap();
    layer.remove();
    expect(host.children).toHaveLength(0);
    expect(layer.placed.size).toBe(0);
  });
});
