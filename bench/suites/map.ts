// The members map under load: one department of 5,000 members (with its laureates) from the demo
// back end, headless Chromium with the CPU throttled. (a) From the answer to every pin made and the
// 10 km filter painted, against a reference page making the same default pins with bare mapbox-gl;
// (b) one radius change, 10 to 100 km and back; (c) one "Rechercher dans la zone" with its circle;
// (d) the heap after opening and leaving the map five times, beside the same openings of the FAQ
// screen, which show what the framework's own code adds while it grows hot.
import { readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { defaultAppBuild } from '../lib/build.ts';
import { redirectOrigins, throttleCpu } from '../lib/cdp.ts';
import type { BenchContext } from '../lib/context.ts';
import { summarize, type Summary } from '../lib/stats.ts';
import { formatTable } from '../lib/table.ts';

export const name = 'map';

const MEMBERS = 5_000;
const PINS_GOAL = 1.2;
const RADIUS_GOAL_MS = 100;
const ZONE_GOAL_MS = 100;
const HEAP_GOAL = 0.1;
/** Openings measured for (d); `BENCH_MAP_CYCLES` shows how the growth goes on beyond them. */
const CYCLES = Math.max(1, Math.trunc(Number(process.env['BENCH_MAP_CYCLES'] || 5)) || 5);
/** The default build's origins: the bench server answers for them. */
const APP_ORIGINS = ['http://localhost:8100', 'http://127.0.0.1:8100'];
const REFERENCE_ORIGIN = 'http://map-reference.bench';
/** An Isère account whose association's office is on the map; the device stands in Grenoble. */
const ACCOUNT = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };
const DEVICE = { latitude: 45.1885, longitude: 5.7245 };
const WAIT_MS = 120_000;

interface DemoServer {
  url: string;
  close(): Promise<void>;
}
type CreateDemoServer = (options: { port?: number; host?: string; staticDir?: string; members?: number }) => Promise<DemoServer>;

async function startBackend(root: string, staticDir: string): Promise<DemoServer> {
  // A computed specifier: the back end is typed and checked by its own project.
  const specifier = pathToFileURL(join(root, 'demo-backend', 'src', 'server.ts')).href;
  const loaded = (await import(specifier)) as { createDemoServer?: CreateDemoServer };
  if (typeof loaded.createDemoServer !== 'function') throw new Error('demo-backend/src/server.ts does not export createDemoServer');
  return loaded.createDemoServer({ port: 0, host: '127.0.0.1', staticDir: resolve(staticDir), members: MEMBERS });
}


// Plain JavaScript: a function passed from TypeScript would carry the transpiler's helpers.
// Every "map:" mark is timed to the end of the first frame painted after it; clicks keep their
// event time, so a user action is timed from the tap to the frame that shows its result.
function probeScript(storage: Record<string, string>): string {
  return `(() => {
  if (window !== window.top) return;
  const seed = ${JSON.stringify(storage)};
  try { for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value); } catch {}
  const bench = (window.__mapBench = { marks: {}, painted: {}, lastClick: null });
  const mark = performance.mark.bind(performance);
  performance.mark = function (name, options) {
    const entry = mark(name, options);
    if (typeof name === 'string' && name.startsWith('map:')) {
      (bench.marks[name] ??= []).push(entry.startTime);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.painted[name] ??= []).push(performance.now());
        channel.port2.postMessage(null);
      });
    }
    return entry;
  };
  document.addEventListener('click', (event) => (bench.lastClick = event.timeStamp), true);
})();`;
}

interface Probe {
  marks: Record<string, number[]>;
  painted: Record<string, number[]>;
  lastClick: number | null;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __mapBench: Probe }).__mapBench);

async function paintedCount(page: Page, mark: string): Promise<number> {
  return (await probe(page)).painted[mark]?.length ?? 0;
}

/** Waits for the next painted `mark` after `count` of them; its time from the last click or from another mark. */
async function nextPainted(page: Page, mark: string, count: number): Promise<Probe> {
  await page.waitForFunction(([name, n]) => ((window as unknown as { __mapBench: Probe }).__mapBench.painted[name as string]?.length ?? 0) > (n as number), [mark, count] as const, {
    timeout: WAIT_MS,
    polling: 50,
  });
  return probe(page);
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', timezoneId: 'Europe/Paris', geolocation: DEVICE, permissions: ['geolocation'] });
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const session = await context.newCDPSession(page);
  await throttleCpu(session, rate);
  return session;
}

/** (a) for the reference page: the same answer, the same pins, bare mapbox-gl. */
async function referenceRun(browser: Browser, bench: BenchContext, server: string): Promise<{ ms: number; pins: number }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const fixtures = join(bench.root, 'bench', 'fixtures');
    const dist = join(bench.root, 'node_modules', 'mapbox-gl', 'dist');
    const files: Record<string, { path: string; type: string }> = {
      '/map-reference.html': { path: join(fixtures, 'map-reference.html'), type: 'text/html; charset=utf-8' },
      '/map-reference.js': { path: join(fixtures, 'map-reference.js'), type: 'text/javascript; charset=utf-8' },
      '/mapbox-gl.js': { path: join(dist, 'mapbox-gl.js'), type: 'text/javascript; charset=utf-8' },
      '/mapbox-gl.css': { path: join(dist, 'mapbox-gl.css'), type: 'text/css; charset=utf-8' },
    };
    await page.route(`${REFERENCE_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const file = files[url.pathname];
      if (file) return route.fulfill({ body: await readFile(file.path), contentType: file.type });
      if (url.pathname.startsWith('/api/')) return route.fulfill({ response: await route.fetch({ url: server + url.pathname }) });
      return route.fulfill({ status: 404, body: '' });
    });
    await page.addInitScript({ content: probeScript({}) });
    await throttled(context, page, bench.cpuThrottling);
    await page.goto(`${REFERENCE_ORIGIN}/map-reference.html?dept=38`);
    const seen = await nextPainted(page, 'map:pins', 0);
    return { ms: seen.painted['map:pins']![0]! - seen.marks['map:answer']![0]!, pins: Number(await page.getAttribute('body', 'data-pins')) };
  } finally {
    await context.close();
  }
}

interface AppSample {
  pinsMs: number;
  pinsShown: number;
  radiusUpMs: number;
  radiusDownMs: number;
  /** From the tap to the end of the filter's own work, before any painting. */
  radiusUpWorkMs: number;
  radiusDownWorkMs: number;
  zoneMs: number;
  zoneWorkMs: number;
  heap: HeapSample;
  pageErrors: string[];
}

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`;

/** How long a tap holds its press, about a finger's. */
const PRESS_MS = 100;

/**
 * A tap at the middle of a control that stands still. Not `locator.click()`: Playwright's check
 * of the hit target runs in the page inside the click's own dispatch (hit tests of every element
 * under the point), which would be timed as the app's work. The press is held: sent together, the
 * move, the press and the release reach the page in one task, so the handling of the first two
 * would come after the release's time stamp, from which the click is timed.
 */
async function tap(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox({ timeout: WAIT_MS });
  if (!box) throw new Error('the control to tap is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: PRESS_MS });
}

async function chooseRadius(page: Page, text: string): Promise<{ ms: number; workMs: number }> {
  await page.locator('app-mapspage .radius-button').click({ timeout: WAIT_MS });
  const button = page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true });
  await button.waitFor({ timeout: WAIT_MS });
  // Let the sheet's entry animation end: the tap is timed, not the sheet.
  await page.waitForTimeout(800);
  const before = await paintedCount(page, 'map:radius');
  await tap(page, button);
  const seen = await nextPainted(page, 'map:radius', before);
  await page.locator('ion-action-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.waitForTimeout(1000);
  return { ms: seen.painted['map:radius']![before]! - seen.lastClick!, workMs: seen.marks['map:radius']![before]! - seen.lastClick! };
}

async function searchInZone(page: Page): Promise<{ ms: number; workMs: number }> {
  const box = (await page.locator('app-mapspage #map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Two moves and a pause before the release: a pan of about 20 km with no inertia after it, since
  // every frame of a pan moves thousands of pins.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 10);
  await page.mouse.move(x, y + 360);
  await page.waitForTimeout(500);
  await page.mouse.up();
  const zone = page.locator('app-mapspage .zone-button');
  await zone.waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(2000);
  const before = await paintedCount(page, 'map:circle');
  const radiusBefore = await paintedCount(page, 'map:radius');
  await tap(page, zone);
  const seen = await nextPainted(page, 'map:circle', before);
  return { ms: seen.painted['map:circle']![before]! - seen.lastClick!, workMs: seen.marks['map:radius']![radiusBefore]! - seen.lastClick! };
}

async function usedHeap(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Bytes of a heap snapshot by kind. */
interface HeapKinds {
  /** Machine code the engine's compilers made (its instructions and their code objects). */
  machine: number;
  /** The rest of what the engine counts as code: bytecode, feedback, inline caches, deoptimisation data. */
  code: number;
  /** Every other object of the script heap. */
  other: number;
  /** The browser's own objects (page nodes, timeline entries), outside the script heap that the goal measures. */
  embedder: number;
}

/** Snapshot node names of machine code. */
const MACHINE_CODE = new Set(['system / InstructionStream', 'system / Code']);

/**
 * The heap by kind, from a snapshot after collection: the machine code that the engine keeps adding
 * while the same functions grow hot, the rest of its code, and everything else.
 */
async function heapByKind(session: CDPSession): Promise<HeapKinds> {
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', take);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const sums: HeapKinds = { machine: 0, code: 0, other: 0, embedder: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    const type = types[snapshot.nodes[i + typeAt]!];
    if (type === 'native') sums.embedder += size;
    else if (type !== 'code') sums.other += size;
    else if (MACHINE_CODE.has(snapshot.strings[snapshot.nodes[i + nameAt]!]!)) sums.machine += size;
    else sums.code += size;
  }
  return sums;
}

async function menuTo(page: Page, entry: string, screen: string): Promise<void> {
  const timeout = WAIT_MS;
  const menuEvent = (name: 'ionDidOpen' | 'ionDidClose') =>
    page.evaluate((event) => new Promise<void>((done) => document.querySelector('ion-menu')!.addEventListener(event, () => done(), { once: true })), name);
  // An entry is tapped once the menu has opened, as a person would.
  const opened = menuEvent('ionDidOpen');
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click({ timeout });
  await opened;
  const closed = menuEvent('ionDidClose');
  await page.locator('ion-menu ion-item', { hasText: entry }).click({ timeout });
  await page.locator(`ion-router-outlet > ${screen}:not(.ion-page-hidden)`).waitFor({ timeout });
  await closed;
}

/** A screen opened from the side menu, and when it counts as shown. */
interface MenuScreen {
  entry: string;
  selector: string;
  /** Called before the screen is opened; what it gives waits until the screen is shown. */
  whenShown(page: Page): Promise<() => Promise<unknown>>;
}

const MAP_SCREEN: MenuScreen = {
  entry: 'Carte & Géoloc',
  selector: 'app-mapspage',
  whenShown: async (page) => {
    const before = await paintedCount(page, 'map:pins');
    return () => nextPainted(page, 'map:pins', before);
  },
};

/** The control for (d): a plain screen whose list comes from the back end. */
const FAQ_SCREEN: MenuScreen = {
  entry: 'FAQ',
  selector: 'app-faq',
  whenShown: async (page) => () => page.locator('ion-router-outlet > app-faq .faq-card').first().waitFor({ timeout: WAIT_MS }),
};

/** One cycle: open the screen from the menu, wait until it is shown, leave it for the news (which drops it from the stack). */
async function openAndLeave(page: Page, screen: MenuScreen): Promise<void> {
  const shown = await screen.whenShown(page);
  await menuTo(page, screen.entry, screen.selector);
  await shown();
  await page.waitForTimeout(500);
  await menuTo(page, 'Actualités', 'app-news');
  await page.locator(screen.selector).waitFor({ state: 'detached', timeout: WAIT_MS });
}

interface HeapSample {
  before: number;
  afterFirst: number;
  afterCycles: number;
  kinds: { afterFirst: HeapKinds; afterCycles: HeapKinds };
}

/**
 * (d) from a fresh start on the news screen, so that every opening makes a new screen instance. The
 * first opening loads the screen's code once for the whole run: it is measured apart.
 */
async function heapOverOpenings(page: Page, session: CDPSession, server: string, screen: MenuScreen): Promise<HeapSample> {
  await page.goto(`${server}/news`);
  await page.locator('ion-router-outlet > app-news').waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(1500);
  const before = await usedHeap(session);
  await openAndLeave(page, screen);
  const afterFirst = await usedHeap(session);
  const kindsFirst = await heapByKind(session);
  for (let cycle = 0; cycle < CYCLES; cycle++) await openAndLeave(page, screen);
  const afterCycles = await usedHeap(session);
  return { before, afterFirst, afterCycles, kinds: { afterFirst: kindsFirst, afterCycles: await heapByKind(session) } };
}

/** The same openings of the FAQ screen, in a context of its own. */
async function controlRun(browser: Browser, bench: BenchContext, server: string, storage: Record<string, string>): Promise<HeapSample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const session = await throttled(context, page, bench.cpuThrottling);
    await redirectOrigins(session, APP_ORIGINS, server);
    await page.addInitScript({ content: probeScript(storage) });
    return await heapOverOpenings(page, session, server, FAQ_SCREEN);
  } finally {
    await context.close();
  }
}

async function appRun(browser: Browser, bench: BenchContext, server: string, storage: Record<string, string>): Promise<AppSample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const session = await throttled(context, page, bench.cpuThrottling);
    await redirectOrigins(session, APP_ORIGINS, server);
    await page.addInitScript({ content: probeScript(storage) });

    await page.goto(`${server}/map`);
    const first = await nextPainted(page, 'map:pins', 0);
    const pinsMs = first.painted['map:pins']![0]! - first.marks['map:answer']![0]!;
    const pinsShown = Number(await page.getAttribute('app-mapspage', 'data-pins'));
    await page.waitForTimeout(1500);
    const up = await chooseRadius(page, '100km');
    const down = await chooseRadius(page, '10Km');
    const zone = await searchInZone(page);

    const heap = await heapOverOpenings(page, session, server, MAP_SCREEN);

    return {
      pinsMs,
      pinsShown,
      radiusUpMs: up.ms,
      radiusDownMs: down.ms,
      radiusUpWorkMs: up.workMs,
      radiusDownWorkMs: down.workMs,
      zoneMs: zone.ms,
      zoneWorkMs: zone.workMs,
      heap,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

async function signIn(server: string): Promise<Record<string, string>> {
  const answer = (await (await fetch(`${server}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(ACCOUNT) })).json()) as {
    success?: boolean;
    accessToken?: string;
    json?: Record<string, unknown>;
  };
  if (!answer.success) throw new Error('the demo account could not sign in');
  // Preferences keeps each key in localStorage under this prefix in a browser.
  return {
    'CapacitorStorage.user': JSON.stringify(answer.json),
    'CapacitorStorage.ACCESS_TOKEN': JSON.stringify(answer.accessToken),
    'CapacitorStorage.firstTimePage': JSON.stringify('r'),
    'CapacitorStorage.departement': JSON.stringify(answer.json?.['dept']),
  };
}

export async function run(context: BenchContext): Promise<void> {
  const dir = await defaultAppBuild(context, 'map');
  context.log(`starting the demo back end with ${MEMBERS} members per department...`);
  const backend = await startBackend(context.root, dir);
  const server = backend.url.replace('localhost', '127.0.0.1');
  const samples: AppSample[] = [];
  const reference: { ms: number; pins: number }[] = [];
  const controls: HeapSample[] = [];
  const failures: string[] = [];
  let records = 0;
  try {
    const answer = (await (await fetch(`${server}/api/getLocation/dept/38`)).json()) as unknown[];
    records = answer.length;
    const storage = await signIn(server);
    const browser = await context.browser();
    const rounds = context.warmups + context.runs;
    for (let round = 0; round < rounds; round++) {
      const warm = round < context.warmups;
      const label = warm ? 'warm-up' : `run ${round - context.warmups + 1}/${context.runs}`;
      // Alternate which page goes first, so that neither always meets a cold browser.
      const order = round % 2 === 0 ? (['app', 'reference', 'control'] as const) : (['reference', 'app', 'control'] as const);
      for (const variant of order) {
        // A run that breaks is told and left out: the others still give their figures.
        try {
          if (variant === 'reference') {
            const sample = await referenceRun(browser, context, server);
            if (!warm) reference.push(sample);
            context.log(`  ${label} reference: ${sample.pins} pins in ${sample.ms.toFixed(0)} ms`);
          } else if (variant === 'control') {
            const sample = await controlRun(browser, context, server, storage);
            if (!warm) controls.push(sample);
            context.log(`  ${label} control (FAQ): heap ${mib(sample.afterFirst)} -> ${mib(sample.afterCycles)}`);
          } else {
            const sample = await appRun(browser, context, server, storage);
            if (!warm) samples.push(sample);
            context.log(
              `  ${label} app: pins ${sample.pinsMs.toFixed(0)} ms (${sample.pinsShown} shown), radius ${sample.radiusUpMs.toFixed(0)}/${sample.radiusDownMs.toFixed(0)} ms, zone ${sample.zoneMs.toFixed(0)} ms, heap ${mib(sample.heap.afterFirst)} -> ${mib(sample.heap.afterCycles)}${sample.pageErrors.length ? ` (page errors: ${sample.pageErrors.join(' | ')})` : ''}`,
            );
          }
        } catch (error) {
          failures.push(`${label} ${variant}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          context.log(`  ${label} ${variant} broke off: ${failures.at(-1)}`);
        }
      }
    }
  } finally {
    await backend.close();
  }

  if (samples.length === 0 || reference.length === 0) {
    context.log(`\nNo figures: every ${samples.length === 0 ? 'app' : 'reference'} run broke off.`);
    await context.writeResults(name, { environment: await context.environment(), failures });
    return;
  }
  const of = (pick: (s: AppSample) => number): Summary => summarize(samples.map(pick));
  const pins = of((s) => s.pinsMs);
  const ref = summarize(reference.map((r) => r.ms));
  const radiusUp = of((s) => s.radiusUpMs);
  const radiusDown = of((s) => s.radiusDownMs);
  const zone = of((s) => s.zoneMs);
  const growth = (heap: HeapSample) => (heap.afterCycles - heap.afterFirst) / heap.afterFirst;
  const heapGrowth = summarize(samples.map((s) => growth(s.heap)), 4);
  const heapGrowthFromStart = summarize(
    samples.map((s) => (s.heap.afterCycles - s.heap.before) / s.heap.before),
    4,
  );
  // Each kind's growth as a share of the measured heap after the first opening.
  const kindGrowth = (kind: keyof HeapKinds) =>
    summarize(
      samples.map(({ heap: { afterFirst, kinds } }) => (kinds.afterCycles[kind] - kinds.afterFirst[kind]) / afterFirst),
      4,
    );
  const machineGrowth = kindGrowth('machine');
  const codeGrowth = kindGrowth('code');
  const otherGrowth = kindGrowth('other');
  const controlGrowth = controls.length ? summarize(controls.map(growth), 4) : null;
  const bytesGrown = (heaps: HeapSample[]) => summarize(heaps.map((h) => h.afterCycles - h.afterFirst), 0);
  const pinsRatio = Number((pins.median / ref.median).toFixed(3));
  const goals = [
    { goal: `answer to pins and 10 km filter painted <= ${PINS_GOAL}x reference (medians)`, value: pinsRatio, limit: PINS_GOAL },
    { goal: `radius 10 -> 100 km painted < ${RADIUS_GOAL_MS} ms (median)`, value: radiusUp.median, limit: RADIUS_GOAL_MS },
    { goal: `radius 100 -> 10 km painted < ${RADIUS_GOAL_MS} ms (median)`, value: radiusDown.median, limit: RADIUS_GOAL_MS },
    { goal: `zone search with the circle drawn < ${ZONE_GOAL_MS} ms (median)`, value: zone.median, limit: ZONE_GOAL_MS },
    { goal: `heap growth over ${CYCLES} openings <= ${HEAP_GOAL * 100} % (median)`, value: heapGrowth.median, limit: HEAP_GOAL },
  ].map((g) => ({ ...g, pass: g.goal.includes('<=') ? g.value <= g.limit : g.value < g.limit }));

  const file = await context.writeResults(name, {
    environment: await context.environment(),
    setup: { membersPerDept: MEMBERS, department: '38', records, device: DEVICE, account: ACCOUNT.email, cycles: CYCLES },
    method: {
      timing:
        'performance.mark("map:…") in the page; each mark timed to the end of the first frame painted after it (requestAnimationFrame, then a posted message); user actions from the click event time',
      pins: 'from "map:answer" (answer parsed) to the frame after "map:pins" (pins made, 10 km filter applied); the reference marks the same around its loop of new mapboxgl.Marker({ color }).setLngLat().addTo(map)',
      radius: 'tap (mouse click at the middle of the button, the press held 100 ms) on "100km", then on "10Km", in the radius sheet once its entry animation has ended, to the frame after the filter',
      zone: 'tap on "Rechercher dans la zone" after a pan of about 20 km and a pause of 2 s (the screen makes the circle ahead meanwhile), to the frame after the map reported the circle drawn (without a token: the outline drawn by the screen alone, the kit\'s canvas drawing nothing; with one: the kit idle with the source updated)',
      heap: `Runtime.getHeapUsage after two HeapProfiler.collectGarbage: on the news screen, after one map opening (the map kit loaded), and after ${CYCLES} more openings from the side menu, each left for the news screen; the same for the FAQ screen in a context of its own (the control)`,
    },
    reference: { samples: reference, summary: ref },
    app: {
      pins,
      radiusUp,
      radiusDown,
      radiusUpWork: of((s) => s.radiusUpWorkMs),
      radiusDownWork: of((s) => s.radiusDownWorkMs),
      zone,
      zoneWork: of((s) => s.zoneWorkMs),
      heapGrowth,
      heapGrowthFromStart,
      heapGrowthOfMachineCode: machineGrowth,
      heapGrowthOfOtherCode: codeGrowth,
      heapGrowthOfOther: otherGrowth,
      samples,
    },
    control: controlGrowth && { screen: 'FAQ', heapGrowth: controlGrowth, samples: controls },
    goals,
    failures,
  });

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const mark = (pass: boolean) => (pass ? 'PASS' : 'FAIL');
  const [pinsGoal, upGoal, downGoal, zoneGoal, heapGoal] = goals as [(typeof goals)[0], (typeof goals)[0], (typeof goals)[0], (typeof goals)[0], (typeof goals)[0]];
  const medianOf = (values: number[]) => summarize(values).median;
  context.log(
    `\nMembers map, ${records} records in the department (${reference[0]?.pins ?? '?'} with a position), medians of ${context.runs} runs, CPU ${context.cpuThrottling}x slower\n`,
  );
  context.log(
    formatTable([
      ['', 'median', 'p25', 'p75', 'goal'],
      ['answer -> pins + 10 km filter (app)', ms(pins.median), ms(pins.p25), ms(pins.p75), ''],
      ['same pins, bare mapbox-gl (reference)', ms(ref.median), ms(ref.p25), ms(ref.p75), ''],
      ['  app / reference', pinsRatio.toFixed(2), '', '', `<= ${PINS_GOAL} ${mark(pinsGoal.pass)}`],
      ['radius 10 -> 100 km', ms(radiusUp.median), ms(radiusUp.p25), ms(radiusUp.p75), `< ${RADIUS_GOAL_MS} ms ${mark(upGoal.pass)}`],
      ['radius 100 -> 10 km', ms(radiusDown.median), ms(radiusDown.p25), ms(radiusDown.p75), `< ${RADIUS_GOAL_MS} ms ${mark(downGoal.pass)}`],
      ['zone search, circle drawn', ms(zone.median), ms(zone.p25), ms(zone.p75), `< ${ZONE_GOAL_MS} ms ${mark(zoneGoal.pass)}`],
      [`heap growth, ${CYCLES} openings`, `${(heapGrowth.median * 100).toFixed(1)} %`, `${(heapGrowth.p25 * 100).toFixed(1)} %`, `${(heapGrowth.p75 * 100).toFixed(1)} %`, `<= ${HEAP_GOAL * 100} % ${mark(heapGoal.pass)}`],
    ]),
  );
  context.log(
    `\nHeap after collection (medians): news screen ${mib(medianOf(samples.map((s) => s.heap.before)))}, after the first opening ${mib(medianOf(samples.map((s) => s.heap.afterFirst)))}, after ${CYCLES} more ${mib(medianOf(samples.map((s) => s.heap.afterCycles)))} (${(heapGrowthFromStart.median * 100).toFixed(1)} % from the news screen, the map kit's code included).`,
  );
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  context.log(
    `Of that growth, by heap snapshot (medians, shares of the heap after the first opening): machine code ${percent(machineGrowth.median)}, the rest of the engine's code (bytecode, feedback, caches) ${percent(codeGrowth.median)}, everything else ${percent(otherGrowth.median)}.`,
  );
  if (controlGrowth) {
    const mapBytes = bytesGrown(samples.map((s) => s.heap)).median;
    const controlBytes = bytesGrown(controls).median;
    context.log(
      `Control, the FAQ screen opened and left the same way (medians of ${controls.length}): ${mib(medianOf(controls.map((c) => c.afterFirst)))} after its first opening, ${percent(controlGrowth.median)} (${mib(controlBytes)}) more after ${CYCLES} more. The map grew ${mib(mapBytes)}, ${mib(mapBytes - controlBytes)} beyond the control.`,
    );
  }
  if (failures.length) context.log(`Runs left out: ${failures.join('; ')}`);
  context.log(`Pins shown at 10 km: ${samples[0]?.pinsShown ?? '?'}. Figures: ${relative(process.cwd(), file)}`);
}
