/**
 * Back-end records. They come without a schema: fields are read one by one and flags are
 * used as sent (truthy or falsy), so every field is optional and loosely typed.
 */
export interface MembreRecord {
  _id?: string;
  nom?: string;
  prenom?: string;
  entreprise?: string;
  photo?: string;
  competences?: string;
  [field: string]: unknown;
}

/** The signed-in member's record, stored under `user`; {} after sign-out. */
export interface UserRecord extends MembreRecord {
  dept?: string;
  doubleAuthenfication?: unknown;
  collectionDocument?: unknown;
  keyFlurry?: string;
  associationsRegion?: unknown;
  otherDepts?: unknown;
  latlongDept?: unknown;
  latDept?: unknown;
  longDept?: unknown;
}

/** The answer of "api/login". */
export interface LoginResult {
  success?: unknown;
  accessToken?: string;
  expiresIn?: unknown;
  json?: UserRecord;
  newIndex?: unknown;
  [field: string]: unknown;
}

/**
 * One news item, from "api/list/newsacc/" and from the home digest. Screens add nothing to it;
 * other fields travel with it unchanged.
 */
export interface NewsPost {
  _id?: string;
  titre?: string;
  d1?: string;
  /** Exactly the text "0" marks an item of the whole network. */
  dept?: string | number;
  /** HTML body. */
  contenu?: string;
  /** HTML short description, shown when `contenu` is empty. */
  descl?: string;
  /** Optional web address; empty means no link. */
  lien?: string;
  /** Home digest only: the full address of the picture. */
  img?: string;
  [field: string]: unknown;
}

/**
 * One event, from "api/list/news/" and from the home digest. It travels to the event detail
 * as the same object; no screen changes it.
 */
export interface AgendaPost {
  /** Names the event's picture. */
  _id?: string;
  titre?: string;
  /** A short line shown as sent. */
  d1?: string;
  /** The event's date: ISO 8601 text from the back end, but any value may come. */
  d2?: string;
  /** HTML description. */
  descl?: string;
  /** Web link; absent, empty or the text "undefined" when the event has none. */
  lien?: string;
  [field: string]: unknown;
}

/** One photo album, from "api/list/galeries/"; it travels whole to the album screen. */
export interface GalerieAlbum {
  _id?: string;
  titre?: string;
  dateForm?: string;
  /** Set by the album list: a copy of `dateForm`. */
  date?: unknown;
  /** Set by the album screen: the addresses it shows, the cover first. */
  image?: string[];
  [field: string]: unknown;
}

/** One picture of an album; only `_id` is used. */
export interface GaleriePhoto {
  _id?: string;
  [field: string]: unknown;
}

/** One person of the department's staff, from "api/nouscontactez/". */
export interface ContactPerson {
  _id?: string;
  name?: string;
  function?: string;
  /** May be empty or absent. */
  mail?: string;
  /** May be empty or absent. */
  phone?: string;
  [field: string]: unknown;
}

/** The department's settings block of "api/nouscontactez/". */
export interface DepartmentSettings {
  _id?: string;
  fondmobile?: unknown;
  messageAccueil?: string;
  dateFond?: unknown;
  /** JSON text of a Quill Delta (an object whose `ops` is the array of insert operations). */
  quill?: string;
  phone?: string;
  mail?: string;
  adresse?: string;
  [field: string]: unknown;
}

/** The answer of "api/nouscontactez/": `up` is absent when the department has no settings; `down` is the staff. */
export interface NousContactez {
  up?: DepartmentSettings | null;
  down?: ContactPerson[];
  [field: string]: unknown;
}

/** Record fields as text, whatever the back end sent. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
