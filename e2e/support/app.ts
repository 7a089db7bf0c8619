import { APIRequestContext, Page, Response, expect } from '@playwright/test';

/** Preferences keeps each key in localStorage under this prefix in a browser. */
const STORE_PREFIX = 'CapacitorStorage.';

/** Writes device-store values (as JSON) before the app starts, on the app's own origin. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/register-sw.js');
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    [STORE_PREFIX, values] as const,
  );
}

/** Reads a device-store value; undefined when absent. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** The current value of the page background property on the document root. */
export function backgroundDesign(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue('--backgroundDesign'));
}

/** Waits for the outlet to show a screen of the given tag. */
export async function expectScreen(page: Page, tag: string): Promise<void> {
  await expect(page.locator(`ion-router-outlet ${tag}`)).toBeVisible();
}

/** Waits for two frames to be drawn: what the page got before has been handled and shown. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Waits until the page has read the whole answer and drawn two frames since. */
export async function answerHandled(page: Page, response: Response | Promise<Response>): Promise<void> {
  await (await response).finished();
  await twoFrames(page);
}

/**
 * Opens the side menu as a swipe from the screen's edge does, and taps the entry `title` once the
 * refresh that the opening starts has been drawn: entries it shows or hides move the others.
 */
export async function chooseBySwipedMenu(page: Page, title: string): Promise<void> {
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/isColl'));
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open())).toBe(true);
  await answerHandled(page, refreshed);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

export interface ApiAccount {
  email: string;
  mdp: string;
}

/** A demo account of the Isère department, without a second factor. */
export const ISERE: ApiAccount = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };

/** A back-end answer as the app would get it with the member's token. */
export async function apiAnswer<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Signs in against the demo back end without starting the app. */
export async function apiSignIn(request: APIRequestContext, account: ApiAccount = ISERE): Promise<{ token: string; user: Record<string, unknown> }> {
  const answer = await (await request.post('/api/login', { data: account })).json();
  expect(answer.success).toBe(true);
  return { token: answer.accessToken, user: answer.json };
}

/**
 * Signs in against the demo back end as the app would, and seeds what a sign-in stores (and the
 * root component's `departement` copy); today's flyer check counts as done. `extra` adds or overrides keys.
 */
export async function seedSession(
  page: Page,
  request: APIRequestContext,
  account: ApiAccount = ISERE,
  extra: Record<string, unknown> = {},
): Promise<{ token: string; user: Record<string, unknown> }> {
  const session = await apiSignIn(request, account);
  await seedStore(page, {
    user: session.user,
    ACCESS_TOKEN: session.token,
    departement: String(session.user['dept']),
    firstTimePage: 'r',
    popupDate: new Date().toISOString(),
    ...extra,
  });
  return session;
}

/**
 * Makes the browser's picture decoding fail with `message` for every picked file, as a phone's camera
 * reports its failures, and answers the camera's file input with a small picture.
 */
export async function failingCamera(page: Page, message: string): Promise<void> {
  await page.addInitScript((text) => {
    window.createImageBitmap = () => Promise.reject(new Error(text));
  }, message);
  page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('ffd8ffe000', 'hex') }));
}

/** Once the page's service worker is ready: delivers push messages to it, as the push service would. */
export async function workerPush(page: Page, context: import('@playwright/test').BrowserContext): Promise<(data: unknown) => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => !r.isDeleted && r.scopeURL.endsWith('/'));
      if (ours) resolve(ours.registrationId);
    });
  });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  const id = await registrationId;
  return async (data) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify(data) });
  };
}
