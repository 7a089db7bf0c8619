import fc from 'fast-check';
import { RecordTextIndex } from './text-search';

describe('RecordTextIndex', () => {
  const records = [
    { _id: '1', nom: 'Durand', entreprise: 'a.b (conseil)' },
    { _id: '2', nom: 'Élodie', entreprise: 'axb [bois]' },
    { _id: '3', ville: 'Lyon', entreprise: 'C++ & fils' },
  ];

  it.each([
    { term: 'a.b', expected: ['1'] },
    { term: '(conseil)', expected: ['1'] },
    { term: '[bois', expected: ['2'] },
    { term: 'c++', expected: ['3'] },
    { term: '.*', expected: [] },
    { term: '\\', expected: [] },
    { term: 'DURAND', expected: ['1'] },
    { term: 'élodie', expected: ['2'] },
    { term: 'elodie', expected: [] },
    { term: ' durand', expected: [] },
    { term: 'nom', expected: ['1', '2'] },
    { term: '"_id":"3"', expected: ['3'] },
  ])('"$term" matches $expected, taken literally', ({ term, expected }) => {
    expect(new RecordTextIndex(records).filter(term).map((r) => r._id)).toEqual(expected);
  });

  it('gives every record, as a new list, for the empty term', () => {
    const index = new RecordTextIndex(records);
    const all = index.filter('');
    expect(all).toEqual(records);
    expect(all).not.toBe(records);
    expect(all[0]).toBe(records[0]);
  });

  it('serialises each record once, at the first search, whatever the number of keystrokes', () => {
    const stringify = vi.spyOn(JSON, 'stringify');
    const index = new RecordTextIndex(records);
    expect(stringify).not.toHaveBeenCalled();
    for (const term of ['d', 'du', 'dur', 'du', '']) index.filter(term);
    expect(stringify).toHaveBeenCalledTimes(records.length);
  });

  it('narrows a lengthened term among the previous matches and widens a shortened one to the whole list', () => {
    const many = [
      { _id: '1', ville: 'Grenoble' },
      { _id: '2', ville: 'Gières' },
      { _id: '3', ville: 'Voiron', entreprise: 'Grenat' },
      { _id: '4', ville: 'Grenade' },
    ];
    const index = new RecordTextIndex(many);
    const ids = (term: string) => index.filter(term).map((r) => r._id);
    expect(ids('g')).toEqual(['1', '2', '3', '4']);
    expect(ids('gre')).toEqual(['1', '3', '4']);
    expect(ids('gren')).toEqual(['1', '3', '4']);
    expect(ids('grenob')).toEqual(['1']);
    expect(ids('gre')).toEqual(['1', '3', '4']);
    expect(ids('ière')).toEqual(['2']);
    expect(ids('nat')).toEqual(['3']);
    expect(ids('')).toEqual(['1', '2', '3', '4']);
    expect(ids('ade')).toEqual(['4']);
  });

  it('gives, for any sequence of terms, what a search of the whole list gives', () => {
    const text = fc.string({ unit: fc.constantFrom(...'abAB é"'.split('')), maxLength: 4 });
    fc.assert(
      fc.property(fc.array(fc.record({ nom: text, ville: text }), { maxLength: 10 }), fc.array(text, { maxLength: 8 }), (list, terms) => {
        const index = new RecordTextIndex(list);
        for (const term of terms) expect(index.filter(term)).toEqual(new RecordTextIndex(list).filter(term));
      }),
    );
  });

  it('makes the texts ahead of the first search, a given number at a time, and none twice', () => {
    const stringify = vi.spyOn(JSON, 'stringify');
    const index = new RecordTextIndex(records);
    expect(index.prepare(2)).toBe(false);
    expect(stringify).toHaveBeenCalledTimes(2);
    expect(index.prepare(5)).toBe(true);
    expect(index.prepare()).toBe(true);
    expect(index.filter('durand').map((r) => r._id)).toEqual(['1']);
    expect(stringify).toHaveBeenCalledTimes(records.length);
  });

  describe('a record changed in place', () => {
    const held = (): { _id: string; nom: string; fav: unknown; logo: string; cpville?: string }[] => [
      { _id: '1', nom: 'Durand', fav: false, logo: 'p1?100' },
      { _id: '2', nom: 'Dupont', fav: false, logo: 'p2?100' },
    ];
    type Held = ReturnType<typeof held>[number];

    it.each([
      { change: 'its heart', edit: (r: Held) => (r.fav = true), before: '"fav":false', after: '"fav":true' },
      { change: 'its photo suffix', edit: (r: Held) => (r.logo = 'p1?200'), before: 'p1?100', after: 'p1?200' },
      { change: 'a field added by the member card', edit: (r: Held) => (r.cpville = '38000 Grenoble'), before: 'durand', after: 'grenoble' },
    ])('is searched with $change as it is now', ({ edit, before, after }) => {
      const list: Held[] = held();
      const index = new RecordTextIndex(list, ['fav', 'logo', 'cpville']);
      const ids = (term: string) => index.filter(term).map((r) => r._id);
      expect(ids(before)).toContain('1');
      expect(ids(after)).not.toContain('1');
      edit(list[0]);
      // Not only among the matches of the same term before the change.
      expect(ids(after)).toContain('1');
      expect(ids(`${after}x`)).toEqual([]);
      expect(ids(after.slice(0, -1))).toContain('1');
    });

    it('serialises again only the records that changed', () => {
      const list = held();
      const index = new RecordTextIndex(list, ['fav']);
      index.prepare();
      const stringify = vi.spyOn(JSON, 'stringify');
      list[1].fav = '1';
      index.filter('d');
      index.filter('du');
      expect(stringify).toHaveBeenCalledTimes(1);
      expect(stringify).toHaveBeenCalledWith(list[1]);
    });
  });

  it('searches the fields added on the device as well', () => {
    const decorated = [{ nom: 'A', listeCompetences: [{ value: 'Export', class: 'color2' }], fav: true }];
    expect(new RecordTextIndex(decorated).filter('color2')).toHaveLength(1);
  });
});
