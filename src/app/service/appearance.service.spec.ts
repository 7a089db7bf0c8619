import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformKind } from '../device/platform-identity';
import { FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { settings } from '../settings';
import { AppearanceService, DEFAULT_WELCOME, Stored, classifyContactAnswer, decideBackground } from './appearance.service';
import { GlobalVarService } from './global-var.service';

const url = (uri: string) => `${settings.base_path}/${uri}`;
/** The downloaded picture, its address renewed at each download. */
const PICTURE = /^url\('http:\/\/localhost\/_capacitor_file_\/data\/fondEcran\.png\?v=\d+'\)$/;
const BEFORE = 'url(before)';
const DEPT = { _id: 'd38', fondmobile: true, messageAccueil: 'Bienvenue en Isère', dateFond: '2025-09-01' };

function setUp(stored: Record<string, unknown>, kind: PlatformKind = 'android', version = '13') {
  const { fakes, providers } = deviceFakes({
    store: new FakeKeyValueStore({ ACCESS_TOKEN: 'tok-1', ...stored }),
    platform: new FakePlatformIdentity(kind, version),
  });
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...providers] });
  document.documentElement.style.setProperty('--backgroundDesign', BEFORE);
  return {
    appearance: TestBed.inject(AppearanceService),
    http: TestBed.inject(HttpTestingController),
    fakes,
    background: () => document.documentElement.style.getPropertyValue('--backgroundDesign'),
    defaultBackground: TestBed.inject(GlobalVarService).base64FondDefault,
  };
}

type Context = ReturnType<typeof setUp>;

/** Runs a refresh, answering "api/nouscontactez/" with `answer` (an object to flush, or a status to fail three times). */
async function refresh(context: Context, answer: unknown, failWith?: number): Promise<void> {
  const done = context.appearance.getNousContactez({ dept: '38' });
  await settle();
  for (let attempt = 0; attempt < (failWith ? 3 : 1); attempt++) {
    const request = context.http.expectOne(url('api/nouscontactez/?token=tok-1'));
    if (failWith) request.flush('{"message":"x"}', { status: failWith, statusText: 'Error' });
    else request.flush(answer as never);
  }
  await settle();
  await done;
}

function storedEntries(context: Context): Record<string, string> {
  return Object.fromEntries(context.fakes.store.text.entries);
}

describe('AppearanceService.getNousContactez', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks "api/nouscontactez/" with the stored token in the query, exactly as stored', async () => {
    const context = setUp({ ACCESS_TOKEN: 'a+b/c=d' });
    const done = context.appearance.getNousContactez();
    await settle();
    const request = context.http.expectOne(url('api/nouscontactez/?token=a+b/c=d'));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer a+b/c=d');
    request.flush({ up: null });
    await done;
  });

  it('sends nothing and changes nothing without a stored token', async () => {
    const { providers, fakes } = deviceFakes({ platform: new FakePlatformIdentity('android', '13') });
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...providers] });
    await TestBed.inject(AppearanceService).getNousContactez();
    TestBed.inject(HttpTestingController).expectNone(() => true);
    expect(fakes.store.text.entries.size).toBe(0);
  });

  describe('odd answers leave the stored state, the background and the file alone', () => {
    it.each([
      { case: 'null', answer: null },
      { case: 'a text', answer: 'E' },
      { case: 'a text that is not JSON', answer: '<html>down</html>' },
      { case: 'a number', answer: 42 },
      { case: 'a list', answer: [{ up: DEPT }] },
      { case: '`up` as a text', answer: { up: 'd38' } },
      { case: '`up` as a list', answer: { up: [DEPT] } },
      { case: 'status 500', failWith: 500 },
      { case: 'status 404', failWith: 404 },
    ])('$case', async ({ answer, failWith }) => {
      const context = setUp({ idImageDept: 'old', DescriptionDept: 'Avant', fondMobile: true, dateFond: 'stamp' });
      const before = storedEntries(context);
      await refresh(context, answer, failWith);
      expect(storedEntries(context)).toEqual(before);
      expect(context.background()).toBe(BEFORE);
      expect(context.fakes.files.downloads).toEqual([]);
    });
  });

  it.each([
    { case: 'without `_id`', up: { fondmobile: false, messageAccueil: 'Salut', dateFond: 'x' } },
    { case: 'with a numeric `_id`', up: { ...DEPT, fondmobile: false, messageAccueil: 'Salut', _id: 38 } },
    { case: 'with an empty `_id`', up: { ...DEPT, fondmobile: false, messageAccueil: 'Salut', _id: '' } },
  ])('a department block $case stores its flag and text but names no picture: no request, no download', async ({ up }) => {
    const context = setUp({ idImageDept: 'old', dateFond: 'stamp' });
    await refresh(context, { up });
    expect(context.fakes.store.peek('fondMobile')).toBe(false);
    expect(context.fakes.store.peek('DescriptionDept')).toBe('Salut');
    expect(context.fakes.store.peek('idImageDept')).toBe('old');
    expect(context.fakes.store.peek('dateFond')).toBe('stamp');
    expect(context.fakes.files.downloads).toEqual([]);
    expect(context.background()).toBe(BEFORE);
  });

  it.each([
    { case: 'no `up`', answer: { down: [{ name: 'x' }] } },
    { case: '`up` null', answer: { up: null } },
    { case: 'an empty record', answer: {} },
  ])('a department without settings ($case) stores "brevanor", "Brevanor" and false, and nothing else', async ({ answer }) => {
    const context = setUp({ idImageDept: 'd38', dateFond: 'stamp', fondMobile: true });
    await refresh(context, answer);
    expect(context.fakes.store.peek('idImageDept')).toBe('brevanor');
    expect(context.fakes.store.peek('DescriptionDept')).toBe('Brevanor');
    expect(context.fakes.store.peek('fondMobile')).toBe(false);
    expect(context.fakes.store.peek('dateFond')).toBe('stamp');
    expect(context.background()).toBe(BEFORE);
    expect(context.fakes.files.downloads).toEqual([]);
  });

  it.each([
    { messageAccueil: 'Bienvenue en Isère', stored: 'Bienvenue en Isère' },
    { messageAccueil: '', stored: '' },
    { messageAccueil: undefined, stored: DEFAULT_WELCOME },
    { messageAccueil: null, stored: DEFAULT_WELCOME },
    { messageAccueil: 7, stored: DEFAULT_WELCOME },
  ])('stores the welcome text $stored for messageAccueil $messageAccueil', async ({ messageAccueil, stored }) => {
    const context = setUp({}, 'web');
    await refresh(context, { up: { ...DEPT, messageAccueil } });
    expect(context.fakes.store.peek('DescriptionDept')).toBe(stored);
  });

  it.each([true, false, 'oui', 0])('stores fondmobile %j as sent', async (fondmobile) => {
    const context = setUp({}, 'web');
    await refresh(context, { up: { ...DEPT, fondmobile } });
    expect(context.fakes.store.peek('fondMobile')).toBe(fondmobile);
  });

  describe('the platform gate', () => {
    it.each([
      { kind: 'android' as const, version: '13', open: true },
      { kind: 'ios' as const, version: '14.8', open: false },
      { kind: 'ios' as const, version: '15.0', open: true },
      { kind: 'ios' as const, version: '15.4.1', open: true },
      { kind: 'web' as const, version: '', open: false },
    ])('$kind $version: downloaded picture $open', async ({ kind, version, open }) => {
      const context = setUp({ idImageDept: 'r', dateFond: 'stamp' }, kind, version);
      await refresh(context, { up: DEPT });
      expect(context.fakes.store.peek('fondMobile')).toBe(true);
      expect(context.fakes.store.peek('DescriptionDept')).toBe('Bienvenue en Isère');
      if (open) {
        expect(context.fakes.store.peek('idImageDept')).toBe('d38');
        expect(context.fakes.files.downloads).toEqual([{ url: `${settings.base_path}/upload/mobile/fondecran/d38.png`, fileName: 'fondEcran.png' }]);
        expect(context.background()).toMatch(PICTURE);
      } else {
        expect(context.fakes.store.peek('idImageDept')).toBe('r');
        expect(context.fakes.store.peek('dateFond')).toBe('stamp');
        expect(context.fakes.files.downloads).toEqual([]);
        expect(context.background()).toBe(context.defaultBackground);
      }
    });
  });

  describe('the download decision', () => {
    const ID = DEPT._id;
    const STAMP = DEPT.dateFond;
    it.each([
      { row: 'no stored id', stored: { dateFond: STAMP }, id: undefined, stamp: STAMP, base64: false, download: false },
      { row: 'another id', stored: { idImageDept: 'r', dateFond: 'old' }, id: ID, stamp: 'old', base64: false, download: true },
      { row: 'another id, same stamp', stored: { idImageDept: 'd73', dateFond: STAMP }, id: ID, stamp: STAMP, base64: false, download: true },
      { row: 'same id, another stamp', stored: { idImageDept: ID, dateFond: 'old' }, id: ID, stamp: STAMP, base64: false, download: true },
      { row: 'same id, empty stamp', stored: { idImageDept: ID, dateFond: '' }, id: ID, stamp: STAMP, base64: false, download: true },
      { row: 'same id, same stamp', stored: { idImageDept: ID, dateFond: STAMP }, id: ID, stamp: STAMP, base64: false, download: false },
      { row: 'same id, no stamp', stored: { idImageDept: ID }, id: ID, stamp: '', base64: true, download: true },
    ])('$row', async ({ stored, id, stamp, base64, download }) => {
      const context = setUp(stored);
      const done = context.appearance.getNousContactez();
      await settle();
      context.http.expectOne(url('api/nouscontactez/?token=tok-1')).flush({ up: DEPT });
      await settle();
      if (base64) context.http.expectOne(url(`api/getBase64/${ID}`)).flush({ base64: 'ignored' });
      await settle();
      await done;
      expect(context.fakes.store.peek('idImageDept')).toBe(id);
      expect(context.fakes.store.peek('dateFond')).toBe(stamp);
      expect(context.fakes.files.downloads.length).toBe(download ? 1 : 0);
      expect(context.background()).toMatch(download ? PICTURE : BEFORE);
      expect(context.fakes.store.peek('base64ImageFond')).toEqual(
        download ? { name: 'fondEcran.png', path: '/data/fondEcran.png', localAddress: '/data/fondEcran.png' } : undefined,
      );
    });

    it('compares the stamps by type as well as value', async () => {
      const context = setUp({ idImageDept: ID, dateFond: 1 });
      await refresh(context, { up: { ...DEPT, dateFond: '1' } });
      expect(context.fakes.store.peek('dateFond')).toBe('1');
      expect(context.fakes.files.downloads.length).toBe(1);
    });

    it('does nothing more when "api/getBase64/" fails after its retries', async () => {
      const context = setUp({ idImageDept: ID });
      const done = context.appearance.getNousContactez();
      await settle();
      context.http.expectOne(url('api/nouscontactez/?token=tok-1')).flush({ up: DEPT });
      await settle();
      for (let attempt = 0; attempt < 3; attempt++) {
        context.http.expectOne(url(`api/getBase64/${ID}`)).flush('x', { status: 500, statusText: 'Error' });
      }
      await done;
      expect(context.fakes.store.peek('dateFond')).toBeUndefined();
      expect(context.fakes.files.downloads).toEqual([]);
      expect(context.background()).toBe(BEFORE);
    });

    it.each([
      { row: 'another id', stored: { idImageDept: 'r', dateFond: 'old' }, written: { idImageDept: ID, dateFond: 'old' } },
      { row: 'another stamp', stored: { idImageDept: ID, dateFond: 'old' }, written: { idImageDept: ID, dateFond: STAMP } },
    ])('a failed download ($row) keeps the deciding key and paints nothing', async ({ stored, written }) => {
      const context = setUp(stored);
      context.fakes.files.downloadFails = true;
      await refresh(context, { up: DEPT });
      expect(context.fakes.files.attempts).toEqual([{ url: `${settings.base_path}/upload/mobile/fondecran/d38.png`, fileName: 'fondEcran.png' }]);
      expect(context.fakes.store.peek('idImageDept')).toBe(written.idImageDept);
      expect(context.fakes.store.peek('dateFond')).toBe(written.dateFond);
      expect(context.fakes.store.peek('base64ImageFond')).toBeUndefined();
      expect(context.background()).toBe(BEFORE);
    });

    it('on a new device: downloads at the first three sign-ins, then not until the stamp changes', async () => {
      const context = setUp({ idImageDept: 'r' });
      const signIn = async (up: typeof DEPT, base64 = false) => {
        const done = context.appearance.getNousContactez();
        await settle();
        context.http.expectOne(url('api/nouscontactez/?token=tok-1')).flush({ up });
        await settle();
        if (base64) context.http.expectOne(url(`api/getBase64/${up._id}`)).flush({});
        await done;
        await settle();
        return { id: context.fakes.store.peek('idImageDept'), stamp: context.fakes.store.peek('dateFond'), downloads: context.fakes.files.downloads.length };
      };
      expect(await signIn(DEPT)).toEqual({ id: ID, stamp: undefined, downloads: 1 });
      expect(await signIn(DEPT, true)).toEqual({ id: ID, stamp: '', downloads: 2 });
      expect(await signIn(DEPT)).toEqual({ id: ID, stamp: STAMP, downloads: 3 });
      expect(await signIn(DEPT)).toEqual({ id: ID, stamp: STAMP, downloads: 3 });
      expect(await signIn({ ...DEPT, dateFond: '2026-01-01' })).toEqual({ id: ID, stamp: '2026-01-01', downloads: 4 });
    });
  });
});

describe('decideBackground', () => {
  const unset: Stored = { set: false };
  const stored = (value: unknown): Stored => ({ set: true, value });
  it.each([
    { storedId: unset, storedStamp: null, decision: 'nothing' },
    { storedId: stored('r'), storedStamp: null, decision: 'take-id' },
    { storedId: stored(null), storedStamp: null, decision: 'take-id' },
    { storedId: stored('d38'), storedStamp: unset, decision: 'ask-base64' },
    { storedId: stored('d38'), storedStamp: stored('old'), decision: 'take-stamp' },
    { storedId: stored('d38'), storedStamp: stored(null), decision: 'take-stamp' },
    { storedId: stored('d38'), storedStamp: stored('s1'), decision: 'nothing' },
  ])('stored id $storedId, stored stamp $storedStamp: $decision', ({ storedId, storedStamp, decision }) => {
    expect(decideBackground(storedId, storedStamp, 'd38', 's1')).toBe(decision);
  });
});

describe('classifyContactAnswer', () => {
  it.each([
    { answer: { up: { _id: 'd38' }, down: [] }, kind: 'department' },
    { answer: {}, kind: 'none' },
    { answer: { up: null }, kind: 'none' },
    { answer: null, kind: 'odd' },
    { answer: 'E', kind: 'odd' },
    { answer: true, kind: 'odd' },
    { answer: [], kind: 'odd' },
    { answer: { up: {} }, kind: 'unnamed' },
    { answer: { up: { _id: 38 } }, kind: 'unnamed' },
    { answer: { up: 'x' }, kind: 'odd' },
  ])('$answer is $kind', ({ answer, kind }) => {
    expect(classifyContactAnswer(answer).kind).toBe(kind);
  });
});
