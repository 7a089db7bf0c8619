import { FilterValues, buildSearchQuery } from './search-query';

const empty: FilterValues = {
  filterName: '',
  filterFirstname: '',
  filterCompany: '',
  filterCity: '',
  filterPromYear: '',
  filterAddress: '',
  filterNAF: '',
};

describe('buildSearchQuery', () => {
  it('sends the department, the type and eight empty texts, in this order, for empty fields', () => {
    const query = buildSearchQuery('38', ['Membres'], empty);
    expect(JSON.stringify(query)).toBe(
      '{"dept":"38","typeMembre":"Membres","nom":"","prenom":"","adresse":"","ville":"","company":"","codenaf":"","promo":"","competences":""}',
    );
  });

  it.each([
    { field: 'filterName', typed: 'DURAND', key: 'nom', sent: 'durand' },
    { field: 'filterFirstname', typed: ' Élise ', key: 'prenom', sent: ' élise ' },
    { field: 'filterCompany', typed: 'Bauges Numérique', key: 'company', sent: 'bauges numérique' },
    { field: 'filterCity', typed: 'GRENOBLE', key: 'ville', sent: 'grenoble' },
    { field: 'filterPromYear', typed: '2019', key: 'promo', sent: '2019' },
    { field: 'filterAddress', typed: 'Rue X', key: 'adresse', sent: 'rue x' },
    { field: 'filterNAF', typed: '62.01Z', key: 'codenaf', sent: '62.01z' },
  ])('$field "$typed" is sent as $key "$sent": lower-cased, never trimmed', ({ field, typed, key, sent }) => {
    const query = buildSearchQuery('38', ['Annuaire'], { ...empty, [field]: typed });
    expect(query).toMatchObject({ [key]: sent });
  });

  it.each([
    { dept: '38', typeMembre: ['Nos partenaires'], expected: { dept: '38', typeMembre: 'Nos partenaires' } },
    { dept: 'DROME', typeMembre: ['A', 'B'], expected: { dept: 'DROME', typeMembre: 'A|B' } },
    { dept: 26, typeMembre: [], expected: { dept: '26', typeMembre: '' } },
    { dept: undefined, typeMembre: [undefined], expected: { dept: '', typeMembre: '' } },
  ])('keeps department $dept and type $typeMembre as texts, unchanged', ({ dept, typeMembre, expected }) => {
    expect(buildSearchQuery(dept, typeMembre, empty)).toMatchObject(expected);
  });
});
