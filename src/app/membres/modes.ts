import { PARTNERS_DEFAULT_TITLE } from '../menu-entries';

/** Titles that choose the mode; any other title is a partners list. */
export const DIRECTORY_TITLE = 'Annuaire';
export const SEARCH_TITLE = 'Recherche';
export const LAUREATES_TITLE = 'Lauréats';
export const PARTNERS_TITLE = PARTNERS_DEFAULT_TITLE;

/** The list name of the department's partners, fetched by department rather than by name. */
export const PARTNERS_LIST = 'fieldsMembres';
export const DEFAULT_LIST = 'membres2';

/** The request path of a list. */
export function listPath(url: string, dept: unknown): string {
  return url === PARTNERS_LIST ? `api/newbase/membres?dept=${String(dept)}` : `api/list/${url}`;
}

/** The search field's placeholder for a title. */
export function searchPlaceholder(title: string | undefined): string {
  if (title === DIRECTORY_TITLE || title === SEARCH_TITLE) return 'Rechercher une personne';
  if (title === LAUREATES_TITLE) return 'Rechercher un lauréat';
  return 'Rechercher un partenaire';
}

/** Whether a new mode shows the header's filter button at once. */
export function filterButtonOnNewMode(title: string | undefined): boolean {
  return title === DIRECTORY_TITLE || title === SEARCH_TITLE;
}

/** A navigation value as a title: texts as they are, other values as their text, absent as undefined. */
export function titleOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : typeof value === 'string' ? value : String(value);
}

/**
 * Addresses of the side menu's search entry. Its parameters come in a fixed order
 * (title, url, rechercher, isFirstRechercher, dated), so `isFirstRechercher` is the fourth pair.
 */
export const SEARCH_ADDRESS_PREFIX = '/membres?title=Recherche';

/**
 * The value of the address's fourth "&"-separated pair (undefined when that pair has no "="),
 * or null when the address has fewer than four pairs.
 */
export function fourthPairValue(address: string): string | undefined | null {
  const pairs = address.split('&');
  return pairs.length < 4 ? null : pairs[3].split('=')[1];
}
