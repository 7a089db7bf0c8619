// App start against a bare Angular + Ionic shell built with the same toolchain: initial
// JavaScript and CSS, and the time until the first screen is painted under CPU throttling.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildRetries, runBuild } from '../lib/build.ts';
import { checkLibraries, initialBundle, initialComposition, readStats, type InitialBundle, type LibraryCheck } from '../lib/bundle.ts';
import type { BenchContext } from '../lib/context.ts';
import { measureFirstScreen, type FirstScreenOptions, type FirstScreenSample } from '../lib/first-screen.ts';
import { chooseServerKind, serveBuild, type ServedBuild } from '../lib/serve.ts';
import { summarize, type Summary } from '../lib/stats.ts';
import { formatTable, kilobytes } from '../lib/table.ts';

export const name = 'startup';

const SIZE_GOAL = 1.3;
const PAINT_GOAL = 1.2;
/** Where the app's default build settings send its API and picture requests. */
const APP_BACKEND_ORIGINS = ['http://localhost:8100', 'http://127.0.0.1:8100'];

interface Variant {
  id: 'app' | 'shell';
  dir: string;
  statsFile: string;
  source: string;
  screen: Omit<FirstScreenOptions, 'url' | 'cpuThrottling' | 'redirect'>;
}

async function buildVariants(context: BenchContext, app: Variant): Promise<Record<string, unknown>> {
  const { attempts, pauseMs } = buildRetries();
  const logs = join(context.buildDir, 'logs');
  const ng = join(context.root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  context.log('building the app and the shell (production)...');
  const [appBuild, shellBuild] = await Promise.allSettled([
    runBuild(
      {
        label: 'app build',
        command: process.execPath,
        args: ['scripts/build.mjs', '--stats-json'],
        cwd: context.root,
        // Default settings, whatever this shell exports: the redirect below expects them.
        env: { BUILD_OUTPUT: relative(context.root, join(context.buildDir, 'app')), BACKEND_ORIGIN: '', PHOTO_ORIGIN: '', PUSH_SERVICE_URL: '', NG_CLI_ANALYTICS: 'false' },
        logFile: join(logs, 'app-build.log'),
      },
      attempts,
      pauseMs,
      context.log,
    ),
    runBuild(
      {
        label: 'shell build',
        command: process.execPath,
        args: [ng, 'build', '--configuration', 'production', '--stats-json'],
        cwd: join(context.root, 'bench', 'shell-fixture'),
        // The app's production settings: scripts/build.mjs turns the chunk optimizer on.
        env: { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
        logFile: join(logs, 'shell-build.log'),
      },
      attempts,
      pauseMs,
      context.log,
    ),
  ]);
  if (shellBuild.status === 'rejected') throw shellBuild.reason;
  if (appBuild.status === 'rejected') {
    // The shared tree may be mid-edit: the last build in www/ still tells something.
    if (!existsSync(join(context.root, 'www', 'index.html'))) throw appBuild.reason;
    context.log(`WARNING: ${String(appBuild.reason)}\nmeasuring the existing www/ build instead`);
    app.dir = join(context.root, 'www');
    app.statsFile = join(context.root, 'www', 'stats.json');
    app.source = 'www/ (the bench build failed)';
  }
  return {
    app: appBuild.status === 'fulfilled' ? appBuild.value : { failed: true },
    shell: shellBuild.value,
  };
}

function ratio(a: number, b: number): number {
  return Number((a / b).toFixed(3));
}

export async function run(context: BenchContext): Promise<void> {
  const app: Variant = {
    id: 'app',
    dir: join(context.buildDir, 'app', 'browser'),
    statsFile: join(context.buildDir, 'app', 'stats.json'),
    source: 'scripts/build.mjs --stats-json (BUILD_OUTPUT=bench/.shell-build/app)',
    screen: { selector: 'app-index h1', text: 'Bienvenue', localStorage: { 'CapacitorStorage.firstTimePage': JSON.stringify('r') } },
  };
  const shell: Variant = {
    id: 'shell',
    dir: join(context.buildDir, 'shell'),
    statsFile: join(context.buildDir, 'shell', 'stats.json'),
    source: 'bench/shell-fixture (NG_BUILD_OPTIMIZE_CHUNKS=1 ng build --configuration production --stats-json)',
    screen: { selector: 'app-home h1', text: 'Bienvenue' },
  };

  const builds = context.build ? await buildVariants(context, app) : { reused: true };
  for (const variant of [app, shell]) {
    if (!existsSync(join(variant.dir, 'index.html'))) throw new Error(`no build in ${relative(context.root, variant.dir)}: run without BENCH_BUILD=0`);
  }

  // Sizes.
  const nodeModules = join(context.root, 'node_modules');
  const bundles: Record<Variant['id'], InitialBundle> = {} as Record<Variant['id'], InitialBundle>;
  const libraries: Record<Variant['id'], LibraryCheck[]> = {} as Record<Variant['id'], LibraryCheck[]>;
  const composition: Record<Variant['id'], Record<string, number>> = { app: {}, shell: {} };
  for (const variant of [app, shell]) {
    const stats = await readStats(variant.statsFile);
    bundles[variant.id] = await initialBundle(variant.dir, stats);
    libraries[variant.id] = await checkLibraries(bundles[variant.id], nodeModules, stats);
    composition[variant.id] = initialComposition(bundles[variant.id], stats);
  }

  // First screen: one browser, app and shell alternating, each run in a fresh context.
  const kind = await chooseServerKind(context.root);
  const browser = await context.browser();
  const servers: Partial<Record<Variant['id'], ServedBuild>> = {};
  const samples: Record<Variant['id'], FirstScreenSample[]> = { app: [], shell: [] };
  try {
    for (const variant of [app, shell]) servers[variant.id] = await serveBuild(context.root, kind, variant.dir);
    context.log(`serving with the ${kind === 'demo' ? 'demo back end' : 'static file server'}: app ${servers.app!.url}, shell ${servers.shell!.url}`);
    const rounds = context.warmups + context.runs;
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [app, shell] : [shell, app];
      for (const variant of order) {
        const server = servers[variant.id]!;
        const sample = await measureFirstScreen(browser, {
          ...variant.screen,
          url: `${server.url}/`,
          cpuThrottling: context.cpuThrottling,
          redirect: { origins: APP_BACKEND_ORIGINS, target: server.url },
        });
        const warm = round < context.warmups;
        if (!warm) samples[variant.id].push(sample);
        context.log(`  ${warm ? 'warm-up' : `run ${round - context.warmups + 1}/${context.runs}`} ${variant.id.padEnd(5)} first screen ${sample.firstScreen.toFixed(0)} ms${sample.pageErrors.length ? ` (page errors: ${sample.pageErrors.join(' | ')})` : ''}`);
      }
    }
  } finally {
    await Promise.all(Object.values(servers).map((server) => server?.close()));
  }

  const paint = (id: Variant['id']): { firstScreen: Summary; firstContentfulPaint: Summary | null } => {
    const fcp = samples[id].map((s) => s.firstContentfulPaint).filter((v): v is number => v !== null);
    return { firstScreen: summarize(samples[id].map((s) => s.firstScreen)), firstContentfulPaint: fcp.length ? summarize(fcp) : null };
  };
  const timings = { app: paint('app'), shell: paint('shell') };
  const fetchedBytes = (id: Variant['id']) => summarize(samples[id].map((s) => s.fetched.bytes), 0);
  const fetchedFiles = (id: Variant['id']) => summarize(samples[id].map((s) => s.fetched.files), 0);

  const goals = [
    { goal: `initial JS+CSS raw <= ${SIZE_GOAL}x shell`, value: ratio(bundles.app.total.raw, bundles.shell.total.raw), limit: SIZE_GOAL },
    { goal: `initial JS+CSS gzip <= ${SIZE_GOAL}x shell`, value: ratio(bundles.app.total.gzip, bundles.shell.total.gzip), limit: SIZE_GOAL },
    { goal: `first screen painted <= ${PAINT_GOAL}x shell (medians)`, value: ratio(timings.app.firstScreen.median, timings.shell.firstScreen.median), limit: PAINT_GOAL },
  ].map((g) => ({ ...g, pass: g.value <= g.limit }));
  const libraryGoals = libraries.app.map((check) => ({ goal: `${check.name} not in the initial files`, pass: !check.inInitial, evidence: check.evidence }));

  const file = await context.writeResults(name, {
    environment: await context.environment(),
    server: kind,
    method: {
      initialFiles:
        'index.html <script src>, <link rel=stylesheet> and <link rel=modulepreload>, then every static import (esbuild metafile from --stats-json; a scan of the files without it), transitively; dynamic import() excluded',
      compression: 'node:zlib gzip level 9, each file on its own',
      firstScreen:
        'fresh browser context per run (cold cache, empty storage), Pixel 7 screen, Emulation.setCPUThrottlingRate; performance.now() in a task posted from the first requestAnimationFrame in which the element is on screen and visible (checkVisibility with opacity), i.e. after that frame is painted',
    },
    builds,
    variants: {
      app: { source: app.source, dir: relative(context.root, app.dir), screen: app.screen },
      shell: { source: shell.source, dir: relative(context.root, shell.dir), screen: shell.screen },
    },
    initial: bundles,
    composition,
    fetchedBeforeFirstScreen: {
      app: { files: fetchedFiles('app'), bytes: fetchedBytes('app') },
      shell: { files: fetchedFiles('shell'), bytes: fetchedBytes('shell') },
    },
    libraries,
    timings,
    samples,
    goals: [...goals, ...libraryGoals],
  });

  const row = (label: string, a: number, s: number, show: (v: number) => string, goal = '') => [label, show(a), show(s), (a / s).toFixed(2), goal];
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const count = (v: number) => String(v);
  const passMark = (pass: boolean) => (pass ? 'PASS' : 'FAIL');
  const [rawGoal, gzipGoal, paintGoal] = goals as [(typeof goals)[0], (typeof goals)[0], (typeof goals)[0]];
  const fcpApp = timings.app.firstContentfulPaint?.median ?? Number.NaN;
  const fcpShell = timings.shell.firstContentfulPaint?.median ?? Number.NaN;
  context.log(
    `\nStart of the app against a bare Angular + Ionic shell (medians of ${context.runs} cold runs, CPU ${context.cpuThrottling}x slower, ${kind === 'demo' ? 'demo back end' : 'static server'})\n`,
  );
  context.log(
    formatTable([
      ['', 'app', 'shell', 'app/shell', 'goal'],
      row('initial files', bundles.app.files.length, bundles.shell.files.length, count),
      row('initial JS raw', bundles.app.js.raw, bundles.shell.js.raw, kilobytes),
      row('initial JS gzip', bundles.app.js.gzip, bundles.shell.js.gzip, kilobytes),
      row('initial CSS raw', bundles.app.css.raw, bundles.shell.css.raw, kilobytes),
      row('initial CSS gzip', bundles.app.css.gzip, bundles.shell.css.gzip, kilobytes),
      row('initial total raw', bundles.app.total.raw, bundles.shell.total.raw, kilobytes, `<= ${SIZE_GOAL} ${passMark(rawGoal.pass)}`),
      row('initial total gzip', bundles.app.total.gzip, bundles.shell.total.gzip, kilobytes, `<= ${SIZE_GOAL} ${passMark(gzipGoal.pass)}`),
      row('first screen painted', timings.app.firstScreen.median, timings.shell.firstScreen.median, ms, `<= ${PAINT_GOAL} ${passMark(paintGoal.pass)}`),
      row('  p25', timings.app.firstScreen.p25, timings.shell.firstScreen.p25, ms),
      row('  p75', timings.app.firstScreen.p75, timings.shell.firstScreen.p75, ms),
      row('first contentful paint', fcpApp, fcpShell, ms),
      row('JS+CSS files fetched by then', fetchedFiles('app').median, fetchedFiles('shell').median, count),
      row('JS+CSS fetched by then', fetchedBytes('app').median, fetchedBytes('shell').median, kilobytes),
    ]),
  );
  context.log('\nLibraries kept out of the app start:');
  for (const check of libraryGoals) context.log(`  ${passMark(check.pass)}  ${check.goal}${check.evidence.length ? `: ${check.evidence.slice(0, 3).join('; ')}` : ''}`);
  for (const [id, checks] of Object.entries(libraries)) {
    for (const check of checks) if (check.staleSignatures.length) context.log(`  note: ${check.name} no longer ships ${check.staleSignatures.map((s) => `"${s}"`).join(', ')} (signature check for ${id} needs new strings)`);
  }
  const packages = [...new Set([...Object.keys(composition.app), ...Object.keys(composition.shell)])]
    .sort((a, b) => (composition.app[b] ?? 0) - (composition.app[a] ?? 0))
    .slice(0, 8);
  if (packages.length > 0) {
    context.log('\nInitial JS+CSS by package (minified, before compression):\n');
    context.log(formatTable([['', 'app', 'shell'], ...packages.map((p) => [p, kilobytes(composition.app[p] ?? 0), kilobytes(composition.shell[p] ?? 0)])]));
  }
  context.log(`\nFigures: ${relative(process.cwd(), file)}`);
}
