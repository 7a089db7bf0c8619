// Writing answers. Every answer carries the same defensive headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

export function send(res: ServerResponse, status: number, type: string, body: Buffer | string, headers: Record<string, string> = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const all: Record<string, string> = { ...BASE_HEADERS, 'Content-Type': type, 'Content-Length': String(bytes.length), ...headers };
  // CORS has already set "Vary: Origin"; keep it beside this answer's own Vary.
  const earlier = res.getHeader('Vary');
  if (all['Vary'] && earlier) all['Vary'] = `${String(earlier)}, ${all['Vary']}`;
  res.writeHead(status, all);
  res.end(bytes);
}

/** JSON answer; API answers are never cached. */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), { 'Cache-Control': 'no-store', ...headers });
}

/** A JSON text serialised once, with its gzip form made on first use. */
export class CachedJson {
  readonly bytes: Buffer;
  private gzipped?: Buffer;

  constructor(value: unknown) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }

  get gzip(): Buffer {
    this.gzipped ??= gzipSync(this.bytes, { level: 6 });
    return this.gzipped;
  }
}

/** Sends a cached JSON text, compressed when the client accepts it and it is worth it. */
export function sendCachedJson(req: IncomingMessage, res: ServerResponse, json: CachedJson): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' };
  const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (acceptsGzip && json.bytes.length > 2048) {
    send(res, 200, 'application/json; charset=utf-8', json.gzip, { ...headers, 'Content-Encoding': 'gzip' });
  } else {
    send(res, 200, 'application/json; charset=utf-8', json.bytes, headers);
  }
}
