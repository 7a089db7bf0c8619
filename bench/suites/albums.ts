// The album list under load: 5,000 albums against 100. The virtual scroll should keep the number
// of card nodes flat, and scrolling top to bottom under CPU throttling should stay as smooth.
import { relative } from 'node:path';
import { PNG } from 'pngjs';
import { devices, type Browser, type Page } from 'playwright-core';
import { defaultAppBuild } from '../lib/build.ts';
import { throttleCpu } from '../lib/cdp.ts';
import type { BenchContext } from '../lib/context.ts';
import { serveStatic } from '../lib/serve.ts';
import { median, percentile } from '../lib/stats.ts';
import { formatTable } from '../lib/table.ts';

export const name = 'albums';

const SIZES = { small: 100, large: 5_000 } as const;
type Variant = keyof typeof SIZES;
const NODE_GOAL = 0.1;
const FRAME_GOAL = 1.2;
/** The list's fixed card height. */
const ITEM_PX = 223;
/** Scroll speed, the same for both lists: three cards per frame, a brisk fling. */
const STEP_PX = Number(process.env['BENCH_ALBUMS_STEP_PX'] || ITEM_PX * 3);
/** The default build's origins: the page is served on them, so every request stays same-origin. */
const APP_ORIGIN = 'http://localhost:8100';
const PHOTO_ORIGIN = 'http://127.0.0.1:8100';
const VIEWPORT = 'app-galerie cdk-virtual-scroll-viewport';

function albums(count: number): { _id: string; titre: string; dateForm: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: (0x65f1c0000000 + i).toString(16).padStart(24, '0'),
    titre: `Album n° ${i + 1} · Rencontres du réseau`,
    dateForm: `${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/2025`,
  }));
}

/** One cover for every album: a 480 x 240 gradient, so each card decodes a real picture. */
function coverPicture(): Buffer {
  const png = new PNG({ width: 480, height: 240 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      png.data[i] = 100 + (x % 156);
      png.data[i + 1] = 60 + (y % 180);
      png.data[i + 2] = 171;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}


/**
 * The app's files come from the bench server; the album list and the covers are answered here;
 * any other back-end request gets the "no data" answer.
 */
async function routeApp(page: Page, server: string, list: unknown, cover: Buffer): Promise<void> {
  await page.route(
    (url) => url.origin === APP_ORIGIN || url.origin === PHOTO_ORIGIN,
    async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/api/list/galeries')) return route.fulfill({ json: list });
      if (url.pathname.startsWith('/api/upload/galeries/')) return route.fulfill({ body: cover, contentType: 'image/png', headers: { 'Cache-Control': 'max-age=3600' } });
      if (url.pathname.startsWith('/api/')) return route.fulfill({ status: 200, json: { status: 404 } });
      const response = await route.fetch({ url: server + url.pathname + url.search });
      return route.fulfill({ response });
    },
  );
}

interface NodeCounts {
  /** Elements inside the scroll viewport (the cards and their contents), the largest seen. */
  list: number;
  /** Every element of the document, shadow roots included, the largest seen. */
  document: number;
  cards: number;
}

// Plain JavaScript strings: functions passed from TypeScript would carry the transpiler's helpers.
const COUNT_NODES = `(async (selector) => {
  const viewport = document.querySelector(selector);
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const all = (root) => {
    let n = 0;
    for (const el of root.querySelectorAll('*')) { n++; if (el.shadowRoot) n += all(el.shadowRoot); }
    return n;
  };
  const seen = { list: 0, document: 0, cards: 0 };
  const end = viewport.scrollHeight - viewport.clientHeight;
  for (const at of [0, 0.25, 0.5, 0.75, 1]) {
    viewport.scrollTop = Math.round(end * at);
    await frames(); await frames();
    seen.list = Math.max(seen.list, viewport.querySelectorAll('*').length);
    seen.document = Math.max(seen.document, all(document));
    seen.cards = Math.max(seen.cards, viewport.querySelectorAll('.galerie-card').length);
  }
  viewport.scrollTop = 0;
  await frames(); await frames();
  return seen;
})`;

// Frame time: the interval between animation frames. Frame work: from a frame's start to the first
// task after it, so the scroll handling, the list's rendering, style, layout and paint of that frame.
const SCROLL_TO_BOTTOM = `((args) => new Promise((resolve) => {
  const viewport = document.querySelector(args.selector);
  const end = viewport.scrollHeight - viewport.clientHeight;
  const frames = [];
  const work = [];
  let last = 0;
  const step = (now) => {
    if (last) frames.push(now - last);
    last = now;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => work.push(performance.now() - now);
    channel.port2.postMessage(null);
    if (viewport.scrollTop >= end - 1) return setTimeout(() => resolve({ frames, work, distance: end }), 50);
    viewport.scrollTop = Math.min(end, viewport.scrollTop + args.step);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}))`;

interface Sample {
  nodes: NodeCounts;
  /** Frame intervals and frame work while scrolling, ms. */
  frames: number[];
  work: number[];
  distance: number;
  pageErrors: string[];
}

async function measure(browser: Browser, server: string, count: number, cover: Buffer, cpuThrottling: number): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', timezoneId: 'Europe/Paris', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await routeApp(page, server, albums(count), cover);
    // Signed in as far as the list cares: it only needs a stored member.
    await page.addInitScript({ content: `try { localStorage.setItem('CapacitorStorage.user', JSON.stringify({ dept: '38' })); } catch {}` });
    await page.goto(`${APP_ORIGIN}/galerie`);
    await page.locator(`${VIEWPORT} .galerie-card`).first().waitFor({ timeout: 30_000 });
    const height = await page.locator(VIEWPORT).evaluate((el) => el.scrollHeight);
    if (height < count * ITEM_PX) throw new Error(`the list is ${height} px high for ${count} albums`);

    // Scroll first: counting visits the list and would leave covers in the cache for the scroll.
    const session = await context.newCDPSession(page);
    await throttleCpu(session, cpuThrottling);
    const scroll = (await page.evaluate(`${SCROLL_TO_BOTTOM}(${JSON.stringify({ selector: VIEWPORT, step: STEP_PX })})`)) as Omit<Sample, 'nodes' | 'pageErrors'>;
    await throttleCpu(session, 1);
    const nodes = (await page.evaluate(`${COUNT_NODES}(${JSON.stringify(VIEWPORT)})`)) as NodeCounts;
    const round = (values: number[]) => values.map((v) => Number(v.toFixed(2)));
    return { nodes, frames: round(scroll.frames), work: round(scroll.work), distance: scroll.distance, pageErrors };
  } finally {
    await context.close();
  }
}

export async function run(context: BenchContext): Promise<void> {
  const dir = await defaultAppBuild(context, 'albums/app');
  const cover = coverPicture();
  const browser = await context.browser();
  const server = await serveStatic(dir);
  const samples: Record<Variant, Sample[]> = { small: [], large: [] };
  try {
    context.log(`serving ${relative(context.root, dir)} at ${server.url}, shown as ${APP_ORIGIN}; ${STEP_PX} px per frame, CPU ${context.cpuThrottling}x slower`);
    const rounds = context.warmups + context.runs;
    for (let round = 0; round < rounds; round++) {
      const order: Variant[] = round % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
      for (const variant of order) {
        const sample = await measure(browser, server.url, SIZES[variant], cover, context.cpuThrottling);
        const warm = round < context.warmups;
        if (!warm) samples[variant].push(sample);
        context.log(
          `  ${warm ? 'warm-up' : `run ${round - context.warmups + 1}/${context.runs}`} ${String(SIZES[variant]).padStart(5)} albums: ` +
            `${sample.nodes.list} list nodes, ${sample.nodes.cards} cards, p95 frame ${percentile(sample.frames, 95).toFixed(1)} ms over ${sample.frames.length} frames` +
            (sample.pageErrors.length ? ` (page errors: ${sample.pageErrors.join(' | ')})` : ''),
        );
      }
    }
  } finally {
    await server.close();
  }

  const figure = (variant: Variant, pick: (s: Sample) => number) => median(samples[variant].map(pick));
  // Frames of every measured run together: the short list gives few frames per run.
  const pooled = (variant: Variant, pick: (s: Sample) => number[]) => samples[variant].flatMap(pick);
  const both = <T>(f: (variant: Variant) => T): Record<Variant, T> => ({ small: f('small'), large: f('large') });
  const listNodes = both((v) => figure(v, (s) => s.nodes.list));
  const documentNodes = both((v) => figure(v, (s) => s.nodes.document));
  const p95 = both((v) => percentile(pooled(v, (s) => s.frames), 95));
  const medianFrame = both((v) => median(pooled(v, (s) => s.frames)));
  const workP95 = both((v) => percentile(pooled(v, (s) => s.work), 95));
  const frameCount = both((v) => pooled(v, (s) => s.frames).length);
  const longFrames = both((v) => pooled(v, (s) => s.frames).filter((f) => f > 50).length / frameCount[v]);
  const nodeDrift = Math.abs(listNodes.large - listNodes.small) / listNodes.small;
  const frameRatio = p95.large / p95.small;
  const goals = [
    { goal: `list nodes with ${SIZES.large} within ${NODE_GOAL * 100} % of ${SIZES.small}`, value: Number(nodeDrift.toFixed(3)), limit: NODE_GOAL, pass: nodeDrift <= NODE_GOAL },
    { goal: `p95 frame while scrolling <= ${FRAME_GOAL}x (${context.cpuThrottling}x CPU throttling)`, value: Number(frameRatio.toFixed(3)), limit: FRAME_GOAL, pass: frameRatio <= FRAME_GOAL },
  ];

  const file = await context.writeResults(name, {
    environment: await context.environment(),
    method: {
      list: `generated albums answered to GET api/list/galeries/ through page.route; one 480x240 PNG for every cover; the build served by a static server under ${APP_ORIGIN}`,
      nodes: 'largest element count inside the scroll viewport (and in the whole document, shadow roots included) at 0, 25, 50, 75 and 100 % of the list, unthrottled',
      frames: `requestAnimationFrame intervals while scrollTop grows by ${STEP_PX} px per frame from top to bottom, CPU throttled, before the node count; p95 of the frames of all measured runs together`,
      work: 'per frame, from its start time to the first task after it (scroll handling, rendering, style, layout, paint)',
    },
    sizes: SIZES,
    samples,
    figures: { listNodes, documentNodes, frameP95: p95, frameMedian: medianFrame, frameWorkP95: workP95, shareOver50ms: longFrames, frames: frameCount },
    goals,
  });

  const mark = (pass: boolean) => (pass ? 'PASS' : 'FAIL');
  const [nodeGoal, frameGoal] = goals as [(typeof goals)[0], (typeof goals)[0]];
  context.log(`\nAlbum list, ${SIZES.large} albums against ${SIZES.small} (${context.runs} runs; node counts: medians; frames: all runs together)\n`);
  context.log(
    formatTable([
      ['', `${SIZES.small} albums`, `${SIZES.large} albums`, 'ratio', 'goal'],
      ['list nodes (largest)', String(listNodes.small), String(listNodes.large), (listNodes.large / listNodes.small).toFixed(2), `drift <= ${NODE_GOAL * 100} % ${mark(nodeGoal.pass)}`],
      ['document nodes (largest)', String(documentNodes.small), String(documentNodes.large), (documentNodes.large / documentNodes.small).toFixed(2), ''],
      ['p95 frame while scrolling', `${p95.small.toFixed(1)} ms`, `${p95.large.toFixed(1)} ms`, frameRatio.toFixed(2), `<= ${FRAME_GOAL} ${mark(frameGoal.pass)}`],
      ['median frame', `${medianFrame.small.toFixed(1)} ms`, `${medianFrame.large.toFixed(1)} ms`, (medianFrame.large / medianFrame.small).toFixed(2), ''],
      ['p95 frame work', `${workP95.small.toFixed(1)} ms`, `${workP95.large.toFixed(1)} ms`, (workP95.large / workP95.small).toFixed(2), ''],
      ['frames over 50 ms', `${(longFrames.small * 100).toFixed(1)} %`, `${(longFrames.large * 100).toFixed(1)} %`, '', ''],
      ['frames measured', String(frameCount.small), String(frameCount.large), '', ''],
    ]),
  );
  context.log(`\nFigures: ${relative(process.cwd(), file)}`);
}
