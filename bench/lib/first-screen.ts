import { devices, type Browser } from 'playwright-core';
import { redirectOrigins, throttleCpu } from './cdp.ts';

export interface FirstScreenOptions {
  url: string;
  /** The element whose painting ends the measure, and the text it must hold. */
  selector: string;
  text?: string;
  /** localStorage items written before the page's own scripts run. */
  localStorage?: Readonly<Record<string, string>>;
  cpuThrottling: number;
  /** Origins built into the page that this run's server answers for instead. */
  redirect?: { origins: readonly string[]; target: string };
  timeoutMs?: number;
}

export interface FirstScreenSample {
  /** ms from navigation start until the frame showing the element was painted. */
  firstScreen: number;
  /** ms from navigation start to the first contentful paint, if any. */
  firstContentfulPaint: number | null;
  /** Scripts and style sheets the browser had fetched by then, lazy ones included (sizes uncompressed). */
  fetched: { files: number; bytes: number; names: string[] };
  pageErrors: string[];
}

// Plain JavaScript: a function passed from TypeScript would carry the transpiler's helpers.
function probeScript(options: FirstScreenOptions): string {
  return `(() => {
  if (window !== window.top) return;
  const seed = ${JSON.stringify(options.localStorage ?? {})};
  try { for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value); } catch {}
  const selector = ${JSON.stringify(options.selector)};
  const text = ${JSON.stringify(options.text ?? null)};
  let settle;
  let fcp = null;
  window.__benchFirstScreen = new Promise((resolve) => (settle = resolve));
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  const fetched = (until) => {
    const names = [];
    let bytes = 0;
    for (const entry of performance.getEntriesByType('resource')) {
      const path = new URL(entry.name).pathname;
      if (entry.responseEnd > until || !/\\.(?:m?js|css)$/.test(path)) continue;
      names.push(path.slice(1));
      bytes += entry.decodedBodySize;
    }
    return { files: names.length, bytes, names };
  };
  const shown = () => {
    for (const element of document.querySelectorAll(selector)) {
      if (text !== null && element.textContent.trim() !== text) continue;
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      if (onScreen && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  // Checked in each frame before it renders; a message posted then runs once that frame is painted.
  const frame = () => {
    if (!shown()) return requestAnimationFrame(frame);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const firstScreen = performance.now();
      const files = fetched(firstScreen);
      // Paint entries arrive once the frame is presented: give them a moment.
      const deadline = firstScreen + 2000;
      const report = () => (fcp !== null || performance.now() > deadline ? settle({ firstScreen, firstContentfulPaint: fcp, fetched: files }) : setTimeout(report, 20));
      report();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;
}

const WAIT_FOR_PROBE = `new Promise((resolve, reject) => {
  const started = Date.now();
  const poll = () => window.__benchFirstScreen ? window.__benchFirstScreen.then(resolve) : Date.now() - started > 10000 ? reject(new Error('timing probe missing')) : setTimeout(poll, 5);
  poll();
})`;

/** One cold start in a fresh context (empty cache and storage), on a phone-sized screen. */
export async function measureFirstScreen(browser: Browser, options: FirstScreenOptions): Promise<FirstScreenSample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const session = await context.newCDPSession(page);
    await throttleCpu(session, options.cpuThrottling);
    if (options.redirect) await redirectOrigins(session, options.redirect.origins, options.redirect.target);
    await page.addInitScript({ content: probeScript(options) });
    const timeoutMs = options.timeoutMs ?? 30_000;
    await page.goto(options.url, { waitUntil: 'commit', timeout: timeoutMs });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${options.selector} not painted within ${timeoutMs} ms at ${page.url()}`)), timeoutMs);
    });
    try {
      const result = (await Promise.race([page.evaluate(WAIT_FOR_PROBE), timeout])) as Omit<FirstScreenSample, 'pageErrors'>;
      return { ...result, pageErrors };
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}
