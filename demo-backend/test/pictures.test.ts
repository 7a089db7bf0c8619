import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.server.close());

const PNG_MAGIC = '89504e470d0a1a0a';

async function fetchBytes(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(t.base + path);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

function paths() {
  const seed = t.server.state.seed;
  const d = seed.departments.get('38');
  assert.ok(d?.settings);
  const withPhoto = d.directory.find((r) => r.photo);
  const withoutPhoto = d.directory.find((r) => !r.photo);
  const staffWith = d.staff.find((s) => d.staffWithPhoto.has(s._id));
  const staffWithout = d.staff.find((s) => !d.staffWithPhoto.has(s._id));
  const newsWith = d.news.find((n) => seed.pictures.has(n._id));
  const newsWithout = d.news.find((n) => !seed.pictures.has(n._id));
  const event = d.events.find((e) => seed.pictures.has(e._id));
  const album = d.albums[0];
  const photo = album ? seed.albumPhotos.get(album._id)?.[0] : undefined;
  assert.ok(withPhoto?.photo && withoutPhoto && staffWith && staffWithout && newsWith && newsWithout && event && album && photo);
  return {
    found: [
      [`/api/membres/logo/${withPhoto.photo}`, 'image/jpeg'],
      [`/api/membres/logo/${withPhoto._id}`, 'image/jpeg'],
      [`/upload/mobile/${d.settings._id}.png`, 'image/png'],
      ['/upload/mobile/ardeval.png', 'image/png'],
      [`/upload/mobile/fondecran/${d.settings._id}.png`, 'image/png'],
      [`/upload/mobile/personne/${staffWith._id}.png`, 'image/png'],
      [`/upload/newsacc/${newsWith._id}.png`, 'image/png'],
      [`/file/upload/news/${event._id}.png`, 'image/png'],
      [`/upload/news/${event._id}.png`, 'image/png'],
      [`/api/upload/galeries/${album._id}.png`, 'image/png'],
      [`/upload/galeries/${album._id}.png`, 'image/png'],
      [`/upload/imggalerie/${photo._id}.png`, 'image/png'],
      ['/upload/pub38.jpg', 'image/jpeg'],
      ['/images/favicon.ico', 'image/x-icon'],
    ] as const,
    missing: [
      `/api/membres/logo/${withoutPhoto._id}`,
      '/api/membres/logo/inconnu',
      '/upload/mobile/r.png',
      '/upload/mobile/brevanor.png',
      `/upload/mobile/${d.settings._id}.jpg`,
      `/upload/mobile/personne/${staffWithout._id}.png`,
      `/upload/newsacc/${newsWithout._id}.png`,
      `/upload/newsacc/${event._id}.png`,
      '/upload/pub73.jpg',
      '/upload/pub26.jpg',
    ],
  };
}

describe('pictures', () => {
  it('serve decodable PNG and JPEG files at the app’s addresses, without a token', async () => {
    for (const [path, type] of paths().found) {
      const { status, type: served, bytes } = await fetchBytes(path);
      assert.equal(status, 200, path);
      assert.equal(served, type, path);
      if (type === 'image/png') assert.ok(PNG.sync.read(bytes).width > 0, path);
      if (type === 'image/jpeg') assert.ok(jpeg.decode(bytes).width > 0, path);
      if (type === 'image/x-icon') assert.equal(bytes.subarray(22, 30).toString('hex'), PNG_MAGIC, path);
    }
  });

  it('answer 404 where the back end has no picture, so the app’s fallback shows', async () => {
    for (const path of paths().missing) assert.equal((await fetchBytes(path)).status, 404, path);
  });

  it('are the same bytes at every start', async () => {
    const other = await startServer();
    try {
      for (const [path] of paths().found.slice(0, 8)) {
        const mine = await fetchBytes(path);
        const res = await fetch(other.base + path);
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), mine.bytes, path);
      }
    } finally {
      await other.server.close();
    }
  });
});
