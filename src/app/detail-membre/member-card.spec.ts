import { MembreRecord } from '../service/records';
import { settings } from '../settings';
import { attributeRows, cardPhoto, cardTags, cpville, fieldText, isFavourite, routeDestination, showsPartnerContact } from './member-card';

/** A colour source that starts on "color1"; the redraw rule makes every later colour alternate. */
const startsOnColor1 = () => 0.1;

describe('member card rules', () => {
  describe('cardTags', () => {
    it.each([
      { name: 'oui, empty pieces and any case of oui are left out', competences: 'Oui;Finance;;Export;Non', expected: ['Finance', 'Export', 'Non'] },
      { name: 'a leading blank stays', competences: ' Export;Conseil', expected: [' Export', 'Conseil'] },
      { name: 'OUI and oui go, Non renseigné stays', competences: 'OUI;oui;Non renseigné;Non', expected: ['Non renseigné', 'Non'] },
      { name: 'a text of nothing but left-out pieces', competences: ';Oui;', expected: [] },
    ])('$name', ({ competences, expected }) => {
      expect(cardTags({ competences }, startsOnColor1).map((tag) => tag.value)).toEqual(expected);
    });

    it('draws no colour for a left-out piece, so its neighbours still alternate', () => {
      expect(cardTags({ competences: 'Finance;oui;;Export' }, startsOnColor1)).toEqual([
        { value: 'Finance', class: 'color1' },
        { value: 'Export', class: 'color2' },
      ]);
    });

    it.each([
      { name: 'a list', sect_activite: ['Industrie', 'BTP'] },
      { name: 'one text', sect_activite: 'Industrie' },
    ])('hides a piece named by the sectors ($name) but lets it draw a colour', ({ sect_activite }) => {
      expect(cardTags({ competences: 'Finance;Industrie;Export', sect_activite }, startsOnColor1)).toEqual([
        { value: 'Finance', class: 'color1' },
        { value: 'Export', class: 'color1' },
      ]);
    });

    it.each([null, 42, ['Finance'], { a: 1 }, undefined])('gives no tag for competences %j', (competences) => {
      expect(cardTags({ competences } as unknown as MembreRecord)).toEqual([]);
    });
  });

  describe('cpville', () => {
    it.each([
      { fields: { code_postal: '38000', ville: 'Grenoble' }, expected: '38000 Grenoble' },
      { fields: { code_postal: '', ville: 'Grenoble' }, expected: 'Grenoble' },
      { fields: { code_postal: '38000', ville: '' }, expected: '38000 ' },
      { fields: { code_postal: '', ville: '' }, expected: '' },
      { fields: { ville: 'Grenoble' }, expected: null },
      { fields: { code_postal: '38000' }, expected: null },
      { fields: { code_postal: null, ville: 'Grenoble' }, expected: null },
      { fields: { code_postal: 38000, ville: 'Grenoble' }, expected: '38000 Grenoble' },
      { fields: { code_postal: '38000', ville: { nom: 'Grenoble' } }, expected: '38000 ' },
    ])('$fields gives $expected', ({ fields, expected }) => {
      expect(cpville(fields as MembreRecord)).toBe(expected);
    });
  });

  describe('routeDestination', () => {
    it.each([
      { fields: { adresse: '3 rue Haxo', cpville: '38000 Grenoble' }, expected: '3 rue Haxo 38000 Grenoble' },
      { fields: { cpville: '38000 Grenoble' }, expected: ' 38000 Grenoble' },
      { fields: { adresse: '3 rue Haxo', cpville: null }, expected: '3 rue Haxo ' },
    ])('$fields gives "$expected"', ({ fields, expected }) => {
      expect(routeDestination(fields as MembreRecord)).toBe(expected);
    });
  });

  describe('attributeRows', () => {
    const record: MembreRecord = {
      fonction: 'Gérante',
      sect_activite: ['Conseil', 'Finance'],
      email: 'claire@exemple.fr',
      telephone_pro: '04 76 43 12 80',
      portable_pro: '',
      adresse: '3 rue Haxo',
      cpville: '38000 Grenoble',
      site_web: 'exemple.fr',
    };

    it('lists the eight rows in order with their icons and actions', () => {
      expect(attributeRows(record)).toEqual([
        { icon: 'fas fa-info-circle', value: 'Gérante', defFunction: null },
        { icon: 'fas fa-industry', value: 'Conseil', defFunction: null },
        { icon: 'fas fa-at', value: 'claire@exemple.fr', defFunction: 'sendEmail' },
        { icon: 'fas fa-phone-alt', value: '04 76 43 12 80', defFunction: 'goCall' },
        { icon: 'fas fa-mobile-alt', value: '', defFunction: 'goCall' },
        { icon: 'fas fa-map-marker-alt', value: '3 rue Haxo', defFunction: 'goGoogleMaps' },
        { icon: 'fas fa-city', value: '38000 Grenoble', defFunction: 'goGoogleMaps' },
        { icon: 'fas fa-globe', value: 'exemple.fr', defFunction: 'openWebSite' },
      ]);
    });

    it.each([
      { sect_activite: undefined, expected: '' },
      { sect_activite: [], expected: '' },
      { sect_activite: ['', 'Finance'], expected: '' },
      { sect_activite: 'Industrie', expected: 'Industrie' },
      { sect_activite: [{ nom: 'Industrie' }], expected: '' },
    ])('shows the first sector of $sect_activite as "$expected"', ({ sect_activite, expected }) => {
      expect(attributeRows({ sect_activite })[1].value).toBe(expected);
    });

    it('shows wrongly typed fields as nothing', () => {
      const rows = attributeRows({ fonction: { a: 1 }, email: ['x@y.fr'], telephone_pro: 476431280, site_web: null } as MembreRecord);
      expect(rows.map((row) => row.value)).toEqual(['', '', '', '476431280', '', '', '', '']);
    });
  });

  describe('showsPartnerContact', () => {
    it.each([
      { lastPage: 'Partenaires', fields: { prenom_cont: 'Luc' }, expected: true },
      { lastPage: 'Partenaires', fields: { tel_cont: '0601020304' }, expected: true },
      { lastPage: 'Partenaires', fields: { prenom_cont: '', nom_cont: '', tel_cont: '', mail_cont: '' }, expected: false },
      { lastPage: 'Partenaires', fields: { prenom_cont: null, mail_cont: { a: 1 } }, expected: false },
      { lastPage: 'Nos partenaires', fields: { prenom_cont: 'Luc' }, expected: false },
      { lastPage: 'Accueil', fields: { prenom_cont: 'Luc' }, expected: false },
      { lastPage: undefined, fields: { prenom_cont: 'Luc' }, expected: false },
    ])('from $lastPage with $fields: $expected', ({ lastPage, fields, expected }) => {
      expect(showsPartnerContact(fields as MembreRecord, lastPage)).toBe(expected);
    });
  });

  describe('isFavourite', () => {
    it.each([
      { fav: '1', expected: true },
      { fav: true, expected: true },
      { fav: 1, expected: true },
      { fav: '0', expected: false },
      { fav: false, expected: false },
      { fav: undefined, expected: false },
      { fav: 'true', expected: false },
    ])('fav $fav fills the heart: $expected', ({ fav, expected }) => {
      expect(isFavourite(fav)).toBe(expected);
    });
  });

  describe('cardPhoto and fieldText', () => {
    it.each([
      { photo: 'p1', expected: `${settings.base_path}/api/membres/logo/p1` },
      { photo: '../../upload/x', expected: `${settings.base_path}/api/membres/logo/..%2F..%2Fupload%2Fx` },
      { photo: '', expected: null },
      { photo: undefined, expected: null },
      { photo: { id: 1 }, expected: null },
    ])('photo $photo is at $expected', ({ photo, expected }) => {
      expect(cardPhoto({ photo } as MembreRecord)).toBe(expected);
    });

    it.each([
      { value: 'texte', expected: 'texte' },
      { value: 12, expected: '12' },
      { value: Number.NaN, expected: '' },
      { value: null, expected: '' },
      { value: true, expected: '' },
      { value: ['a'], expected: '' },
    ])('fieldText($value) is "$expected"', ({ value, expected }) => {
      expect(fieldText(value)).toBe(expected);
    });
  });
});
