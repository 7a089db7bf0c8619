import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cacheControlOf, safeJoin } from '../src/http/static.ts';
import { loggedPath } from '../src/server.ts';
import { account, call, login, outbox, rawGet, record, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let folder: string;
let app: string;
const lines: string[] = [];

before(async () => {
  // The app's folder, with a secret file beside it that no path may reach.
  folder = await mkdtemp(join(tmpdir(), 'brevanor-static-'));
  app = join(folder, 'www');
  await mkdir(join(app, 'assets'), { recursive: true });
  await writeFile(join(folder, 'secret.txt'), 'SECRET');
  await writeFile(join(app, 'index.html'), '<!doctype html><title>Brevanor</title>');
  await writeFile(join(app, 'main-ABCD1234.js'), 'console.log(1)');
  await writeFile(join(app, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  await writeFile(join(app, 'bg-home-valmoree.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  await writeFile(join(app, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(app, '.env'), 'HIDDEN');
  await symlink(join(folder, 'secret.txt'), join(app, 'lien.txt'));
  t = await startServer({ staticDir: app, log: (line) => lines.push(line) });
});
after(async () => {
  await t.server.close();
  await rm(folder, { recursive: true, force: true });
});

describe('static files', () => {
  it('serves the built app with its content types and caching', async () => {
    const cases = [
      { path: '/', type: 'text/html; charset=utf-8', cache: 'no-cache, no-store, must-revalidate' },
      { path: '/main-ABCD1234.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=31536000, immutable' },
      { path: '/sw.js', type: 'text/javascript; charset=utf-8', cache: 'no-cache, no-store, must-revalidate' },
      { path: '/bg-home-valmoree.jpg', type: 'image/jpeg', cache: 'no-cache' },
      { path: '/assets/logo.svg', type: 'image/svg+xml', cache: 'no-cache' },
    ];
    for (const c of cases) {
      const answer = await call(t.base, c.path);
      assert.equal(answer.status, 200, c.path);
      assert.equal(answer.headers.get('content-type'), c.type, c.path);
      assert.equal(answer.headers.get('cache-control'), c.cache, c.path);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it('gives the start page to the app’s routes, and not to API or missing asset paths', async () => {
    const html = { Accept: 'text/html,application/xhtml+xml' };
    for (const path of ['/login', '/news', '/membres?title=Annuaire&url=membres2']) {
      const answer = await call(t.base, path, { headers: html });
      assert.equal(answer.status, 200, path);
      assert.match(answer.text, /<title>Brevanor<\/title>/);
    }
    for (const path of ['/api/inconnu', '/upload/inconnu.png', '/demo/inconnu']) {
      assert.equal((await call(t.base, path, { headers: html })).status, 404, path);
    }
    assert.equal((await call(t.base, '/assets/absent.js')).status, 404);
  });

  it('answers 304 to a revalidation with the same ETag', async () => {
    const first = await call(t.base, '/assets/logo.svg');
    const etag = first.headers.get('etag');
    assert.ok(etag);
    assert.equal((await call(t.base, '/assets/logo.svg', { headers: { 'If-None-Match': etag } })).status, 304);
  });

  it('never reaches a file outside the app’s folder, nor a hidden one', async () => {
    const paths = [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/assets%2F..%2F..%2Fsecret.txt',
      '/..%5Csecret.txt',
      '/index.html%00.js',
      '/%zz',
      '/.env',
      '/lien.txt',
    ];
    for (const path of paths) {
      const answer = await rawGet(t.base, path, { Accept: 'application/json' });
      assert.notEqual(answer.status, 200, path);
      assert.ok(!answer.body.includes('SECRET') && !answer.body.includes('HIDDEN'), path);
    }
  });

  it('resolves request paths inside the folder only', () => {
    const cases: [string, string | undefined][] = [
      ['/index.html', '/srv/www/index.html'],
      ['/assets/a%20b.png', '/srv/www/assets/a b.png'],
      ['/', '/srv/www'],
      ['/../x', undefined],
      ['/a/%2e%2e/%2e%2e/x', undefined],
      ['/a\\b', undefined],
      ['/.git/config', undefined],
      ['/%E0%A4%A', undefined],
    ];
    for (const [path, expected] of cases) assert.equal(safeJoin('/srv/www', path), expected, path);
  });

  it('never caches service workers', () => {
    for (const name of ['sw.js', 'assets/sw.js', 'service-worker.js', 'ngsw-worker.js']) assert.match(cacheControlOf(name), /no-store/, name);
    assert.doesNotMatch(cacheControlOf('chunk-ABCD1234.js'), /no-store/);
  });
});

describe('CORS', () => {
  const port = () => new URL(t.base).port;

  it('lets the app’s origins and the server’s own read answers, and no other', async () => {
    const cases: [string, boolean][] = [
      ['http://localhost', true],
      ['https://localhost', true],
      ['capacitor://localhost', true],
      ['ionic://localhost', true],
      [`http://localhost:${port()}`, true],
      [`http://127.0.0.1:${port()}`, true],
      ['http://localhost:1', false],
      ['https://evil.example', false],
      ['null', false],
      ['http://localhost.evil.example', false],
    ];
    for (const [origin, allowed] of cases) {
      const answer = await call(t.base, '/api/getLocation/dept/38', { headers: { Origin: origin } });
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      const preflight = await call(t.base, '/api/login', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' },
      });
      assert.equal(preflight.status, allowed ? 204 : 403, origin);
      if (allowed) {
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
        assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
      }
    }
  });

  it('refuses writes from another origin before doing anything', async () => {
    const a = account((x) => !x.secondFactor);
    const answer = await call(t.base, '/api/login', { json: { email: a.email, mdp: a.password }, headers: { Origin: 'https://evil.example' } });
    assert.equal(answer.status, 403);
    assert.equal(record(answer)['accessToken'], undefined);
    assert.equal((await call(t.base, '/newlogin/x%40y.fr', { headers: { Origin: 'https://evil.example' } })).status, 200);
  });
});

describe('limits and errors', () => {
  it('refuses JSON bodies over 16 KB and bodies that are not JSON', async () => {
    const big = await call(t.base, '/api/login', { json: { email: 'a', mdp: 'x'.repeat(20_000) } });
    assert.equal(big.status, 413);
    const notJson = await call(t.base, '/api/login', { body: '{oops', headers: { 'Content-Type': 'application/json' } });
    assert.equal(notJson.status, 400);
    const form = await call(t.base, '/api/login', { body: 'email=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    assert.equal(form.status, 415);
    for (const answer of [big, notJson, form]) assert.deepEqual(Object.keys(record(answer)).sort(), ['message', 'status']);
  });

  it('logs method, path and status only: no token, password, code, query or address', async () => {
    lines.length = 0;
    const a = account((x) => x.secondFactor);
    const result = record(await login(t.base, a));
    const token = String(result['accessToken']);
    const id = (result['json'] as Record<string, unknown>)['_id'];
    await call(t.base, '/sendverifmail', { token, json: { id } });
    const code = (await outbox(t.base, a.email)).pop()?.code ?? '';
    await call(t.base, '/doubleAuthentification/verif', { token, json: { digicode: code, id } });
    await call(t.base, `/api/nouscontactez/?token=${token}`);
    await call(t.base, `/newlogin/${encodeURIComponent(a.email)}`);
    // A dot segment is routed as the plain path, and logged as it.
    await rawGet(t.base, `/./newlogin/${encodeURIComponent(a.email)}`, { Accept: 'application/json' });
    const logged = lines.join('\n');
    assert.match(logged, /^POST \/api\/login 200 \d+ms$/m);
    assert.match(logged, /^GET \/api\/nouscontactez\/ 200/m);
    for (const secret of [token, a.password, code, a.email, encodeURIComponent(a.email), '?token']) assert.ok(!logged.includes(secret), secret);
  });

  it('answers 400 to a request target that does not parse', async () => {
    lines.length = 0;
    assert.equal((await rawGet(t.base, '//[', { Accept: 'application/json' })).status, 400);
    assert.ok(!lines.some((line) => line.startsWith('error')), lines.join('\n'));
  });

  it('keeps typed addresses out of logged paths', () => {
    assert.equal(loggedPath('/newlogin/claire%40exemple.fr'), '/newlogin/…');
    assert.equal(loggedPath('/api/list/membres2'), '/api/list/membres2');
  });
});
