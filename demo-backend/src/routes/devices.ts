// Push registrations.
import { httpError } from '../http/errors.ts';
import { isRecord, readJson, textField } from '../http/body.ts';
import { sendJson } from '../http/respond.ts';
import type { RequestContext, Route } from '../http/router.ts';
import type { DeviceRegistration } from '../devices.ts';
import type { AppState } from '../state.ts';
import { sessionOf } from './answers.ts';

const MAX_DEVICE_FIELDS = 16;

/** Keeps the device information's plain values, bounded; nested values are dropped. */
function deviceInfo(value: unknown): DeviceRegistration['device'] {
  if (!isRecord(value)) return {};
  const out: DeviceRegistration['device'] = {};
  for (const [key, v] of Object.entries(value).slice(0, MAX_DEVICE_FIELDS)) {
    if (key.length > 40) continue;
    if (typeof v === 'string') out[key] = v.slice(0, 256);
    else if (typeof v === 'boolean' || typeof v === 'number' || v === null) out[key] = v;
  }
  return out;
}

async function addDevice(state: AppState, ctx: RequestContext): Promise<void> {
  if (!state.limiter.take(`device:client:${ctx.clientIp}`, state.limits.devicePerClient)) throw httpError(429);
  const body = await readJson(ctx.req);
  const token = isRecord(body) ? textField(body, 'token', 4096) : undefined;
  if (!isRecord(body) || !token) throw httpError(400);
  if (!state.devices.register(token, textField(body, 'type', 64) ?? null, deviceInfo(body['device']))) throw httpError(429);
  sendJson(ctx.res, 200, { status: 'success' });
}

async function deviceDept(state: AppState, ctx: RequestContext): Promise<void> {
  const session = sessionOf(ctx);
  const body = await readJson(ctx.req);
  const token = isRecord(body) ? textField(body, 'token', 4096) : undefined;
  if (!isRecord(body) || !token) throw httpError(400);
  const dept = session.account.fields.dept;
  // The department is the account's: a device cannot be linked to another one.
  if (body['dept'] !== undefined && String(body['dept']) !== dept) throw httpError(400);
  if (!state.devices.link(token, dept, session.account.memberId)) throw httpError(429);
  sendJson(ctx.res, 200, { status: 'success' });
}

export function deviceRoutes(state: AppState): Route[] {
  return [
    { method: 'POST', pattern: '/adddevice', auth: 'open', handler: (ctx) => addDevice(state, ctx) },
    { method: 'POST', pattern: '/deviceDept', auth: 'session', handler: (ctx) => deviceDept(state, ctx) },
  ];
}
