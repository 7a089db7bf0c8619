// The demo back end: builds the seed once, then serves the API, the pictures and the built app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { hashPassword } from './auth/passwords.ts';
import { systemClock, type Clock } from './clock.ts';
import { APP_ORIGINS, corsHeaders, ownOrigins, preflightHeaders, requestOrigin, ALLOWED_METHODS } from './http/cors.ts';
import { HttpError, MESSAGES, httpError } from './http/errors.ts';
import { isLoopbackHost, isLoopbackRequest } from './http/loopback.ts';
import { send, sendJson } from './http/respond.ts';
import { Router, type RequestContext, type Route } from './http/router.ts';
import { StaticFiles } from './http/static.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { authRoutes } from './routes/auth.ts';
import { contentRoutes } from './routes/content.ts';
import { demoRoutes } from './routes/demo.ts';
import { deviceRoutes } from './routes/devices.ts';
import { directoryRoutes } from './routes/directory.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { uploadRoutes } from './routes/upload.ts';
import { buildSeed } from './seed/index.ts';
import { createState, type AppState } from './state.ts';

export interface DemoServerOptions {
  /** 0 picks a free port. Default 8100. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" lets phones on the network reach it. */
  host?: string;
  /** The built app. Default: "www" in the current folder. */
  staticDir?: string;
  /** Members per department. Default: DEMO_MEMBERS from the environment, else 60. */
  members?: number;
  clock?: Clock;
  /** One line per request: method, path without query, status. Silent by default. */
  log?: (line: string) => void;
  /** Extra origins allowed by CORS, such as a development server's. */
  corsOrigins?: readonly string[];
  limits?: Partial<Limits>;
}

export interface DemoServer {
  url: string;
  port: number;
  /** For tests: the live state (outbox, sessions...). */
  state: AppState;
  close(): Promise<void>;
}

/** Paths that belong to the API or the pictures: never answered with the app's start page. */
const BACKEND_PREFIXES = [
  '/api/', '/upload/', '/file/', '/images/', '/demo/', '/listjsonfield/', '/newlogin',
  '/addimage', '/adddevice', '/deviceDept', '/sendverifmail', '/doubleAuthentification/',
];

function isBackendPath(path: string): boolean {
  return BACKEND_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));
}

/** The request target as a URL; null for one that does not parse ("//["). */
function parsedUrl(rawUrl: string): URL | null {
  try {
    return new URL(rawUrl, 'http://localhost');
  } catch {
    return null;
  }
}

/** What a log line shows of a path: never a query, never a typed address. */
export function loggedPath(path: string): string {
  return path.startsWith('/newlogin/') ? '/newlogin/…' : path;
}

function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m?.[1];
}

/** DEMO_MEMBERS, so that a benchmark that starts the server in-process gets the size it asked for. */
function membersFromEnvironment(): number | undefined {
  const value = Number(process.env['DEMO_MEMBERS']);
  return Number.isInteger(value) && value >= 1 && value <= 20_000 ? value : undefined;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const clock = options.clock ?? systemClock;
  const members = options.members ?? membersFromEnvironment() ?? 60;
  const seed = await buildSeed({ membersPerDept: members, now: clock.now(), hashPassword });
  const state = await createState(seed, clock, { ...DEFAULT_LIMITS, ...options.limits });
  const router = new Router().add(
    ...authRoutes(state),
    ...deviceRoutes(state),
    ...directoryRoutes(state),
    ...contentRoutes(state),
    ...uploadRoutes(state),
    ...pictureRoutes(state),
    ...demoRoutes(state),
  );
  const files = new StaticFiles(resolve(options.staticDir ?? 'www'));
  const log = options.log ?? (() => undefined);
  const allowed = new Set<string>([...APP_ORIGINS, ...(options.corsOrigins ?? [])]);
  let publicOrigin = '';

  function authenticate(ctx: RequestContext, route: Route): void {
    if (route.auth === 'open') return;
    if (route.auth === 'loopback') {
      if (!isLoopbackRequest(ctx.req.socket.remoteAddress, ctx.req.headers.host)) throw httpError(403);
      return;
    }
    const token = bearerToken(ctx.req) ?? (route.tokenInQuery ? ctx.query.get('token') ?? undefined : undefined);
    const session = token ? state.sessions.find(token) : undefined;
    // A token still waiting for its second factor opens only the code endpoints.
    if (!session || (route.auth === 'session' && session.pending)) throw httpError(401, { 'WWW-Authenticate': 'Bearer' });
    ctx.session = session;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) throw httpError(400);
    const url = parsedUrl(rawUrl);
    if (!url) throw httpError(400);
    const origin = requestOrigin(req);
    for (const [name, value] of Object.entries(corsHeaders(origin, allowed))) res.setHeader(name, value);

    if (method === 'OPTIONS') {
      const headers = origin === undefined ? {} : preflightHeaders(origin, allowed);
      if (!headers) throw httpError(403);
      res.writeHead(204, { ...headers, Allow: ALLOWED_METHODS });
      res.end();
      return;
    }
    // Writes from a page of another site are refused outright, not only hidden from it.
    if (origin !== undefined && !allowed.has(origin) && method !== 'GET' && method !== 'HEAD') throw httpError(403);

    const host = req.headers.host;
    const ctx: RequestContext = {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: {},
      clientIp: req.socket.remoteAddress ?? 'unknown',
      origin: host && isLoopbackHost(host) ? `http://${host}` : publicOrigin,
    };
    const match = router.match(method, url.pathname);
    if (match && 'route' in match) {
      ctx.params = match.params;
      authenticate(ctx, match.route);
      await match.route.handler(ctx);
      return;
    }
    if (match) throw httpError(405, { Allow: [...new Set(match.allowed)].join(', ') });
    if (method !== 'GET' && method !== 'HEAD') throw httpError(isBackendPath(url.pathname) ? 404 : 405, { Allow: 'GET, HEAD' });
    if (isBackendPath(url.pathname)) throw httpError(404);
    if (await files.serve(req, res, url.pathname)) return;
    // The app's own routes ("/login", "/news") get its start page.
    if (String(req.headers.accept ?? '').includes('text/html')) {
      if (await files.serveIndex(req, res)) return;
      send(res, 404, 'text/html; charset=utf-8', '<!doctype html><meta charset="utf-8"><p>L’application n’est pas construite : lancez « npm run build ».</p>', { 'Cache-Control': 'no-store' });
      return;
    }
    throw httpError(404);
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const started = clock.now();
    // The path as routed ("/./newlogin/x" is "/newlogin/x"), so that no typed address reaches the log.
    res.on('finish', () => log(`${req.method ?? '?'} ${loggedPath(parsedUrl(req.url ?? '/')?.pathname ?? '/')} ${res.statusCode} ${clock.now() - started}ms`));
    handle(req, res).catch((error: unknown) => {
      const known = error instanceof HttpError ? error : new HttpError(500, MESSAGES[500]);
      if (!(error instanceof HttpError)) log(`error ${error instanceof Error ? error.name : 'unknown'}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, known.status, { status: known.status, message: known.message }, known.headers);
    });
  };

  const server = await listen(onRequest, options.port ?? 8100, options.host ?? '127.0.0.1');
  const servers = [server];
  const { port, address } = server.address() as AddressInfo;
  if (options.host === undefined) {
    // "localhost" may resolve to ::1 first: answer there too, on the same port, when the machine has it.
    await listen(onRequest, port, '::1').then(
      (v6) => servers.push(v6),
      () => undefined,
    );
  }
  for (const o of ownOrigins(port)) allowed.add(o);
  publicOrigin = `http://localhost:${port}`;
  warmUp(state.directory.warmUpTasks());
  const shownHost = address === '0.0.0.0' || address === '::' ? '127.0.0.1' : address;

  return {
    url: `http://${urlHost(shownHost)}:${port}`,
    port,
    state,
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((done, fail) => {
              s.close((error) => (error ? fail(error) : done()));
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}

/** Runs the tasks one per turn of the event loop, so that requests are served in between. */
function warmUp(tasks: (() => void)[]): void {
  const next = tasks.shift();
  if (!next) return;
  setImmediate(() => {
    next();
    warmUp(tasks);
  });
}

function listen(onRequest: (req: IncomingMessage, res: ServerResponse) => void, port: number, host: string): Promise<Server> {
  const server = createServer(onRequest);
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen(server);
    });
  });
}
