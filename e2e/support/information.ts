import { APIRequestContext, Page, expect } from '@playwright/test';
import { seedStore } from './app';

/** An Isère account without a second factor. */
export const ISERE = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };

/**
 * Signs in through the API and stores what a sign-in and the root component would have stored:
 * the member's record, the token, the `departement` copy and the first-launch flag.
 */
export async function signedIn(page: Page, request: APIRequestContext): Promise<{ token: string; dept: string }> {
  const answer = await (await request.post('/api/login', { data: ISERE })).json();
  expect(answer.success).toBe(true);
  const dept = String(answer.json.dept);
  await seedStore(page, { user: answer.json, ACCESS_TOKEN: answer.accessToken, departement: dept, firstTimePage: 'r' });
  return { token: answer.accessToken, dept };
}

/** A back-end answer as the app would get it. */
export async function apiAnswer<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Canaries that hostile content would trip: a flag and a replaced `alert`. */
export async function armCanaries(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned: boolean; __alerts: unknown[] };
    w.__pwned = false;
    w.__alerts = [];
    window.alert = (message?: unknown) => void w.__alerts.push(message);
  });
}

export const canaries = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __pwned: boolean; __alerts: unknown[] };
    return { pwned: w.__pwned, alerts: w.__alerts };
  });
