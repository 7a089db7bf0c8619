import { APIRequestContext, Page, expect } from '@playwright/test';
import { readStore, seedStore } from './app';

/** A demo account of the Isère department, without a second factor. */
export const ACCOUNT = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };

export type Member = Record<string, unknown> & { _id: string; prenom?: string; nom?: string; entreprise?: string };

/** Signs in against the demo back end; returns what a sign-in would store, and the token. */
export async function signIn(request: APIRequestContext): Promise<{ token: string; values: Record<string, unknown> }> {
  const answer = await (await request.post('/api/login', { data: ACCOUNT })).json();
  expect(answer.success).toBe(true);
  return { token: answer.accessToken, values: { user: answer.json, ACCESS_TOKEN: answer.accessToken } };
}

/** A directory list as the back end sends it. */
export async function memberList(request: APIRequestContext, token: string, path: string): Promise<Member[]> {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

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

/** Signs in and stores the given values before the app starts. */
export async function seedSignedIn(page: Page, request: APIRequestContext, values: Record<string, unknown> = {}): Promise<string> {
  const session = await signIn(request);
  await seedStore(page, { ...session.values, ...values });
  return session.token;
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
