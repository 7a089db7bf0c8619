import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { isLoopbackRequest } from '../src/http/loopback.ts';
import { account, call, list, login, outbox, rawGet, record, signIn, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.server.close());
beforeEach(() => t.server.state.reset());

describe('loopback rule', () => {
  it('accepts only a loopback client that names a loopback host', () => {
    const cases: [string | undefined, string | undefined, boolean][] = [
      ['127.0.0.1', 'localhost:8100', true],
      ['127.0.0.1', '127.0.0.1:8100', true],
      ['::1', '[::1]:8100', true],
      ['::ffff:127.0.0.1', 'localhost', true],
      ['127.3.4.5', '127.0.0.1', true],
      ['192.168.1.20', 'localhost:8100', false],
      ['10.0.0.2', '127.0.0.1:8100', false],
      ['::ffff:192.168.1.20', 'localhost', false],
      ['127.0.0.1', 'evil.example', false],
      ['127.0.0.1', 'localhost.evil.example', false],
      ['127.0.0.1', '127.0.0.1.evil.example', false],
      ['127.0.0.1', undefined, false],
      [undefined, 'localhost', false],
    ];
    for (const [address, host, expected] of cases) assert.equal(isLoopbackRequest(address, host), expected, `${address} ${host}`);
  });

  it('refuses the demo endpoints under another host name', async () => {
    for (const path of ['/demo/outbox', '/demo/devices']) {
      const answer = await rawGet(t.base, path, { Host: 'evil.example' });
      assert.equal(answer.status, 403, path);
    }
  });
});

describe('outbox', () => {
  it('holds the reset mail, filtered by recipient, without any password', async () => {
    const a = account((x) => x.dept === '38' && !x.secondFactor);
    const other = account((x) => x.dept === '73');
    const found = await call(t.base, `/newlogin/${encodeURIComponent(a.email)}`);
    assert.equal(record(found)['error'], false);
    await call(t.base, `/newlogin/${encodeURIComponent(other.email)}`);
    const mails = await outbox(t.base, a.email.toUpperCase());
    assert.equal(mails.length, 1);
    assert.equal(mails[0]?.kind, 'reset');
    assert.ok(!mails[0]?.text.includes(a.password));
    assert.equal((await outbox(t.base)).length, 2);
  });

  it('answers "nodb" for an address without account, and sends nothing', async () => {
    for (const path of ['/newlogin/personne%40exemple.fr', '/newlogin/', '/newlogin/a%2Fb%3Fc%23d']) {
      const answer = await call(t.base, path);
      assert.equal(answer.status, 200, path);
      assert.equal(record(answer)['error'], 'nodb', path);
    }
    assert.deepEqual(await outbox(t.base), []);
  });
});

describe('devices', () => {
  it('lists the first-launch registration and its link to the department', async () => {
    const device = { uuid: 'u-1', model: 'Pixel 8', platform: 'android', version: '15', manufacturer: 'Google', isVirtual: false, serial: 's', webViewVersion: '126' };
    assert.equal(record(await call(t.base, '/adddevice', { json: { token: 'push-abc', type: 'FCM', device } }))['status'], 'success');
    const a = account((x) => x.dept === '73' && !x.secondFactor);
    const { token } = await signIn(t.base, a);
    assert.equal((await call(t.base, '/deviceDept', { token, json: { token: 'push-abc', dept: '73' } })).status, 200);
    assert.equal((await call(t.base, '/deviceDept', { token, json: { token: 'push-abc', dept: '38' } })).status, 400);
    const [registration, ...rest] = list(await call(t.base, '/demo/devices'));
    assert.equal(rest.length, 0);
    assert.equal(registration?.['token'], 'push-abc');
    assert.equal(registration?.['type'], 'FCM');
    assert.equal(registration?.['dept'], '73');
    assert.deepEqual(registration?.['device'], device);
  });

  it('refuses a registration without token', async () => {
    assert.equal((await call(t.base, '/adddevice', { json: { type: 'FCM' } })).status, 400);
    assert.deepEqual((await call(t.base, '/demo/devices')).body, []);
  });
});

describe('reset', () => {
  it('returns to the seed state: tokens, outbox, devices and counters go', async () => {
    const a = account((x) => !x.secondFactor);
    const token = String(record(await login(t.base, a))['accessToken']);
    await call(t.base, `/newlogin/${encodeURIComponent(a.email)}`);
    await call(t.base, '/adddevice', { json: { token: 'push-1' } });
    for (let i = 0; i < 10; i++) await login(t.base, { email: a.email, password: 'x' });
    assert.equal((await login(t.base, a)).status, 429);

    assert.equal(record(await call(t.base, '/demo/reset', { method: 'POST' }))['status'], 'success');
    assert.equal((await call(t.base, '/api/isColl', { token })).status, 401);
    assert.deepEqual(await outbox(t.base), []);
    assert.deepEqual((await call(t.base, '/demo/devices')).body, []);
    assert.equal(record(await login(t.base, a))['success'], true);
  });
});
