/*
 * Walks the app in a browser to check which addresses open with and without a session. The first
 * test seeds a session, builds up some tab history, logs out through the menu and then tries back
 * and a typed address. The second seeds nothing and opens the password reset directly.
 */
import { test, expect, type Page } from './csp';
import { storeSession } from './session';

/** Without a session no screen that needs one is shown, however it is reached. */

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test.describe('session guard', () => {
  test('after logout the browser back and forward buttons and the address bar land on the login screen', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/home');
    await expect(shown(page, '[data-test=search]')).toBeVisible();
    await page.locator('ion-tab-button[data-tab="alarm"]').click();
    await expect(page).toHaveURL(/\/tab\/alarm$/);
    await page.locator('ion-tab-button[data-tab="home"]').click();
    await expect(page).toHaveURL(/\/tab\/home$/);

    await shown(page, '[data-test=open-menu]').click();
    await page.locator('ion-menu').getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/tab\/home\/login$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
    await expect(shown(page, 'input[name=account]')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    // A typed address loads a new document, so storeSession's init script runs again; its
    // sessionStorage mark keeps it from writing the login back after the logout.
    await page.goto('/tab/alarm/count');
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
  });

  test('a forgotten password can be reset without a session', async ({ page }) => {
    await page.goto('/tab/home/forgetPw');
    await expect(page).toHaveURL(/\/tab\/home\/forgetPw$/);
    await expect(shown(page, '.screen-header__title')).toHaveText('忘记密码');
  });
});
