import { APIRequestContext, Page, expect } from '@playwright/test';
import { seedStore } from './app';

/** A demo account of the Isère department (albums on, no second factor). */
const ACCOUNT = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025', tokenPhone: '', platform: null };

export interface Album {
  _id: string;
  titre: string;
  dateForm: string;
}

/** Signs in against the demo back end and stores what a sign-in stores; returns the token. */
export async function signInForAlbums(page: Page, request: APIRequestContext): Promise<string> {
  const answer = await (await request.post('/api/login', { data: ACCOUNT })).json();
  expect(answer.success).toBe(true);
  await seedStore(page, { user: answer.json, ACCESS_TOKEN: answer.accessToken, popupDate: new Date().toISOString() });
  return answer.accessToken;
}

/** The albums and each album's photo ids, as the back end gives them. */
export async function albumsOf(request: APIRequestContext, token: string): Promise<{ albums: Album[]; photos: Map<string, string[]> }> {
  const headers = { Authorization: `Bearer ${token}` };
  const albums: Album[] = await (await request.get('/api/list/galeries/', { headers })).json();
  const photos = new Map<string, string[]>();
  for (const album of albums) {
    const list: { _id: string }[] = await (await request.get(`/listjsonfield/imggalerie/${album._id}/idgalerie`, { headers })).json();
    photos.set(album._id, list.map((p) => p._id));
  }
  return { albums, photos };
}

/** Headless Chromium has no share sheet: one that records what it is given, or one that refuses. */
export async function stubShareSheet(page: Page, behaviour: 'record' | 'refuse'): Promise<void> {
  await page.addInitScript((refuse) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__shared.push({ title: data.title, text: data.text, url: data.url });
        if (refuse) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, behaviour === 'refuse');
}

export const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

/** The index of the slider's current slide. */
export const activeSlide = (page: Page) =>
  page.locator('#sliderDetail').evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);
