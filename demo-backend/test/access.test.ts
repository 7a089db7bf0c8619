import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { account, call, record, signIn, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let token: string;
let memberId: string;
let settingsId: string;

before(async () => {
  t = await startServer();
  const signedIn = await signIn(t.base, account((a) => a.dept === '38' && !a.secondFactor));
  token = signedIn.token;
  memberId = String(signedIn.json['_id']);
  settingsId = t.server.state.seed.departments.get('38')?.settings?._id ?? '';
});
after(() => t.server.close());

/** Every request that signed-in screens send with the bearer header. */
function sessionRequests(): { method: string; path: string; json?: unknown }[] {
  return [
    { method: 'GET', path: '/api/isColl' },
    { method: 'GET', path: '/api/nouscontactez/' },
    { method: 'GET', path: `/api/getBase64/${settingsId}` },
    { method: 'GET', path: '/api/list/membres2' },
    { method: 'GET', path: '/api/list/laureats2' },
    { method: 'GET', path: '/api/newbase/membres?dept=38' },
    { method: 'POST', path: '/api/list/body', json: { dept: '38', typeMembre: 'Annuaire', nom: '' } },
    { method: 'GET', path: '/api/membres/random/38/7' },
    { method: 'GET', path: '/api/list/newsacc/' },
    { method: 'GET', path: '/api/isPub/' },
    { method: 'GET', path: '/api/list/news/' },
    { method: 'GET', path: '/api/list/galeries/' },
    { method: 'GET', path: '/api/list/faq/' },
    { method: 'GET', path: '/api/push/list/38' },
    { method: 'POST', path: '/deviceDept', json: { token: 'push-1', dept: '38' } },
  ];
}

describe('bearer rule', () => {
  it('refuses every signed-in request without a token, with a generic 401 JSON body', async () => {
    for (const r of sessionRequests()) {
      const answer = await call(t.base, r.path, { method: r.method, json: r.json });
      assert.equal(answer.status, 401, r.path);
      assert.deepEqual(record(answer), { status: 401, message: 'Authentification requise' }, r.path);
      assert.equal(answer.headers.get('www-authenticate'), 'Bearer');
    }
  });

  it('answers every signed-in request with a valid token', async () => {
    for (const r of sessionRequests()) {
      const answer = await call(t.base, r.path, { method: r.method, json: r.json, token });
      assert.equal(answer.status, 200, r.path);
      assert.notEqual(answer.body, undefined, r.path);
    }
  });

  it('answers "api/isColl" 401 after a sign-out, when the app sends no header', async () => {
    assert.equal((await call(t.base, '/api/isColl')).status, 401);
    assert.equal((await call(t.base, '/api/isColl', { headers: { Authorization: 'Bearer ' } })).status, 401);
  });

  it('takes the contact page token from the query, as the sign-in sends it', async () => {
    const answer = await call(t.base, `/api/nouscontactez/?token=${encodeURIComponent(token)}`);
    assert.equal(answer.status, 200);
    assert.ok('up' in record(answer));
    // Only that endpoint reads the query.
    assert.equal((await call(t.base, `/api/isColl?token=${encodeURIComponent(token)}`)).status, 401);
  });
});

describe('open endpoints', () => {
  it('answer without an Authorization header', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
    const form = new FormData();
    form.append('avatar', new Blob([jpeg], { type: 'image/jpeg' }), `${memberId}.jpg`);
    const cases: { path: string; method?: string; json?: unknown; body?: FormData; expect: number }[] = [
      { path: '/api/getLocation/dept/38', expect: 200 },
      { path: '/addimage', body: form, expect: 200 },
      { path: `/upload/mobile/fondecran/${settingsId}.png`, expect: 200 },
      { path: `/upload/mobile/${settingsId}.png`, expect: 200 },
      { path: `/api/membres/logo/${memberId}`, expect: 200 },
      { path: '/adddevice', json: { token: 'push-1', type: 'FCM', device: { platform: 'android' } }, expect: 200 },
      { path: '/newlogin/inconnu%40exemple.fr', expect: 200 },
      { path: '/api/login', json: { email: '', mdp: '' }, expect: 200 },
    ];
    for (const c of cases) {
      const answer = await call(t.base, c.path, { json: c.json, ...(c.body ? { body: c.body } : {}) });
      assert.equal(answer.status, c.expect, c.path);
    }
  });
});

describe('unknown requests', () => {
  it('answer generic JSON errors', async () => {
    const cases = [
      { path: '/api/inconnu', method: 'GET', status: 404 },
      { path: '/api/list/inconnue', method: 'GET', status: 404 },
      { path: '/api/isColl', method: 'POST', status: 405 },
      { path: '/api/login', method: 'GET', status: 405 },
      { path: '/api/list/membres2', method: 'DELETE', status: 405 },
    ];
    for (const c of cases) {
      const answer = await call(t.base, c.path, { method: c.method, token });
      assert.equal(answer.status, c.status, `${c.method} ${c.path}`);
      assert.deepEqual(Object.keys(record(answer)).sort(), ['message', 'status']);
    }
  });
});
