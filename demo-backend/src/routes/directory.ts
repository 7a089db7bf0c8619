// Directory lists, partners, filter search and map locations.
import { isRecord, readJson } from '../http/body.ts';
import { sendCachedJson, sendJson } from '../http/respond.ts';
import type { RequestContext, Route } from '../http/router.ts';
import { SEARCH_FIELDS, type ListKind, type SearchQuery } from '../directory.ts';
import { allowedDepts, type AppState } from '../state.ts';
import { sendNoData, sessionOf } from './answers.ts';

function sendList(state: AppState, ctx: RequestContext, kind: ListKind, dept: string): void {
  const json = state.directory.list(kind, dept);
  if (json) sendCachedJson(ctx.req, ctx.res, json);
  else sendNoData(ctx.res);
}

/** The department's own list, for the signed-in member's department. */
function ownList(state: AppState, kind: ListKind) {
  return (ctx: RequestContext) => sendList(state, ctx, kind, sessionOf(ctx).account.fields.dept);
}

function partners(state: AppState, ctx: RequestContext): void {
  const session = sessionOf(ctx);
  const dept = ctx.query.get('dept') ?? session.account.fields.dept;
  if (!allowedDepts(session).includes(dept)) sendNoData(ctx.res);
  else sendList(state, ctx, 'partenaires', dept);
}

/** A valid query has every field as a text of reasonable length. */
function searchQuery(body: unknown): SearchQuery | undefined {
  if (!isRecord(body)) return undefined;
  const text = (name: string): string | undefined => {
    const v = body[name];
    if (v === undefined) return '';
    return typeof v === 'string' && v.length <= 200 ? v : undefined;
  };
  const query: Partial<Record<keyof SearchQuery, string>> = {};
  for (const name of ['dept', 'typeMembre', ...SEARCH_FIELDS] as const) {
    const v = text(name);
    if (v === undefined) return undefined;
    query[name] = v;
  }
  return query as SearchQuery;
}

async function search(state: AppState, ctx: RequestContext): Promise<void> {
  const session = sessionOf(ctx);
  const query = searchQuery(await readJson(ctx.req));
  if (!query) {
    sendJson(ctx.res, 200, { error: true, message: 'La recherche n’a pas pu être lancée.' });
    return;
  }
  const allowed = allowedDepts(session);
  if (!allowed.includes(query.dept)) {
    sendJson(ctx.res, 200, { error: true, message: 'Ce département n’est pas accessible depuis votre compte.' });
    return;
  }
  // The search mode ("Membres") looks through the member's whole region; the others stay in the department.
  const depts = query.typeMembre === 'Membres' ? [query.dept, ...allowed.filter((d) => d !== query.dept)] : [query.dept];
  sendJson(ctx.res, 200, { error: false, message: '', values: state.directory.search(query, depts) });
}

export function directoryRoutes(state: AppState): Route[] {
  return [
    { method: 'GET', pattern: '/api/list/membres2', auth: 'session', handler: ownList(state, 'membres2') },
    { method: 'GET', pattern: '/api/list/laureats2', auth: 'session', handler: ownList(state, 'laureats2') },
    { method: 'GET', pattern: '/api/list/partenaires', auth: 'session', handler: ownList(state, 'partenaires') },
    { method: 'GET', pattern: '/api/newbase/membres', auth: 'session', handler: (ctx) => partners(state, ctx) },
    { method: 'POST', pattern: '/api/list/body', auth: 'session', handler: (ctx) => search(state, ctx) },
    // The map asks without a bearer header.
    {
      method: 'GET',
      pattern: '/api/getLocation/dept/:dept',
      auth: 'open',
      handler: (ctx) => sendList(state, ctx, 'locations', ctx.params['dept'] ?? ''),
    },
  ];
}
