// Serves the built app. A request path reaches the file system only after it has been
// decoded, checked segment by segment and resolved inside the app's folder.
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { BASE_HEADERS } from './respond.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

const NO_CACHE = 'no-cache, no-store, must-revalidate';
// Angular names its bundles "main-ABCD1234.js", "chunk-ABCD1234.js": their content never changes.
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;
// Service workers must be fetched afresh, or a browser keeps an old one for a day.
const SERVICE_WORKER = /(?:^|[-_.])(?:sw|service-?worker|ngsw-worker)\.js$/i;

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function baseName(file: string): string {
  return file.split(/[/\\]/).pop() ?? '';
}

export function isServiceWorker(file: string): boolean {
  return SERVICE_WORKER.test(baseName(file));
}

export function cacheControlOf(file: string): string {
  const base = baseName(file);
  if (isServiceWorker(base) || base.endsWith('.html')) return NO_CACHE;
  if (HASHED.test(base)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * The file a request path names inside `root`, or undefined when the path is not acceptable:
 * undecodable, holding a NUL, a backslash, a ".." or a hidden segment.
 */
export function safeJoin(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '..' || s.startsWith('.'))) return undefined;
  const base = resolve(root);
  const target = resolve(base, join(...(parts.length > 0 ? parts : ['.'])));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

export class StaticFiles {
  private realRoot?: string;

  constructor(private readonly root: string) {}

  /** Serves the file for the path; false when there is none (the caller answers). */
  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<boolean> {
    const target = safeJoin(this.root, rawPath === '/' ? '/index.html' : rawPath);
    if (!target) return false;
    const file = await this.existingFile(target);
    if (!file) return false;
    this.stream(req, res, file.path, file.stats);
    return true;
  }

  /** The app's start page, for the app's own routes ("/login", "/news"). */
  async serveIndex(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    return this.serve(req, res, '/index.html');
  }

  private async existingFile(target: string): Promise<{ path: string; stats: Stats } | undefined> {
    try {
      const stats = await stat(target);
      if (!stats.isFile()) return undefined;
      // A link inside the folder must not lead outside it.
      this.realRoot ??= await realpath(this.root);
      const real = await realpath(target);
      if (!real.startsWith(this.realRoot + sep)) return undefined;
      return { path: real, stats };
    } catch {
      return undefined;
    }
  }

  private stream(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats): void {
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Cache-Control': cacheControlOf(file),
      ETag: etag,
      'Last-Modified': stats.mtime.toUTCString(),
    };
    // The worker lives in the assets folder but may be registered for the whole app.
    if (isServiceWorker(file)) headers['Service-Worker-Allowed'] = '/';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ...BASE_HEADERS, ...headers });
      res.end();
      return;
    }
    res.writeHead(200, {
      ...BASE_HEADERS,
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(stats.size),
      ...headers,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}
