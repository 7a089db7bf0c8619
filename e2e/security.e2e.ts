import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectScreen, seedStore } from './support/app';

/** An account with a second factor whose mailbox no other test reads (elsewhere it gets its codes by SMS). */
const ACCOUNT = { email: 'sophie.bernard@brevanor-demo.fr', password: 'Grenoble-2FA-2025' };
const STORE_PREFIX = 'CapacitorStorage.';
/** Every key the app may keep in a browser: its named keys; anything else must be a favourite marker. */
const NAMED_KEYS = [
  'ACCESS_TOKEN', 'EXPIRES_IN', 'user', 'email', 'autoconnection', 'firstTimePage', 'registrationToken', 'FirstRun',
  'idImageDept', 'DescriptionDept', 'fondMobile', 'base64ImageFond', 'dateFond', 'departement', 'favoris', 'popup', 'popupDate',
];

async function codesTo(request: APIRequestContext, to: string): Promise<{ id: number; kind: string; code?: string }[]> {
  const answer = await request.get('/demo/outbox', { params: { to } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { id: number; kind: string; code?: string }[]).filter((m) => m.kind === 'code');
}

const everyStoredEntry = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));

test.describe('secrets', () => {
  test('a sign-in with the second factor logs no password, code or token and stores the token under its key only', async ({ page, context, request }) => {
    const messages: string[] = [];
    context.on('console', (message) => messages.push(message.text()));
    page.on('pageerror', (error) => messages.push(String(error)));
    await seedStore(page, { popupDate: new Date().toISOString(), firstTimePage: 'r' });
    await page.goto('/');
    await expectScreen(page, 'app-index');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    const login = page.locator('app-login');
    await login.locator('ion-input[placeholder="Votre login"] input:not(.cloned-input)').fill(ACCOUNT.email);
    await login.locator('ion-input[placeholder="******************"] input:not(.cloned-input)').fill(ACCOUNT.password);
    const before = (await codesTo(request, ACCOUNT.email)).map((m) => m.id);
    await login.getByRole('button', { name: 'Connexion', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Mail' }).click();
    let code = '';
    await expect
      .poll(async () => (code = (await codesTo(request, ACCOUNT.email)).find((m) => !before.includes(m.id))?.code ?? ''))
      .toMatch(/^\d{6}$/);
    const verification = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: 'Verification' }) });
    await verification.locator('input').fill(code);
    await verification.getByRole('button', { name: 'Confirmer' }).click();
    await expectScreen(page, 'app-news');
    await expect.poll(async () => (await everyStoredEntry(page))[`${STORE_PREFIX}user`]).toBeTruthy();

    const stored = await everyStoredEntry(page);
    const token = JSON.parse(stored[`${STORE_PREFIX}ACCESS_TOKEN`] ?? 'null') as string;
    expect(token).toMatch(/.{20,}/);
    const favourites = JSON.parse(stored[`${STORE_PREFIX}favoris`] ?? '[]') as { _id?: unknown }[];
    const markerValues = new Set(favourites.map((f) => JSON.stringify(f._id)));
    for (const [key, value] of Object.entries(stored)) {
      if (!key.startsWith(STORE_PREFIX)) continue;
      const name = key.slice(STORE_PREFIX.length);
      expect(NAMED_KEYS.includes(name) || markerValues.has(value), `unexpected key ${name}`).toBe(true);
      expect(value, name).not.toContain(ACCOUNT.password);
      expect(value, name).not.toContain(code);
      if (name !== 'ACCESS_TOKEN') expect(value, name).not.toContain(token);
    }
    expect(Object.keys(stored).filter((key) => !key.startsWith(STORE_PREFIX))).toEqual([]);
    for (const text of messages) {
      expect(text).not.toContain(ACCOUNT.password);
      expect(text).not.toContain(code);
      expect(text).not.toContain(token);
    }
  });
});

test.describe('the Content-Security-Policy', () => {
  test('refuses inline scripts, handler attributes and code from text, and reports each', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'app-first-page');
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __inline?: number; __handler?: number; __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) => w.__violations.push(event.violatedDirective));
      const host = document.createElement('div');
      host.innerHTML = '<img src="data:," onerror="window.__handler = 1">';
      document.body.append(host);
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.body.append(script);
      // A text timer is compiled in the page's own context (code run by the test driver is exempt from the policy).
      (setTimeout as unknown as (code: string, ms: number) => void)('window.__evaluated = 1', 0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const evaluated = (window as unknown as { __evaluated?: number }).__evaluated;
      return { inline: w.__inline, handler: w.__handler, evaluated, violations: w.__violations };
    });
    expect(outcome.inline).toBeUndefined();
    expect(outcome.handler).toBeUndefined();
    expect(outcome.evaluated).toBeUndefined();
    expect(outcome.violations.filter((d) => d.startsWith('script-src')).length).toBeGreaterThanOrEqual(3);
  });

  test('is in the start page with no unsafe-eval and no inline scripts', async ({ request }) => {
    const page = await (await request.get('/')).text();
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('__CONNECT_ORIGINS__');
  });
});
