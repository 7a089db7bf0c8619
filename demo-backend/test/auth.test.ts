import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/accounts.ts';
import { DAY, MINUTE } from '../src/clock.ts';
import { account, call, login, record, startServer, type TestServer } from './helpers.ts';

let t: TestServer;

before(async () => {
  // Distinct limits, so that the account limit and the client limit can be told apart.
  t = await startServer({
    limits: { loginPerAccount: { max: 3, windowMs: MINUTE }, loginPerClient: { max: 6, windowMs: MINUTE } },
  });
});
after(() => t.server.close());
beforeEach(() => t.server.state.reset());

describe('api/login', () => {
  describe('with the right credentials', () => {
    it('answers the LoginResult of each demo account', async () => {
      for (const a of DEMO_ACCOUNTS) {
        const answer = await login(t.base, a);
        assert.equal(answer.status, 200);
        const result = record(answer);
        assert.equal(result['success'], true, a.email);
        assert.equal(result['newIndex'], a.landing === 'new-home-page', a.email);
        assert.equal(typeof result['expiresIn'], 'number');
        const json = result['json'] as Record<string, unknown>;
        assert.equal(json['email'], a.email);
        assert.equal(json['dept'], a.dept);
        assert.equal(json['doubleAuthenfication'], a.secondFactor);
        assert.equal(json['collectionDocument'], 'membres');
        assert.equal(json['keyFlurry'], a.keyFlurry ?? undefined);
        assert.match(String(json['_id']), /^[0-9a-f]{24}$/);
        assert.ok(Array.isArray(json['otherDepts']) && Array.isArray(json['associationsRegion']));
        assert.equal('latlongDept' in json, a.hasOffice);
        // Nothing of the stored secret leaks into the answer.
        assert.doesNotMatch(answer.text, /scrypt|passwordHash/);
        assert.ok(!answer.text.includes(a.password));
      }
    });

    it('gives a new random token of at least 128 bits at each sign-in', async () => {
      const a = account((x) => !x.secondFactor);
      const tokens = new Set<string>();
      for (let i = 0; i < 3; i++) tokens.add(String(record(await login(t.base, a))['accessToken']));
      assert.equal(tokens.size, 3);
      for (const token of tokens) assert.ok(Buffer.from(token, 'base64url').length >= 16, token);
    });

    it('accepts the address whatever its case and surrounding blanks', async () => {
      const a = account((x) => !x.secondFactor);
      assert.equal(record(await login(t.base, { email: `  ${a.email.toUpperCase()} `, password: a.password }))['success'], true);
    });
  });

  describe('with wrong credentials', () => {
    it('refuses with HTTP 200, success false and one message whatever was wrong', async () => {
      const a = account((x) => !x.secondFactor);
      const cases = [
        { email: a.email, password: 'mauvais' },
        { email: 'inconnu@brevanor-demo.fr', password: a.password },
        { email: a.email, password: a.password.toUpperCase() },
        { email: '', password: '' },
      ];
      const messages = new Set<unknown>();
      for (const c of cases) {
        const answer = await login(t.base, c);
        assert.equal(answer.status, 200);
        const result = record(answer);
        assert.equal(result['success'], false);
        assert.equal(result['accessToken'], undefined);
        messages.add(result['message']);
      }
      assert.equal(messages.size, 1);
    });

    it('refuses a body that is not the credentials record', async () => {
      for (const json of [null, [], 'texte', { email: 42, mdp: {} }]) {
        assert.equal(record(await call(t.base, '/api/login', { json }))['success'], false);
      }
    });
  });

  describe('rate limit', () => {
    it('blocks an account after its failures, even with the right password, until the window ends', async () => {
      const [a, b] = DEMO_ACCOUNTS.filter((x) => !x.secondFactor);
      assert.ok(a && b);
      for (let i = 0; i < 3; i++) assert.equal((await login(t.base, { email: a.email, password: 'x' })).status, 200);
      const blocked = await login(t.base, a);
      assert.equal(blocked.status, 429);
      assert.equal(record(blocked)['success'], false);
      // Another account from the same client is not blocked yet.
      assert.equal(record(await login(t.base, b))['success'], true);
      t.clock.advance(MINUTE + 1);
      assert.equal(record(await login(t.base, a))['success'], true);
    });

    it('counts attempts sent together, before their passwords are checked', async () => {
      const a = account((x) => !x.secondFactor);
      const answers = await Promise.all(Array.from({ length: 8 }, () => login(t.base, { email: a.email, password: 'x' })));
      assert.equal(answers.filter((answer) => answer.status === 200).length, 3);
      assert.equal(answers.filter((answer) => answer.status === 429).length, 5);
    });

    it('blocks a client that tries many addresses', async () => {
      for (let i = 0; i < 6; i++) await login(t.base, { email: `essai${i}@exemple.fr`, password: 'x' });
      assert.equal((await login(t.base, account((x) => !x.secondFactor))).status, 429);
    });

    it('does not count successful sign-ins', async () => {
      const a = account((x) => !x.secondFactor);
      for (let i = 0; i < 8; i++) assert.equal(record(await login(t.base, a))['success'], true);
    });
  });
});

describe('bearer tokens', () => {
  it('open the API for seven days, then are refused', async () => {
    const a = account((x) => !x.secondFactor);
    const token = String(record(await login(t.base, a))['accessToken']);
    assert.equal((await call(t.base, '/api/isColl', { token })).status, 200);
    t.clock.advance(7 * DAY - 1000);
    assert.equal((await call(t.base, '/api/isColl', { token })).status, 200);
    t.clock.advance(2000);
    const expired = await call(t.base, '/api/isColl', { token });
    assert.equal(expired.status, 401);
    assert.deepEqual(record(expired), { status: 401, message: 'Authentification requise' });
  });

  it('are refused when unknown or malformed', async () => {
    for (const authorization of ['Bearer inconnu', 'Bearer', 'Basic YWJjOmRlZg==', 'bearer  ']) {
      assert.equal((await call(t.base, '/api/isColl', { headers: { Authorization: authorization } })).status, 401, authorization);
    }
  });
});
