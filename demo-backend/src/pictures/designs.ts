// What each generated picture looks like. Every design is a pure function of its id and
// labels, so the same record always gets the same picture.
import { createRandom, pick, type Random } from '../seed/prng.ts';
import { Raster, mix, rgb, withAlpha, type Rgba } from './raster.ts';

const PALETTE = ['#a23da3', '#2e22ac', '#24759c', '#df4a9c', '#865bad', '#6667ab', '#00a3ae', '#7fae45', '#e07b06', '#ce4831'];
const WHITE = rgb('#ffffff');

function colours(random: Random): [Rgba, Rgba] {
  const a = pick(random, PALETTE);
  let b = pick(random, PALETTE);
  if (b === a) b = PALETTE[(PALETTE.indexOf(a) + 3) % PALETTE.length] ?? a;
  return [rgb(a), rgb(b)];
}

/** "Claire Martin" -> "CM"; a name of one word gives its first two letters. */
export function initialsOf(...names: (string | undefined)[]): string {
  const words = names.flatMap((n) => (n ?? '').split(/[\s-]+/)).filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  if (words.length === 1) return (words[0] ?? '').slice(0, 2);
  return `${words[0]?.[0] ?? ''}${words[words.length - 1]?.[0] ?? ''}`;
}

/** Square portrait: gradient, a pattern of circles, the initials. */
export function portrait(id: string, initials: string, size = 128): Raster {
  const random = createRandom(`portrait-${id}`);
  const [from, to] = colours(random);
  const r = new Raster(size, size).diagonal(from, to);
  for (let i = 0; i < 5; i++) {
    r.disc(random.next() * size, random.next() * size, size * (0.1 + random.next() * 0.25), [255, 255, 255, 28]);
  }
  // Small enough to stay inside the circle the app crops the portrait to.
  const scale = Raster.fitScale(initials, size * 0.62, Math.floor(size / 18));
  r.centredText(initials, size / 2 + scale / 2, (size - 7 * scale) / 2, scale, [0, 0, 0, 60]);
  r.centredText(initials, size / 2, (size - 7 * scale) / 2 - scale / 2, scale, WHITE);
  return r;
}

/** Department logo: a violet medallion with the department's code, on transparency. */
export function departmentLogo(code: string, label: string, size = 200): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  r.disc(c, c, size * 0.48, rgb('#a23da3'));
  r.disc(c, c, size * 0.4, rgb('#2e22ac'));
  r.ring(c, c, size * 0.44, 3, WHITE);
  const codeScale = Math.floor(size / 16);
  r.centredText(code, c, c - codeScale * 6, codeScale, WHITE);
  const labelScale = Raster.fitScale(label, size * 0.7, 3);
  r.centredText(label, c, c + codeScale * 2.5, labelScale, WHITE);
  return r;
}

/** The product's logo, white on transparency, for violet panels. */
export function productLogo(size = 240): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  r.ring(c, c * 0.8, size * 0.32, size * 0.05, WHITE);
  r.centredText('B', c, c * 0.8 - size * 0.18, Math.floor(size / 20), WHITE);
  r.centredText('BREVANOR', c, size * 0.82, Raster.fitScale('BREVANOR', size * 0.9, 5), WHITE);
  return r;
}

/** Phone background: sky gradient over mountain ridges, colours by department. */
export function background(id: string, width = 270, height = 480): Raster {
  const random = createRandom(`background-${id}`);
  const [from, to] = colours(random);
  const r = new Raster(width, height).gradient(mix(from, WHITE, 0.35), to);
  r.disc(width * (0.2 + random.next() * 0.6), height * 0.22, width * 0.12, [255, 255, 255, 90]);
  const phase = random.next() * 6;
  r.ridge(height * 0.62, height * 0.22, phase, withAlpha(mix(to, rgb('#231932'), 0.3), 200));
  r.ridge(height * 0.78, height * 0.16, phase + 1.7, withAlpha(mix(to, rgb('#231932'), 0.55), 230));
  r.ridge(height * 0.92, height * 0.1, phase + 3.1, rgb('#231932'));
  return r;
}

/** A landscape scene for news covers, event pictures and album photos. */
export function scene(id: string, width: number, height: number, caption?: string): Raster {
  const random = createRandom(`scene-${id}`);
  const [from, to] = colours(random);
  const r = new Raster(width, height).gradient(mix(from, WHITE, 0.5), from);
  r.disc(width * random.next(), height * 0.3, height * 0.14, [255, 240, 200, 200]);
  const phase = random.next() * 6;
  r.ridge(height * 0.75, height * 0.35, phase, to);
  r.ridge(height * 0.95, height * 0.2, phase + 2, mix(to, rgb('#231932'), 0.5));
  if (caption) {
    const scale = Raster.fitScale(caption, width * 0.9, Math.max(1, Math.floor(height / 40)));
    r.rect(0, height - scale * 11, width, scale * 11, [0, 0, 0, 90]);
    r.centredText(caption, width / 2, height - scale * 9, scale, WHITE);
  }
  return r;
}

/** The department's flyer, portrait, with its event written on it. */
export function flyer(dept: string, lines: readonly string[], width = 480, height = 680): Raster {
  const r = new Raster(width, height).gradient(rgb('#a23da3'), rgb('#2e22ac'));
  const random = createRandom(`flyer-${dept}`);
  for (let i = 0; i < 14; i++) {
    r.disc(random.next() * width, random.next() * height * 0.6, 10 + random.next() * 50, [255, 255, 255, 24]);
  }
  r.ridge(height * 0.86, height * 0.12, random.next() * 6, rgb('#231932'));
  let y = height * 0.12;
  for (const line of lines) {
    const scale = Raster.fitScale(line, width * 0.88, 7);
    r.centredText(line, width / 2, y, scale, WHITE);
    y += scale * 7 + 22;
  }
  return r;
}
