import fc from 'fast-check';
import { competenceTags } from './competence-tags';

/** A random source that answers the given values in turn and counts its draws. */
function sequence(...values: number[]) {
  const source = Object.assign(
    () => {
      if (source.draws >= values.length) throw new Error('random source exhausted');
      return values[source.draws++];
    },
    { draws: 0 },
  );
  return source;
}

describe('competenceTags', () => {
  it.each([
    { input: undefined, case: 'absent' },
    { input: null, case: 'null' },
    { input: '', case: 'the empty text' },
    { input: 42, case: 'a number' },
    { input: ['Export', 'Conseil'], case: 'a list' },
    { input: { value: 'Export' }, case: 'an object' },
  ])('gives no tag for $case', ({ input }) => {
    expect(competenceTags(input, undefined, sequence())).toEqual([]);
  });

  it('splits at every ";", keeping empty and untrimmed pieces in order', () => {
    const tags = competenceTags('Export; Conseil;;Finance', undefined, sequence(0.1, 0.9, 0.1, 0.9));
    expect(tags.map((t) => t.value)).toEqual(['Export', ' Conseil', '', 'Finance']);
  });

  describe('colour draws', () => {
    it.each([
      { draws: [0.1, 0.2, 0.9, 0.3], expected: ['color1', 'color2', 'color1'], used: 4, case: 'a draw equal to the previous one is drawn again' },
      { draws: [0.7, 0.2, 0.6], expected: ['color2', 'color1', 'color2'], used: 3, case: 'draws that differ are taken as they come' },
      { draws: [0.5, 0.49, 0.99], expected: ['color2', 'color1', 'color2'], used: 3, case: 'values from 0.5 on draw "color2"' },
    ])('$case', ({ draws, expected, used }) => {
      const random = sequence(...draws);
      expect(competenceTags('a;b;c', undefined, random).map((t) => t.class)).toEqual(expected);
      expect(random.draws).toBe(used);
    });

    it('draws for an excluded piece too, so the tags around it share a colour', () => {
      const random = sequence(0.9, 0.1, 0.9);
      const tags = competenceTags('Export;Oui;Finance', (value) => value === 'Oui', random);
      expect(tags).toEqual([
        { value: 'Export', class: 'color2' },
        { value: 'Finance', class: 'color2' },
      ]);
      expect(random.draws).toBe(3);
    });

    it('still ends with a source stuck on one value, alternating the colours', () => {
      expect(competenceTags('a;b;c', undefined, () => 0).map((t) => t.class)).toEqual(['color1', 'color2', 'color1']);
    });

    it('never gives two neighbouring pieces the same colour, whatever the source', () => {
      const piece = fc.string({ unit: 'grapheme-ascii' }).map((s) => s.replaceAll(';', ''));
      const text = fc.array(piece, { minLength: 1, maxLength: 12 }).filter((pieces) => pieces.join(';') !== '');
      const draws = fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 });
      fc.assert(
        fc.property(text, draws, (pieces, values) => {
          let at = 0;
          const tags = competenceTags(pieces.join(';'), undefined, () => values[at++ % values.length]);
          expect(tags).toHaveLength(pieces.length);
          tags.slice(1).forEach((tag, index) => expect(tag.class).not.toBe(tags[index].class));
        }),
      );
    });

    it('starts at random with equal chances by default', () => {
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.8);
      expect(competenceTags('Export')).toEqual([{ value: 'Export', class: 'color2' }]);
    });
  });
});
