// Route table: method, path pattern and the authentication rule of each endpoint.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Session } from '../auth/sessions.ts';
import { HttpError } from './errors.ts';

/**
 * - open: no token needed (pictures, map locations, upload, device registration, password reset);
 * - pending: a token whose second factor may still be missing (the code endpoints);
 * - session: a token whose second factor, if any, is passed;
 * - loopback: only from this machine (demo endpoints).
 */
export type AuthRule = 'open' | 'pending' | 'session' | 'loopback';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Raw path, without the query. */
  path: string;
  query: URLSearchParams;
  /** Decoded path parameters. */
  params: Record<string, string>;
  clientIp: string;
  /** Origin to put in full picture addresses: the one the client used, when it is ours. */
  origin: string;
  session?: Session;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export interface Route {
  method: 'GET' | 'POST';
  /** "/api/list/:name"; a trailing ":name?" may be empty; a trailing slash is optional. */
  pattern: string;
  auth: AuthRule;
  /** The token may come as "?token=" instead of the Authorization header. */
  tokenInQuery?: boolean;
  handler: Handler;
}

export type Match = { route: Route; params: Record<string, string> } | { allowed: string[] } | undefined;

function segments(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.split('/').slice(1);
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Requête invalide');
  }
}

function matchPattern(pattern: string[], path: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  const last = pattern[pattern.length - 1] ?? '';
  // "/newlogin/" with an empty address still reaches its handler.
  const optional = last.startsWith(':') && last.endsWith('?');
  if (path.length !== pattern.length && !(optional && path.length === pattern.length - 1)) return undefined;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] ?? '';
    const s = path[i];
    if (p.startsWith(':')) {
      const name = p.slice(1).replace(/\?$/, '');
      if (s === undefined || s === '') {
        if (!p.endsWith('?')) return undefined;
        params[name] = '';
      } else params[name] = decode(s);
    } else if (p !== s) return undefined;
  }
  return params;
}

export class Router {
  private readonly routes: { route: Route; pattern: string[] }[] = [];

  add(...routes: Route[]): this {
    for (const route of routes) this.routes.push({ route, pattern: segments(route.pattern) });
    return this;
  }

  /** The route for this method and path; or the methods the path accepts; or undefined. */
  match(method: string, path: string): Match {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const parts = segments(path);
    const allowed: string[] = [];
    for (const { route, pattern } of this.routes) {
      const params = matchPattern(pattern, parts);
      if (!params) continue;
      if (route.method === wanted) return { route, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : undefined;
  }

  list(): readonly Route[] {
    return this.routes.map((r) => r.route);
  }
}
