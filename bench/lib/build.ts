import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';

export interface CommandSpec {
  label: string;
  command: string;
  args: readonly string[];
  cwd: string;
  env?: Readonly<Record<string, string>>;
  /** Whole output of the last attempt goes here. */
  logFile: string;
}

function runOnce(spec: CommandSpec): Promise<{ code: number; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(spec.command, spec.args, { cwd: spec.cwd, env: { ...process.env, ...spec.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code: code ?? 1, output }));
  });
}

/**
 * Runs a build, trying again after a pause when it fails: other people's half-written files
 * can break a build of the shared tree for a moment.
 */
export async function runBuild(spec: CommandSpec, attempts: number, pauseMs: number, log: (line: string) => void): Promise<{ seconds: number; attempts: number }> {
  await mkdir(dirname(spec.logFile), { recursive: true });
  for (let attempt = 1; ; attempt++) {
    const started = performance.now();
    const { code, output } = await runOnce(spec);
    await writeFile(spec.logFile, output);
    if (code === 0) return { seconds: Number(((performance.now() - started) / 1000).toFixed(1)), attempts: attempt };
    const tail = output.trim().split('\n').slice(-15).join('\n');
    if (attempt >= attempts) throw new Error(`${spec.label} failed (exit ${code}, ${attempt} attempt(s)); log: ${spec.logFile}\n${tail}`);
    log(`${spec.label} failed (exit ${code}); trying again in ${Math.round(pauseMs / 1000)} s. Last lines:\n${tail}`);
    await new Promise((resume) => setTimeout(resume, pauseMs));
  }
}

/** Tries and the pause between them: `BENCH_BUILD_ATTEMPTS` (3) and `BENCH_BUILD_PAUSE_MS` (60 s). */
export function buildRetries(): { attempts: number; pauseMs: number } {
  return {
    attempts: Math.max(1, Math.trunc(Number(process.env['BENCH_BUILD_ATTEMPTS'] || 3)) || 3),
    pauseMs: Math.max(0, Number(process.env['BENCH_BUILD_PAUSE_MS'] || 60_000) || 0),
  };
}

/** What a build of the app needs of the bench: where it is, what to log, whether to build. */
export interface AppBuildContext {
  root: string;
  buildDir: string;
  build: boolean;
  log: (line: string) => void;
}

/**
 * The app with its default settings (the default origins, which the suites serve, and no map token),
 * built into `<buildDir>/<folder>/`: a folder of the suite's own, since suites of other screens may be
 * building theirs at the same time. Gives the `browser/` folder; `BENCH_BUILD=0` reuses the last build.
 */
export async function defaultAppBuild(context: AppBuildContext, folder: string): Promise<string> {
  const out = join(context.buildDir, folder);
  const dir = join(out, 'browser');
  if (context.build) {
    const { attempts, pauseMs } = buildRetries();
    context.log('building the app (production, default settings)...');
    await runBuild(
      {
        label: 'app build',
        command: process.execPath,
        args: ['scripts/build.mjs'],
        cwd: context.root,
        env: { BUILD_OUTPUT: relative(context.root, out), BACKEND_ORIGIN: '', PHOTO_ORIGIN: '', PUSH_SERVICE_URL: '', MAP_TOKEN: '', NG_CLI_ANALYTICS: 'false' },
        logFile: join(context.buildDir, 'logs', `${folder.replaceAll('/', '-')}-app-build.log`),
      },
      attempts,
      pauseMs,
      context.log,
    );
  }
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${relative(context.root, dir)}: run without BENCH_BUILD=0`);
  return dir;
}
