import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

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
