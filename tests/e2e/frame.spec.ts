/*
 * Checks the app's outer frame in a browser: where a start or an unknown address lands, when the
 * tab bar shows, and what the hardware back button does. Tests that need a signed-in user call
 * storeSession before the first goto, so the session is in place when the app starts. The first
 * test and the back-button test start without one.
 */
import { test, expect } from './csp';
import { storeSession } from './session';

test.describe('app frame', () => {
  test('a fresh start lands on the login route with the tab bar hidden', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('a stored session opens the home tab with the four tabs, and moves between them', async ({ page }) => {
    await storeSession(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tab\/home$/);
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toBeVisible();
    // An array given to toHaveText checks the number and order of the buttons as well as their
    // text, so an extra or swapped tab fails.
    await expect(bar.locator('ion-tab-button')).toHaveText(
      ['能效', '视频', '告警', '运维'].map((t) => new RegExp(t)),
    );
    // Home comes last because it is the tab already open; clicking it first would prove no move.
    for (const tab of ['video', 'alarm', 'ops', 'home']) {
      await bar.locator(`ion-tab-button[data-tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tab/${tab}$`));
    }
  });

  test('an unknown address opens the home tab', async ({ page }) => {
    await storeSession(page);
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/tab\/home$/);
  });

  test('the demo build talks to another base URL than production, so it shows the test badge', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/home');
    await expect(page.locator('.test-build-badge')).toHaveText('测试版');
  });

  test('a screen below the top level hides the tab bar and draws its own header', async ({ page }) => {
    await storeSession(page);
    await page.goto('/tab/ops/contract');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(page.locator('.screen-header__title').last()).toHaveText('合同执行情况');
    await expect(page.locator('.go-back').last()).toBeVisible();
  });

  test('the hardware back button: a tab root opens the home tab, the login screen keeps the user', async ({
    page,
  }) => {
    // A plain DOM event on document takes the place of the device's key, so no phone is needed.
    const press = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
    await press();
    // The press is handled at once; a navigation it started would show within the next frames.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
    await expect(page.locator('input[name=account]').filter({ visible: true })).toBeVisible();

    // Written into the origin already open; the goto below loads the app afresh, so it starts with
    // these values.
    await page.evaluate(() => {
      localStorage.setItem('login', 'true');
      localStorage.setItem('userInfo', JSON.stringify({ customerId: 1001, userId: 1 }));
    });
    await page.goto('/tab/video');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await press();
    await expect(page).toHaveURL(/\/tab\/home$/);
  });
});
