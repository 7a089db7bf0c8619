import fc from 'fast-check';
import { competenceTags } from './competence-tags';

/** A random source from drawn values, stuck on its last value when they run out. */
const source = (values: number[]) => {
  let i = 0;
  return () => (values.length === 0 ? 0 : values[Math.min(i++, values.length - 1)]);
};
const draws = fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { maxLength: 40 });
const pieces = fc.array(fc.string({ unit: fc.constantFrom('a', 'B', ' ', 'é', 'Oui', 'Non', ';') }), { maxLength: 12 });

describe('competenceTags, for any input', () => {
  it('never throws and gives no chip for anything but a non-empty text', () => {
    fc.assert(
      fc.property(fc.anything(), draws, (value, values) => {
        const tags = competenceTags(value, undefined, source(values));
        if (typeof value !== 'string' || value === '') expect(tags).toEqual([]);
      }),
    );
  });

  it('gives one chip per piece, in order, and two neighbours never share a colour', () => {
    fc.assert(
      fc.property(pieces, draws, (parts, values) => {
        const text = parts.join(';');
        fc.pre(text !== '');
        const tags = competenceTags(text, () => false, source(values));
        expect(tags.map((t) => t.value)).toEqual(text.split(';'));
        for (let i = 1; i < tags.length; i++) expect(tags[i].class).not.toBe(tags[i - 1].class);
      }),
    );
  });

  it('keeps exactly the pieces not excluded, in order, with the colours they drew', () => {
    fc.assert(
      fc.property(pieces, draws, fc.func(fc.boolean()), (parts, values, exclude) => {
        const text = parts.join(';');
        fc.pre(text !== '');
        const all = competenceTags(text, () => false, source(values));
        const kept = competenceTags(text, exclude, source(values));
        expect(kept).toEqual(all.filter((tag) => !exclude(tag.value)));
      }),
    );
  });
});
