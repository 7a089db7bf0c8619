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

/** Record fields as text, whatever the back end sent. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
