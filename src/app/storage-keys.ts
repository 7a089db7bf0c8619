/** Every key of the device key-value store, named once. */
export const StorageKeys = {
  accessToken: 'ACCESS_TOKEN',
  expiresIn: 'EXPIRES_IN',
  user: 'user',
  email: 'email',
  autoconnection: 'autoconnection',
  firstTimePage: 'firstTimePage',
  registrationToken: 'registrationToken',
  firstRun: 'FirstRun',
  idImageDept: 'idImageDept',
  descriptionDept: 'DescriptionDept',
  fondMobile: 'fondMobile',
  base64ImageFond: 'base64ImageFond',
  dateFond: 'dateFond',
  departement: 'departement',
  favoris: 'favoris',
  popup: 'popup',
  popupDate: 'popupDate',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Keys that hold a secret: kept in the platform's secure storage where there is one. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([StorageKeys.accessToken, StorageKeys.expiresIn]);
