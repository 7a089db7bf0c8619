import { GalerieAlbum, textOf } from '../service/records';
import { settings } from '../settings';
import { encodeText } from '../shared/uri';

/** The album list, for every department alike. */
export const ALBUM_LIST_PATH = 'api/list/galeries/';

/** Subject of a shared album picture. */
export const SHARE_SUBJECT = 'Annuaire Brevanor';

/**
 * Ids come from the back end; as one encoded segment they can only name a picture or an album,
 * never walk to another path. Real ids (hexadecimal) stay as they are.
 */
function segment(id: unknown): string {
  return encodeText(textOf(id));
}

/** The request for an album's photos (no "api/" in front). */
export function albumPhotosPath(album: GalerieAlbum): string {
  return `listjsonfield/imggalerie/${segment(album._id)}/idgalerie`;
}

/** The cover on the list's card. */
export function listCoverAddress(album: GalerieAlbum): string {
  return `${settings.base_path}/api/upload/galeries/${segment(album?._id)}.png`;
}

/** The cover in the album screen: the same picture without the list's "/api" piece. */
export function albumCoverAddress(album: GalerieAlbum): string {
  return `${settings.base_path}/upload/galeries/${segment(album?._id)}.png`;
}

/** One photo of an album, by its id. */
export function photoAddress(id: unknown): string {
  return `${settings.base_path}/upload/imggalerie/${segment(id)}.png`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The albums to show, in the back end's order, each with `date` copied from `dateForm`.
 * The "no data" answer (an object whose `status` is 404) and any other answer that is not
 * a list give none; entries that are not records cannot make a card and are left out.
 */
export function albumsFrom(answer: unknown): GalerieAlbum[] {
  if (!Array.isArray(answer)) return [];
  const albums = answer.filter(isRecord) as GalerieAlbum[];
  for (const album of albums) album.date = album.dateForm;
  return albums;
}

/** The addresses of the photos of a photo answer, in order; anything but a list gives none. */
export function photoAddressesFrom(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((photo) => isRecord(photo) && textOf(photo['_id']) !== '').map((photo) => photoAddress(photo['_id']));
}

/** "1 " and the JSON text of the error; a value without a JSON form is shown as text. */
export function shareFailureMessage(error: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(error);
  } catch {
    text = undefined;
  }
  return `1 ${text ?? String(error)}`;
}
