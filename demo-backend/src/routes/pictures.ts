// Picture addresses. Pictures load through <img> elements and file downloads, which
// carry no bearer header, so they are all open.
import { httpError } from '../http/errors.ts';
import { send } from '../http/respond.ts';
import type { RequestContext, Route } from '../http/router.ts';
import type { Picture, PictureCatalog } from '../pictures/catalog.ts';
import type { AppState } from '../state.ts';

/** "abc.png" -> "abc"; another extension names no picture. */
function idOf(file: string | undefined, extension: string): string | undefined {
  return file?.endsWith(extension) ? file.slice(0, -extension.length) : undefined;
}

function sendPicture(ctx: RequestContext, picture: Picture | undefined, cacheControl: string): void {
  if (!picture) throw httpError(404);
  send(ctx.res, 200, picture.type, picture.bytes, { 'Cache-Control': cacheControl });
}

/** A route for "<prefix>/:file" where the file is "<id>.png". */
function png(catalog: PictureCatalog, pattern: string, find: (c: PictureCatalog, id: string) => Picture | undefined): Route {
  return {
    method: 'GET',
    pattern,
    auth: 'open',
    handler: (ctx) => {
      const id = idOf(ctx.params['file'], '.png');
      sendPicture(ctx, id === undefined ? undefined : find(catalog, id), 'public, max-age=3600');
    },
  };
}

export function pictureRoutes(state: AppState): Route[] {
  const c = state.pictures;
  return [
    {
      method: 'GET',
      pattern: '/api/membres/logo/:id',
      auth: 'open',
      // Revalidated each time: an upload replaces the picture under the same address.
      handler: (ctx) => sendPicture(ctx, c.memberPhoto(ctx.params['id'] ?? ''), 'no-cache'),
    },
    png(c, '/upload/mobile/fondecran/:file', (p, id) => p.background(id)),
    png(c, '/upload/mobile/personne/:file', (p, id) => p.staffPhoto(id)),
    png(c, '/upload/mobile/:file', (p, id) => p.departmentLogo(id)),
    png(c, '/upload/newsacc/:file', (p, id) => p.newsCover(id)),
    png(c, '/upload/news/:file', (p, id) => p.eventPicture(id)),
    png(c, '/file/upload/news/:file', (p, id) => p.eventPicture(id)),
    png(c, '/upload/galeries/:file', (p, id) => p.albumCover(id)),
    png(c, '/api/upload/galeries/:file', (p, id) => p.albumCover(id)),
    png(c, '/upload/imggalerie/:file', (p, id) => p.albumPhoto(id)),
    {
      method: 'GET',
      pattern: '/upload/:file',
      auth: 'open',
      handler: (ctx) => {
        const dept = /^pub([0-9A-Za-z]{1,3})\.jpg$/.exec(ctx.params['file'] ?? '')?.[1];
        sendPicture(ctx, dept === undefined ? undefined : c.flyer(dept), 'no-cache');
      },
    },
    { method: 'GET', pattern: '/images/favicon.ico', auth: 'open', handler: (ctx) => sendPicture(ctx, c.favicon(), 'public, max-age=86400') },
  ];
}
