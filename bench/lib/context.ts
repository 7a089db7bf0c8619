import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { writeResults } from './results.ts';

/** What every benchmark module receives. */
export interface BenchContext {
  /** The repository root. */
  root: string;
  /** Measured runs per variant (BENCH_RUNS). */
  runs: number;
  /** Unmeasured runs first, per variant (BENCH_WARMUP). */
  warmups: number;
  /** Main-thread slowdown for browser runs (BENCH_CPU_THROTTLE). */
  cpuThrottling: number;
  /** False with BENCH_BUILD=0: reuse the builds of the previous run. */
  build: boolean;
  /** Scratch folder for builds and logs (gitignored, not linted). */
  buildDir: string;
  log(line: string): void;
  /** One headless Chromium shared by the suites, started on first use. */
  browser(): Promise<Browser>;
  /** Writes `bench/results/<name>.json`; returns its path. */
  writeResults(name: string, data: unknown): Promise<string>;
  /** Machine and settings, for the results files. */
  environment(): Promise<Record<string, unknown>>;
}

/** A benchmark module in bench/suites/: `export const name` and `export async function run`. */
export interface BenchSuite {
  name: string;
  run(context: BenchContext): Promise<void>;
}

function gitCommit(root: string): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

function intSetting(name: string, fallback: number, min: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer >= ${min} (got ${raw})`);
  return value;
}

export function createContext(root: string): BenchContext & { close(): Promise<void> } {
  let browser: Promise<Browser> | undefined;
  const context = {
    root,
    runs: intSetting('BENCH_RUNS', 5, 1),
    warmups: intSetting('BENCH_WARMUP', 1, 0),
    cpuThrottling: intSetting('BENCH_CPU_THROTTLE', 4, 1),
    build: process.env['BENCH_BUILD'] !== '0',
    buildDir: join(root, 'bench', '.shell-build'),
    log: (line: string) => console.log(line),
    browser: () => (browser ??= launchChromium()),
    writeResults: (name: string, data: unknown) => writeResults(join(root, 'bench', 'results'), name, data),
    environment: async () => ({
      date: new Date().toISOString(),
      commit: gitCommit(root),
      node: process.version,
      chromium: browser ? (await browser).version() : null,
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      runs: context.runs,
      warmups: context.warmups,
      cpuThrottling: context.cpuThrottling,
    }),
    close: async () => {
      if (browser) await (await browser).close();
    },
  };
  return context;
}
