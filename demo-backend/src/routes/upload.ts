// Profile photo upload: multipart, one JPEG file part "avatar" named "<member id>.jpg".
import { HttpError, httpError } from '../http/errors.ts';
import { readBody } from '../http/body.ts';
import { boundaryOf, parseMultipart } from '../http/multipart.ts';
import { sendJson } from '../http/respond.ts';
import type { RequestContext, Route } from '../http/router.ts';
import { UPLOAD_BODY_MAX_BYTES, UPLOAD_MAX_BYTES } from '../limits.ts';
import type { AppState } from '../state.ts';

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const FILE_NAME = /^([0-9a-f]{24})\.jpe?g$/i;
const REFUSED = 'Fichier refusé';

/** The member id that the file name names, when the name has the expected form. */
export function memberIdOf(filename: string): string | undefined {
  // Browsers and some clients send a full path; only its last part counts.
  const base = filename.split(/[/\\]/).pop() ?? '';
  return FILE_NAME.exec(base)?.[1]?.toLowerCase();
}

async function addImage(state: AppState, ctx: RequestContext): Promise<void> {
  if (!state.limiter.take(`upload:client:${ctx.clientIp}`, state.limits.uploadPerClient)) throw httpError(429);
  const boundary = boundaryOf(ctx.req.headers['content-type']);
  if (!boundary) throw httpError(415);
  const body = await readBody(ctx.req, UPLOAD_BODY_MAX_BYTES);
  const parts = parseMultipart(body, boundary);
  const file = parts?.find((p) => p.name === 'avatar' && p.filename !== undefined);
  if (!file?.filename) throw new HttpError(400, REFUSED);
  if (file.data.length > UPLOAD_MAX_BYTES) throw httpError(413);
  // The declared type and the bytes must both say JPEG.
  if (file.contentType !== 'image/jpeg' || !file.data.subarray(0, 3).equals(JPEG_MAGIC)) throw new HttpError(415, REFUSED);
  const memberId = memberIdOf(file.filename);
  if (!memberId || !state.seed.members.has(memberId)) throw new HttpError(400, REFUSED);
  // Copied out, so the whole request body is not kept alive by a slice of it.
  state.uploads.save(memberId, Buffer.from(file.data));
  sendJson(ctx.res, 200, { status: 'success', message: 'Image enregistrée' });
}

export function uploadRoutes(state: AppState): Route[] {
  // Sent by the file transfer, which carries no bearer header.
  return [{ method: 'POST', pattern: '/addimage', auth: 'open', handler: (ctx) => addImage(state, ctx) }];
}
