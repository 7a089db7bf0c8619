import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceKm } from '../src/seed/places.ts';
import { account, call, list, record, signIn, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
const tokens: Record<string, string> = {};

before(async () => {
  t = await startServer({ members: 60 });
  for (const dept of ['38', '73', '26']) {
    tokens[dept] = (await signIn(t.base, account((a) => a.dept === dept && !a.secondFactor))).token;
  }
});
after(() => t.server.close());

function get(dept: string, path: string) {
  return call(t.base, path, { token: tokens[dept] });
}

function search(dept: string, query: Record<string, string>) {
  const body = { dept, typeMembre: 'Annuaire', nom: '', prenom: '', adresse: '', ville: '', company: '', codenaf: '', promo: '', competences: '', ...query };
  return call(t.base, '/api/list/body', { token: tokens[dept], json: body });
}

const NO_DATA = { status: 404, message: 'Aucune donnée' };

describe('directory lists', () => {
  it('answers the members and laureates with the fields the app reads', async () => {
    const records = list(await get('38', '/api/list/membres2'));
    assert.equal(records.length, 60 + 12 + 2, 'members, laureates and the two demo accounts');
    const collections = new Set(records.map((r) => r['collection']));
    assert.deepEqual([...collections].sort(), ['Membre', 'laureat']);
    for (const r of records) {
      assert.match(String(r['_id']), /^[0-9a-f]{24}$/);
      assert.equal(r['dept'], '38');
      assert.equal(r['dept_libelle'], 'Isère');
      if (r['competences'] !== undefined) assert.equal(typeof r['competences'], 'string');
      if (r['latlng'] !== undefined) assert.ok(Array.isArray(r['latlng']) && r['latlng'].length === 2);
    }
    const complete = records.filter((r) => r['email'] && r['telephone_pro'] && r['site_web'] && r['linkedin'] && r['adresse'] && r['photo']);
    assert.ok(complete.length > 5);
  });

  it('keeps the odd records that the real back end sends', async () => {
    const records = list(await get('38', '/api/list/membres2'));
    const odd = {
      'no nom': records.some((r) => r['nom'] === undefined),
      'numeric postcode': records.some((r) => typeof r['code_postal'] === 'number'),
      'no competences': records.some((r) => r['competences'] === undefined),
      'sector as text': records.some((r) => typeof r['sect_activite'] === 'string'),
      'no position': records.some((r) => r['latlng'] === undefined),
      'competences to exclude': records.some((r) => String(r['competences']).split(';').some((p) => ['Oui', 'Non', '', 'Non renseigné'].includes(p.trim()))),
      'no photo': records.some((r) => !r['photo']),
    };
    for (const [name, present] of Object.entries(odd)) assert.ok(present, name);
  });

  it('answers the partners with their second contact', async () => {
    const partners = list(await get('38', '/api/newbase/membres?dept=38'));
    assert.ok(partners.length >= 4);
    assert.ok(partners.every((p) => p['collection'] === 'partenaire'));
    assert.ok(partners.some((p) => p['prenom_cont'] && p['nom_cont'] && p['mail_cont'] && p['tel_cont']));
    assert.ok(partners.some((p) => p['prenom_cont'] === undefined));
  });

  it('answers the "no data" object where a department has nothing', async () => {
    const cases: [string, string][] = [
      ['26', '/api/list/laureats2'],
      ['26', '/api/newbase/membres?dept=26'],
      ['38', '/api/newbase/membres?dept=26'],
      ['26', '/api/list/newsacc/'],
      ['26', '/api/list/news/'],
      ['26', '/api/list/galeries/'],
      ['73', '/api/list/galeries/'],
      ['26', '/api/list/faq/'],
      ['38', '/listjsonfield/imggalerie/000000000000000000000000/idgalerie'],
    ];
    for (const [dept, path] of cases) {
      const answer = await get(dept, path);
      assert.equal(answer.status, 200, `${dept} ${path}`);
      assert.deepEqual(answer.body, NO_DATA, `${dept} ${path}`);
    }
  });

  it('serves a large directory from memory, compressed when asked', async () => {
    const plain = await get('38', '/api/list/membres2');
    const res = await fetch(`${t.base}/api/list/membres2`, { headers: { Authorization: `Bearer ${tokens['38']}`, 'Accept-Encoding': 'gzip' } });
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.deepEqual(await res.json(), plain.body);
  });
});

describe('map locations', () => {
  it('places members near the department’s town and 20 to 60 km away', async () => {
    const d = t.server.state.seed.departments.get('38');
    assert.ok(d);
    const [lng, lat] = d.centre;
    const records = list(await call(t.base, '/api/getLocation/dept/38'));
    const km = records.map((r) => {
      const [x, y] = r['latlng'] as [number, number];
      return distanceKm(lat, lng, y, x);
    });
    assert.ok(km.filter((k) => k <= 10).length >= 10);
    assert.ok(km.filter((k) => k >= 20 && k <= 60).length >= 10);
    assert.ok(km.every((k) => k <= 10 || (k >= 20 && k <= 60)));
  });

  it('answers the "no data" object for a department without members', async () => {
    for (const dept of ['0', 'inconnu']) assert.deepEqual((await call(t.base, `/api/getLocation/dept/${dept}`)).body, NO_DATA);
  });
});

describe('api/list/body', () => {
  it('filters on each field, ignoring case and accents, all fields together', async () => {
    const all = list(await get('38', '/api/list/membres2'));
    const someone = all.find((r) => r['nom'] && r['prenom'] && r['ville'] && r['entreprise']);
    assert.ok(someone);
    const nom = String(someone['nom']);
    const cases: { query: Record<string, string>; keep: (r: Record<string, unknown>) => boolean }[] = [
      { query: { nom: nom.toLowerCase() }, keep: (r) => fold(r['nom']) .includes(fold(nom)) },
      { query: { nom: nom.toUpperCase().normalize('NFD').replace(/\p{M}/gu, '') }, keep: (r) => fold(r['nom']).includes(fold(nom)) },
      { query: { ville: 'echirolles' }, keep: (r) => fold(r['ville']).includes('echirolles') },
      { query: { company: 'conseil' }, keep: (r) => fold(r['entreprise']).includes('conseil') },
      { query: { promo: '2019' }, keep: (r) => r['promotion'] === '2019' },
      { query: { nom: nom, prenom: String(someone['prenom']) }, keep: (r) => fold(r['nom']).includes(fold(nom)) && fold(r['prenom']).includes(fold(someone['prenom'])) },
      { query: {}, keep: () => true },
      { query: { nom: 'zzzz-personne' }, keep: () => false },
    ];
    for (const c of cases) {
      const answer = record(await search('38', c.query));
      assert.equal(answer['error'], false);
      const ids = (answer['values'] as Record<string, unknown>[]).map((r) => r['_id']).sort();
      const expected = all.filter(c.keep).map((r) => r['_id']).sort();
      assert.deepEqual(ids, expected, JSON.stringify(c.query));
    }
  });

  it('searches the partners under the partners title, and the region in search mode', async () => {
    const partners = record(await search('38', { typeMembre: 'Nos partenaires' }))['values'] as Record<string, unknown>[];
    assert.ok(partners.length > 0 && partners.every((r) => r['collection'] === 'partenaire'));
    const region = record(await search('38', { typeMembre: 'Membres' }))['values'] as Record<string, unknown>[];
    assert.deepEqual([...new Set(region.map((r) => r['dept']))].sort(), ['38', '73']);
  });

  it('answers an error with a message for a bad query or a department out of reach', async () => {
    for (const [dept, extra] of [['38', { nom: 42 }], ['26', {}]] as const) {
      const answer = await call(t.base, '/api/list/body', { token: tokens['38'], json: { dept, typeMembre: 'Annuaire', ...extra } });
      const body = record(answer);
      assert.equal(body['error'], true);
      assert.equal(typeof body['message'], 'string');
    }
  });
});

function fold(value: unknown): string {
  return String(value ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

describe('department settings', () => {
  it('differ by department in the menu options', async () => {
    const menus = Object.fromEntries(await Promise.all(['38', '73', '26'].map(async (d) => [d, record(await get(d, '/api/isColl'))] as const)));
    const options = (d: string) => menus[d]?.['options'] as Record<string, unknown>;
    assert.deepEqual(options('38')['partenaires_input_success'], { name: 'Nos partenaires' });
    assert.deepEqual(options('73')['partenaires_input_success'], { name: 'Club des partenaires' });
    assert.equal(options('26')['partenaires_input_success'], false);
    assert.equal(menus['73']?.['newIndex'], true);
    assert.equal(menus['38']?.['newIndex'], false);
    assert.deepEqual(menus['38']?.['flyer'], { success: true });
    assert.equal(options('73')['galerie_input_success'], false);
    assert.equal(options('26')['agenda_input_success'], false);
  });

  it('answers the contact page with "up" and staff, and without "up" for a department without settings', async () => {
    const isere = record(await get('38', '/api/nouscontactez/'));
    const up = isere['up'] as Record<string, unknown>;
    for (const f of ['_id', 'fondmobile', 'messageAccueil', 'dateFond', 'quill', 'phone', 'mail', 'adresse']) assert.ok(f in up, f);
    const ops = (JSON.parse(String(up['quill'])) as { ops: { attributes?: Record<string, unknown> }[] }).ops;
    const attributes = ops.flatMap((o) => Object.entries(o.attributes ?? {}));
    assert.ok(attributes.some(([k]) => k === 'header'));
    assert.ok(attributes.some(([k, v]) => k === 'list' && v === 'bullet'));
    assert.ok(attributes.some(([k, v]) => k === 'link' && String(v).startsWith('https://')));
    assert.ok(attributes.some(([k, v]) => k === 'link' && String(v).startsWith('javascript:')));
    const staff = isere['down'] as Record<string, unknown>[];
    assert.ok(staff.some((s) => s['mail'] && s['phone']) && staff.some((s) => !s['mail'] && !s['phone']));

    const drome = record(await get('26', '/api/nouscontactez/'));
    assert.equal('up' in drome, false);
    assert.ok(Array.isArray(drome['down']));
  });

  it('answers the flyer check "OK" only where there is a flyer', async () => {
    assert.equal(record(await get('38', '/api/isPub/'))['message'], 'OK');
    assert.notEqual(record(await get('73', '/api/isPub/'))['message'], 'OK');
    assert.equal((await call(t.base, '/upload/pub38.jpg')).status, 200);
    assert.equal((await call(t.base, '/upload/pub73.jpg')).status, 404);
  });
});

describe('news and information', () => {
  it('lists the department’s news with the network’s, newest first', async () => {
    const news = list(await get('38', '/api/list/newsacc/'));
    assert.ok(news.some((n) => n['dept'] === '0') && news.some((n) => n['dept'] === '38'));
    for (const n of news) for (const f of ['_id', 'titre', 'd1', 'dept']) assert.equal(typeof n[f], 'string', f);
    const dates = news.map((n) => String(n['date']));
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('lists past and upcoming events, in date order', async () => {
    const events = list(await get('38', '/api/list/news/'));
    const now = t.clock.now();
    // d2: the Paris date-time with its offset, so that it reads as the local hour and parses anywhere.
    const d2 = events.map((e) => String(e['d2']));
    assert.ok(d2.every((d) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+0[12]:00$/.test(d)), d2.join());
    const at = d2.map((d) => Date.parse(d));
    assert.ok(at.some((ms) => ms < now) && at.some((ms) => ms > now));
    assert.deepEqual(at, [...at].sort((a, b) => a - b));
    assert.ok(events.every((e) => typeof e['titre'] === 'string' && typeof e['descl'] === 'string'));
  });

  it('leaves an event out of the digest once it has started', async () => {
    const events = list(await get('73', '/api/list/news/'));
    const upcoming = events.find((e) => Date.parse(String(e['d2'])) > t.clock.now());
    assert.ok(upcoming);
    const before = t.clock.t;
    t.clock.t = Date.parse(String(upcoming['d2'])) + 30 * 60_000;
    try {
      const agenda = record(await get('73', '/api/membres/random/73/7'))['agenda'] as { result: Record<string, unknown>[] };
      assert.ok(!agenda.result.some((e) => e['_id'] === upcoming['_id']));
    } finally {
      t.clock.t = before;
    }
  });

  it('answers the home digest of the department', async () => {
    const digest = record(await get('73', '/api/membres/random/73/7'));
    const news = digest['news'] as { length: number; result: Record<string, unknown>[] };
    const agenda = digest['agenda'] as { result: Record<string, unknown>[] };
    const membres = digest['membres'] as { length: number; random: Record<string, unknown>[] };
    assert.ok(news.length >= news.result.length && news.result.length > 0);
    for (const n of news.result) assert.equal(n['img'], `${t.base}/upload/newsacc/${String(n['_id'])}.png`);
    assert.ok(agenda.result.length > 0 && agenda.result.every((e) => Date.parse(String(e['d2'])) >= t.clock.now()));
    assert.equal(membres.random.length, 7);
    assert.equal(new Set(membres.random.map((m) => m['_id'])).size, 7);
    assert.ok(membres.random.every((m) => m['dept'] === '73'));
    assert.ok(membres.length > 60);
    assert.deepEqual(record(await get('73', '/api/membres/random/26/7')), NO_DATA);
  });

  it('lists albums and their photos', async () => {
    const albums = list(await get('38', '/api/list/galeries/'));
    assert.ok(albums.every((a) => typeof a['titre'] === 'string' && typeof a['dateForm'] === 'string'));
    const counts = await Promise.all(albums.map(async (a) => list(await get('38', `/listjsonfield/imggalerie/${String(a['_id'])}/idgalerie`)).length));
    assert.ok(counts.includes(0) && counts.some((c) => c > 4));
    const photos = list(await get('38', `/listjsonfield/imggalerie/${String(albums[0]?.['_id'])}/idgalerie`));
    assert.equal((await call(t.base, `/upload/imggalerie/${String(photos[0]?.['_id'])}.png`)).status, 200);
  });

  it('lists the FAQ with network entries marked "5000"', async () => {
    const faq = list(await get('38', '/api/list/faq/'));
    assert.ok(faq.some((f) => f['dept'] === '5000') && faq.some((f) => f['dept'] === '38'));
    assert.ok(faq.every((f) => typeof f['question'] === 'string' && Array.isArray(f['response'])));
  });

  it('lists the push history of the member’s department only', async () => {
    const pushes = list(await get('38', '/api/push/list/38'));
    assert.ok(pushes.length > 0 && pushes.every((p) => typeof p['dateenvoi'] === 'string' && typeof p['message'] === 'string'));
    assert.deepEqual((await get('26', '/api/push/list/26')).body, []);
    assert.deepEqual((await get('26', '/api/push/list/38')).body, []);
  });
});

describe('seed', () => {
  it('is the same at every start for the same settings', async () => {
    const other = await startServer({ members: 60 });
    try {
      const again = await signIn(other.base, account((a) => a.dept === '38' && !a.secondFactor));
      const first = await get('38', '/api/list/membres2');
      const second = await call(other.base, '/api/list/membres2', { token: again.token });
      assert.equal(first.text, second.text);
      assert.equal((await get('38', '/api/list/newsacc/')).text, (await call(other.base, '/api/list/newsacc/', { token: again.token })).text);
    } finally {
      await other.server.close();
    }
  });
});
