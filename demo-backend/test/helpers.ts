// Shared test helpers: a server on a free port, JSON requests, a fake clock, sign-in.
import { request as httpRequest } from 'node:http';
import { DEMO_ACCOUNTS, type DemoAccount } from '../src/accounts.ts';
import type { Clock } from '../src/clock.ts';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../src/server.ts';

export class FakeClock implements Clock {
  constructor(public t = Date.parse('2025-11-20T10:00:00.000Z')) {}
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface TestServer {
  server: DemoServer;
  clock: FakeClock;
  base: string;
}

export async function startServer(options: DemoServerOptions = {}): Promise<TestServer> {
  const clock = new FakeClock();
  const server = await createDemoServer({ port: 0, members: 40, staticDir: '/nonexistent-static-dir', clock, ...options });
  return { server, clock, base: server.url };
}

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  json?: unknown;
  headers?: Record<string, string>;
  body?: NonNullable<Parameters<typeof fetch>[1]>['body'];
}

export async function call(base: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const res = await fetch(base + path, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, headers: res.headers, body: parsed, text };
}

/** The parsed body as a record, failing the test when it is not one. */
export function record(answer: Answer): Record<string, unknown> {
  const b = answer.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new Error(`expected an object, got ${answer.text.slice(0, 200)}`);
  return b as Record<string, unknown>;
}

export function list(answer: Answer): Record<string, unknown>[] {
  if (!Array.isArray(answer.body)) throw new Error(`expected a list, got ${answer.text.slice(0, 200)}`);
  return answer.body as Record<string, unknown>[];
}

export function account(predicate: (a: DemoAccount) => boolean): DemoAccount {
  const found = DEMO_ACCOUNTS.find(predicate);
  if (!found) throw new Error('no such demo account');
  return found;
}

export function login(base: string, a: Pick<DemoAccount, 'email' | 'password'>): Promise<Answer> {
  return call(base, '/api/login', { json: { email: a.email, mdp: a.password, tokenPhone: '', platform: null } });
}

export interface OutboxEntry {
  channel: string;
  kind: string;
  to: string;
  text: string;
  subject: string;
  code?: string;
}

export async function outbox(base: string, to?: string): Promise<OutboxEntry[]> {
  const answer = await call(base, `/demo/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
  return list(answer) as unknown as OutboxEntry[];
}

/** Signs in, passing the second factor by mail when the account has one; gives the usable token. */
export async function signIn(base: string, a: DemoAccount): Promise<{ token: string; json: Record<string, unknown> }> {
  const result = record(await login(base, a));
  const token = String(result['accessToken']);
  const json = result['json'] as Record<string, unknown>;
  if (a.secondFactor) {
    await call(base, '/sendverifmail', { token, json: { email: a.email, collection: 'membres', id: json['_id'] } });
    const sent = (await outbox(base, a.email)).filter((m) => m.kind === 'code').pop();
    const verif = await call(base, '/doubleAuthentification/verif', { token, json: { digicode: sent?.code, collection: 'membres', id: json['_id'] } });
    if (record(verif)['status'] !== 'success') throw new Error('second factor failed');
  }
  return { token, json };
}

/** A raw request whose Host header the test chooses (fetch does not let it be set). */
export function rawGet(base: string, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
