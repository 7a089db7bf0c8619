import fc from 'fast-check';
import { MembreRecord } from '../service/records';
import { decorateMembre, directoryTagExcluded, recordsOf } from './decorate';

const field = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.constant(undefined), fc.boolean(), fc.array(fc.string(), { maxLength: 3 }), fc.object({ maxDepth: 1 }));
const record = fc.record(
  {
    _id: field,
    nom: field,
    prenom: field,
    entreprise: field,
    photo: field,
    competences: fc.oneof(field, fc.array(fc.constantFrom('Oui', 'Non', '', ' ', 'Non renseigné', ' Non renseigné ', 'Conseil', 'BTP'), { maxLength: 8 }).map((p) => p.join(';'))),
    sect_activite: fc.oneof(field, fc.constantFrom('BTP', ['Conseil'])),
  },
  { requiredKeys: [] },
);

describe('the directory decorations, for any record shape', () => {
  it('never throw and respect the exclusions; the card shows the first two kept tags', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(record, fc.anything()), { maxLength: 5 }), (answer) => {
        for (const r of recordsOf(answer)) {
          const decorated = decorateMembre({ ...(r as MembreRecord) }, () => 1, Math.random);
          expect(decorated.fav).toBe(false);
          expect(decorated.logo).toBe(decorated.image);
          const tags = decorated.listeCompetences ?? [];
          const excluded = directoryTagExcluded(r['sect_activite']);
          for (const tag of tags) expect(excluded(tag.value)).toBe(false);
          expect(decorated.listeCompetences2 ?? []).toEqual(tags.slice(0, 2));
          if (typeof r['competences'] === 'string' && r['competences'] !== '') {
            expect(tags.map((t) => t.value)).toEqual(r['competences'].split(';').filter((piece: string) => !excluded(piece)));
          }
        }
      }),
    );
  });
});
