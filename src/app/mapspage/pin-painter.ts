/** One pin to paint: its tip in px of the map's container, its colour, and whether it is the selected one. */
export interface PaintedPin {
  readonly x: number;
  readonly y: number;
  readonly colour: string;
  readonly selected: boolean;
}

/** Paints the pins of a map on one canvas over it. */
export interface PinPainter {
  /** Paints these pins, bottom to top, over a map of this size (px). */
  paint(width: number, height: number, pins: readonly PaintedPin[]): void;
  remove(): void;
}

/** Makes the painter of a canvas; `repaint` asks the layer for a new paint (a picture has loaded). */
export type PinPainterFactory = (canvas: HTMLCanvasElement, repaint: () => void) => PinPainter;

/** The selected pin's colour and box; the others are 27 by 41 px. */
export const SELECTED_COLOUR = '#2e22ac';

/** A pin picture's box and tip, in px. */
export interface PinBox {
  width: number;
  height: number;
  tipX: number;
  tipY: number;
}

export const PIN_BOX: PinBox = { width: 27, height: 41, tipX: 13.5, tipY: 36.5 };
export const SELECTED_BOX: PinBox = { width: 33, height: 50, tipX: 16.5, tipY: 44.5 };

/** Drawn with its tip at (13.5, 36.5) of its 27 by 41 box. */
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

/** How far from its tip a pin paints, in whole px: the selected pin is the largest. */
export const PIN_REACH = {
  side: Math.ceil(Math.max(SELECTED_BOX.tipX, SELECTED_BOX.width - SELECTED_BOX.tipX)),
  above: Math.ceil(SELECTED_BOX.tipY),
  below: Math.ceil(SELECTED_BOX.height - SELECTED_BOX.tipY),
};

/** Canvas sizes are multiples of this, in device pixels. */
const SIZE_STEP = 128;

/**
 * Where the pins' canvas goes, in device pixels: its top left on a whole pixel of the map and its
 * buffer's size; null when no pin is painted. Pins gather around the reference point: a canvas of
 * their size is a fraction of the map's to clear, draw and hand to the compositor at every frame.
 * A pan keeps the buffer: it is made again only when too small or far too large (`current`).
 */
export function canvasFit(
  width: number,
  height: number,
  pins: readonly { x: number; y: number }[],
  ratio: number,
  current: { width: number; height: number },
): { from: { x: number; y: number }; size: { width: number; height: number } } | null {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { x, y } of pins) {
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  if (left > right) return null;
  const from = { x: Math.max(0, Math.floor((left - PIN_REACH.side) * ratio)), y: Math.max(0, Math.floor((top - PIN_REACH.above) * ratio)) };
  const to = {
    x: Math.min(Math.ceil(width * ratio), Math.ceil((right + PIN_REACH.side) * ratio)),
    y: Math.min(Math.ceil(height * ratio), Math.ceil((bottom + PIN_REACH.below) * ratio)),
  };
  const size = (needed: number, now: number) => (needed > now || needed < now / 2 ? Math.ceil(needed / SIZE_STEP) * SIZE_STEP : now);
  return { from, size: { width: size(Math.max(1, to.x - from.x), current.width), height: size(Math.max(1, to.y - from.y), current.height) } };
}

/** A picture drawn at the screen's pixel ratio, ready to upload. */
interface Picture {
  source: HTMLCanvasElement;
  /** Its tip in device pixels. */
  tipX: number;
  tipY: number;
  texture?: WebGLTexture | null;
}

/** The SVG picture of a colour drawn on a canvas of the box's size in device pixels. */
async function drawPicture(colour: string, box: PinBox, ratio: number): Promise<Picture> {
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(pinPicture(colour))}`;
  await image.decode();
  const source = document.createElement('canvas');
  source.width = Math.round(box.width * ratio);
  source.height = Math.round(box.height * ratio);
  source.getContext('2d')?.drawImage(image, 0, 0, source.width, source.height);
  return { source, tipX: (box.tipX * source.width) / box.width, tipY: (box.tipY * source.height) / box.height };
}

// Each pin is one instance of a quad the size of its picture, texel for device pixel, its corner on
// a whole pixel so the picture stays sharp.
const VERTEX_SHADER = `#version 300 es
in vec2 corner;
in vec2 tip;
uniform vec2 canvasSize;
uniform vec2 canvasOrigin;
uniform float ratio;
uniform vec2 pictureSize;
uniform vec2 pictureTip;
out vec2 texel;
void main() {
  vec2 at = floor(tip * ratio - pictureTip + 0.5) - canvasOrigin + corner * pictureSize;
  gl_Position = vec4(at.x / canvasSize.x * 2.0 - 1.0, 1.0 - at.y / canvasSize.y * 2.0, 0.0, 1.0);
  texel = corner;
}`;

const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
in vec2 texel;
uniform sampler2D picture;
out vec4 colour;
void main() {
  colour = texture(picture, texel);
}`;

interface Program {
  program: WebGLProgram;
  tips: WebGLBuffer;
  uniforms: Record<'canvasSize' | 'canvasOrigin' | 'ratio' | 'pictureSize' | 'pictureTip', WebGLUniformLocation | null>;
}

/**
 * The pins painted by WebGL (which the map kit needs anyway): one upload of their tips and one draw
 * per run of pins of the same picture, whatever their number, so a zoom or a radius change costs the
 * page no element to add, remove, lay out or paint.
 */
export class WebGlPinPainter implements PinPainter {
  private readonly gl: WebGL2RenderingContext | null;
  private readonly ratio = Math.min(Math.max(globalThis.devicePixelRatio || 1, 1), 4);
  private readonly pictures = new Map<string, Picture | 'loading'>();
  private program?: Program | null;
  private tips = new Float32Array(0);
  private removed = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly repaint: () => void,
  ) {
    this.gl = canvas.getContext('webgl2', { alpha: true, premultipliedAlpha: true, antialias: false, depth: false, stencil: false });
    if (!this.gl) console.warn('Épingles non dessinées : WebGL indisponible');
    // Ready before the first tap, so the selected pin never goes missing while its picture loads.
    else this.picture(SELECTED_COLOUR, SELECTED_BOX);
    canvas.addEventListener('webglcontextlost', (event) => event.preventDefault());
    canvas.addEventListener('webglcontextrestored', () => {
      this.program = undefined;
      for (const picture of this.pictures.values()) if (picture !== 'loading') picture.texture = undefined;
      this.repaint();
    });
  }

  paint(width: number, height: number, pins: readonly PaintedPin[]): void {
    const gl = this.gl;
    if (!gl || this.removed || gl.isContextLost()) return;
    const program = (this.program ??= this.makeProgram(gl));
    if (!program) return;
    const origin = this.fit(width, height, pins);
    if (!origin) return;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(program.program);
    gl.uniform2f(program.uniforms.canvasSize, this.canvas.width, this.canvas.height);
    gl.uniform2f(program.uniforms.canvasOrigin, origin.x, origin.y);
    gl.uniform1f(program.uniforms.ratio, this.ratio);
    if (this.tips.length < pins.length * 2) this.tips = new Float32Array(pins.length * 2);
    // Runs of pins of one picture, in their order: one draw each.
    let from = 0;
    while (from < pins.length) {
      const first = pins[from]!;
      let to = from + 1;
      while (to < pins.length && pins[to]!.colour === first.colour && pins[to]!.selected === first.selected) to++;
      this.drawRun(gl, program, pins, from, to);
      from = to;
    }
    // The draws start now, while the page still lays out and the map renders, not when the compositor
    // reads the canvas: the fence ends the drawing pass, for which some GL layers hold back a flush.
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
    gl.deleteSync(fence);
  }

  remove(): void {
    this.removed = true;
    this.gl?.getExtension('WEBGL_lose_context')?.loseContext();
    this.canvas.remove();
  }

  private drawRun(gl: WebGL2RenderingContext, program: Program, pins: readonly PaintedPin[], from: number, to: number): void {
    const { colour, selected } = pins[from]!;
    // The selected pin keeps its plain picture until its own is drawn.
    const picture = (selected ? this.picture(SELECTED_COLOUR, SELECTED_BOX) : null) ?? this.picture(colour, PIN_BOX);
    if (!picture) return;
    const texture = (picture.texture ??= this.upload(gl, picture.source));
    if (!texture) return;
    for (let i = from, k = 0; i < to; i++, k += 2) {
      this.tips[k] = pins[i]!.x;
      this.tips[k + 1] = pins[i]!.y;
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, program.tips);
    gl.bufferData(gl.ARRAY_BUFFER, this.tips.subarray(0, (to - from) * 2), gl.DYNAMIC_DRAW);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.uniform2f(program.uniforms.pictureSize, picture.source.width, picture.source.height);
    gl.uniform2f(program.uniforms.pictureTip, picture.tipX, picture.tipY);
    gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, to - from);
  }

  /** The picture once drawn; the first ask starts drawing it and asks for a new paint when done. */
  private picture(colour: string, box: PinBox): Picture | null {
    const key = `${colour} ${box.width}`;
    const known = this.pictures.get(key);
    if (known) return known === 'loading' ? null : known;
    this.pictures.set(key, 'loading');
    drawPicture(colour, box, this.ratio).then(
      (picture) => {
        this.pictures.set(key, picture);
        if (!this.removed) this.repaint();
      },
      (error: unknown) => {
        // Asked again at the next paint.
        this.pictures.delete(key);
        console.warn('Épingle non dessinée', error);
      },
    );
    return null;
  }

  /** Covers with the canvas the part of the map the pins paint; gives its top left in device pixels of the map, or null when none is painted. */
  private fit(width: number, height: number, pins: readonly PaintedPin[]): { x: number; y: number } | null {
    const style = this.canvas.style;
    const fitted = canvasFit(width, height, pins, this.ratio, { width: this.canvas.width, height: this.canvas.height });
    if (!fitted) {
      style.display = 'none';
      return null;
    }
    style.display = '';
    const { from, size } = fitted;
    if (size.width !== this.canvas.width || size.height !== this.canvas.height) {
      [this.canvas.width, this.canvas.height] = [size.width, size.height];
      style.width = `${size.width / this.ratio}px`;
      style.height = `${size.height / this.ratio}px`;
    }
    style.transform = `translate(${from.x / this.ratio}px,${from.y / this.ratio}px)`;
    return from;
  }

  private upload(gl: WebGL2RenderingContext, source: HTMLCanvasElement): WebGLTexture | null {
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    for (const [name, value] of [
      [gl.TEXTURE_MIN_FILTER, gl.NEAREST],
      [gl.TEXTURE_MAG_FILTER, gl.NEAREST],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ] as const) {
      gl.texParameteri(gl.TEXTURE_2D, name, value);
    }
    return texture;
  }

  private makeProgram(gl: WebGL2RenderingContext): Program | null {
    const program = gl.createProgram();
    for (const [type, text] of [
      [gl.VERTEX_SHADER, VERTEX_SHADER],
      [gl.FRAGMENT_SHADER, FRAGMENT_SHADER],
    ] as const) {
      const shader = gl.createShader(type);
      if (!shader) return null;
      gl.shaderSource(shader, text);
      gl.compileShader(shader);
      gl.attachShader(program, shader);
    }
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      console.warn('Épingles non dessinées :', gl.getProgramInfoLog(program));
      return null;
    }
    const corners = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, 'corner');
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    const tips = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, tips);
    const tip = gl.getAttribLocation(program, 'tip');
    gl.enableVertexAttribArray(tip);
    gl.vertexAttribPointer(tip, 2, gl.FLOAT, false, 0, 0);
    gl.vertexAttribDivisor(tip, 1);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    const uniform = (name: keyof Program['uniforms']) => gl.getUniformLocation(program, name);
    return {
      program,
      tips,
      uniforms: {
        canvasSize: uniform('canvasSize'),
        canvasOrigin: uniform('canvasOrigin'),
        ratio: uniform('ratio'),
        pictureSize: uniform('pictureSize'),
        pictureTip: uniform('pictureTip'),
      },
    };
  }
}
