import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as jpeg from 'jpeg-js';
import { boundaryOf, parseMultipart } from '../src/http/multipart.ts';
import { memberIdOf } from '../src/routes/upload.ts';
import { account, call, record, signIn, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let memberId: string;
let photoId: string;

function photo(width = 16, height = 16, fill = 200): Buffer {
  return jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, fill) }, 90).data;
}

/** Posts one file part the way the app's file transfer does. */
function upload(bytes: Buffer, filename: string, options: { field?: string; type?: string } = {}) {
  const form = new FormData();
  form.append(options.field ?? 'avatar', new Blob([bytes], { type: options.type ?? 'image/jpeg' }), filename);
  return call(t.base, '/addimage', { body: form });
}

before(async () => {
  t = await startServer();
  const signedIn = await signIn(t.base, account((a) => a.dept === '38' && !a.secondFactor));
  memberId = String(signedIn.json['_id']);
  photoId = String(signedIn.json['photo'] ?? '');
});
after(() => t.server.close());
beforeEach(() => t.server.state.reset());

describe('addimage', () => {
  it('stores the photo, which the member’s photo addresses then return, by `_id` and by `photo`', async () => {
    // The app asks by `photo` when the record has one: it must not be the `_id` here.
    assert.match(photoId, /^[0-9a-f]{24}$/);
    assert.notEqual(photoId, memberId);
    const bytes = photo();
    const answer = await upload(bytes, `${memberId}.jpg`);
    assert.equal(answer.status, 200);
    assert.equal(record(answer)['status'], 'success');
    for (const id of [memberId, photoId]) {
      const res = await fetch(`${t.base}/api/membres/logo/${id}`);
      assert.equal(res.headers.get('content-type'), 'image/jpeg', id);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes, id);
    }
  });

  it('shows the upload in the directory for a member that had no photo', async () => {
    const d38 = t.server.state.seed.departments.get('38');
    const without = d38?.directory.find((r) => !r.photo);
    assert.ok(without);
    assert.equal((await call(t.base, `/api/membres/logo/${without._id}`)).status, 404);
    assert.equal((await upload(photo(), `${without._id}.jpg`)).status, 200);
    const { token } = await signIn(t.base, account((a) => a.dept === '38' && !a.secondFactor));
    const again = (await call(t.base, '/api/list/membres2', { token })).body as { _id: string; photo?: string }[];
    const photoId = again.find((r) => r._id === without._id)?.photo;
    assert.ok(photoId);
    assert.equal((await call(t.base, `/api/membres/logo/${photoId}`)).status, 200);
  });

  it('refuses what is not a JPEG photo for an existing member, with a generic JSON answer', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const cases: { name: string; send: () => ReturnType<typeof upload>; status: number }[] = [
      { name: 'PNG bytes', send: () => upload(png, `${memberId}.jpg`), status: 415 },
      { name: 'text bytes', send: () => upload(Buffer.from('bonjour'), `${memberId}.jpg`), status: 415 },
      { name: 'declared as PNG', send: () => upload(photo(), `${memberId}.jpg`, { type: 'image/png' }), status: 415 },
      { name: 'over 2 MB', send: () => upload(Buffer.concat([photo(), Buffer.alloc(2 * 1024 * 1024)]), `${memberId}.jpg`), status: 413 },
      { name: 'body far over the limit', send: () => upload(Buffer.alloc(3 * 1024 * 1024, 0xff), `${memberId}.jpg`), status: 413 },
      { name: 'unknown member', send: () => upload(photo(), '0123456789abcdef01234567.jpg'), status: 400 },
      { name: 'not an id', send: () => upload(photo(), '../../etc/passwd.jpg'), status: 400 },
      { name: 'id without extension', send: () => upload(photo(), memberId), status: 400 },
      { name: 'other field', send: () => upload(photo(), `${memberId}.jpg`, { field: 'file' }), status: 400 },
      {
        name: 'not multipart',
        send: () => call(t.base, '/addimage', { body: photo(), headers: { 'Content-Type': 'image/jpeg' } }),
        status: 415,
      },
    ];
    for (const c of cases) {
      const answer = await c.send();
      assert.equal(answer.status, c.status, c.name);
      assert.deepEqual(Object.keys(record(answer)).sort(), ['message', 'status'], c.name);
    }
    // Nothing was stored: the member keeps its generated portrait.
    assert.equal(t.server.state.uploads.has(memberId), false);
  });
});

describe('multipart parsing', () => {
  const body = (boundary: string, parts: string[]) => Buffer.from(`preamble\r\n${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`);

  it('reads names, file names, types and data', () => {
    const parsed = parseMultipart(
      body('XyZ', [
        'Content-Disposition: form-data; name="avatar"; filename="abc.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8data',
        'Content-Disposition: form-data; name=other\r\n\r\nvalue',
      ]),
      'XyZ',
    );
    assert.deepEqual(
      parsed?.map((p) => ({ name: p.name, filename: p.filename, type: p.contentType, data: p.data.toString('utf8') })),
      [
        { name: 'avatar', filename: 'abc.jpg', type: 'image/jpeg', data: '\xff\xd8data' },
        { name: 'other', filename: undefined, type: undefined, data: 'value' },
      ],
    );
  });

  it('rejects malformed bodies', () => {
    const cases = [
      Buffer.from('no boundary at all'),
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nnever closed'),
      Buffer.from('--XyZ\r\nContent-Type: text/plain\r\n\r\nno disposition\r\n--XyZ--'),
      body('XyZ', Array.from({ length: 11 }, (_, i) => `Content-Disposition: form-data; name="p${i}"\r\n\r\nx`)),
    ];
    for (const c of cases) assert.equal(parseMultipart(c, 'XyZ'), undefined);
  });

  it('finds the boundary of a form-data content type only', () => {
    const cases: [string | undefined, string | undefined][] = [
      ['multipart/form-data; boundary=abc', 'abc'],
      ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
      ['multipart/mixed; boundary=abc', undefined],
      ['multipart/form-data', undefined],
      [`multipart/form-data; boundary=${'x'.repeat(71)}`, undefined],
      [undefined, undefined],
    ];
    for (const [header, expected] of cases) assert.equal(boundaryOf(header), expected, header);
  });

  it('takes the member id from the last part of the file name', () => {
    const id = 'abcdefabcdefabcdefabcdef';
    const cases: [string, string | undefined][] = [
      [`${id}.jpg`, id],
      [`${id.toUpperCase()}.JPEG`, id],
      [`C:\\photos\\${id}.jpg`, id],
      [`${id}.png`, undefined],
      [`${id}.jpg.exe`, undefined],
      ['abc.jpg', undefined],
    ];
    for (const [name, expected] of cases) assert.equal(memberIdOf(name), expected, name);
  });
});
