import type { CDPSession } from 'playwright-core';

/** Slows the page's main thread by `rate` (1 = no slowdown), like the DevTools performance panel. */
export async function throttleCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Sends requests for the given origins to `target` instead, unseen by the page. Only matching
 * requests are paused, so the others keep the browser's own network path and timing.
 */
export async function redirectOrigins(session: CDPSession, origins: readonly string[], target: string): Promise<void> {
  if (origins.length === 0) return;
  session.on('Fetch.requestPaused', (event) => {
    const from = origins.find((origin) => event.request.url.startsWith(`${origin}/`));
    const url = from ? target + event.request.url.slice(from.length) : undefined;
    session.send('Fetch.continueRequest', { requestId: event.requestId, ...(url ? { url } : {}) }).catch(() => undefined);
  });
  await session.send('Fetch.enable', { patterns: origins.map((origin) => ({ urlPattern: `${origin}/*` })) });
}
