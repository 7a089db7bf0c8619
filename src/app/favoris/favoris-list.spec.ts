import { MembreRecord } from '../service/records';
import { settings } from '../settings';
import { DEFAULT_AVATAR } from '../service/member-photo';
import { decorateFavourite, shownChips, sortByNom, townLine } from './favoris-list';

/** Records named by `nom`, each tagged with its stored position so equal names show their order. */
const named = (...noms: unknown[]): MembreRecord[] => noms.map((nom, index) => ({ _id: `#${index}`, nom }) as MembreRecord);
const order = (records: MembreRecord[]) => records.map((record) => `${String(record.nom)}${record._id}`);

describe('favourites list rules', () => {
  describe('sortByNom', () => {
    it.each([
      { name: 'plain names', noms: ['Martin', 'Bernard', 'Roux'], expected: ['Bernard#1', 'Martin#0', 'Roux#2'] },
      { name: 'capitals before small letters', noms: ['bernard', 'Martin'], expected: ['Martin#1', 'bernard#0'] },
      { name: 'unaccented capital, small letter, accented capital', noms: ['Émile', 'durand', 'Zola'], expected: ['Zola#2', 'durand#1', 'Émile#0'] },
      { name: 'an accented letter after "z"', noms: ['Éric', 'zoé', 'eric'], expected: ['eric#2', 'zoé#1', 'Éric#0'] },
      { name: 'equal names keep the order of adding', noms: ['Roux', 'Martin', 'Roux', 'Martin'], expected: ['Martin#1', 'Martin#3', 'Roux#0', 'Roux#2'] },
      { name: 'missing names go last, in their order', noms: [undefined, 'Roux', null, 'Martin'], expected: ['Martin#3', 'Roux#1', 'undefined#0', 'null#2'] },
      { name: 'wrongly typed names go last', noms: [['Abel'], 'Roux', { nom: 'Abel' }], expected: ['Roux#1', 'Abel#0', '[object Object]#2'] },
      { name: 'an empty name first', noms: ['Roux', ''], expected: ['#1', 'Roux#0'] },
      { name: 'a number as its text', noms: ['Roux', 42], expected: ['42#1', 'Roux#0'] },
    ])('$name', ({ noms, expected }) => {
      expect(order(sortByNom(named(...noms)))).toEqual(expected);
    });

    it('sorts the array it is given', () => {
      const records = named('Roux', 'Martin');
      expect(sortByNom(records)).toBe(records);
      expect(order(records)).toEqual(['Martin#1', 'Roux#0']);
    });
  });

  describe('decorateFavourite', () => {
    it.each([
      { name: 'a photo', photo: 'p1', expected: `${settings.base_path}/api/membres/logo/p1` },
      { name: 'no photo', photo: '', expected: DEFAULT_AVATAR },
      { name: 'a photo of the wrong type', photo: { id: 'p1' }, expected: DEFAULT_AVATAR },
    ])('addresses $name without a cache suffix', ({ photo, expected }) => {
      const record = decorateFavourite({ photo, image: 'old.png?1', logo: 'old.png?1' } as MembreRecord);
      expect(record['image']).toBe(expected);
      expect(record['logo']).toBe(expected);
    });

    it('leaves out only the empty piece, "Oui" and "Non", and keeps two chips for the card', () => {
      const record = decorateFavourite({ competences: 'oui;Conseil;Non;Non renseigné;;Export' }, () => 0.1);
      expect(record['competencesT']).toEqual(['oui', 'Conseil', 'Non', 'Non renseigné', '', 'Export']);
      expect(record['listeCompetences']).toEqual([
        { value: 'oui', class: 'color1' },
        { value: 'Conseil', class: 'color2' },
        { value: 'Non renseigné', class: 'color2' },
        { value: 'Export', class: 'color2' },
      ]);
      expect(record['listeCompetences2']).toEqual([
        { value: 'oui', class: 'color1' },
        { value: 'Conseil', class: 'color2' },
      ]);
    });

    it.each([undefined, '', 12])('keeps the stored chips when competences is %j', (competences) => {
      const stored = [{ value: 'Export', class: 'color1' }];
      const record = decorateFavourite({ competences, listeCompetences2: stored } as MembreRecord);
      expect(record['listeCompetences2']).toBe(stored);
    });
  });

  describe('shownChips and townLine', () => {
    it.each([
      { chips: undefined, expected: [] },
      { chips: 'Export', expected: [] },
      { chips: [null, { value: 'A', class: 'color1' }, { class: 'color2' }, { value: 'B', class: 'color2' }, { value: 'C', class: 'color1' }], expected: ['A', 'B'] },
    ])('shows $expected from $chips', ({ chips, expected }) => {
      expect(shownChips({ listeCompetences2: chips }).map((chip) => chip.value)).toEqual(expected);
    });

    it.each([
      { fields: { ville: 'Grenoble', code_postal: '38000' }, expected: 'Grenoble' },
      { fields: { ville: '', code_postal: '38000' }, expected: '38000' },
      { fields: { code_postal: 38000 }, expected: '38000' },
      { fields: { ville: null }, expected: '' },
    ])('the town line of $fields is "$expected"', ({ fields, expected }) => {
      expect(townLine(fields as MembreRecord)).toBe(expected);
    });
  });
});
