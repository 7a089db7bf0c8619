// Endpoints for people and tests on this machine: the outbox, a reset, the device list.
import { sendJson } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import type { AppState } from '../state.ts';

export function demoRoutes(state: AppState): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/demo/outbox',
      auth: 'loopback',
      handler: (ctx) => sendJson(ctx.res, 200, state.outbox.list(ctx.query.get('to') ?? undefined)),
    },
    {
      method: 'POST',
      pattern: '/demo/reset',
      auth: 'loopback',
      handler: (ctx) => {
        state.reset();
        sendJson(ctx.res, 200, { status: 'success' });
      },
    },
    { method: 'GET', pattern: '/demo/devices', auth: 'loopback', handler: (ctx) => sendJson(ctx.res, 200, state.devices.list()) },
  ];
}
