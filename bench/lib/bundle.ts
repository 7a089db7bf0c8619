// What a start page loads before its first screen: the scripts, style sheets and module
// preloads named by index.html, and every module they import statically, transitively.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialFile {
  file: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
  /** How the file is reached: "index.html" or the file that imports it. */
  via: string;
}

export interface SizeTotals {
  raw: number;
  gzip: number;
}

export interface InitialBundle {
  dir: string;
  /** How static imports were found: the build's esbuild metafile or a scan of the files. */
  method: 'stats-json' | 'scan';
  files: InitialFile[];
  js: SizeTotals;
  css: SizeTotals;
  total: SizeTotals;
  indexHtml: SizeTotals;
}

/** The esbuild metafile that `ng build --stats-json` writes. */
export interface BuildStats {
  outputs: Record<string, { imports?: { path: string; kind: string }[]; inputs?: Record<string, { bytesInOutput?: number }> }>;
}

const ATTRIBUTE = (name: string) => new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i');

function attribute(tag: string, name: string): string | undefined {
  const m = ATTRIBUTE(name).exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

/** Files of the build named by the start page (local ones only), in document order. */
export function startPageEntries(html: string): string[] {
  const entries: string[] = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const type = (attribute(tag, 'type') ?? '').toLowerCase();
    if (isScript && type && type !== 'module' && !type.includes('javascript')) continue;
    if (!isScript && !rel.includes('stylesheet') && !rel.includes('modulepreload')) continue;
    // A style sheet that applies only once a script flips its media is not needed for the first screen.
    if (!isScript && attribute(tag, 'media') === 'print') continue;
    const address = attribute(tag, isScript ? 'src' : 'href');
    if (!address || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    entries.push(address.replace(/^\.?\//, '').replace(/[?#].*$/, ''));
  }
  return entries;
}

/** Relative specifiers of static `import`/`export ... from` and CSS `@import`; never `import()`. */
export function scanStaticImports(source: string, kind: 'js' | 'css'): string[] {
  const found = new Set<string>();
  const patterns =
    kind === 'css'
      ? [/@import\s+(?:url\()?\s*["']?([^"')\s;]+)/g]
      : [/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g, /(?:^|[;}\s])export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["'](\.{1,2}\/[^"']+)["']/g];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) if (!/^[a-z]+:/i.test(m[1]!)) found.add(m[1]!);
  return [...found];
}

function kindOf(file: string): 'js' | 'css' | undefined {
  const ext = extname(file);
  if (ext === '.js' || ext === '.mjs') return 'js';
  if (ext === '.css') return 'css';
  return undefined;
}

export async function readStats(file: string | undefined): Promise<BuildStats | undefined> {
  if (!file || !existsSync(file)) return undefined;
  return JSON.parse(await readFile(file, 'utf8')) as BuildStats;
}

/** Walks the start page's files of a built app in `dir`; `stats` gives exact import edges. */
export async function initialBundle(dir: string, stats?: BuildStats): Promise<InitialBundle> {
  const html = await readFile(join(dir, 'index.html'));
  const queue = startPageEntries(html.toString('utf8')).map((file) => ({ file, via: 'index.html' }));
  const seen = new Map<string, InitialFile>();
  while (queue.length > 0) {
    const { file, via } = queue.shift()!;
    const kind = kindOf(file);
    if (!kind || seen.has(file)) continue;
    const path = join(dir, file);
    if (!existsSync(path)) throw new Error(`${relative(process.cwd(), path)} is named by the start page but missing`);
    const content = await readFile(path);
    seen.set(file, { file, kind, raw: content.length, gzip: gzipSync(content, { level: 9 }).length, via });
    const edges = stats?.outputs[file]?.imports;
    const imported = edges
      ? edges.filter((edge) => edge.kind === 'import-statement' || edge.kind === 'import-rule').map((edge) => edge.path)
      : scanStaticImports(content.toString('utf8'), kind).map((specifier) => posix.normalize(posix.join(posix.dirname(file), specifier)));
    for (const next of imported) queue.push({ file: next, via: file });
  }
  const files = [...seen.values()];
  const sum = (list: InitialFile[]): SizeTotals => ({ raw: list.reduce((s, f) => s + f.raw, 0), gzip: list.reduce((s, f) => s + f.gzip, 0) });
  return {
    dir,
    method: stats ? 'stats-json' : 'scan',
    files,
    js: sum(files.filter((f) => f.kind === 'js')),
    css: sum(files.filter((f) => f.kind === 'css')),
    total: sum(files),
    indexHtml: { raw: html.length, gzip: gzipSync(html, { level: 9 }).length },
  };
}

/** A library that must stay out of the start, known by its package path and by strings it ships. */
export interface LibraryProbe {
  name: string;
  /** Prefix of its inputs in the metafile, such as "node_modules/swiper/". */
  inputPrefixes: readonly string[];
  /** Literal strings of its own code (they survive minification) and the files of the package that hold them. */
  js: { signatures: readonly string[]; sources: readonly string[] };
  css?: { signatures: readonly string[]; sources: readonly string[] };
}

export const HEAVY_LIBRARIES: readonly LibraryProbe[] = [
  {
    name: 'mapbox-gl',
    inputPrefixes: ['node_modules/mapbox-gl/'],
    js: { signatures: ['mapboxgl-control-container', 'mapboxgl-canvas-container'], sources: ['mapbox-gl/dist/mapbox-gl.js', 'mapbox-gl/dist/esm/core.js'] },
    css: { signatures: ['mapboxgl-ctrl-attrib'], sources: ['mapbox-gl/dist/mapbox-gl.css'] },
  },
  {
    name: 'swiper',
    inputPrefixes: ['node_modules/swiper/'],
    js: { signatures: ['swiper-slide-active'], sources: ['swiper/shared/swiper-core.mjs'] },
    css: { signatures: ['.swiper-wrapper'], sources: ['swiper/swiper.css', 'swiper/swiper-bundle.css'] },
  },
  {
    name: '@turf/*',
    inputPrefixes: ['node_modules/@turf/'],
    js: { signatures: [' units is invalid', 'coord is required'], sources: ['@turf/helpers/dist/esm/index.js', '@turf/invariant/dist/esm/index.js'] },
  },
  {
    name: 'quill-delta-to-html',
    inputPrefixes: ['node_modules/quill-delta-to-html/'],
    js: { signatures: ['renderCustomOp_cb', 'beforeRender_cb'], sources: ['quill-delta-to-html/dist/commonjs/QuillDeltaToHtmlConverter.js'] },
  },
];

export interface LibraryCheck {
  name: string;
  inInitial: boolean;
  /** "file: signature" or "file <- input" for each hit. */
  evidence: string[];
  /** Signatures no longer found in the installed package: the check needs new ones. */
  staleSignatures: string[];
}

async function staleSignatures(nodeModules: string, group: { signatures: readonly string[]; sources: readonly string[] }): Promise<string[]> {
  const texts = await Promise.all(group.sources.map((source) => readFile(join(nodeModules, source), 'utf8').catch(() => '')));
  return group.signatures.filter((signature) => !texts.some((text) => text.includes(signature)));
}

/** Looks for each library in the initial files, by its strings and, where there is a metafile, by its inputs. */
export async function checkLibraries(bundle: InitialBundle, nodeModules: string, stats?: BuildStats, libraries = HEAVY_LIBRARIES): Promise<LibraryCheck[]> {
  const contents = await Promise.all(bundle.files.map(async (f) => ({ ...f, text: await readFile(join(bundle.dir, f.file), 'utf8') })));
  const checks: LibraryCheck[] = [];
  for (const library of libraries) {
    const evidence: string[] = [];
    const stale: string[] = [];
    for (const [kind, group] of [['js', library.js], ['css', library.css]] as const) {
      if (!group) continue;
      stale.push(...(await staleSignatures(nodeModules, group)));
      for (const file of contents.filter((f) => f.kind === kind)) {
        for (const signature of group.signatures) if (file.text.includes(signature)) evidence.push(`${file.file}: "${signature}"`);
      }
    }
    for (const file of bundle.files) {
      for (const input of Object.keys(stats?.outputs[file.file]?.inputs ?? {})) {
        if (library.inputPrefixes.some((prefix) => input.includes(prefix))) evidence.push(`${file.file} <- ${input}`);
      }
    }
    checks.push({ name: library.name, inInitial: evidence.length > 0, evidence, staleSignatures: stale });
  }
  return checks;
}

/** Minified bytes of the initial files by npm package, the rest as own code or compiled styles; largest first. */
export function initialComposition(bundle: InitialBundle, stats: BuildStats | undefined): Record<string, number> {
  const byPackage = new Map<string, number>();
  for (const file of bundle.files) {
    for (const [input, info] of Object.entries(stats?.outputs[file.file]?.inputs ?? {})) {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
      // Sass hands over one compiled sheet: its imports are not told apart.
      const key = m ? m[1]! : file.kind === 'css' ? '(compiled styles)' : '(own code)';
      byPackage.set(key, (byPackage.get(key) ?? 0) + (info.bytesInOutput ?? 0));
    }
  }
  return Object.fromEntries([...byPackage].sort((a, b) => b[1] - a[1]));
}
