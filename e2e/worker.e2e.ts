import { expect, test } from '@playwright/test';
import { expectScreen, workerPush } from './support/app';

test.describe('the service worker', () => {
  test('logs "Fetched" for each fetch once active, and the network still answers', async ({ page, context }) => {
    const fetched: string[] = [];
    context.on('console', (message) => message.worker() && message.text() === 'Fetched' && fetched.push(message.text()));
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expectScreen(page, 'app-first-page');
    const status = await page.evaluate(async () => (await fetch('/assets/img/logo.png')).status);
    expect(status).toBe(200);
    await expect.poll(() => fetched.length).toBeGreaterThan(1);
  });

  test('a push message that reaches the worker opens the "Ardeval" alert with its message', async ({ page, context }) => {
    await page.goto('/');
    await expectScreen(page, 'app-first-page');
    const push = await workerPush(page, context);
    await push({ message: 'Assemblée générale jeudi à 18 h' });
    const alert = page.locator('ion-alert.simple-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Ardeval');
    await expect(alert.locator('.alert-message')).toHaveText('Assemblée générale jeudi à 18 h');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expectScreen(page, 'app-first-page');
  });

  test('with no page of the app on screen, the system shows the message as a notification', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.goto('/');
    await expectScreen(page, 'app-first-page');
    const push = await workerPush(page, context);
    const [worker] = context.serviceWorkers();
    // The app's page goes away; the worker stays.
    await page.goto('about:blank');
    await push({ message: 'Assemblée générale jeudi à 18 h' });
    const shown = () =>
      worker!.evaluate(async () =>
        (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })),
      );
    await expect.poll(shown).toEqual([{ title: 'Ardeval', body: 'Assemblée générale jeudi à 18 h' }]);
  });
});
