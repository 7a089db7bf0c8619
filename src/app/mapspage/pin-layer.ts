import type { MapPin } from './map-kit';
import type { LngLat } from './map-rules';

/** What the layer needs of the map: screen points of positions, and word of every camera change. */
export interface PinProjection {
  /** Pixels from the top left of the map's container. */
  project(at: LngLat): { x: number; y: number };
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

/** The class of the pins of one colour; the picture is a style rule, so no pin carries it itself. */
function colourClass(colour: string, rules: Map<string, string>, sheet: HTMLStyleElement): string {
  let name = rules.get(colour);
  if (!name) {
    name = `member-pin-${rules.size}`;
    rules.set(colour, name);
    const picture = `data:image/svg+xml,${encodeURIComponent(pinPicture(colour))}`;
    sheet.append(`.${name}{background-image:url("${picture}")}`);
  }
  return name;
}

/** A pin hidden whole by a later one on the same pixel. */
const COVERED = 'member-pin-covered';

const PIN_RULES =
  '.member-pins{position:absolute;left:0;top:0;width:0;height:0}' +
  '.member-pin{position:absolute;left:0;top:0;width:27px;height:41px;margin:-36.5px 0 0 -13.5px;' +
  'background-size:100% 100%;background-repeat:no-repeat;cursor:pointer}' +
  `.${COVERED}{display:none}`;

class LayerPin implements MapPin {
  readonly element = document.createElement('div');
  /** Its tip in whole pixels of the map's container, as drawn. */
  x = 0;
  y = 0;
  private covered = false;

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
    this.place();
    this.layer.placed.add(this);
    this.layer.changed();
  }

  removeFromMap(): void {
    if (!this.layer.placed.delete(this)) return;
    this.element.remove();
    this.layer.changed();
  }

  place(): void {
    const { x, y } = this.layer.projection.project(this.at);
    const [left, top] = [Math.round(x), Math.round(y)];
    if (left === this.x && top === this.y && this.element.style.transform) return;
    [this.x, this.y] = [left, top];
    this.element.style.transform = `translate(${left}px,${top}px)`;
  }

  cover(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.element.classList.toggle(COVERED, covered);
  }
}

/** Far beyond any screen: two pins that far out sharing a key would both be out of sight anyway. */
const KEY_SPAN = 2 ** 26;

/**
 * The member pins of one map, as plain elements in one container. A pin per kit marker costs a
 * handful of map listeners and an SVG tree each: with thousands of pins, adding, removing and every
 * frame of a pan went to those. Here one listener places every pin on the map, each pin is one
 * element whose picture comes from a shared style rule, and the pins put on the map in one task
 * join the page together. Members of one town often share a position: a pin drawn on the very
 * pixel of a later one (which hides it whole) is left out of the drawing, not off the map.
 */
export class PinLayer {
  readonly container = document.createElement('div');
  /** The pins on the map, in the order they were put on it (the last one drawn on top). */
  readonly placed = new Set<LayerPin>();
  private readonly sheet = document.createElement('style');
  private readonly classes = new Map<string, string>();
  private pending = false;

  constructor(
    readonly projection: PinProjection,
    host: HTMLElement,
  ) {
    this.container.className = 'member-pins';
    this.sheet.textContent = PIN_RULES;
    host.append(this.sheet, this.container);
    projection.onChange(() => this.placeAll());
  }

  pin(colour: string, at: LngLat): MapPin {
    return new LayerPin(this, at, colourClass(colour, this.classes, this.sheet));
  }

  placeAll(): void {
    for (const pin of this.placed) pin.place();
    this.coverHidden();
  }

  /** Brings the page in line with the pins on the map at the end of the task. */
  changed(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => this.render());
  }

  /** The page now, without waiting for the end of the task. */
  render(): void {
    this.pending = false;
    const joining: HTMLElement[] = [];
    for (const pin of this.placed) if (pin.element.parentNode !== this.container) joining.push(pin.element);
    this.container.append(...joining);
    this.coverHidden();
  }

  remove(): void {
    this.placed.clear();
    this.sheet.remove();
    this.container.remove();
  }

  private coverHidden(): void {
    const taken = new Set<number>();
    const pins = [...this.placed];
    for (let i = pins.length - 1; i >= 0; i--) {
      const pin = pins[i]!;
      const key = pin.x * KEY_SPAN + pin.y;
      pin.cover(taken.has(key));
      taken.add(key);
    }
  }
}
