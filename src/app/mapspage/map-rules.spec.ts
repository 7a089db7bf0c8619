import { MembreRecord } from '../service/records';
import {
  LngLat,
  SEARCH_CIRCLE,
  distanceKm,
  isNoDataAnswer,
  listLine,
  locationsSegment,
  measuredPosition,
  pinPosition,
  pointOf,
  popupBackground,
  popupName,
  routeDestination,
  searchCircle,
  withinRadius,
  zoomForRadius,
} from './map-rules';

/** One degree of latitude on the mean sphere (6371.0088 km). */
const KM_PER_DEGREE = 111.19508;

describe('map rules', () => {
  describe('pinPosition', () => {
    it.each([
      { name: 'a [longitude, latitude] pair', record: { latlng: [5.72, 45.19] }, expected: [5.72, 45.19] },
      { name: 'the range limits', record: { latlng: [-180, 90] }, expected: [-180, 90] },
      { name: 'zeros', record: { latlng: [0, 0] }, expected: [0, 0] },
      { name: 'no latlng', record: { nom: 'Roux' }, expected: null },
      { name: 'null', record: { latlng: null }, expected: null },
      { name: 'one number', record: { latlng: [5.72] }, expected: null },
      { name: 'three numbers', record: { latlng: [5.72, 45.19, 0] }, expected: null },
      { name: 'texts', record: { latlng: ['5.72', '45.19'] }, expected: null },
      { name: 'an object', record: { latlng: { lng: 5.72, lat: 45.19 } }, expected: null },
      { name: 'NaN', record: { latlng: [Number.NaN, 45.19] }, expected: null },
      { name: 'an infinite longitude', record: { latlng: [Infinity, 45.19] }, expected: null },
      { name: 'a latitude over 90', record: { latlng: [5.72, 95] }, expected: null },
      { name: 'a longitude under -180', record: { latlng: [-181, 45.19] }, expected: null },
      { name: 'a record that is not an object', record: 'texte', expected: null },
      { name: 'a null record', record: null, expected: null },
    ])('$name gives $expected', ({ record, expected }) => {
      expect(pinPosition(record)).toEqual(expected);
    });
  });

  describe('pointOf', () => {
    it.each([
      { lat: '45.1981', lng: '5.7079', expected: [5.7079, 45.1981] },
      { lat: 45.1981, lng: 5.7079, expected: [5.7079, 45.1981] },
      { lat: '', lng: '5.7079', expected: null },
      { lat: undefined, lng: '5.7079', expected: null },
      { lat: 'nord', lng: '5.7079', expected: null },
      { lat: '91', lng: '5.7079', expected: null },
      { lat: '45', lng: '-200', expected: null },
    ])('latitude $lat and longitude $lng give $expected', ({ lat, lng, expected }) => {
      expect(pointOf(lat, lng)).toEqual(expected);
    });
  });

  describe('measured distances', () => {
    it('measures the geodesic distance in kilometres', () => {
      expect(distanceKm([5.7, 45.1], [5.7, 45])).toBeCloseTo(0.1 * KM_PER_DEGREE, 2);
      expect(distanceKm([0, 0], [1, 0])).toBeCloseTo(KM_PER_DEGREE, 2);
    });

    it('measures from a pin position', () => {
      expect(measuredPosition({ latlng: [5.7, 45.1] })).toEqual([5.7, 45.1]);
    });

    it.each([
      { name: 'a zero latitude', record: { latlng: [5.7, 0] } },
      { name: 'a zero longitude', record: { latlng: [0, 45.1] } },
      { name: 'no position', record: {} },
      { name: 'an unusable position', record: { latlng: ['5.7', '45.1'] } },
    ])('measures nothing for $name', ({ record }) => {
      expect(measuredPosition(record)).toBeNull();
    });
  });

  describe('withinRadius', () => {
    it.each([
      { distanceFromMe: 9.99, radius: 10, expected: true },
      { distanceFromMe: 10, radius: 10, expected: true },
      { distanceFromMe: 10.01, radius: 10, expected: false },
      { distanceFromMe: 400, radius: 0, expected: true },
      { distanceFromMe: 99, radius: 100, expected: true },
      { distanceFromMe: undefined, radius: 10, expected: true },
      { distanceFromMe: '400', radius: 10, expected: true },
    ])('a record at $distanceFromMe km shows at $radius km: $expected', ({ distanceFromMe, radius, expected }) => {
      expect(withinRadius({ distanceFromMe }, radius)).toBe(expected);
    });
  });

  describe('zoomForRadius', () => {
    it.each([
      { radius: 0, zoom: null },
      { radius: 10, zoom: null },
      { radius: 30, zoom: 9 },
      { radius: 50, zoom: 8 },
      { radius: 100, zoom: 7 },
    ])('$radius km sets the zoom $zoom', ({ radius, zoom }) => {
      expect(zoomForRadius(radius)).toBe(zoom);
    });
  });

  describe('searchCircle', () => {
    it.each([{ radius: 10 }, { radius: 100 }])('is a closed ring of 8000 steps at $radius km around the centre', ({ radius }) => {
      const centre: LngLat = [5.7245, 45.1885];
      const ring = searchCircle(centre, radius).geometry.coordinates[0]!;
      expect(ring).toHaveLength(SEARCH_CIRCLE.steps + 1);
      expect(ring.at(-1)).toEqual(ring[0]);
      for (const index of [0, 2000, 4000, 6000]) expect(distanceKm(centre, ring[index] as unknown as LngLat)).toBeCloseTo(radius, 3);
    });
  });

  describe('routeDestination', () => {
    it.each([
      { record: { adresse: '12 rue des Alpes', code_postal: '38000', ville: 'Grenoble' }, expected: '12 rue des Alpes 38000 Grenoble' },
      { record: { code_postal: '38000', ville: 'Grenoble' }, expected: '38000 Grenoble' },
      { record: { adresse: '12 rue des Alpes', code_postal: null, ville: 'Grenoble' }, expected: '12 rue des Alpes Grenoble' },
      { record: { adresse: '12 rue des Alpes', code_postal: 38000 }, expected: '12 rue des Alpes 38000 ' },
      { record: { adresse: '', code_postal: '', ville: '' }, expected: '  ' },
      { record: {}, expected: '' },
    ])('$record goes to "$expected"', ({ record, expected }) => {
      expect(routeDestination(record)).toBe(expected);
    });
  });

  describe('popup and list texts', () => {
    it.each([
      { record: { prenom: 'Claire', nom: 'Martin', ville: 'Grenoble' }, name: 'Claire Martin', line: 'Claire Martin Grenoble' },
      { record: { nom: 'Martin' }, name: ' Martin', line: ' Martin ' },
      { record: { prenom: 'Claire', nom: null }, name: 'Claire ', line: 'Claire  ' },
    ])('$record is named "$name" and listed as "$line"', ({ record, name, line }) => {
      expect(popupName(record as MembreRecord)).toBe(name);
      expect(listLine(record as MembreRecord)).toBe(line);
    });

    it.each([
      { collection: 'Membre', expected: 'MembreBack' },
      { collection: 'Laureat', expected: 'LaureatBack' },
      { collection: 'membre', expected: 'LaureatBack' },
      { collection: undefined, expected: 'LaureatBack' },
    ])('the collection $collection gets the $expected panel', ({ collection, expected }) => {
      expect(popupBackground({ collection })).toBe(expected);
    });
  });

  describe('locationsSegment', () => {
    it.each([
      { dept: '38', expected: '38' },
      { dept: '2A', expected: '2A' },
      { dept: 73, expected: '73' },
      { dept: undefined, expected: '0' },
      { dept: null, expected: '0' },
      { dept: '', expected: '0' },
      { dept: '38/../../admin', expected: '38%2F..%2F..%2Fadmin' },
      { dept: '38?all=1', expected: '38%3Fall%3D1' },
    ])('the department $dept is asked as "$expected"', ({ dept, expected }) => {
      expect(locationsSegment(dept)).toBe(expected);
    });
  });

  describe('isNoDataAnswer', () => {
    it.each([
      { answer: { status: 404 }, expected: true },
      { answer: { status: '404', message: 'Aucune donnée' }, expected: true },
      { answer: { status: 200 }, expected: false },
      { answer: [{ status: 404 }], expected: false },
      { answer: null, expected: false },
      { answer: '404', expected: false },
    ])('$answer means "no data": $expected', ({ answer, expected }) => {
      expect(isNoDataAnswer(answer)).toBe(expected);
    });
  });
});
