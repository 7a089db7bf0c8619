// Runs every benchmark module of bench/suites/, or those named: `npm run bench -- startup`.
import { readdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createContext, type BenchSuite } from './lib/context.ts';

async function loadSuites(dir: string): Promise<BenchSuite[]> {
  const files = (await readdir(dir)).filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts')).sort();
  const suites: BenchSuite[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(join(dir, file)).href)) as Partial<BenchSuite>;
    if (typeof loaded.name !== 'string' || typeof loaded.run !== 'function') throw new Error(`bench/suites/${file} must export name and run(context)`);
    suites.push({ name: loaded.name, run: loaded.run });
  }
  return suites;
}

async function main(): Promise<number> {
  const benchDir = dirname(resolve(process.argv[1] ?? join('bench', 'run.ts')));
  const root = dirname(benchDir);
  const all = await loadSuites(join(benchDir, 'suites'));
  const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const unknown = wanted.filter((name) => !all.some((suite) => suite.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark(s): ${unknown.join(', ')}. Known: ${all.map((suite) => suite.name).join(', ')}`);
    return 2;
  }
  const suites = wanted.length > 0 ? all.filter((suite) => wanted.includes(suite.name)) : all;
  const context = createContext(root);
  let failed = 0;
  try {
    for (const suite of suites) {
      console.log(`\n=== ${suite.name} ===`);
      const started = performance.now();
      try {
        await suite.run(context);
        console.log(`${suite.name}: done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      } catch (error) {
        failed++;
        console.error(`${suite.name} could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
    }
  } finally {
    await context.close();
  }
  // A missed goal is a figure, not a failure: only a benchmark that could not run fails the command.
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
