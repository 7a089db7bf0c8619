import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS, CodeIssuer, type CodeCheck } from '../src/auth/codes.ts';
import { PENDING_TTL_MS, type Session } from '../src/auth/sessions.ts';
import { FakeClock, account, call, login, outbox, record, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.server.close());
beforeEach(() => t.server.state.reset());

const withMobile = account((a) => a.secondFactor && a.portable_pro !== '');
const withoutMobile = account((a) => a.secondFactor && a.portable_pro === '');

interface Pending {
  token: string;
  id: string;
}

async function pendingSignIn(a = withMobile): Promise<Pending> {
  const result = record(await login(t.base, a));
  return { token: String(result['accessToken']), id: String((result['json'] as Record<string, unknown>)['_id']) };
}

async function askCode(p: Pending, path = '/sendverifmail', extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return record(await call(t.base, path, { token: p.token, json: { email: 'ignore@exemple.fr', collection: 'membres', id: p.id, ...extra } }));
}

async function lastCode(to: string): Promise<string> {
  const code = (await outbox(t.base, to)).filter((m) => m.kind === 'code').pop()?.code;
  assert.ok(code, `no code sent to ${to}`);
  return code;
}

function verify(p: Pending, digicode: unknown, id = p.id) {
  return call(t.base, '/doubleAuthentification/verif', { token: p.token, json: { digicode, collection: 'membres', id } });
}

async function statusOf(p: Pending, digicode: unknown): Promise<unknown> {
  return record(await verify(p, digicode))['status'];
}

describe('second factor', () => {
  it('gives a pending token that opens the code endpoints only', async () => {
    const p = await pendingSignIn();
    for (const path of ['/api/isColl', '/api/list/membres2', '/api/list/newsacc/', '/api/nouscontactez/']) {
      assert.equal((await call(t.base, path, { token: p.token })).status, 401, path);
    }
    assert.equal((await call(t.base, `/api/nouscontactez/?token=${p.token}`)).status, 401);
    assert.equal((await askCode(p))['status'], 'success');
  });

  describe('sending the code', () => {
    it('mails six digits to the account’s own address, whatever the body says', async () => {
      const p = await pendingSignIn();
      await askCode(p);
      const [message, ...others] = await outbox(t.base);
      assert.equal(others.length, 0);
      assert.equal(message?.channel, 'mail');
      assert.equal(message?.to, withMobile.email);
      assert.match(message?.code ?? '', /^\d{6}$/);
      assert.ok(message?.text.includes(message.code ?? '-'));
    });

    it('texts the mobile, or the office number when there is no mobile', async () => {
      for (const a of [withMobile, withoutMobile]) {
        const p = await pendingSignIn(a);
        assert.equal((await askCode(p, '/doubleAuthentification/sms', { tel: '06 00 00 00 00' }))['status'], 'success');
        const sms = (await outbox(t.base)).pop();
        assert.equal(sms?.channel, 'sms');
        assert.equal(sms?.to, a.portable_pro || a.telephone_pro);
      }
    });

    it('refuses a body that names another account, and a request without token', async () => {
      const p = await pendingSignIn();
      assert.equal((await askCode(p, '/sendverifmail', { id: '000000000000000000000000' }))['status'], 'error');
      assert.equal((await call(t.base, '/sendverifmail', { json: { id: p.id } })).status, 401);
      assert.equal((await outbox(t.base)).length, 0);
    });
  });

  describe('checking the code', () => {
    it('completes the token with the right code, once', async () => {
      const p = await pendingSignIn();
      await askCode(p);
      const code = await lastCode(withMobile.email);
      assert.equal(await statusOf(p, code), 'success');
      assert.equal((await call(t.base, '/api/isColl', { token: p.token })).status, 200);
      // Single use: the same code is refused afterwards.
      assert.equal(await statusOf(p, code), 'error');
    });

    it('refuses a wrong code with HTTP 200 and status error, and the right one still works after', async () => {
      const p = await pendingSignIn();
      await askCode(p);
      const code = await lastCode(withMobile.email);
      const wrong = code === '000000' ? '111111' : '000000';
      // Four wrong tries: a fifth would use up the code.
      for (const typed of [wrong, 'abcdef', '12345', `${code}0`]) {
        const answer = await verify(p, typed);
        assert.equal(answer.status, 200);
        assert.equal(record(answer)['status'], 'error', String(typed));
      }
      assert.equal(await statusOf(p, code), 'success');
    });

    it('accepts the code as a number, as a numeric input may send it', async () => {
      const p = await pendingSignIn();
      await askCode(p);
      const code = await lastCode(withMobile.email);
      // A leading zero would be lost in a number: only test codes without one.
      if (!code.startsWith('0')) assert.equal(await statusOf(p, Number(code)), 'success');
      else assert.equal(await statusOf(p, code), 'success');
    });

    it('expires the code after 10 minutes', async () => {
      const p = await pendingSignIn();
      await askCode(p);
      const code = await lastCode(withMobile.email);
      t.clock.advance(CODE_TTL_MS);
      assert.equal(await statusOf(p, code), 'error');
    });

    it('drops the code after five attempts, even when the sixth is right', async () => {
      const p = await pendingSignIn();
      await askCode(p);
      const code = await lastCode(withMobile.email);
      const wrong = code === '999999' ? '888888' : '999999';
      for (let i = 0; i < 5; i++) assert.equal(await statusOf(p, wrong), 'error');
      assert.equal(await statusOf(p, code), 'error');
      // A new code works again.
      await askCode(p);
      assert.equal(await statusOf(p, await lastCode(withMobile.email)), 'success');
    });

    it('replaces the previous code when a new one is asked for', async () => {
      const p = await pendingSignIn();
      await askCode(p);
      const first = await lastCode(withMobile.email);
      await askCode(p);
      const second = await lastCode(withMobile.email);
      if (first !== second) assert.equal(await statusOf(p, first), 'error');
      assert.equal(await statusOf(p, second), 'success');
    });

    it('binds the code to the token that asked for it', async () => {
      const a = await pendingSignIn();
      const b = await pendingSignIn();
      await askCode(a);
      const code = await lastCode(withMobile.email);
      assert.equal(await statusOf(b, code), 'error');
      assert.equal(record(await verify(a, code, '000000000000000000000000'))['status'], 'error');
      assert.equal(await statusOf(a, code), 'success');
      assert.equal((await call(t.base, '/api/isColl', { token: b.token })).status, 401);
    });

    it('rate-limits wrong codes per account, across its tokens and codes, not other accounts', async (ctx) => {
      // The client limit out of the way, so that only the account's count can block.
      const { limits } = t.server.state;
      const clientLimit = limits.codeCheckPerClient;
      limits.codeCheckPerClient = { ...clientLimit, max: 100 };
      ctx.after(() => (limits.codeCheckPerClient = clientLimit));
      // Ten wrong tries, five on each of two tokens of the same account.
      for (const p of [await pendingSignIn(), await pendingSignIn()]) {
        await askCode(p);
        const code = await lastCode(withMobile.email);
        const wrong = code === '123123' ? '321321' : '123123';
        for (let i = 0; i < 5; i++) assert.equal(await statusOf(p, wrong), 'error');
      }
      const fresh = await pendingSignIn();
      await askCode(fresh);
      const blocked = await verify(fresh, await lastCode(withMobile.email));
      assert.equal(blocked.status, 429);
      assert.equal(record(blocked)['status'], 'error');
      // Another account from the same client still gets the usual answers.
      const other = await pendingSignIn(withoutMobile);
      await askCode(other);
      const code = await lastCode(withoutMobile.email);
      const refused = await verify(other, code === '123123' ? '321321' : '123123');
      assert.equal(refused.status, 200);
      assert.equal(record(refused)['status'], 'error');
      assert.equal(await statusOf(other, code), 'success');
    });
  });

  it('lets a pending token expire when the second factor is not passed in time', async () => {
    const p = await pendingSignIn();
    t.clock.advance(PENDING_TTL_MS);
    assert.equal((await call(t.base, '/sendverifmail', { token: p.token, json: { id: p.id } })).status, 401);
  });
});

describe('CodeIssuer', () => {
  const clock = new FakeClock();
  const issuer = new CodeIssuer(clock);
  const session = (): Session => ({ account: t.server.state.seed.accounts[0]!, pending: true, expiresAt: Infinity });
  const other = (code: string) => (code === '000000' ? '000001' : '000000');

  it('gives each check its outcome', () => {
    const cases: { name: string; steps: (s: Session, code: string) => CodeCheck[]; expected: CodeCheck[] }[] = [
      { name: 'single use', steps: (s, c) => [issuer.check(s, c), issuer.check(s, c)], expected: ['ok', 'none'] },
      {
        name: 'no code asked',
        steps: (s) => {
          delete s.code;
          return [issuer.check(s, '123456')];
        },
        expected: ['none'],
      },
      {
        name: 'valid until 10 minutes',
        steps: (s, c) => {
          clock.advance(CODE_TTL_MS - 1);
          const before = issuer.check(s, other(c));
          clock.advance(1);
          return [before, issuer.check(s, c)];
        },
        expected: ['wrong', 'expired'],
      },
      {
        name: 'five attempts',
        steps: (s, c) => [...Array.from({ length: CODE_MAX_ATTEMPTS }, () => issuer.check(s, other(c))), issuer.check(s, c)],
        expected: ['wrong', 'wrong', 'wrong', 'wrong', 'exhausted', 'none'],
      },
    ];
    for (const c of cases) {
      const s = session();
      const code = issuer.issue(s);
      assert.match(code, /^\d{6}$/);
      assert.deepEqual(c.steps(s, code), c.expected, c.name);
    }
  });
});
