import { Page, expect } from '@playwright/test';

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

export interface ApiAccount {
  email: string;
  mdp: string;
}

/** Signs in against the demo back end as the app would, and seeds what a sign-in stores. */
export async function seedSession(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  account: ApiAccount,
  extra: Record<string, unknown> = {},
): Promise<{ token: string; user: Record<string, unknown> }> {
  const answer = await (await request.post('/api/login', { data: account })).json();
  expect(answer.success).toBe(true);
  await seedStore(page, { user: answer.json, ACCESS_TOKEN: answer.accessToken, firstTimePage: 'r', popupDate: new Date().toISOString(), ...extra });
  return { token: answer.accessToken, user: answer.json };
}
