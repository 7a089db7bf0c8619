import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { FavouritesService, RESERVED_MARKER_PREFIX } from './favourites.service';
import { MembreRecord } from './records';

function create(stored: Record<string, unknown> = {}, store = new FakeKeyValueStore(stored)) {
  const { providers } = deviceFakes({ store });
  TestBed.configureTestingModule({ providers });
  return { favourites: TestBed.inject(FavouritesService), store };
}

const member = (id: string, nom = `Nom${id}`, extra: Partial<MembreRecord> = {}): MembreRecord => ({
  _id: id,
  entreprise: `Ent${id}`,
  prenom: `Pre${id}`,
  nom,
  ...extra,
});

const ids = (list: unknown) => (list as MembreRecord[]).map((m) => m._id);

describe('FavouritesService', () => {
  describe('markerKey', () => {
    it.each([
      { record: { entreprise: 'ACME', prenom: 'Claire', nom: 'Martin' }, expected: 'ACMEClaireMartin' },
      { record: { prenom: 'Claire', nom: 'Martin' }, expected: 'undefinedClaireMartin' },
      { record: { entreprise: null, prenom: 'Claire', nom: 'Martin' }, expected: 'nullClaireMartin' },
      { record: { entreprise: '', prenom: '', nom: 7 }, expected: '7' },
      { record: { entreprise: '', prenom: 'us', nom: 'er' }, expected: `${RESERVED_MARKER_PREFIX}user` },
      { record: { entreprise: 'fav', prenom: 'or', nom: 'is' }, expected: `${RESERVED_MARKER_PREFIX}favoris` },
      { record: { entreprise: 'ACCESS_', prenom: 'TOK', nom: 'EN' }, expected: `${RESERVED_MARKER_PREFIX}ACCESS_TOKEN` },
      { record: { entreprise: 'User', prenom: '', nom: '' }, expected: 'User' },
    ])('joins $record into "$expected"', ({ record, expected }) => {
      expect(create().favourites.markerKey(record as MembreRecord)).toBe(expected);
    });
  });

  describe('itsFav', () => {
    it.each([
      { stored: 'm1', expected: true },
      { stored: 'm2', expected: false },
      { stored: '', expected: false },
      { stored: null, expected: false },
      { stored: { _id: 'm1' }, expected: false },
    ])('answers $expected when the marker holds $stored', async ({ stored, expected }) => {
      const { favourites } = create({ EntmPrem1Nom: stored });
      expect(await favourites.itsFav({ _id: 'm1', entreprise: 'Entm', prenom: 'Prem1', nom: 'Nom' })).toBe(expected);
    });

    it('compares a number loosely with its decimal text', async () => {
      const { favourites } = create({ ABC: 42 });
      expect(await favourites.itsFav({ _id: '42', entreprise: 'A', prenom: 'B', nom: 'C' })).toBe(true);
    });

    it('answers null when there is no marker', async () => {
      expect(await create().favourites.itsFav(member('m1'))).toBeNull();
    });

    it('reads a marker stored before under its plain key', async () => {
      const { favourites } = create({ EntaPreaNoma: 'a' });
      expect(await favourites.itsFav(member('a'))).toBe(true);
    });

    it('never takes an app key for the marker of a member whose names join to it', async () => {
      const { favourites, store } = create({ user: { _id: 'me', dept: '38' } });
      const clash = { _id: 'x1', entreprise: '', prenom: 'us', nom: 'er' };
      expect(await favourites.itsFav(clash)).toBeNull();

      favourites.addFav(clash);
      await settle();
      expect(store.peek('user')).toEqual({ _id: 'me', dept: '38' });
      expect(store.peek(`${RESERVED_MARKER_PREFIX}user`)).toBe('x1');
      expect(await favourites.itsFav(clash)).toBe(true);

      favourites.removeFav(clash);
      await settle();
      expect(store.peek('user')).toEqual({ _id: 'me', dept: '38' });
      expect(await favourites.itsFav(clash)).toBeNull();
    });
  });

  describe('addFav', () => {
    it('sets `fav` and issues the marker write before the list is read', () => {
      const { favourites, store } = create();
      const set = vi.spyOn(store, 'set');
      const get = vi.spyOn(store, 'get');
      const record = member('m1');
      favourites.addFav(record);
      expect(record.fav).toBe('1');
      expect(set.mock.calls).toEqual([['Entm1Prem1Nomm1', 'm1']]);
      expect(get).not.toHaveBeenCalled();
    });

    it('creates the list when it was never written', async () => {
      const { favourites, store } = create();
      favourites.addFav(member('m1'));
      await settle();
      expect(store.peek('favoris')).toEqual([{ ...member('m1'), fav: '1' }]);
    });

    it.each([
      { name: 'appends at the end', stored: [member('a')], add: 'b', expected: ['a', 'b'] },
      { name: 'appends a second snapshot of the same member', stored: [member('a')], add: 'a', expected: ['a', 'a'] },
      { name: 'replaces a value that is not a list', stored: { broken: true }, add: 'a', expected: ['a'] },
    ])('$name', async ({ stored, add, expected }) => {
      const { favourites, store } = create({ favoris: stored });
      favourites.addFav(member(add));
      await settle();
      expect(ids(store.peek('favoris'))).toEqual(expected);
    });

    it('stores the whole record with the fields its opener added, marked "1"', async () => {
      const { favourites, store } = create();
      const record = member('m1', 'Martin', { fav: true, logo: 'x.png', listeCompetences2: [{ value: 'Export', class: 'color1' }], cpville: '38000 Grenoble' });
      favourites.addFav(record);
      await settle();
      expect(store.peek('favoris')).toEqual([{ ...record, fav: '1' }]);
    });
  });

  describe('removeFav', () => {
    it('sets `fav` and issues the marker removal before the list is read', () => {
      const { favourites, store } = create({ Entm1Prem1Nomm1: 'm1', favoris: [member('m1')] });
      const remove = vi.spyOn(store, 'remove');
      const get = vi.spyOn(store, 'get');
      const record = member('m1');
      favourites.removeFav(record);
      expect(record.fav).toBe('0');
      expect(remove.mock.calls).toEqual([['Entm1Prem1Nomm1']]);
      expect(get).not.toHaveBeenCalled();
    });

    it.each([
      { name: 'drops every snapshot of the member', stored: [member('a'), member('b'), member('a')], remove: 'a', expected: ['b'] },
      { name: 'leaves an empty list after the last one', stored: [member('a')], remove: 'a', expected: [] },
      { name: 'keeps a list without the member as it was', stored: [member('b')], remove: 'a', expected: ['b'] },
    ])('$name', async ({ stored, remove, expected }) => {
      const { favourites, store } = create({ favoris: stored });
      favourites.removeFav(member(remove));
      await settle();
      expect(ids(store.peek('favoris'))).toEqual(expected);
    });

    it('removes only the marker when the list was never written', async () => {
      const { favourites, store } = create({ EntaPreaNoma: 'a' });
      favourites.removeFav(member('a'));
      await settle();
      expect(store.peek('EntaPreaNoma')).toBeUndefined();
      expect(store.peek('favoris')).toBeUndefined();
    });
  });

  describe('two members with the same company and names', () => {
    it('share one marker that the last add owns and either removal drops', async () => {
      const first = { _id: 'p1', entreprise: 'ACME', prenom: 'Jean', nom: 'Petit' };
      const second = { ...first, _id: 'p2' };
      const { favourites, store } = create();
      favourites.addFav(first);
      favourites.addFav(second);
      await settle();
      expect(await favourites.itsFav(first)).toBe(false);
      expect(await favourites.itsFav(second)).toBe(true);

      favourites.removeFav(first);
      await settle();
      expect(await favourites.itsFav(second)).toBeNull();
      expect(ids(store.peek('favoris'))).toEqual(['p2']);
    });
  });

  describe('list', () => {
    it.each([
      { name: 'absent', stored: {}, expected: [] },
      { name: 'an empty list', stored: { favoris: [] }, expected: [] },
      { name: 'null', stored: { favoris: null }, expected: [] },
      { name: 'a record', stored: { favoris: { _id: 'a' } }, expected: [] },
      { name: 'a text', stored: { favoris: 'a' }, expected: [] },
      { name: 'a list with stray values', stored: { favoris: [member('a'), null, 'x', 3, member('b')] }, expected: ['a', 'b'] },
    ])('reads $name as $expected', async ({ stored, expected }) => {
      expect(ids(await create(stored).favourites.list())).toEqual(expected);
    });

    it('sees every change issued before it', async () => {
      const { favourites } = create({ favoris: [member('a')] });
      favourites.addFav(member('b'));
      favourites.removeFav(member('a'));
      expect(ids(await favourites.list())).toEqual(['b']);
    });
  });

  describe('changes close together', () => {
    it.each([
      { name: 'two adds', ops: ['+b', '+c'], expected: ['a', 'b', 'c'] },
      { name: 'an add and a removal of another', ops: ['+b', '-a'], expected: ['b'] },
      { name: 'a removal then an add of another', ops: ['-a', '+b'], expected: ['b'] },
      { name: 'an add and its removal', ops: ['+b', '-b'], expected: ['a'] },
      { name: 'a removal and its add again', ops: ['-a', '+a'], expected: ['a'] },
      { name: 'three adds and a removal', ops: ['+b', '+c', '-a', '+d'], expected: ['b', 'c', 'd'] },
    ])('$name lose nothing', async ({ ops, expected }) => {
      const { favourites, store } = create({ favoris: [member('a')] });
      for (const op of ops) {
        if (op[0] === '+') favourites.addFav(member(op.slice(1)));
        else favourites.removeFav(member(op.slice(1)));
      }
      await settle();
      expect(ids(store.peek('favoris'))).toEqual(expected);
    });

    it('keep going after a failed list write', async () => {
      const store = new FakeKeyValueStore();
      const write = store.text.write.bind(store.text);
      let failures = 1;
      vi.spyOn(store.text, 'write').mockImplementation((key, text) =>
        key === 'favoris' && failures-- > 0 ? Promise.reject(new Error('disk full')) : write(key, text),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { favourites } = create({}, store);
      favourites.addFav(member('a'));
      favourites.addFav(member('b'));
      await settle();
      expect(ids(store.peek('favoris'))).toEqual(['b']);
    });

    it('follow a model of the list and the markers, whatever the interleaving', async () => {
      const people = ['a', 'b', 'c'];
      const command = fc.record({ add: fc.boolean(), who: fc.constantFrom(...people), pause: fc.nat(3) });
      await fc.assert(
        fc.asyncProperty(fc.array(command, { maxLength: 12 }), async (commands) => {
          TestBed.resetTestingModule();
          const { favourites, store } = create();
          let model: string[] = [];
          for (const { add, who, pause } of commands) {
            if (add) {
              favourites.addFav(member(who));
              model = [...model, who];
            } else {
              favourites.removeFav(member(who));
              model = model.filter((id) => id !== who);
            }
            for (let i = 0; i < pause; i++) await Promise.resolve();
          }
          expect(ids(await favourites.list())).toEqual(model);
          for (const who of people) {
            const last = [...commands].reverse().find((c) => c.who === who);
            expect(store.peek(favourites.markerKey(member(who)))).toBe(last?.add ? who : undefined);
          }
        }),
        { numRuns: 60 },
      );
    });
  });
});
