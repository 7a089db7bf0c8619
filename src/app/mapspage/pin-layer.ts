import { SELECTED_PIN, type MapPin } from './map-kit';
import type { LngLat } from './map-rules';
import { mercator, type Placed, type Placer, type Point } from './plane-projection';
import { PIN_BOX, PIN_REACH as REACH, SELECTED_BOX, WebGlPinPainter, type PinPainter, type PinPainterFactory } from './pin-painter';

/** What the layer needs of the map: screen points of positions, its size, word of every camera change, and its taps. */
export interface PinMap {
  /** Places points (px from the top left of the map's container) for the camera as it is now. */
  placer(): Placer;
  /** The map's container in pixels, as the map last measured it (reading it forces no layout). */
  size(): { width: number; height: number };
  onChange(handler: () => void): void;
  /** Taps on the map itself (not on an element over it), in px of its container. */
  onTap(handler: (x: number, y: number) => void): void;
}


class LayerPin implements MapPin, Placed {
  /** Not in the page: it carries the pin's id and class, and receives the taps on the pin. */
  readonly element = document.createElement('div');
  /** Its tip in whole pixels of the map's container. */
  x = 0;
  y = 0;
  selected = false;
  onMap = false;
  /** Its place in the layer's drawing order while on the map. */
  rank = -1;
  /** Its position in Mercator coordinates, for projecting it at every camera change. */
  readonly ground: Point;

  constructor(
    private readonly layer: PinLayer,
    readonly at: LngLat,
    readonly colour: string,
  ) {
    this.ground = mercator(at[0], at[1]);
    this.element.className = 'member-pin';
  }

  addToMap(): void {
    if (this.onMap) return;
    this.onMap = true;
    this.layer.put(this);
  }

  removeFromMap(): void {
    if (!this.onMap) return;
    this.onMap = false;
    this.layer.left();
  }

  setSelected(selected: boolean): void {
    if (selected === this.selected) return;
    this.selected = selected;
    this.element.classList.toggle(SELECTED_PIN, selected);
    if (this.onMap) this.layer.changed();
  }

  /** Whether a point (px of the map's container) falls on its picture (the larger one when selected). */
  covers(x: number, y: number): boolean {
    const scale = this.selected ? PIN_BOX.height / SELECTED_BOX.height : 1;
    const span = FOOTPRINT.paints[Math.floor((y - this.y) * scale) - FOOTPRINT.top];
    const column = Math.floor((x - this.x) * scale);
    return !!span && column >= span[0] && column <= span[1];
  }
}

/** Cells of one row of a pin, as column offsets from its tip, both ends included. */
type Span = readonly [from: number, to: number] | null;

/** A pin's cells by row offset from its tip: those it paints at all, and those it paints opaque. */
export interface Footprint {
  /** Row offset of the first row. */
  top: number;
  paints: Span[];
  hides: Span[];
}

/**
 * The footprint of the pin picture on the screen's pixel grid, the tip on a pixel corner: the
 * teardrop (opaque) and its shadow (translucent). Both are taken one pixel wide of the outline,
 * outwards for what the pin paints and inwards for what it hides, so that anti-aliasing and the
 * device's pixel ratio can never show a pin counted as hidden.
 */
export function pinFootprint(): Footprint {
  const left: [number, number][] = [];
  const bezier = (p: number[][]) => {
    for (let k = 0; k <= 2000; k++) {
      const t = k / 2000;
      const m = 1 - t;
      const w = [m * m * m, 3 * m * m * t, 3 * m * t * t, t * t * t];
      left.push([w.reduce((sum, wi, i) => sum + wi * p[i]![0]!, 0), w.reduce((sum, wi, i) => sum + wi * p[i]![1]!, 0)]);
    }
  };
  // The left half of the teardrop of the pin picture, top to tip; the right half mirrors it.
  bezier([[13.5, 0], [6, 0], [0, 6], [0, 13.5]]);
  bezier([[0, 13.5], [0, 22.5], [13.5, 36.5], [13.5, 36.5]]);
  const [width, tipX, tipY] = [27, 13.5, 36.5];
  const shadow = { cx: 13.5, cy: 37, rx: 8, ry: 3 };
  const top = -Math.ceil(tipY);
  const paints: Span[] = [];
  const hides: Span[] = [];
  for (let row = top; row <= 41 - tipY; row++) {
    // The row's pixels in the picture's own units, one pixel more each way.
    const [v0, v1] = [row + tipY - 1, row + tipY + 2];
    const band = left.filter(([, v]) => v >= v0 && v <= v1).map(([u]) => u);
    let [from, to] = [Infinity, -Infinity];
    if (band.length) [from, to] = [Math.min(...band), width - Math.min(...band)];
    const dy = Math.max(0, Math.min(Math.abs(v0 - shadow.cy), Math.abs(v1 - shadow.cy), v0 <= shadow.cy && v1 >= shadow.cy ? 0 : Infinity));
    if (dy < shadow.ry) {
      const half = shadow.rx * Math.sqrt(1 - (dy / shadow.ry) ** 2);
      [from, to] = [Math.min(from, shadow.cx - half), Math.max(to, shadow.cx + half)];
    }
    // Column j covers the picture's [j + tipX, j + tipX + 1), one pixel more each way.
    paints.push(from < to ? [Math.max(-Math.ceil(tipX), Math.floor(from - 1 - tipX)), Math.min(width - Math.ceil(tipX), Math.ceil(to + 1 - tipX) - 1)] : null);
    const inside = v0 >= 0 && v1 <= tipY && band.length ? Math.max(...band) : Infinity;
    const [a, b] = [Math.ceil(inside + 1 - tipX), Math.floor(width - inside - 1 - tipX) - 1];
    hides.push(a <= b ? [a, b] : null);
  }
  return { top, paints, hides };
}

const FOOTPRINT = pinFootprint();

/** Which pixels of the map pins drawn so far hide, one bit each. */
class Cover {
  private bits = new Uint32Array(0);
  private words = 0;
  private width = 0;
  private height = 0;

  reset(width: number, height: number): void {
    this.width = Math.max(0, Math.ceil(width));
    this.height = Math.max(0, Math.ceil(height));
    this.words = (this.width + 31) >> 5;
    const size = this.words * this.height;
    if (this.bits.length < size) this.bits = new Uint32Array(size);
    else this.bits.fill(0, 0, size);
  }

  /** Whether every pixel the pin paints on the map is already hidden. */
  hides(x: number, y: number): boolean {
    const { top, paints } = FOOTPRINT;
    for (let i = 0; i < paints.length; i++) {
      const span = paints[i];
      const row = y + top + i;
      if (span && row >= 0 && row < this.height && !this.full(row, x + span[0], x + span[1])) return false;
    }
    return true;
  }

  add(x: number, y: number): void {
    const { top, hides } = FOOTPRINT;
    for (let i = 0; i < hides.length; i++) {
      const span = hides[i];
      const row = y + top + i;
      if (span && row >= 0 && row < this.height) this.fill(row, x + span[0], x + span[1]);
    }
  }

  private full(row: number, start: number, end: number): boolean {
    const from = Math.max(start, 0);
    const to = Math.min(end, this.width - 1);
    const base = row * this.words;
    for (let word = from >> 5; word <= to >> 5; word++) {
      const mask = spanMask(word, from, to);
      if ((this.bits[base + word]! & mask) !== mask) return false;
    }
    return true;
  }

  private fill(row: number, start: number, end: number): void {
    const from = Math.max(start, 0);
    const to = Math.min(end, this.width - 1);
    const base = row * this.words;
    for (let word = from >> 5; word <= to >> 5; word++) this.bits[base + word]! |= spanMask(word, from, to);
  }
}

/** Which tips (whole px, as far beyond the map as a pin still shows) have a pin painted, one bit each. */
class Tips {
  private bits = new Uint32Array(0);
  private columns = 0;

  reset(width: number, height: number): void {
    this.columns = Math.max(0, Math.ceil(width)) + 2 * REACH.side + 1;
    const rows = Math.max(0, Math.ceil(height)) + REACH.above + REACH.below + 1;
    const size = (this.columns * rows + 31) >> 5;
    if (this.bits.length < size) this.bits = new Uint32Array(size);
    else this.bits.fill(0, 0, size);
  }

  /** Takes a tip within that reach; false when a pin was painted there already. */
  take(x: number, y: number): boolean {
    const at = (y + REACH.below) * this.columns + x + REACH.side;
    const bit = 1 << (at & 31);
    const word = at >> 5;
    if (this.bits[word]! & bit) return false;
    this.bits[word]! |= bit;
    return true;
  }
}

/** The bits of `from`..`to` (pixels, both included) that fall in one 32-bit word. */
function spanMask(word: number, from: number, to: number): number {
  const lo = Math.max(from - word * 32, 0);
  const hi = Math.min(to - word * 32, 31);
  if (hi < lo) return 0;
  return (hi === 31 ? 0xffffffff : (1 << (hi + 1)) - 1) & ~((1 << lo) - 1);
}

/**
 * The member pins of one map, painted on one canvas over it. A pin per kit marker costs a handful
 * of map listeners and an SVG tree each, and a pin per element costs the page adding, removing,
 * laying out and painting thousands of them at every radius change: here one listener places every
 * pin on the map and the painter draws the pins one can see in a few calls. Members of one town
 * often share a position, so at a low zoom most pins lie on the very pixel of a later one (which
 * hides them whole), and the others may lie beyond the map's edges: those are not painted. The
 * selected pin is larger and drawn over the others, wherever it is seen. A tap on a painted pin is
 * delivered to its element, the topmost pin first.
 */
export class PinLayer {
  readonly container = document.createElement('canvas');
  private readonly cover = new Cover();
  private readonly tips = new Tips();
  private readonly painter: PinPainter;
  /**
   * The pins put on the map, in that order (the last one drawn on top). A pin taken off, or put on
   * again since, leaves an entry behind until the next paint: only the entry of its rank counts.
   */
  private order: LayerPin[] = [];
  /** Pins have left `order` since it was last compacted. */
  private gaps = false;
  /** The pins painted, bottom to top. */
  private painted: LayerPin[] = [];
  private pending = false;
  /** The camera has changed since the pins were placed. */
  private stale = false;
  /** Pins put on the map since the last paint, to place for the camera of their first paint. */
  private joined: LayerPin[] = [];

  constructor(
    readonly map: PinMap,
    host: HTMLElement,
    makePainter: PinPainterFactory = (canvas, repaint) => new WebGlPinPainter(canvas, repaint),
  ) {
    this.container.className = 'member-pins';
    this.container.setAttribute('aria-hidden', 'true');
    this.container.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
    // Tools that look at the page (the end-to-end tests) find every pin on the map, and those painted.
    Object.defineProperties(this.container, {
      pinsOnMap: { get: () => this.onMap().map((pin) => pin.element) },
      pinsPainted: { get: () => this.painted.map(({ element, x, y, selected }) => ({ element, x, y, selected })) },
    });
    host.append(this.container);
    this.painter = makePainter(this.container, () => this.changed());
    // The pins follow the camera once at the end of the task: a zoom and the pins joining and
    // leaving in the same handler (a radius change) place each pin once. A move fired in an
    // animation frame is still painted in that frame.
    map.onChange(() => {
      this.stale = true;
      this.changed();
    });
    map.onTap((x, y) => this.pinAt(x, y)?.element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  }

  pin(colour: string, at: LngLat): MapPin {
    return new LayerPin(this, at, colour);
  }

  /** The topmost painted pin at a point of the map's container (the selected one is painted last). */
  pinAt(x: number, y: number): LayerPin | undefined {
    for (let i = this.painted.length - 1; i >= 0; i--) if (this.painted[i]!.covers(x, y)) return this.painted[i];
    return undefined;
  }

  /** Puts a pin on top of the others. */
  put(pin: LayerPin): void {
    pin.rank = this.order.length;
    this.order.push(pin);
    if (!this.stale) this.joined.push(pin);
    this.changed();
  }

  /** A pin was taken off the map: its entry goes at the next paint. */
  left(): void {
    this.gaps = true;
    this.changed();
  }

  /** Paints the pins on the map again at the end of the task. */
  changed(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      if (this.pending) this.render();
    });
  }

  /** Paints now the pins one can see, in the order they were put on the map, the selected one on top. */
  render(): void {
    this.pending = false;
    const pins = this.onMap();
    // Every pin after a camera change, else those that joined: in one loop either way.
    if (this.stale) this.map.placer()(pins);
    else if (this.joined.length) this.map.placer()(this.joined);
    this.stale = false;
    this.joined = [];
    const { width, height } = this.map.size();
    const painted: LayerPin[] = [];
    let selected: LayerPin | undefined;
    this.cover.reset(width, height);
    this.tips.reset(width, height);
    // From the top of the drawing down: a pin is left out when those above it hide it whole.
    for (let i = pins.length - 1; i >= 0; i--) {
      const pin = pins[i]!;
      const x = pin.x;
      const y = pin.y;
      if (x < -REACH.side || x > width + REACH.side || y < -REACH.below || y > height + REACH.above) continue;
      if (pin.selected) {
        selected = pin;
        continue;
      }
      if (!this.tips.take(x, y) || this.cover.hides(x, y)) continue;
      this.cover.add(x, y);
      painted.push(pin);
    }
    painted.reverse();
    if (selected) painted.push(selected);
    this.painted = painted;
    this.painter.paint(width, height, painted);
  }

  /** The pins on the map in their order, the entries left behind dropped. */
  private onMap(): LayerPin[] {
    const order = this.order;
    // A pin put on again has left first: without departures every entry counts.
    if (!this.gaps) return order;
    this.gaps = false;
    let kept = 0;
    for (let i = 0; i < order.length; i++) {
      const pin = order[i]!;
      if (pin.onMap && pin.rank === i) {
        pin.rank = kept;
        order[kept++] = pin;
      }
    }
    order.length = kept;
    return order;
  }

  remove(): void {
    this.pending = false;
    for (const pin of this.order) pin.onMap = false;
    this.order = [];
    this.joined = [];
    this.gaps = false;
    this.painted = [];
    this.painter.remove();
    this.container.remove();
  }
}
