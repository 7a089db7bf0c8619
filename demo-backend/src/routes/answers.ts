// Answer shapes shared by the routes.
import type { ServerResponse } from 'node:http';
import type { Session } from '../auth/sessions.ts';
import { sendJson } from '../http/respond.ts';
import type { RequestContext } from '../http/router.ts';

/** "No data": the app tests the `status` of the parsed body, so the HTTP status stays 200. */
export function sendNoData(res: ServerResponse): void {
  sendJson(res, 200, { status: 404, message: 'Aucune donnée' });
}

/** The session that the route's rule has already checked. */
export function sessionOf(ctx: RequestContext): Session {
  if (!ctx.session) throw new Error('route without session');
  return ctx.session;
}
