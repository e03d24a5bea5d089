/*
 * Drives the login, logout and password recovery screens in a browser against the demo backend.
 * Each test starts from the root address, is sent to the login screen and follows one way through
 * it: password, SMS code, wrong password or forgotten password. Steps are confirmed by the URL and
 * by what is visible, while the stored session is read straight from localStorage. The password
 * tests share one helper that stops at the submit click, so each test checks its own outcome.
 */
import { test, expect, type Page } from './csp';

/** The demo backend's accounts. */
const MANAGER = '13800138000';
const PASSWORD = 'demo123';
const CODE = '1234';

/** The navigation stack keeps left pages in the document: act on the one showing. */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * Password mode has to be chosen before the password field is filled. Returns without waiting for
 * the server's answer, so a caller must next assert either the home tab or the error message.
 */
async function loginByPassword(page: Page, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tab\/home\/login$/);
  await shown(page, 'input[name=account]').fill(MANAGER);
  await shown(page, 'button.login__mode').filter({ hasText: '密码登录' }).click();
  await shown(page, 'input[name=password]').fill(password);
  await shown(page, 'button.login__submit').click();
}

test.describe('account', () => {
  test('password login, the home tab with its badge, the side menu, the stewards, and logout', async ({
    page,
  }) => {
    await loginByPassword(page);
    await expect(page).toHaveURL(/\/tab\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Other journeys read alarms of the same demo user at the same time: compare with the server's own count.
    const unread = await page.evaluate(async () => {
      // The ids come from the session the login just stored, so the count belongs to the same user
      // as the badge.
      const session = JSON.parse(localStorage.getItem('userInfo') ?? '{}');
      const answer = await fetch('/customer/alarm/findNoReadAlarmCount', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ customerId: session.customerId, userId: session.userId }),
      });
      return (await answer.json()).content as number;
    });
    const badge = page.locator('[data-test=alarm-badge]');
    // A count of 7 or 42 only has to show as one or two digits, because the number can change
    // between the fetch and this check; 100 or more must read 99+.
    if (unread === 0) await expect(badge).toBeHidden();
    else await expect(badge).toHaveText(unread >= 100 ? '99+' : /^\d{1,2}$/);
    expect(await page.evaluate(() => localStorage.getItem('login'))).toBe('true');

    await shown(page, '[data-test=open-menu]').click();
    // A locator is looked up again at each use, so this one also serves the second opening of the
    // menu before logout.
    const menu = page.locator('[data-test=side-menu]');
    await expect(menu.locator('[data-test=menu-customer]')).toHaveText('华能精密制造有限公司');
    await expect(menu.locator('[data-test=menu-account]')).toHaveText(MANAGER);
    await menu.getByRole('button', { name: '能效管家' }).click();

    await expect(page).toHaveURL(/\/tab\/home\/stewards$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    const firstPhone = shown(page, '.stewards__phone').first();
    await expect(firstPhone).toHaveText(/\d{11}/);
    await firstPhone.click();
    const overlay = page.locator('[data-test=call-overlay]');
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: '取消' }).click();
    await expect(overlay).toBeHidden();

    await shown(page, '.go-back').click();
    await expect(page).toHaveURL(/\/tab\/home$/);
    await shown(page, '[data-test=open-menu]').click();
    await menu.getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('.message-overlay__box')).toHaveText('已注销');
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
    // Null means the keys are gone, not just emptied. This read happens once without retrying, so
    // it has to follow the wait for the login URL.
    expect(
      await page.evaluate(() => [localStorage.getItem('login'), localStorage.getItem('userInfo')]),
    ).toEqual([null, null]);
    // A login screen reached again starts with an empty form.
    await expect(shown(page, 'input[name=account]')).toHaveValue('');
  });

  test('code login: the countdown replaces the link, then the code logs in', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
    const link = shown(page, 'button.login__code-link');
    // The code can't be requested until an account number is entered.
    await expect(link).toBeDisabled();
    await shown(page, 'input[name=account]').fill(MANAGER);
    await expect(link).toBeEnabled();
    await link.click();
    // Allows for up to two ticks between the click and the check; 57S would fail.
    await expect(shown(page, '[data-test=countdown]')).toHaveText(/^(60|59|58)S$/);
    await expect(shown(page, 'button.login__submit')).toBeDisabled();
    await shown(page, 'input[name=smsCode]').fill(CODE);
    await shown(page, 'button.login__submit').click();
    await expect(page).toHaveURL(/\/tab\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a wrong password shows the server message and keeps the typed number', async ({ page }) => {
    // The helper's last click is refused here, so the test stays on the login screen.
    await loginByPassword(page, 'wrong-password');
    await expect(page.locator('.message-overlay__box')).toHaveText('密码错误，请重新输入');
    await expect(page).toHaveURL(/\/tab\/home\/login$/);
    await expect(shown(page, 'input[name=account]')).toHaveValue(MANAGER);
  });

  test('forgotten password: the code boxes move the focus, then the reset screen', async ({ page }) => {
    await page.goto('/');
    await shown(page, 'button.login__mode').filter({ hasText: '密码登录' }).click();
    await shown(page, 'button.login__link').filter({ hasText: '忘记密码' }).click();
    await expect(page).toHaveURL(/\/tab\/home\/forgetPw$/);
    await shown(page, '.pw input[name=account]').fill('13900139000');
    await shown(page, 'button.code__place').click();
    await expect(shown(page, 'input[data-box="1"]')).toBeFocused();
    await page.keyboard.type('12');
    await expect(shown(page, 'input[data-box="3"]')).toBeFocused();
    // After "12" box 3 has the focus and is empty, so Backspace steps back to box 2 and clears its
    // 2. Box 1 keeps its 1, and typing "234" then completes 1234.
    await page.keyboard.press('Backspace');
    await expect(shown(page, 'input[data-box="2"]')).toBeFocused();
    await expect(shown(page, 'input[data-box="2"]')).toHaveValue('');
    await page.keyboard.type('234');
    await shown(page, 'button.pw__submit').click();
    await expect(page).toHaveURL(/\/tab\/home\/resetPw$/);
    // The number typed on the first recovery screen is in localStorage once the reset screen
    // shows.
    expect(await page.evaluate(() => localStorage.getItem('account'))).toBe('13900139000');
  });
});
