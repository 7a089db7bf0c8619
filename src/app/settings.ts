/** Build-time settings. Defaults point at the demo back end; `scripts/build.mjs` overrides them from the environment. */
export interface Settings {
  /** Back-end origin, no trailing "/". */
  readonly base_path: string;
  /** Second origin of the same back end, serving member photos to the menu, map, home and profile. */
  readonly photo_origin: string;
  /** Map tile service access token; empty means the local offline style. */
  readonly map_token: string;
  /** Push-service address handed to the browser push set-up. */
  readonly push_service_url: string;
  /** Public key of the browser push service (VAPID); empty means the browser does not subscribe. */
  readonly push_public_key: string;
  /** The one department whose profile screen offers a mail button, with its address and subject. */
  readonly profile_contact_dept: string;
  readonly profile_contact_mail: string;
  readonly profile_contact_subject: string;
}

declare const BREVANOR_SETTINGS: Partial<Settings> | undefined;

const defaults: Settings = {
  base_path: 'http://localhost:8100',
  photo_origin: 'http://127.0.0.1:8100',
  map_token: '',
  push_service_url: 'http://localhost:8100/push',
  push_public_key: '',
  profile_contact_dept: '38',
  profile_contact_mail: 'contact@brevanor.test',
  profile_contact_subject: 'Mise à jour de mon profil',
};

export const settings: Settings = {
  ...defaults,
  ...(typeof BREVANOR_SETTINGS === 'object' && BREVANOR_SETTINGS ? BREVANOR_SETTINGS : {}),
};
