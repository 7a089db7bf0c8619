// Department settings and content: menu options, contact page, news, events, albums,
// FAQ, flyer, push history and the home dashboard's digest.
import { httpError } from '../http/errors.ts';
import { sendJson } from '../http/respond.ts';
import type { RequestContext, Route } from '../http/router.ts';
import { allowedDepts, departmentOf, type AppState } from '../state.ts';
import type { AgendaPost, Department, NewsPost } from '../types.ts';
import { sendNoData, sessionOf } from './answers.ts';

const DIGEST_ITEMS = 5;

function ownDepartment(state: AppState, ctx: RequestContext): Department {
  const d = departmentOf(state, sessionOf(ctx));
  if (!d) throw httpError(404);
  return d;
}

/** Sends the list, or the "no data" object when it is empty. */
function sendListOrNoData(ctx: RequestContext, list: readonly unknown[]): void {
  if (list.length === 0) sendNoData(ctx.res);
  else sendJson(ctx.res, 200, list);
}

/** The department's news and, when its news feature is on, the network's; newest first. */
function newsOf(state: AppState, d: Department): NewsPost[] {
  const national = d.menu.options.news_input_success ? state.seed.nationalNews : [];
  return [...d.news, ...national].sort((a, b) => b.date.localeCompare(a.date));
}

/** `d2` carries its offset: events are compared as instants, not as texts. */
function byDate(events: AgendaPost[]): AgendaPost[] {
  return events.slice().sort((a, b) => Date.parse(a.d2) - Date.parse(b.d2));
}

function upcomingEvents(state: AppState, d: Department) {
  const now = state.clock.now();
  return byDate(d.events.filter((e) => Date.parse(e.d2) >= now));
}

function contactPage(state: AppState, ctx: RequestContext): void {
  const d = ownDepartment(state, ctx);
  // A department without settings has no "up": the app then uses the product's appearance.
  sendJson(ctx.res, 200, { ...(d.settings ? { up: d.settings } : {}), down: d.staff });
}

function backgroundData(state: AppState, ctx: RequestContext): void {
  const id = ctx.params['id'] ?? '';
  const picture = ownDepartment(state, ctx).settings?._id === id ? state.pictures.background(id) : undefined;
  if (!picture) sendNoData(ctx.res);
  else sendJson(ctx.res, 200, { status: 200, _id: id, base64: `data:${picture.type};base64,${picture.bytes.toString('base64')}` });
}

function flyerCheck(state: AppState, ctx: RequestContext): void {
  // The app shows the flyer only for the exact text "OK".
  sendJson(ctx.res, 200, { status: 200, message: ownDepartment(state, ctx).hasFlyer ? 'OK' : 'KO' });
}

function albumPhotos(state: AppState, ctx: RequestContext): void {
  const id = ctx.params['id'] ?? '';
  const allowed = allowedDepts(sessionOf(ctx));
  const album = allowed.flatMap((code) => state.seed.departments.get(code)?.albums ?? []).find((a) => a._id === id);
  if (!album) sendNoData(ctx.res);
  else sendJson(ctx.res, 200, state.seed.albumPhotos.get(album._id) ?? []);
}

function faq(state: AppState, ctx: RequestContext): void {
  const d = ownDepartment(state, ctx);
  // Network-wide questions come with a department's own when its FAQ is on.
  sendListOrNoData(ctx, d.menu.options.faq_input_success ? [...d.faq, ...state.seed.nationalFaq] : d.faq);
}

function pushHistory(state: AppState, ctx: RequestContext): void {
  const dept = ctx.params['dept'] ?? '';
  const d = allowedDepts(sessionOf(ctx)).includes(dept) ? state.seed.departments.get(dept) : undefined;
  // An empty history is an empty list: the history screen has no "no data" case.
  sendJson(ctx.res, 200, d?.pushes ?? []);
}

function homeDigest(state: AppState, ctx: RequestContext): void {
  const session = sessionOf(ctx);
  const dept = ctx.params['dept'] ?? '';
  const count = Number(ctx.params['count']);
  if (!Number.isInteger(count) || count < 1 || count > 50) throw httpError(400);
  const d = allowedDepts(session).includes(dept) ? state.seed.departments.get(dept) : undefined;
  if (!d) {
    sendNoData(ctx.res);
    return;
  }
  const news = newsOf(state, d);
  const upcoming = upcomingEvents(state, d);
  const partners = d.menu.options.partenaires_input_success;
  sendJson(ctx.res, 200, {
    news: {
      length: news.length,
      // The dashboard shows `img` as given: a full address.
      result: news.slice(0, DIGEST_ITEMS).map((n) => ({ ...n, img: `${ctx.origin}/upload/newsacc/${n._id}.png` })),
    },
    agenda: { length: upcoming.length, result: upcoming.slice(0, DIGEST_ITEMS) },
    membres: { length: d.directory.length, random: state.directory.pickRandom(d, count, state.picks) },
    membreBase: { length: d.partners.length, title: partners ? partners.name : 'Partenaires' },
  });
}

export function contentRoutes(state: AppState): Route[] {
  const own = (f: (d: Department, ctx: RequestContext) => void) => (ctx: RequestContext) => f(ownDepartment(state, ctx), ctx);
  return [
    { method: 'GET', pattern: '/api/isColl', auth: 'session', handler: own((d, ctx) => sendJson(ctx.res, 200, d.menu)) },
    // The sign-in also sends its token as "?token=".
    { method: 'GET', pattern: '/api/nouscontactez', auth: 'session', tokenInQuery: true, handler: (ctx) => contactPage(state, ctx) },
    { method: 'GET', pattern: '/api/getBase64/:id', auth: 'session', handler: (ctx) => backgroundData(state, ctx) },
    { method: 'GET', pattern: '/api/list/newsacc', auth: 'session', handler: own((d, ctx) => sendListOrNoData(ctx, newsOf(state, d))) },
    { method: 'GET', pattern: '/api/isPub', auth: 'session', handler: (ctx) => flyerCheck(state, ctx) },
    {
      method: 'GET',
      pattern: '/api/list/news',
      auth: 'session',
      handler: own((d, ctx) => sendListOrNoData(ctx, byDate(d.events))),
    },
    { method: 'GET', pattern: '/api/list/galeries', auth: 'session', handler: own((d, ctx) => sendListOrNoData(ctx, d.albums)) },
    { method: 'GET', pattern: '/listjsonfield/imggalerie/:id/idgalerie', auth: 'session', handler: (ctx) => albumPhotos(state, ctx) },
    { method: 'GET', pattern: '/api/list/faq', auth: 'session', handler: (ctx) => faq(state, ctx) },
    { method: 'GET', pattern: '/api/push/list/:dept', auth: 'session', handler: (ctx) => pushHistory(state, ctx) },
    { method: 'GET', pattern: '/api/membres/random/:dept/:count', auth: 'session', handler: (ctx) => homeDigest(state, ctx) },
  ];
}
