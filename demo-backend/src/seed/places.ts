// Towns of the seeded departments. Members are placed around them, so the map shows
// both near members (towns within 10 km of the main town) and far ones (20 to 60 km).

export interface Town {
  ville: string;
  code_postal: string;
  lat: number;
  lng: number;
}

export interface Place {
  code: string;
  libelle: string;
  /** Prefix of landline numbers. */
  phonePrefix: string;
  /** Words that give local company names their flavour. */
  localNames: readonly string[];
  main: Town;
  near: readonly Town[];
  far: readonly Town[];
  streets: readonly string[];
}

export const ISERE: Place = {
  code: '38',
  libelle: 'Isère',
  phonePrefix: '04 76',
  localNames: ['Alpes', 'Dauphiné', 'Vercors', 'Chartreuse', 'Belledonne', 'Grésivaudan'],
  main: { ville: 'Grenoble', code_postal: '38000', lat: 45.1885, lng: 5.7245 },
  near: [
    { ville: 'Grenoble', code_postal: '38000', lat: 45.1885, lng: 5.7245 },
    { ville: 'Grenoble', code_postal: '38100', lat: 45.1741, lng: 5.7221 },
    { ville: "Saint-Martin-d'Hères", code_postal: '38400', lat: 45.1672, lng: 5.7653 },
    { ville: 'Échirolles', code_postal: '38130', lat: 45.1436, lng: 5.7183 },
    { ville: 'Meylan', code_postal: '38240', lat: 45.2096, lng: 5.7797 },
    { ville: 'Fontaine', code_postal: '38600', lat: 45.1928, lng: 5.6858 },
    { ville: 'Seyssinet-Pariset', code_postal: '38170', lat: 45.1786, lng: 5.69 },
    { ville: 'Eybens', code_postal: '38320', lat: 45.1478, lng: 5.7506 },
    { ville: 'Saint-Égrève', code_postal: '38120', lat: 45.233, lng: 5.683 },
    { ville: 'Sassenage', code_postal: '38360', lat: 45.205, lng: 5.665 },
  ],
  far: [
    { ville: 'Voiron', code_postal: '38500', lat: 45.364, lng: 5.589 },
    { ville: 'Rives', code_postal: '38140', lat: 45.353, lng: 5.502 },
    { ville: 'La Mure', code_postal: '38350', lat: 44.903, lng: 5.788 },
    { ville: 'Saint-Marcellin', code_postal: '38160', lat: 45.151, lng: 5.32 },
    { ville: 'Pontcharra', code_postal: '38530', lat: 45.433, lng: 6.017 },
    { ville: 'Le Bourg-d’Oisans', code_postal: '38520', lat: 45.055, lng: 6.03 },
    { ville: 'La Tour-du-Pin', code_postal: '38110', lat: 45.566, lng: 5.445 },
    { ville: 'Bourgoin-Jallieu', code_postal: '38300', lat: 45.586, lng: 5.274 },
  ],
  streets: [
    'rue Félix Esclangon', 'avenue Alsace-Lorraine', 'cours Jean Jaurès', 'rue Champollion',
    'boulevard Gambetta', 'avenue de Verdun', 'rue des Alpes', 'chemin du Vercors',
    'rue de Belledonne', 'place Grenette', 'avenue du Grésivaudan', 'rue des Artisans',
  ],
};

export const SAVOIE: Place = {
  code: '73',
  libelle: 'Savoie',
  phonePrefix: '04 79',
  localNames: ['Savoie', 'Bauges', 'Maurienne', 'Tarentaise', 'Granier', 'Lac du Bourget'],
  main: { ville: 'Chambéry', code_postal: '73000', lat: 45.5646, lng: 5.9178 },
  near: [
    { ville: 'Chambéry', code_postal: '73000', lat: 45.5646, lng: 5.9178 },
    { ville: 'La Motte-Servolex', code_postal: '73290', lat: 45.595, lng: 5.877 },
    { ville: 'Cognin', code_postal: '73160', lat: 45.56, lng: 5.896 },
    { ville: 'Bassens', code_postal: '73000', lat: 45.575, lng: 5.938 },
    { ville: 'La Ravoire', code_postal: '73490', lat: 45.56, lng: 5.962 },
    { ville: 'Barberaz', code_postal: '73000', lat: 45.553, lng: 5.942 },
    { ville: 'Challes-les-Eaux', code_postal: '73190', lat: 45.548, lng: 6.011 },
    { ville: 'Saint-Alban-Leysse', code_postal: '73230', lat: 45.58, lng: 5.958 },
  ],
  far: [
    { ville: 'Albertville', code_postal: '73200', lat: 45.676, lng: 6.392 },
    { ville: 'Saint-Jean-de-Maurienne', code_postal: '73300', lat: 45.276, lng: 6.346 },
    { ville: 'Moûtiers', code_postal: '73600', lat: 45.485, lng: 6.533 },
    { ville: 'Ugine', code_postal: '73400', lat: 45.751, lng: 6.415 },
    { ville: 'Chamoux-sur-Gelon', code_postal: '73390', lat: 45.538, lng: 6.22 },
  ],
  streets: [
    'rue de Boigne', 'place Saint-Léger', 'avenue de Lyon', 'quai Charles Ravet',
    'rue Sommeiller', 'boulevard de la Colonne', 'chemin des Vignes', 'rue du Granier',
    'avenue des Bauges', 'rue de la Croix-Rouge', 'allée des Érables',
  ],
};

export const DROME: Place = {
  code: '26',
  libelle: 'Drôme',
  phonePrefix: '04 75',
  localNames: ['Drôme', 'Valentinois', 'Diois', 'Baronnies', 'Vercors', 'Rhône'],
  main: { ville: 'Valence', code_postal: '26000', lat: 44.9334, lng: 4.8924 },
  near: [
    { ville: 'Valence', code_postal: '26000', lat: 44.9334, lng: 4.8924 },
    { ville: 'Bourg-lès-Valence', code_postal: '26500', lat: 44.947, lng: 4.894 },
    { ville: 'Portes-lès-Valence', code_postal: '26800', lat: 44.876, lng: 4.877 },
    { ville: 'Saint-Marcel-lès-Valence', code_postal: '26320', lat: 44.972, lng: 4.953 },
    { ville: 'Malissard', code_postal: '26120', lat: 44.899, lng: 4.953 },
  ],
  far: [
    { ville: 'Crest', code_postal: '26400', lat: 44.728, lng: 5.022 },
    { ville: 'Montélimar', code_postal: '26200', lat: 44.558, lng: 4.751 },
    { ville: 'Die', code_postal: '26150', lat: 44.753, lng: 5.37 },
    { ville: 'Saint-Vallier', code_postal: '26240', lat: 45.171, lng: 4.818 },
    { ville: 'Loriol-sur-Drôme', code_postal: '26270', lat: 44.747, lng: 4.822 },
  ],
  streets: [
    'avenue Victor Hugo', 'rue Madier de Montjau', 'boulevard Bancel', 'place des Clercs',
    'rue Émile Augier', 'avenue de Romans', 'chemin des Mûriers', 'rue du Rhône',
  ],
};

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A point `km` away from (lat, lng) in the direction `bearing` (radians). */
export function offsetKm(lat: number, lng: number, km: number, bearing: number): { lat: number; lng: number } {
  const dLat = (km * Math.cos(bearing)) / 111.32;
  const dLng = (km * Math.sin(bearing)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return { lat: lat + dLat, lng: lng + dLng };
}
