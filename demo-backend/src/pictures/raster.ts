// An RGBA canvas with the few drawing operations the generated pictures need.
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel, normaliseText } from './font.ts';

export type Rgba = readonly [number, number, number, number];

export function rgb(hex: string, alpha = 255): Rgba {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const m = (i: 0 | 1 | 2 | 3) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [m(0), m(1), m(2), m(3)];
}

export function withAlpha(c: Rgba, alpha: number): Rgba {
  return [c[0], c[1], c[2], alpha];
}

export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
  }

  /** Paints one pixel, blending by the colour's alpha over what is there. */
  plot(x: number, y: number, c: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const a = c[3] / 255;
    if (a >= 1) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
      this.data[i + 3] = 255;
      return;
    }
    const under = (this.data[i + 3] ?? 0) / 255;
    const out = a + under * (1 - a);
    for (let k = 0; k < 3; k++) {
      const top = c[k as 0 | 1 | 2];
      const below = this.data[i + k] ?? 0;
      this.data[i + k] = out === 0 ? 0 : Math.round((top * a + below * under * (1 - a)) / out);
    }
    this.data[i + 3] = Math.round(out * 255);
  }

  fill(c: Rgba): this {
    return this.rect(0, 0, this.width, this.height, c);
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgba): this {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.plot(x, y, c);
    }
    return this;
  }

  /** Top-to-bottom gradient. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      const c = mix(top, bottom, this.height === 1 ? 0 : y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.plot(x, y, c);
    }
    return this;
  }

  /** Corner-to-corner gradient. */
  diagonal(from: Rgba, to: Rgba): this {
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.plot(x, y, mix(from, to, (x + y) / span));
    }
    return this;
  }

  disc(cx: number, cy: number, r: number, c: Rgba): this {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.plot(x, y, c);
      }
    }
    return this;
  }

  ring(cx: number, cy: number, r: number, thickness: number, c: Rgba): this {
    const inner = (r - thickness) ** 2;
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const d = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2;
        if (d <= r * r && d >= inner) this.plot(x, y, c);
      }
    }
    return this;
  }

  /** A mountain ridge: everything below a sum of waves around `baseY` is painted. */
  ridge(baseY: number, amplitude: number, phase: number, c: Rgba): this {
    for (let x = 0; x < this.width; x++) {
      const t = x / this.width;
      const top =
        baseY -
        amplitude * (0.55 * Math.abs(Math.sin(t * 5.1 + phase)) + 0.3 * Math.abs(Math.sin(t * 11.7 + phase * 2)) + 0.15 * Math.sin(t * 23 + phase));
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y++) this.plot(x, y, c);
    }
    return this;
  }

  static textWidth(text: string, scale: number): number {
    const n = normaliseText(text).length;
    return n === 0 ? 0 : (n * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  text(text: string, x0: number, y0: number, scale: number, c: Rgba): this {
    const chars = [...normaliseText(text)];
    chars.forEach((ch, i) => {
      const left = x0 + i * (GLYPH_WIDTH + 1) * scale;
      for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (glyphPixel(ch, gx, gy)) this.rect(left + gx * scale, y0 + gy * scale, scale, scale, c);
        }
      }
    });
    return this;
  }

  /** Text centred horizontally around `cx`, its top at `y`. */
  centredText(text: string, cx: number, y: number, scale: number, c: Rgba): this {
    return this.text(text, Math.round(cx - Raster.textWidth(text, scale) / 2), y, scale, c);
  }

  /** The largest scale at which `text` fits in `width`, at most `max`. */
  static fitScale(text: string, width: number, max: number): number {
    let scale = max;
    while (scale > 1 && Raster.textWidth(text, scale) > width) scale--;
    return scale;
  }
}
