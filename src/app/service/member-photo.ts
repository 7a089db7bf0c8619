import { settings } from '../settings';
import { UserRecord, textOf } from './records';
import { encodeText } from '../shared/uri';

/** The picture of a member without a photo, or whose photo does not load. */
export const DEFAULT_AVATAR = 'assets/icon/avatar_brevanor.png';

const LOGO_PATH = '/api/membres/logo/';

/** A back-end photo id: a text, or a number as its decimal text; anything else is no photo. */
function photoIdOf(photo: unknown): string {
  if (typeof photo === 'string') return photo;
  return typeof photo === 'number' && Number.isFinite(photo) ? String(photo) : '';
}

/** A directory record's photo on the back end, its id as one path segment; null without a photo. */
export function directoryPhotoAddress(photo: unknown): string | null {
  const id = photoIdOf(photo);
  return id === '' ? null : `${settings.base_path}${LOGO_PATH}${encodeText(id)}`;
}

/** Address of a member photo on the photo origin, its id as one path segment. */
export function memberPhotoAddress(id: string): string {
  return `${settings.photo_origin}${LOGO_PATH}${encodeText(id)}`;
}

/** The profile photo: the record's `photo` when truthy, else its `_id`. */
export function profilePhotoAddress(user: UserRecord): string {
  return memberPhotoAddress(user?.photo ? textOf(user.photo) : textOf(user?._id));
}
