import { AgendaPost, textOf } from '../service/records';
import { settings } from '../settings';

export const AGENDA_LIST_PATH = 'api/list/news/';

/** The list card's picture; the list alone has the "/file" piece. */
export function listPictureAddress(post: AgendaPost): string {
  return `${settings.base_path}/file/upload/news/${textOf(post?._id)}.png`;
}

/** The detail's picture. */
export function detailPictureAddress(post: AgendaPost): string {
  return `${settings.base_path}/upload/news/${textOf(post?._id)}.png`;
}

/** The event's link, or null: absent, empty and the text "undefined" all mean that it has none. */
export function eventLink(lien: unknown): string | null {
  return typeof lien === 'string' && lien !== '' && lien !== 'undefined' ? lien : null;
}

/** The cards of an answer: the elements that are records, in the order sent; anything but a list gives none. */
export function agendaPostsOf(answer: unknown): AgendaPost[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((post): post is AgendaPost => typeof post === 'object' && post !== null && !Array.isArray(post));
}
