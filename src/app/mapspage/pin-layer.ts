import { SELECTED_PIN, type MapPin } from './map-kit';
import type { LngLat } from './map-rules';

/** What the layer needs of the map: screen points of positions, its size, and word of every camera change. */
export interface PinProjection {
  /** Pixels from the top left of the map's container. */
  project(at: LngLat): { x: number; y: number };
  /** The map's container in pixels, as the map last measured it (reading it forces no layout). */
  size(): { width: number; height: number };
  onChange(handler: () => void): void;
}

/** Drawn with its tip on its position; the box is 27 by 41 px. */
export function pinPicture(colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">' +
    '<ellipse cx="13.5" cy="37" rx="8" ry="3" fill="#000" fill-opacity=".22"/>' +
    `<path d="M13.5 0C6 0 0 6 0 13.5C0 22.5 13.5 36.5 13.5 36.5S27 22.5 27 13.5C27 6 21 0 13.5 0Z" fill="${colour}"/>` +
    '<path d="M13.5 .75C6.4.75.75 6.4.75 13.5c0 8.3 12.75 21.8 12.75 21.8s12.75-13.5 12.75-21.8C26.25 6.4 20.6.75 13.5.75Z" fill="none" stroke="#000" stroke-opacity=".25" stroke-width="1.5"/>' +
    '<circle cx="13.5" cy="13.5" r="5.5" fill="#fff"/>' +
    '</svg>'
  );
}

/** The SVG picture of a colour as a data URL. */
function pictureAddress(colour: string): string {
  return `data:image/svg+xml,${encodeURIComponent(pinPicture(colour))}`;
}

/** The style rule drawing the pins of one class with a picture. */
function pictureRule(name: string, address: string): string {
  return `.${name}{background-image:url("${address}")}`;
}

/**
 * The picture as a bitmap at the screen's pixel ratio, as an object URL; null where the browser
 * cannot draw one. Painting an SVG background runs the picture's own document for every pin each
 * time the pins are painted again (after a zoom, all of them); a bitmap is copied.
 */
async function pinBitmap(colour: string, ratio = globalThis.devicePixelRatio || 1): Promise<string | null> {
  if (typeof OffscreenCanvas !== 'function' || typeof Image !== 'function') return null;
  const picture = new Image();
  picture.src = pictureAddress(colour);
  await picture.decode();
  const scale = Math.min(Math.max(ratio, 1), 4);
  const canvas = new OffscreenCanvas(Math.round(27 * scale), Math.round(41 * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

const PIN_RULES =
  '.member-pins{position:absolute;left:0;top:0;width:0;height:0}' +
  '.member-pin{position:absolute;left:0;top:0;width:27px;height:41px;margin:-36.5px 0 0 -13.5px;' +
  'background-size:100% 100%;background-repeat:no-repeat;cursor:pointer}';

/**
 * How far from its tip a pin can still show a part of itself, in px; the selected pin (33 by 50,
 * tip 44.5 px below its top) is the largest.
 */
const REACH = { side: 17, above: 45, below: 6 };

class LayerPin implements MapPin {
  readonly element = document.createElement('div');
  /** Its tip in whole pixels of the map's container. */
  x = 0;
  y = 0;
  /** Whether its element is in the page. */
  drawn = false;
  selected = false;
  /** Where its element stands, as last written. */
  private shownX = Number.NaN;
  private shownY = Number.NaN;

  constructor(
    private readonly layer: PinLayer,
    readonly at: LngLat,
    colourClass: string,
  ) {
    this.element.className = `member-pin ${colourClass}`;
  }

  get onMap(): boolean {
    return this.layer.placed.has(this);
  }

  addToMap(): void {
    if (this.onMap) return;
    if (!this.layer.stale) this.place();
    this.layer.placed.add(this);
    this.layer.changed();
  }

  removeFromMap(): void {
    if (!this.layer.placed.delete(this)) return;
    this.undraw();
    this.layer.changed();
  }

  setSelected(selected: boolean): void {
    if (selected === this.selected) return;
    this.selected = selected;
    this.element.classList.toggle(SELECTED_PIN, selected);
    if (this.onMap) this.layer.changed();
  }

  place(): void {
    const { x, y } = this.layer.projection.project(this.at);
    this.x = Math.round(x);
    this.y = Math.round(y);
  }

  /** Brings the element to its place; gives whether it has yet to join the page. */
  draw(): boolean {
    // Placed by its offsets, not a transform: a transform makes each pin a layer of its own, which
    // the browser paints one by one (after a zoom, all of them) at many times the cost.
    if (this.x !== this.shownX) this.element.style.left = `${(this.shownX = this.x)}px`;
    if (this.y !== this.shownY) this.element.style.top = `${(this.shownY = this.y)}px`;
    if (this.drawn) return false;
    this.drawn = true;
    return true;
  }

  undraw(): void {
    if (!this.drawn) return;
    this.drawn = false;
    this.element.remove();
  }
}

/** How many elements leaving the page one by one cost about as much as one joining it. */
const REJOIN_COST = 4;

/** Far beyond any screen: two pins that far out sharing a key would both be out of sight anyway. */
const KEY_SPAN = 2 ** 26;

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
  // The left half of the teardrop of `pinPicture`, top to tip; the right half mirrors it.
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

  private full(row: number, from: number, to: number): boolean {
    [from, to] = [Math.max(from, 0), Math.min(to, this.width - 1)];
    const base = row * this.words;
    for (let word = from >> 5; word <= to >> 5; word++) {
      const mask = spanMask(word, from, to);
      if ((this.bits[base + word]! & mask) !== mask) return false;
    }
    return true;
  }

  private fill(row: number, from: number, to: number): void {
    [from, to] = [Math.max(from, 0), Math.min(to, this.width - 1)];
    const base = row * this.words;
    for (let word = from >> 5; word <= to >> 5; word++) this.bits[base + word]! |= spanMask(word, from, to);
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
 * The member pins of one map, as plain elements in one container. A pin per kit marker costs a
 * handful of map listeners and an SVG tree each: with thousands of pins, adding, removing and every
 * frame of a pan went to those. Here one listener places every pin on the map, each pin is one
 * element whose picture comes from a shared style rule, and only the pins one can see are in the
 * page: members of one town often share a position, so at a low zoom most pins lie on the very
 * pixel of a later one (which hides them whole), and the others may lie beyond the map's edges.
 * Those stay on the map, out of the page, and join it as soon as a move shows them. The selected
 * pin is larger and drawn over the others, so it is drawn wherever it is seen.
 */
export class PinLayer {
  readonly container = document.createElement('div');
  /** The pins on the map, in the order they were put on it (the last one drawn on top). */
  readonly placed = new Set<LayerPin>();
  private readonly sheet = document.createElement('style');
  private readonly classes = new Map<string, string>();
  private readonly bitmaps: string[] = [];
  private readonly cover = new Cover();
  private pending = false;
  /** The camera has changed since the pins were placed. */
  stale = false;
  private removed = false;

  constructor(
    readonly projection: PinProjection,
    host: HTMLElement,
  ) {
    this.container.className = 'member-pins';
    this.sheet.textContent = PIN_RULES;
    // The page holds only the pins one can see; tools that look at the page (the end-to-end tests)
    // find every pin on the map here.
    Object.defineProperty(this.container, 'pinsOnMap', { get: () => [...this.placed].map((pin) => pin.element) });
    host.append(this.sheet, this.container);
    // The pins follow the camera once at the end of the task: a zoom and the pins joining and
    // leaving in the same handler (a radius change) place each pin once. A move fired in an
    // animation frame is still drawn in that frame.
    projection.onChange(() => {
      this.stale = true;
      this.changed();
    });
  }

  pin(colour: string, at: LngLat): MapPin {
    return new LayerPin(this, at, this.colourClass(colour));
  }

  /** Brings the page in line with the pins on the map at the end of the task. */
  changed(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      if (this.pending) this.render();
    });
  }

  /**
   * The page now: the pins one can see, in the order they were put on the map, each joining the
   * page just before the next one already there, so that the page changes only where the drawing does.
   */
  render(): void {
    this.pending = false;
    if (this.stale) {
      this.stale = false;
      for (const pin of this.placed) pin.place();
    }
    const { width, height } = this.projection.size();
    const pins = [...this.placed];
    const seen: boolean[] = new Array<boolean>(pins.length);
    const taken = new Set<number>();
    this.cover.reset(width, height);
    let leaving = 0;
    let staying = 0;
    // From the top of the drawing down: a pin is left out when those above it hide it whole.
    for (let i = pins.length - 1; i >= 0; i--) {
      const { x, y, selected, drawn } = pins[i]!;
      let shown = x >= -REACH.side && x <= width + REACH.side && y >= -REACH.below && y <= height + REACH.above;
      if (shown && !selected) {
        const key = x * KEY_SPAN + y;
        shown = !taken.has(key) && !this.cover.hides(x, y);
        taken.add(key);
        if (shown) this.cover.add(x, y);
      }
      seen[i] = shown;
      if (drawn) {
        if (shown) staying++;
        else leaving++;
      }
    }
    // An element leaving the page costs the browser a fraction of one that joins it (to be painted
    // anew); the container leaving with them and coming back makes the ones staying join again.
    // A zoom out can take thousands away and leave a few hundred.
    const host = leaving > REJOIN_COST * staying ? this.container.parentNode : null;
    const after = this.container.nextSibling;
    if (host) this.container.remove();
    let next: HTMLElement | null = null;
    let joining: HTMLElement[] = [];
    const join = () => {
      if (joining.length === 0) return;
      joining.reverse();
      if (next) next.before(...joining);
      else this.container.append(...joining);
      joining = [];
    };
    for (let i = pins.length - 1; i >= 0; i--) {
      const pin = pins[i]!;
      if (!seen[i]) pin.undraw();
      else if (pin.draw()) joining.push(pin.element);
      else {
        join();
        next = pin.element;
      }
    }
    join();
    host?.insertBefore(this.container, after);
  }

  remove(): void {
    this.removed = true;
    this.placed.clear();
    this.sheet.remove();
    this.container.remove();
    for (const address of this.bitmaps.splice(0)) URL.revokeObjectURL(address);
  }

  /** The class of the pins of one colour: its SVG picture at once, its bitmap once drawn. */
  private colourClass(colour: string): string {
    const known = this.classes.get(colour);
    if (known) return known;
    const name = `member-pin-${this.classes.size}`;
    const rule = document.createTextNode(pictureRule(name, pictureAddress(colour)));
    this.classes.set(colour, name);
    this.sheet.append(rule);
    pinBitmap(colour).then(
      (address) => {
        if (!address) return;
        if (this.removed) return URL.revokeObjectURL(address);
        this.bitmaps.push(address);
        rule.data = pictureRule(name, address);
      },
      // The SVG picture stays.
      () => undefined,
    );
    return name;
  }
}
