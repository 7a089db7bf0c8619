// Build settings from the environment; unset variables keep the app's defaults.
const variables = {
  base_path: 'BACKEND_ORIGIN',
  photo_origin: 'PHOTO_ORIGIN',
  map_token: 'MAP_TOKEN',
  push_service_url: 'PUSH_SERVICE_URL',
  push_public_key: 'PUSH_PUBLIC_KEY',
  profile_contact_dept: 'PROFILE_CONTACT_DEPT',
  profile_contact_mail: 'PROFILE_CONTACT_MAIL',
  profile_contact_subject: 'PROFILE_CONTACT_SUBJECT',
};

export const DEFAULT_ORIGINS = { base_path: 'http://localhost:8100', photo_origin: 'http://127.0.0.1:8100' };

export function settingsFromEnvironment(env = process.env) {
  const overrides = {};
  for (const [name, variable] of Object.entries(variables)) {
    if (env[variable] !== undefined && env[variable] !== '') overrides[name] = env[variable].replace(/\/+$/, '');
  }
  return overrides;
}

function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`Not an absolute address: ${address}`);
  }
}

/** Origins the Content-Security-Policy lets the page reach. */
export function policyOrigins(overrides) {
  const backend = originOf(overrides.base_path ?? DEFAULT_ORIGINS.base_path);
  const photos = originOf(overrides.photo_origin ?? DEFAULT_ORIGINS.photo_origin);
  const map = ['https://api.mapbox.com', 'https://*.tiles.mapbox.com', 'https://events.mapbox.com'];
  const pictures = [...new Set([backend, photos])];
  return { connect: [...new Set([backend, photos, ...map])], pictures: [...pictures, ...map] };
}
