import { APIRequestContext, Page } from '@playwright/test';
import { seedSession } from './app';

export { apiAnswer } from './app';

/** Signs in and stores what a sign-in and the root component would have stored; gives the department too. */
export async function signedIn(page: Page, request: APIRequestContext): Promise<{ token: string; dept: string }> {
  const { token, user } = await seedSession(page, request);
  return { token, dept: String(user['dept']) };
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
