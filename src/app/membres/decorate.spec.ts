import { DEFAULT_AVATAR } from '../service/member-photo';
import { MembreRecord } from '../service/records';
import { settings } from '../settings';
import { decorateMembre, directoryTagExcluded, isNoData, photoAddress, recordsOf, shownText, townLine, withFreshSuffix } from './decorate';

const logo = (id: string, time: number) => `${settings.base_path}/api/membres/logo/${id}?${time}`;

/** Alternating draws from "color1": 0.1, 0.9, 0.1, ... */
function alternating() {
  let at = 0;
  return () => (at++ % 2 === 0 ? 0.1 : 0.9);
}

describe('photoAddress', () => {
  it.each([
    { photo: 'p-17', expected: logo('p-17', 1700) },
    { photo: 42, expected: logo('42', 1700) },
    // One path segment, as on the card and the favourites.
    { photo: 'a b/c?d', expected: logo('a%20b%2Fc%3Fd', 1700) },
    { photo: 'p\uD800', expected: logo('p%EF%BF%BD', 1700) },
    { photo: '', expected: DEFAULT_AVATAR },
    { photo: undefined, expected: DEFAULT_AVATAR },
    { photo: null, expected: DEFAULT_AVATAR },
    { photo: { id: 'p' }, expected: DEFAULT_AVATAR },
  ])('$photo gives $expected', ({ photo, expected }) => {
    expect(photoAddress(photo, 1700)).toBe(expected);
  });
});

describe('withFreshSuffix', () => {
  it.each([
    { address: 'http://x/api/membres/logo/p?1700', expected: 'http://x/api/membres/logo/p?1800' },
    { address: DEFAULT_AVATAR, expected: `${DEFAULT_AVATAR}?1800` },
    { address: 'a?1?b', expected: 'a?1800' },
    { address: undefined, expected: '?1800' },
  ])('$address becomes $expected', ({ address, expected }) => {
    expect(withFreshSuffix(address, 1800)).toBe(expected);
  });
});

describe('directoryTagExcluded', () => {
  it.each([
    { piece: 'Non renseigné', sectors: undefined, expected: true },
    { piece: ' Non renseigné ', sectors: undefined, expected: true },
    { piece: 'non renseigné', sectors: undefined, expected: false },
    { piece: '', sectors: undefined, expected: true },
    { piece: '  ', sectors: undefined, expected: false },
    { piece: 'Oui', sectors: undefined, expected: true },
    { piece: 'Non', sectors: undefined, expected: true },
    { piece: 'oui', sectors: undefined, expected: false },
    { piece: 'NON', sectors: undefined, expected: false },
    { piece: ' Oui', sectors: undefined, expected: false },
    { piece: 'Export', sectors: ['Commerce', 'Export'], expected: true },
    { piece: 'Export', sectors: ['export'], expected: false },
    { piece: 'Export', sectors: ['Import-Export'], expected: false },
    { piece: 'Bois', sectors: 'Industrie du Bois', expected: true },
    { piece: 'Bois', sectors: '', expected: false },
    { piece: '12', sectors: 12, expected: false },
    { piece: 'Export', sectors: { Export: true }, expected: false },
  ])('"$piece" with sectors $sectors: $expected', ({ piece, sectors, expected }) => {
    expect(directoryTagExcluded(sectors)(piece)).toBe(expected);
  });
});

describe('decorateMembre', () => {
  const decorate = (record: MembreRecord) => decorateMembre(record, () => 1700, alternating());

  it('decorates the record object itself: photo address twice, `fav` false', () => {
    const record: MembreRecord = { _id: 'm1', photo: 'p1', fav: true };
    const decorated = decorate(record);
    expect(decorated).toBe(record);
    expect(record).toMatchObject({ image: logo('p1', 1700), logo: logo('p1', 1700), fav: false });
  });

  it('reads the time once for the record', () => {
    const now = vi.fn(() => 1700);
    decorateMembre({ photo: 'p1', competences: 'a;b' }, now, alternating());
    expect(now).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'six pieces without sectors: the third and fifth stay, with the same colour',
      record: { competences: 'Non renseigné ;Oui; Conseil;;Export;Non' },
      pieces: 6,
      kept: [
        { value: ' Conseil', class: 'color1' },
        { value: 'Export', class: 'color1' },
      ],
      onCard: 2,
    },
    {
      case: 'a first piece that is also a sector',
      record: { competences: 'Commerce;Export', sect_activite: ['Commerce', 'Services'] },
      pieces: 2,
      kept: [{ value: 'Export', class: 'color2' }],
      onCard: 1,
    },
    {
      case: 'four plain pieces: four tags, two on the card',
      record: { competences: 'Export;Conseil;Finance;Bois' },
      pieces: 4,
      kept: [
        { value: 'Export', class: 'color1' },
        { value: 'Conseil', class: 'color2' },
        { value: 'Finance', class: 'color1' },
        { value: 'Bois', class: 'color2' },
      ],
      onCard: 2,
    },
    {
      case: 'sectors as one text',
      record: { competences: 'Bois;Export', sect_activite: 'Industrie du Bois' },
      pieces: 2,
      kept: [{ value: 'Export', class: 'color2' }],
      onCard: 1,
    },
  ])('$case', ({ record, pieces, kept, onCard }) => {
    const decorated = decorate(record);
    expect(decorated.competencesT).toHaveLength(pieces);
    expect(decorated.listeCompetences).toEqual(kept);
    expect(decorated.listeCompetences2).toEqual(kept.slice(0, onCard));
  });

  it.each([
    { competences: undefined },
    { competences: '' },
    { competences: 7 },
    { competences: ['Export'] },
  ])('adds no tag fields when `competences` is $competences', ({ competences }) => {
    const decorated = decorate({ competences } as MembreRecord);
    expect(decorated).not.toHaveProperty('competencesT');
    expect(decorated).not.toHaveProperty('listeCompetences');
    expect(decorated).not.toHaveProperty('listeCompetences2');
  });
});

describe('recordsOf and isNoData', () => {
  it.each([
    { answer: null, records: 0, noData: false },
    { answer: 'Not found', records: 0, noData: false },
    { answer: { status: 404 }, records: 0, noData: true },
    { answer: { status: '404' }, records: 0, noData: false },
    { answer: { status: 500, message: 'down' }, records: 0, noData: false },
    { answer: [], records: 0, noData: false },
    { answer: [{ nom: 'A' }, null, 'x', 3, ['y'], { nom: 'B' }], records: 2, noData: false },
  ])('$answer: $records records, no data $noData', ({ answer, records, noData }) => {
    expect(recordsOf(answer)).toHaveLength(records);
    expect(isNoData(answer)).toBe(noData);
  });
});

describe('card texts', () => {
  it.each([
    { record: { code_postal: '38000', ville: 'Grenoble' }, expected: '38000 Grenoble' },
    { record: { code_postal: '38000' }, expected: '38000 ' },
    { record: { code_postal: 38000, ville: '' }, expected: '38000 ' },
    { record: { ville: 'Grenoble' }, expected: 'Grenoble' },
    { record: { code_postal: '', ville: 'Grenoble' }, expected: 'Grenoble' },
    { record: { code_postal: '', ville: '' }, expected: null },
    { record: {}, expected: null },
  ])('town line of $record is "$expected"', ({ record, expected }) => {
    expect(townLine(record)).toBe(expected);
  });

  it.each([
    { value: 'Durand', expected: 'Durand' },
    { value: 38, expected: '38' },
    { value: undefined, expected: '' },
    { value: null, expected: '' },
    { value: { nom: 'x' }, expected: '' },
    { value: ['a'], expected: '' },
  ])('shows $value as "$expected"', ({ value, expected }) => {
    expect(shownText(value)).toBe(expected);
  });
});
