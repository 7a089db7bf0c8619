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

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const DATE_TIME = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' });

/**
 * `d2` for the member: an ISO date-time in the device's local time ("12/03/2026 18:30"), an
 * ISO calendar date as that day; anything else as sent, so an odd value never breaks a card.
 */
export function eventDateText(d2: unknown): string {
  const text = textOf(d2);
  const day = ISO_DATE.exec(text);
  // A bare date has no time zone: its day is shown as written, not moved by the offset.
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  if (!ISO_DATE_TIME.test(text)) return text;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : DATE_TIME.format(date);
}
