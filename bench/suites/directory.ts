// The directory under load: the demo back end at 5,000 members per department, each figure beside
// its reference in the same run (a bare cards page, the same screen at 50 members, the first page,
// the bare shell), under CPU throttling.
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { runBuild } from '../lib/build.ts';
import { throttleCpu } from '../lib/cdp.ts';
import type { BenchContext } from '../lib/context.ts';
import { serveBuild, serveStatic, type ServedBuild } from '../lib/serve.ts';
import { median, percentile, summarize } from '../lib/stats.ts';
import { formatTable } from '../lib/table.ts';

export const name = 'directory';

const MEMBERS = { large: 5_000, small: 50 } as const;
type Size = keyof typeof MEMBERS;
const GOALS = {
  firstCards: 1.5,
  keystrokeP75Ms: 100,
  keystrokeRatio: 2,
  clearMs: 100,
  nodeDrift: 0.1,
  pageRatio: 1.5,
  heapMb: 60,
} as const;
/** The default build's origins: the bench serves the page on them, so every request is same-origin. */
const APP_ORIGIN = 'http://localhost:8100';
const PHOTO_ORIGIN = 'http://127.0.0.1:8100';
const ACCOUNT = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };
/** What the side menu's "Annuaire" hands over, as the address carries it. */
const DIRECTORY_ADDRESS = '/membres?title=Annuaire&url=membres2';
const REFERENCE_ADDRESS = '/__bench/directory-cards.html';
const LIST_PATH = '/api/list/membres2';
const WORD = 'Grenoble';
const PAGE_SIZE = 9;
/** The paging step measured far down the list, against the step at the first page. */
const FAR_PAGE_AT = 900;
/** Cards scrolled through before the heap is taken. */
const HEAP_AT = 300;
/** Pause after a keystroke's paint, so that its late work does not land on the next one. */
const KEY_GAP_MS = 250;
const TIMEOUT_MS = 120_000;

// Plain JavaScript: a function passed from TypeScript would carry the transpiler's helpers.
// It marks the frames being rendered, so that "the next paint" is this frame's when the DOM changes
// inside it (Angular renders in a requestAnimationFrame callback or in a task, whichever comes first).
function probeScript(seed: Readonly<Record<string, string>>): string {
  return `(() => {
  if (window !== window.top) return;
  const seed = ${JSON.stringify(seed)};
  try { for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value); } catch {}
  const nativeRaf = window.requestAnimationFrame.bind(window);
  const nativeSetTimeout = window.setTimeout.bind(window);
  let frameOpen = false;
  const afterThisFrame = (done) => { const channel = new MessageChannel(); channel.port1.onmessage = done; channel.port2.postMessage(null); };
  const openFrame = () => { if (frameOpen) return; frameOpen = true; afterThisFrame(() => { frameOpen = false; }); };
  window.requestAnimationFrame = (callback) => nativeRaf((time) => { openFrame(); callback(time); });
  /** Resolves with performance.now() once the frame holding the current DOM has been painted. */
  const nextPaint = () => new Promise((resolve) => {
    const done = () => afterThisFrame(() => resolve(performance.now()));
    if (frameOpen) done(); else nativeRaf(() => { openFrame(); done(); });
  });
  const shown = () => {
    const item = document.querySelector('app-membres li.card-item[aria-setsize]');
    return item ? Number(item.getAttribute('aria-setsize')) : document.querySelectorAll('app-membres button.card').length;
  };
  const bench = (window.__bench = { firstCards: null, pages: [], keys: [], clears: [], shown });

  // The first 9 cards in the document.
  const cards = document.getElementsByClassName('card');
  const observer = new MutationObserver(() => {
    if (cards.length < 9 || document.querySelectorAll('app-membres button.card').length < 9) return;
    observer.disconnect();
    nextPaint().then((painted) => (bench.firstCards = { painted }));
  });
  observer.observe(document, { childList: true, subtree: true });

  // Paging: the infinite scroll's handler starts its pause while the event is dispatched.
  let armed = false;
  document.addEventListener('ionInfinite', () => (armed = true), true);
  document.addEventListener('ionInfinite', () => (armed = false), false);
  window.setTimeout = function (handler, delay, ...rest) {
    if (!armed || delay !== 500 || typeof handler !== 'function') return nativeSetTimeout(handler, delay, ...rest);
    armed = false;
    const from = shown();
    return nativeSetTimeout(function (...args) {
      const fired = performance.now();
      handler.apply(this, args);
      nextPaint().then((painted) => bench.pages.push({ from, to: shown(), fired, painted }));
    }, delay, ...rest);
  };

  // Keystrokes in the search field, and its clear control.
  let keyDown = 0;
  let pointerDown = 0;
  document.addEventListener('keydown', (event) => (keyDown = event.timeStamp), true);
  document.addEventListener('pointerdown', (event) => (pointerDown = event.timeStamp), true);
  document.addEventListener('input', (event) => {
    if (!event.target.closest || !event.target.closest('app-membres ion-searchbar')) return;
    const value = event.target.value;
    const start = keyDown;
    nextPaint().then((painted) => bench.keys.push({ value, start, painted, shown: shown() }));
  });
  document.addEventListener('click', (event) => {
    if (!event.target.closest || !event.target.closest('app-membres .searchbar-clear-button')) return;
    const start = pointerDown;
    nextPaint().then((painted) => bench.clears.push({ start, painted, shown: shown() }));
  });
})();`;
}

/** Nodes of the document, shadow roots included: elements, text and comments. */
const COUNT_NODES = `(() => {
  const count = (root) => {
    let n = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      n++;
      if (node.shadowRoot) n += 1 + count(node.shadowRoot);
    }
    return n;
  };
  const screen = document.querySelector('app-membres');
  return { document: count(document), screen: screen ? count(screen) : 0, cards: document.querySelectorAll('app-membres button.card').length };
})()`;

interface Paging {
  from: number;
  to: number;
  fired: number;
  painted: number;
}
interface Keystroke {
  value: string;
  start: number;
  painted: number;
  shown: number;
}
interface Nodes {
  document: number;
  screen: number;
  cards: number;
}

/** Everything of one run. */
interface RunSample {
  /** (a) ms from the end of the list's answer to the paint of the first 9 cards. */
  firstCards: { app: number; reference: number };
  /** (d) ms from the end of the infinite scroll's pause to the paint of the page added. */
  paging: { first: number; far: number; steps: number };
  /** (e) MB of JavaScript heap after a forced collection. */
  heap: { app: number; shell: number };
  /** (b) and (c), per size. */
  search: Record<Size, { keystrokes: number[]; p75: number; clear: number; shownAfterClear: number; records: number; nodes: Nodes }>;
  pageErrors: string[];
}


function intSetting(name: string, fallback: number): number {
  const value = Math.trunc(Number(process.env[name] || fallback));
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** The app (default settings) and the bare shell, each built into this suite's own folder. */
async function buildAll(context: BenchContext): Promise<{ app: string; shell: string; builds: Record<string, unknown> }> {
  const dir = join(context.buildDir, 'directory');
  const given = process.env['BENCH_DIRECTORY_APP'];
  const app = given ? join(context.root, given) : join(dir, 'app', 'browser');
  const shellOut = join(dir, 'shell');
  const builds: Record<string, unknown> = { app: given ? { given } : { reused: true }, shell: { reused: true } };
  if (context.build) {
    const attempts = Math.max(1, intSetting('BENCH_BUILD_ATTEMPTS', 3));
    const pauseMs = intSetting('BENCH_BUILD_PAUSE_MS', 60_000);
    const ng = join(context.root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
    context.log(`building ${given ? '' : 'the app and '}the shell (production)...`);
    const [appBuild, shellBuild] = await Promise.all([
      given
        ? Promise.resolve(builds['app'])
        : runBuild(
            {
              label: 'app build',
              command: process.execPath,
              args: ['scripts/build.mjs'],
              cwd: context.root,
              // Default origins: the page is served on them below.
              env: { BUILD_OUTPUT: relative(context.root, join(dir, 'app')), BACKEND_ORIGIN: '', PHOTO_ORIGIN: '', PUSH_SERVICE_URL: '', NG_CLI_ANALYTICS: 'false' },
              logFile: join(context.buildDir, 'logs', 'directory-app-build.log'),
            },
            attempts,
            pauseMs,
            context.log,
          ),
      runBuild(
        {
          label: 'shell build',
          command: process.execPath,
          args: [ng, 'build', '--configuration', 'production', '--output-path', shellOut],
          cwd: join(context.root, 'bench', 'shell-fixture'),
          // CI: no persistent build cache, which the start-up suite's shell build may be using meanwhile.
          env: { NG_CLI_ANALYTICS: 'false', CI: 'true' },
          logFile: join(context.buildDir, 'logs', 'directory-shell-build.log'),
        },
        attempts,
        pauseMs,
        context.log,
      ),
    ]);
    builds['app'] = appBuild;
    builds['shell'] = shellBuild;
  }
  const shell = existsSync(join(shellOut, 'browser', 'index.html')) ? join(shellOut, 'browser') : shellOut;
  for (const folder of [app, shell]) {
    if (!existsSync(join(folder, 'index.html'))) throw new Error(`no build in ${relative(context.root, folder)}: run without BENCH_BUILD=0`);
  }
  return { app, shell, builds };
}

/** The reference page, with the app's global style sheet and the directory screen's built styles. */
async function referencePage(root: string, appDir: string): Promise<string> {
  const index = await readFile(join(appDir, 'index.html'), 'utf8');
  const sheet = /<link rel="stylesheet" href="([^"]+)"/.exec(index)?.[1];
  if (!sheet) throw new Error('no style sheet in the built index.html');
  // The screen's component styles are a string in its lazy chunk, scoped by attribute.
  let screenStyles: string | undefined;
  for (const file of (await readdir(appDir)).filter((f) => f.endsWith('.js'))) {
    const code = await readFile(join(appDir, file), 'utf8');
    // A string or a template literal, as the bundler writes it; the CSS may hold the other quote (a url("...")).
    const found = /styles:\[((["`])(?:(?!\2)[^\\]|\\.)*\.card-photo\[_ngcontent-%COMP%\](?:(?!\2)[^\\]|\\.)*\2)\]/.exec(code);
    if (found) {
      // The bundler's own literal, read as the script reads it.
      const css = runInNewContext(found[1]) as string;
      screenStyles = css.replaceAll('[_ngcontent-%COMP%]', '').replaceAll('[_nghost-%COMP%]', 'app-membres');
      break;
    }
  }
  if (screenStyles === undefined) throw new Error('the directory screen styles were not found in the built chunks');
  const page = await readFile(join(root, 'bench', 'fixtures', 'directory-cards.html'), 'utf8');
  return page.replace('<!--app-stylesheet-->', `<link rel="stylesheet" href="/${sheet}" />`).replace('/*screen-styles*/', screenStyles);
}

async function signIn(server: ServedBuild): Promise<Record<string, string>> {
  const response = await fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(ACCOUNT) });
  const answer = (await response.json()) as { success?: boolean; accessToken?: string; json?: unknown };
  if (!answer.success || !answer.accessToken) throw new Error(`sign-in refused by the demo back end (${response.status})`);
  // Preferences keeps each key in localStorage under this prefix, as JSON.
  return { 'CapacitorStorage.user': JSON.stringify(answer.json), 'CapacitorStorage.ACCESS_TOKEN': JSON.stringify(answer.accessToken) };
}

/**
 * The app's origins are answered by `target`, or a fixture path by its own address, unseen by the
 * page: the page keeps the origins it was built for. Both are loopback servers, so the browser's
 * local-network checks see what they would see with the app's own back end.
 */
async function serveOrigins(session: CDPSession, target: string, fixtures: ReadonlyMap<string, string>): Promise<void> {
  const origins = [APP_ORIGIN, PHOTO_ORIGIN];
  session.on('Fetch.requestPaused', (event) => {
    const url = new URL(event.request.url);
    const to = fixtures.get(url.pathname) ?? target + url.pathname + url.search;
    session.send('Fetch.continueRequest', { requestId: event.requestId, url: to }).catch(() => undefined);
  });
  await session.send('Fetch.enable', { patterns: origins.map((origin) => ({ urlPattern: `${origin}/*` })) });
}

interface Opened {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
  errors: string[];
}

async function open(browser: Browser, options: { cpuThrottling: number; target?: string; seed?: Record<string, string>; fixtures?: ReadonlyMap<string, string> }): Promise<Opened> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', timezoneId: 'Europe/Paris', serviceWorkers: 'block' });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const session = await context.newCDPSession(page);
  await throttleCpu(session, options.cpuThrottling);
  if (options.target) await serveOrigins(session, options.target, options.fixtures ?? new Map());
  await page.addInitScript({ content: probeScript(options.seed ?? {}) });
  return { context, page, session, errors };
}

/**
 * Polls an expression from here: the app's Content-Security-Policy forbids the string evaluation
 * that Playwright's own waitForFunction does in the page.
 */
async function until(page: Page, expression: string, timeoutMs = TIMEOUT_MS): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`not reached within ${timeoutMs} ms: ${expression}`);
    await new Promise((resume) => setTimeout(resume, 50));
  }
  return true;
}

/** ms from the end of the list's answer to the paint of the first 9 cards. */
async function firstCards(page: Page): Promise<number> {
  await until(page, 'window.__bench && window.__bench.firstCards !== null');
  return (await page.evaluate(`(() => {
    const answer = performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === ${JSON.stringify(LIST_PATH)});
    if (!answer) throw new Error('no list request seen');
    return window.__bench.firstCards.painted - answer.responseEnd;
  })()`)) as number;
}

/** The screen shown and usable: the loading overlay is gone. */
async function settled(page: Page): Promise<void> {
  await until(page, `document.querySelectorAll('ion-loading').length === 0 && window.__bench.shown() >= ${PAGE_SIZE}`);
  await page.waitForTimeout(300);
}

async function heapMb(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

const scrollToEnd = (page: Page) => page.evaluate(`document.querySelector('app-membres ion-content').scrollToBottom(0)`);

/** Pages down to card FAR_PAGE_AT + 9, timing each page; the heap is taken once HEAP_AT cards are passed. */
async function pageDown(page: Page, session: CDPSession): Promise<{ steps: Paging[]; heap: number }> {
  let heap = Number.NaN;
  for (let step = 0; ; step++) {
    const shown = (await page.evaluate('window.__bench.shown()')) as number;
    if (shown > FAR_PAGE_AT) break;
    if (step > FAR_PAGE_AT) throw new Error(`paging stuck at ${shown} cards`);
    // A scroll that lands short of the threshold (the end moved meanwhile) is repeated.
    for (let tries = 0; ; tries++) {
      await scrollToEnd(page);
      const done = await until(page, `window.__bench.pages.length > ${step}`, 5_000).catch(() => false);
      if (done) break;
      if (tries >= 10) throw new Error(`the infinite scroll did not fire at ${shown} cards`);
    }
    const last = ((await page.evaluate('window.__bench.pages')) as Paging[])[step]!;
    if (Number.isNaN(heap) && last.to >= HEAP_AT) {
      // The end of the previous page is in view: about HEAP_AT cards scrolled.
      await page.waitForTimeout(500);
      heap = await heapMb(session);
    }
  }
  return { steps: (await page.evaluate('window.__bench.pages')) as Paging[], heap };
}

/** Types the word letter by letter, then clears the field. */
async function searchAndClear(page: Page): Promise<{ keystrokes: Keystroke[]; clear: { start: number; painted: number; shown: number }; nodes: Nodes }> {
  const field = page.locator('app-membres ion-searchbar input');
  await field.click();
  await page.waitForTimeout(KEY_GAP_MS);
  for (const [index, letter] of [...WORD].entries()) {
    await page.keyboard.type(letter);
    await until(page, `window.__bench.keys.length > ${index}`);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const keystrokes = (await page.evaluate('window.__bench.keys')) as Keystroke[];
  await page.locator('app-membres ion-searchbar .searchbar-clear-button').click();
  await until(page, 'window.__bench.clears.length > 0');
  // The field empties itself 64 ms after the clear control, with one more input event.
  await page.waitForTimeout(600);
  const clear = ((await page.evaluate('window.__bench.clears')) as { start: number; painted: number; shown: number }[])[0]!;
  const nodes = (await page.evaluate(COUNT_NODES)) as Nodes;
  return { keystrokes, clear: { ...clear, shown: (await page.evaluate('window.__bench.shown()')) as number }, nodes };
}

async function listLength(server: ServedBuild, seed: Record<string, string>): Promise<number> {
  const token = JSON.parse(seed['CapacitorStorage.ACCESS_TOKEN']!) as string;
  const list = (await (await fetch(server.url + LIST_PATH, { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown[];
  return list.length;
}

async function oneRun(
  browser: Browser,
  context: BenchContext,
  servers: Record<Size, ServedBuild>,
  shell: ServedBuild,
  seeds: Record<Size, Record<string, string>>,
  records: Record<Size, number>,
  fixtures: ReadonlyMap<string, string>,
  round: number,
): Promise<RunSample> {
  const cpuThrottling = context.cpuThrottling;
  const errors: string[] = [];
  const closeAfter = async <T>(opened: Opened, work: (o: Opened) => Promise<T>): Promise<T> => {
    try {
      return await work(opened);
    } finally {
      errors.push(...opened.errors);
      await opened.context.close();
    }
  };

  // (a) reference: the bare page, the same answer.
  const reference = await closeAfter(await open(browser, { cpuThrottling, target: servers.large.url, seed: seeds.large, fixtures }), async ({ page }) => {
    await page.goto(APP_ORIGIN + REFERENCE_ADDRESS, { waitUntil: 'commit' });
    return firstCards(page);
  });
  // (a), (d), (e): the app at 5,000 members, paged down.
  const paged = await closeAfter(await open(browser, { cpuThrottling, target: servers.large.url, seed: seeds.large }), async ({ page, session }) => {
    await page.goto(APP_ORIGIN + DIRECTORY_ADDRESS, { waitUntil: 'commit' });
    const first = await firstCards(page);
    await settled(page);
    return { first, ...(await pageDown(page, session)) };
  });
  // (e) reference: the bare shell.
  const shellHeap = await closeAfter(await open(browser, { cpuThrottling }), async ({ page, session }) => {
    await page.goto(`${shell.url}/`);
    await page.locator('app-home h1', { hasText: 'Bienvenue' }).waitFor();
    await page.waitForTimeout(500);
    return heapMb(session);
  });
  // (b), (c): each size on a fresh load, in alternating order.
  const search = {} as RunSample['search'];
  for (const size of (round % 2 === 0 ? ['large', 'small'] : ['small', 'large']) as Size[]) {
    search[size] = await closeAfter(await open(browser, { cpuThrottling, target: servers[size].url, seed: seeds[size] }), async ({ page }) => {
      await page.goto(APP_ORIGIN + DIRECTORY_ADDRESS, { waitUntil: 'commit' });
      await firstCards(page);
      await settled(page);
      const { keystrokes, clear, nodes } = await searchAndClear(page);
      const times = keystrokes.map((k) => k.painted - k.start);
      return { keystrokes: times, p75: percentile(times, 75), clear: clear.painted - clear.start, shownAfterClear: clear.shown, records: records[size], nodes };
    });
  }

  const at = (from: number) => paged.steps.find((s) => s.from === from);
  const firstStep = at(PAGE_SIZE);
  const farStep = at(FAR_PAGE_AT);
  if (!firstStep || !farStep) throw new Error(`paging steps at ${PAGE_SIZE} and ${FAR_PAGE_AT} not both seen`);
  return {
    firstCards: { app: paged.first, reference },
    paging: { first: firstStep.painted - firstStep.fired, far: farStep.painted - farStep.fired, steps: paged.steps.length },
    heap: { app: paged.heap, shell: shellHeap },
    search,
    pageErrors: [...new Set(errors)],
  };
}

export async function run(context: BenchContext): Promise<void> {
  const { app, shell: shellDir, builds } = await buildAll(context);
  const fixtureDir = join(context.buildDir, 'directory', 'fixture');
  await mkdir(fixtureDir, { recursive: true });
  await writeFile(join(fixtureDir, 'directory-cards.html'), await referencePage(context.root, app));
  const browser = await context.browser();
  const opened: ServedBuild[] = [];
  const samples: RunSample[] = [];
  let records = { large: 0, small: 0 };
  try {
    const fixtureServer = await serveStatic(fixtureDir);
    opened.push(fixtureServer);
    const fixtures = new Map([[REFERENCE_ADDRESS, `${fixtureServer.url}/directory-cards.html`]]);
    const servers = {
      large: await serveBuild(context.root, 'demo', app, { members: MEMBERS.large }),
      small: await serveBuild(context.root, 'demo', app, { members: MEMBERS.small }),
    };
    opened.push(servers.large, servers.small);
    const shell = await serveStatic(shellDir);
    opened.push(shell);
    const seeds = { large: await signIn(servers.large), small: await signIn(servers.small) };
    records = { large: await listLength(servers.large, seeds.large), small: await listLength(servers.small, seeds.small) };
    context.log(
      `demo back end: ${MEMBERS.large} members per department at ${servers.large.url} (${records.large} in the list), ${MEMBERS.small} at ${servers.small.url} (${records.small}); shell at ${shell.url}; shown as ${APP_ORIGIN}; CPU ${context.cpuThrottling}x slower`,
    );
    const rounds = context.warmups + context.runs;
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      const sample = await oneRun(browser, context, servers, shell, seeds, records, fixtures, round);
      const warm = round < context.warmups;
      if (!warm) samples.push(sample);
      const s = sample.search;
      context.log(
        `  ${warm ? 'warm-up' : `run ${round - context.warmups + 1}/${context.runs}`}: first cards ${sample.firstCards.app.toFixed(0)}/${sample.firstCards.reference.toFixed(0)} ms, ` +
          `keys p75 ${s.large.p75.toFixed(0)}/${s.small.p75.toFixed(0)} ms, clear ${s.large.clear.toFixed(0)}/${s.small.clear.toFixed(0)} ms, ` +
          `nodes ${s.large.nodes.document}/${s.small.nodes.document}, page at ${FAR_PAGE_AT} ${sample.paging.far.toFixed(0)}/${sample.paging.first.toFixed(0)} ms, ` +
          `heap ${sample.heap.app.toFixed(1)}/${sample.heap.shell.toFixed(1)} MB (${((performance.now() - started) / 1000).toFixed(0)} s)` +
          (sample.pageErrors.length ? ` (page errors: ${sample.pageErrors.join(' | ')})` : ''),
      );
    }
  } finally {
    await Promise.all(opened.map((server) => server.close()));
  }

  const med = (pick: (s: RunSample) => number) => median(samples.map(pick));
  const figures = {
    firstCards: { app: med((s) => s.firstCards.app), reference: med((s) => s.firstCards.reference) },
    keystrokeP75: { large: med((s) => s.search.large.p75), small: med((s) => s.search.small.p75) },
    clear: { large: med((s) => s.search.large.clear), small: med((s) => s.search.small.clear) },
    nodes: { large: med((s) => s.search.large.nodes.document), small: med((s) => s.search.small.nodes.document) },
    screenNodes: { large: med((s) => s.search.large.nodes.screen), small: med((s) => s.search.small.nodes.screen) },
    cardsInDocument: { large: med((s) => s.search.large.nodes.cards), small: med((s) => s.search.small.nodes.cards) },
    paging: { far: med((s) => s.paging.far), first: med((s) => s.paging.first) },
    heap: { app: med((s) => s.heap.app), shell: med((s) => s.heap.shell) },
  };
  const shownAll = samples.every((s) => s.search.large.shownAfterClear === records.large && s.search.small.shownAfterClear === records.small);
  const round3 = (x: number) => Number(x.toFixed(3));
  const nodeDrift = Math.abs(figures.nodes.large - figures.nodes.small) / figures.nodes.small;
  const goals = [
    { id: 'a', goal: `first 9 cards after the answer <= ${GOALS.firstCards}x the bare cards page`, value: round3(figures.firstCards.app / figures.firstCards.reference), limit: GOALS.firstCards },
    { id: 'b', goal: `keystroke to paint, p75 < ${GOALS.keystrokeP75Ms} ms`, value: round3(figures.keystrokeP75.large), limit: GOALS.keystrokeP75Ms, strict: true },
    { id: 'b', goal: `keystroke to paint, p75 <= ${GOALS.keystrokeRatio}x at ${MEMBERS.small} members`, value: round3(figures.keystrokeP75.large / figures.keystrokeP75.small), limit: GOALS.keystrokeRatio },
    { id: 'c', goal: `clearing to paint < ${GOALS.clearMs} ms`, value: round3(figures.clear.large), limit: GOALS.clearMs, strict: true },
    { id: 'c', goal: `DOM nodes after clearing within ${GOALS.nodeDrift * 100} % of ${MEMBERS.small} members`, value: round3(nodeDrift), limit: GOALS.nodeDrift },
    { id: 'd', goal: `9 cards added at card ${FAR_PAGE_AT} <= ${GOALS.pageRatio}x at card ${PAGE_SIZE}`, value: round3(figures.paging.far / figures.paging.first), limit: GOALS.pageRatio },
    { id: 'e', goal: `heap scrolled ${HEAP_AT} cards <= bare shell + ${GOALS.heapMb} MB`, value: round3(figures.heap.app - figures.heap.shell), limit: GOALS.heapMb },
  ].map((g) => ({ ...g, pass: 'strict' in g ? g.value < g.limit : g.value <= g.limit }));

  const file = await context.writeResults(name, {
    environment: await context.environment(),
    method: {
      server: `demo back end in-process (createDemoServer, port 0) at ${MEMBERS.large} and ${MEMBERS.small} members per department; the page is shown as ${APP_ORIGIN} (and ${PHOTO_ORIGIN}), its requests sent to the bench server through CDP Fetch; service workers blocked; a fresh context per load, Pixel 7 screen, CPU throttled from the start`,
      signIn: `POST /api/login as ${ACCOUNT.email}; CapacitorStorage.user and CapacitorStorage.ACCESS_TOKEN seeded; the screen opened at ${DIRECTORY_ADDRESS}`,
      paint: 'a paint is performance.now() in a task posted from the frame that holds the change: from within that frame when the change is made in a requestAnimationFrame callback, else from the next requestAnimationFrame',
      firstCards: `(a) from the responseEnd of GET ${LIST_PATH} (Resource Timing) to the paint of the frame in which 9 cards are in the document; reference: bench/fixtures/directory-cards.html, the same request (once its page has loaded) then 9 cards of the same markup written with DOM calls, styled by the app's built global style sheet and the screen's built styles`,
      keystrokes: `(b) "${WORD}" typed letter by letter into the search field (${KEY_GAP_MS} ms after each paint): keydown timestamp to the paint after the input event; p75 of the ${WORD.length} keystrokes per run`,
      clear: '(c) pointerdown on the clear control to the paint after its click; nodes: every node of the document, shadow roots included, 600 ms after the clear',
      paging: `(d) from the start of the infinite scroll's 500 ms timer callback to the paint that follows it, for the page added at card ${PAGE_SIZE} and at card ${FAR_PAGE_AT}, reached by scrolling to the end again and again`,
      heap: `(e) Runtime.getHeapUsage usedSize after HeapProfiler.collectGarbage, once the page that passes ${HEAP_AT} cards is shown (the end of the previous page in view); reference: bench/shell-fixture built with the same builder, its first screen shown`,
    },
    builds,
    records,
    samples,
    figures,
    clearShowsEveryRecord: shownAll,
    goals,
  });

  const mark = (pass: boolean) => (pass ? 'PASS' : 'FAIL');
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const mb = (v: number) => `${v.toFixed(1)} MB`;
  const g = goals;
  context.log(`\nDirectory, ${MEMBERS.large} members per department (${records.large} records) against its references (medians of ${context.runs} runs, CPU ${context.cpuThrottling}x slower)\n`);
  context.log(
    formatTable([
      ['', 'measured', 'reference', 'ratio', 'goal'],
      ['(a) answer to 9 cards painted', ms(figures.firstCards.app), `${ms(figures.firstCards.reference)} bare page`, (figures.firstCards.app / figures.firstCards.reference).toFixed(2), `<= ${GOALS.firstCards}x ${mark(g[0]!.pass)}`],
      ['(b) keystroke to paint, p75', ms(figures.keystrokeP75.large), `${ms(figures.keystrokeP75.small)} at ${MEMBERS.small}`, (figures.keystrokeP75.large / figures.keystrokeP75.small).toFixed(2), `< ${GOALS.keystrokeP75Ms} ms ${mark(g[1]!.pass)}, <= ${GOALS.keystrokeRatio}x ${mark(g[2]!.pass)}`],
      ['(c) clear to paint', ms(figures.clear.large), `${ms(figures.clear.small)} at ${MEMBERS.small}`, (figures.clear.large / figures.clear.small).toFixed(2), `< ${GOALS.clearMs} ms ${mark(g[3]!.pass)}`],
      ['(c) DOM nodes after clearing', String(figures.nodes.large), `${figures.nodes.small} at ${MEMBERS.small}`, (figures.nodes.large / figures.nodes.small).toFixed(2), `within ${GOALS.nodeDrift * 100} % ${mark(g[4]!.pass)}`],
      ['    cards in the document', String(figures.cardsInDocument.large), String(figures.cardsInDocument.small), '', ''],
      [`(d) 9 cards added at card ${FAR_PAGE_AT}`, ms(figures.paging.far), `${ms(figures.paging.first)} at ${PAGE_SIZE}`, (figures.paging.far / figures.paging.first).toFixed(2), `<= ${GOALS.pageRatio}x ${mark(g[5]!.pass)}`],
      [`(e) heap, ${HEAP_AT} cards scrolled`, mb(figures.heap.app), `${mb(figures.heap.shell)} shell`, `+${mb(figures.heap.app - figures.heap.shell)}`, `<= +${GOALS.heapMb} MB ${mark(g[6]!.pass)}`],
    ]),
  );
  context.log(`\nKeystroke samples at ${MEMBERS.large} (ms): ${JSON.stringify(samples.map((s) => summarize(s.search.large.keystrokes, 0).samples))}`);
  context.log(`Keystroke samples at ${MEMBERS.small} (ms): ${JSON.stringify(samples.map((s) => summarize(s.search.small.keystrokes, 0).samples))}`);
  if (!shownAll) context.log('note: after clearing, the list did not hold every record in every run (see clearShowsEveryRecord)');
  context.log(`Figures: ${relative(process.cwd(), file)}`);
}
