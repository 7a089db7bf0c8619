import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Writes one suite's figures as `<dir>/<name>.json` and returns the path. */
export async function writeResults(dir: string, name: string, data: unknown): Promise<string> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  await writeFile(file, `${JSON.stringify(data, null, 2)}\n`);
  return file;
}
