import { APIRequestContext, Locator, Page } from '@playwright/test';

export interface Album {
  _id: string;
  titre: string;
  dateForm: string;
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

/**
 * Headless Chromium has no share sheet: one that records what it is given (files as name, type and
 * size, when it takes files), one the member closes, or one that refuses.
 */
export async function stubShareSheet(page: Page, behaviour: 'record' | 'record-files' | 'close' | 'refuse'): Promise<void> {
  await page.addInitScript((how) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => how === 'record-files' });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = data.files?.map((file) => ({ name: file.name, type: file.type, size: file.size }));
        w.__shared.push({ title: data.title, text: data.text, ...(files ? { files } : { url: data.url }) });
        if (how === 'close') throw new DOMException('Share canceled', 'AbortError');
        if (how === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
      },
    });
  }, behaviour);
}

export const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

/** The index of the slider's current slide. */
export const activeSlide = (page: Page) =>
  page.locator('#sliderDetail').evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

/**
 * The pictures of the album screen's grid, which builds only the rows near the viewport: scrolled
 * to its end, the last thumbnail names its place ("Photo N").
 */
export async function gridLength(album: Locator): Promise<number> {
  await album.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
  const alt = (await album.locator('.album-thumb img').last().getAttribute('alt')) ?? '';
  return Number(/^Photo (\d+)$/.exec(alt)?.[1] ?? NaN);
}

/** The slides of the album screen's slider, which builds only those next to the current one. */
export const sliderLength = (album: Locator) =>
  album.locator('#sliderDetail').evaluate((el) => (el as HTMLElement & { swiper: { virtual: { slides: unknown[] } } }).swiper.virtual.slides.length);
