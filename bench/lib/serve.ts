import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export type ServerKind = 'demo' | 'static';

export interface ServedBuild {
  kind: ServerKind;
  /** Origin of the server, without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

interface DemoServerModule {
  createDemoServer(options: { port?: number; host?: string; staticDir?: string; members?: number }): Promise<{
    url: string;
    port: number;
    close(): Promise<void>;
  }>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** A small loopback file server; paths without a file get index.html, as an app's own routes do. */
export async function serveStatic(dir: string): Promise<ServedBuild> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    const answer = async (target: string, fallback: boolean): Promise<void> => {
      const info = await stat(target).catch(() => undefined);
      if (info?.isFile() && (target === root || target.startsWith(root + sep))) {
        res.writeHead(200, { 'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream', 'Content-Length': info.size, 'Cache-Control': 'no-cache' });
        createReadStream(target).pipe(res);
      } else if (fallback && !extname(path)) {
        await answer(join(root, 'index.html'), false);
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      }
    };
    answer(file, true).catch(() => res.destroy());
  });
  await new Promise<void>((done, fail) => server.once('error', fail).listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    kind: 'static',
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function loadDemoServer(root: string): Promise<DemoServerModule | undefined> {
  // A computed specifier: the back end is typed and checked by its own project.
  const specifier = pathToFileURL(join(root, 'demo-backend', 'src', 'server.ts')).href;
  try {
    const loaded = (await import(specifier)) as Partial<DemoServerModule>;
    return typeof loaded.createDemoServer === 'function' ? (loaded as DemoServerModule) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves one build with the demo back end (in-process, free port) or the small file server;
 * `members` sets the demo's members per department (its own default otherwise).
 */
export async function serveBuild(root: string, kind: ServerKind, dir: string, options: { members?: number } = {}): Promise<ServedBuild> {
  if (kind === 'static') return serveStatic(dir);
  const backend = await loadDemoServer(root);
  if (!backend) throw new Error('demo-backend/src/server.ts does not export createDemoServer');
  const server = await backend.createDemoServer({ port: 0, host: '127.0.0.1', staticDir: resolve(dir), ...(options.members === undefined ? {} : { members: options.members }) });
  return { kind: 'demo', url: `http://127.0.0.1:${server.port}`, close: () => server.close() };
}

/** "demo" when the back end loads, else "static"; BENCH_SERVER forces one. */
export async function chooseServerKind(root: string, wanted = process.env['BENCH_SERVER'] ?? 'auto'): Promise<ServerKind> {
  if (wanted === 'demo' || wanted === 'static') return wanted;
  if (wanted !== 'auto') throw new Error(`BENCH_SERVER must be auto, demo or static (got ${wanted})`);
  return (await loadDemoServer(root)) ? 'demo' : 'static';
}
