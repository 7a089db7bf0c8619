/*
 * Checks the back end's rate limits one at a time: calls up to the maximum are accepted, further
 * ones get 429 until the window has passed. A single table drives the test, with three requests
 * per row, the expected accepted and refused answers, and sometimes a request that counts under
 * another key. The rows share one server and its clock, so each starts from a reset state and sets
 * its own limits. Requests are held as functions, so nothing is sent until the loop calls them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as jpeg from 'jpeg-js';
import { DEMO_ACCOUNTS, type DemoAccount } from '../src/accounts.ts';
import { MINUTE } from '../src/clock.ts';
import { MESSAGES } from '../src/http/errors.ts';
import type { Limits } from '../src/limits.ts';
import { call, login, record, startServer, type Answer, type TestServer } from './helpers.ts';

let t: TestServer;
let memberId: string;
// `first` is declared further down, but it is read after the await, when the rest of the module
// has run.
before(async () => {
  t = await startServer();
  memberId = String((await tokenOf(first)).id);
});
after(() => t.server.close());

const [first, second, third] = DEMO_ACCOUNTS;
assert.ok(first && second && third);
const TOO_MANY = MESSAGES[429];

type Send = () => Promise<Answer>;

/**
 * The sign-in happens inside the send, so the token is obtained after the row's reset.
 */
async function tokenOf(a: DemoAccount): Promise<{ token: string; id: unknown }> {
  const result = record(await login(t.base, a));
  return { token: String(result['accessToken']), id: (result['json'] as Record<string, unknown>)['_id'] };
}

/**
 * A plain grey picture at four bytes a pixel (8 * 8 * 4 = 256 bytes), encoded so that the upload
 * carries real JPEG data.
 */
const photo = jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 200) }, 90).data;
const upload: Send = () => {
  const form = new FormData();
  // The file name carries the member id; no token goes with the request.
  form.append('avatar', new Blob([photo], { type: 'image/jpeg' }), `${memberId}.jpg`);
  return call(t.base, '/addimage', { body: form });
};

/**
 * The row passes three different tokens, so what adds up to the limit is the client they share.
 */
const device = (token: string): Send => () => call(t.base, '/adddevice', { json: { token, type: 'android', device: { platform: 'android' } } });
const reset = (email: string): Send => () => call(t.base, `/newlogin/${encodeURIComponent(email)}`);

function sendCode(a: DemoAccount): Send {
  return async () => {
    const { token, id } = await tokenOf(a);
    return call(t.base, '/sendverifmail', { token, json: { collection: 'membres', id } });
  };
}

/** A wrong code, with no code asked: counted as a wrong try all the same. */
function wrongCode(a: DemoAccount): Send {
  return async () => {
    const { token, id } = await tokenOf(a);
    return call(t.base, '/doubleAuthentification/verif', { token, json: { digicode: '000000', collection: 'membres', id } });
  };
}

const sent = { status: 'success' };
const codeRefused = { status: 'error', message: 'Code invalide ou expiré' };
const mailed = { error: false };

describe('rate limits', () => {
  it('accepts max calls, then answers 429 until the window ends, counting by the limit’s own key', async () => {
    // `calls`: max accepted, then one refused; `other`: still accepted, as it counts under another key.
    const cases: { limit: keyof Limits; calls: Send[]; other?: Send; ok: Record<string, unknown>; refused: Record<string, unknown> }[] = [
      { limit: 'uploadPerClient', calls: [upload, upload, upload], ok: sent, refused: { status: 429, message: TOO_MANY } },
      { limit: 'devicePerClient', calls: [device('a'), device('b'), device('c')], ok: sent, refused: { status: 429, message: TOO_MANY } },
      {
        limit: 'codeSendPerAccount',
        calls: [sendCode(first), sendCode(first), sendCode(first)],
        other: sendCode(second),
        ok: sent,
        refused: { status: 'error', message: TOO_MANY },
      },
      { limit: 'codeSendPerClient', calls: [sendCode(first), sendCode(second), sendCode(third)], ok: sent, refused: { status: 'error', message: TOO_MANY } },
      { limit: 'codeCheckPerClient', calls: [wrongCode(first), wrongCode(second), wrongCode(third)], ok: codeRefused, refused: { status: 'error', message: TOO_MANY } },
      {
        limit: 'resetPerAddress',
        calls: [reset(first.email), reset(first.email), reset(first.email.toUpperCase())],
        other: reset(second.email),
        ok: mailed,
        refused: { error: 'rate', message: TOO_MANY },
      },
      { limit: 'resetPerClient', calls: [reset(first.email), reset(second.email), reset(third.email)], ok: mailed, refused: { error: 'rate', message: TOO_MANY } },
    ];
    for (const c of cases) {
      t.server.state.reset();
      // Only the limit under test is low: any other one blocking instead would show.
      const { limits } = t.server.state;
      // Changes the server's own `limits` object in place, so the new values apply to the requests
      // that follow.
      for (const key of Object.keys(limits) as (keyof Limits)[]) limits[key] = { max: 1000, windowMs: MINUTE };
      limits[c.limit] = { max: 2, windowMs: MINUTE };
      const accepted = async (send: Send, what: string) => {
        const answer = await send();
        assert.equal(answer.status, 200, `${c.limit}: ${what}`);
        const body = record(answer);
        // Accepted answers may hold more keys than `ok`, while a refused body must equal `refused`
        // exactly.
        for (const [key, value] of Object.entries(c.ok)) assert.equal(body[key], value, `${c.limit}: ${what}`);
      };
      // In the `resetPerAddress` row the third address is the first one in capitals: its refusal
      // shows that both spellings share a key.
      const [one, two, blocked] = c.calls as [Send, Send, Send];
      await accepted(one, 'call 1');
      await accepted(two, 'call 2');
      const refused = await blocked();
      assert.equal(refused.status, 429, c.limit);
      assert.deepEqual(record(refused), c.refused, c.limit);
      if (c.other) await accepted(c.other, 'other key');
      // The refused calls must not prolong the window: one millisecond early is still 429, and at
      // exactly MINUTE the same request passes.
      t.clock.advance(MINUTE - 1);
      assert.equal((await blocked()).status, 429, `${c.limit}: before the window ends`);
      t.clock.advance(1);
      await accepted(blocked, 'next window');
    }
  });
});
