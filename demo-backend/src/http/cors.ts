// CORS by allowlist: the app's web views and the server's own origins.
import type { IncomingMessage } from 'node:http';

/** Origins of the app inside Capacitor and Ionic web views. */
export const APP_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost', 'ionic://localhost'] as const;

export function ownOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

export const ALLOWED_METHODS = 'GET, HEAD, POST, OPTIONS';
export const ALLOWED_HEADERS = 'Authorization, Content-Type';

export function requestOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

/** Headers that let an allowed origin read the answer; none for any other origin. */
export function corsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> {
  if (origin === undefined || !allowed.has(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

export function preflightHeaders(origin: string, allowed: ReadonlySet<string>): Record<string, string> | undefined {
  if (!allowed.has(origin)) return undefined;
  return {
    ...corsHeaders(origin, allowed),
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}
