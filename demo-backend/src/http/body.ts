// Bounded request bodies.
import type { IncomingMessage } from 'node:http';
import { HttpError, httpError } from './errors.ts';

export const JSON_LIMIT = 16 * 1024;
/** Past this, an oversized body is not even read to its end: the connection is closed. */
const DRAIN_CAP = 8 * 1024 * 1024;

/**
 * Reads the body up to `limit` bytes. A larger body is read to its end and thrown away
 * (up to a cap) before the 413, so that the client gets the answer instead of a reset.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > DRAIN_CAP) {
    return Promise.reject(httpError(413, { Connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let overflow = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        overflow = true;
        chunks.length = 0;
        if (size > DRAIN_CAP) {
          reject(httpError(413, { Connection: 'close' }));
          req.destroy();
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (overflow ? reject(httpError(413)) : resolve(Buffer.concat(chunks, size))));
    req.on('error', () => reject(httpError(400)));
  });
}

export function contentType(req: IncomingMessage): string {
  return String(req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** Parses a JSON body; the app always sends "application/json". */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  if (contentType(req) !== 'application/json') throw httpError(415);
  const body = await readBody(req, JSON_LIMIT);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'Requête invalide');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of at most `max` characters, or undefined when missing or of another type. */
export function textField(body: Record<string, unknown>, name: string, max = 256): string | undefined {
  const value = body[name];
  return typeof value === 'string' && value.length <= max ? value : undefined;
}
