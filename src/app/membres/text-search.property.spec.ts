import fc from 'fast-check';
import { RecordTextIndex } from './text-search';

// Regex and JSON-free characters: a term is searched as typed, never as a pattern.
const text = (min = 0) => fc.string({ unit: fc.constantFrom(...'aZé0 .*+?^$()[]{}|/-_:,'.split('')), minLength: min, maxLength: 8 });
const record = fc.record({ nom: text(), ville: text(), code: fc.integer() });

describe('the free-text filter, for any term', () => {
  it('finds every record holding the term, whatever its case, and keeps list order', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), text(1), text(), text(), fc.nat(), (records, term, before, after, at) => {
        const list = [...records];
        list.splice(at % (list.length + 1), 0, { nom: `${before}${term.toUpperCase()}${after}`, ville: '', code: 0 });
        const found = new RecordTextIndex(list).filter(term);
        const expected = list.filter((r) => JSON.stringify(r).toLowerCase().includes(term.toLowerCase()));
        expect(found).toEqual(expected);
        expect(found.length).toBeGreaterThan(0);
      }),
    );
  });

  it('gives what a serialisation of the records as they are now gives, while their hearts and photos change', () => {
    const step = fc.oneof(
      fc.record({ term: text() }),
      fc.record({ at: fc.nat(), fav: fc.constantFrom<unknown>(false, true, '1', '0') }),
      fc.record({ at: fc.nat(), logo: text() }),
    );
    fc.assert(
      fc.property(fc.array(fc.record({ nom: text(), fav: fc.boolean(), logo: text() }), { minLength: 1, maxLength: 6 }), fc.array(step, { maxLength: 12 }), (list, steps) => {
        const index = new RecordTextIndex(list, ['fav', 'logo']);
        for (const s of steps) {
          if ('term' in s) {
            expect(index.filter(s.term)).toEqual(list.filter((r) => JSON.stringify(r).toLowerCase().includes(s.term.toLowerCase())));
          } else {
            Object.assign(list[s.at % list.length], 'fav' in s ? { fav: s.fav } : { logo: s.logo });
          }
        }
      }),
    );
  });

  it('gives every record for the empty term and never throws on odd records', () => {
    fc.assert(
      fc.property(fc.array(fc.anything(), { maxLength: 6 }), text(), (records, term) => {
        const index = new RecordTextIndex(records, ['fav']);
        expect(index.filter('')).toEqual(records);
        expect(() => index.filter(term)).not.toThrow();
      }),
    );
  });
});
