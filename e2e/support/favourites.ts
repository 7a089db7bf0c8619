import { Page } from '@playwright/test';
import { readStore } from './app';

export type Member = Record<string, unknown> & { _id: string; prenom?: string; nom?: string; entreprise?: string };

/** The key of a member's favourite marker (the demo's names never join to an app key). */
export function markerKey(member: Member): string {
  return String(member.entreprise) + String(member.prenom) + String(member.nom);
}

/** Storage values that make the members favourites, as the member card writes them. */
export function favouriteValues(members: Member[]): Record<string, unknown> {
  const values: Record<string, unknown> = { favoris: members.map((member) => ({ ...member, fav: '1' })) };
  for (const member of members) values[markerKey(member)] = member._id;
  return values;
}

/** The `_id`s of the stored favourites, in order. */
export async function storedFavourites(page: Page): Promise<unknown> {
  const favoris = await readStore(page, 'favoris');
  return Array.isArray(favoris) ? favoris.map((member: Member) => member._id) : favoris;
}

/** Records what new windows receive: the card opens web sites with `window.open`. */
export async function recordWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[] };
    w.__opened = [];
    window.open = ((...args: unknown[]) => (w.__opened.push(args), null)) as typeof window.open;
  });
}

export const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);

/**
 * The next "tel:" or "mailto:" address the page hands out: the browser reports it as a request
 * it cannot serve, and the page stays where it is.
 */
export function handedOut(page: Page, scheme: 'tel:' | 'mailto:'): Promise<string> {
  return page.waitForRequest((request) => request.url().startsWith(scheme)).then((request) => request.url());
}
