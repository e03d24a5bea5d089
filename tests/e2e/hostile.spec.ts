/*
 * Opens screens by absolute address on the hostile port and looks for one landmark on each, such
 * as the search field or the back button. Each test calls watchErrors before its first goto, so
 * errors during the first load count too. It then waits with settled after the visits, so that
 * late answers are handled while the page is still open, and at the end expects the collected list
 * to be empty.
 */
import { test, expect, type Page } from './csp';
import { storeSession } from './session';
import { HOSTILE_PORT } from './ports';

/**
 * The app against a backend that answers part of its requests with wrong codes, HTML error pages, empty or
 * malformed bodies, nulls, very long texts and delays: every screen keeps its frame and nothing throws.
 */
const base = `http://127.0.0.1:${HOSTILE_PORT}`;

function watchErrors(page: Page): string[] {
  // The same array is returned and goes on filling, so callers read it only at the end. It holds
  // uncaught exceptions; messages merely logged to the console do not get in.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Every answer, slow ones included, has arrived and been handled: no request for half a second. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

test.describe('against a hostile backend', () => {
  test('the dashboard and its load kinds keep their frame', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSession(page);
    // Only part of the requests get a bad answer, so another round can meet a different mix.
    for (let round = 0; round < 3; round++) {
      await page.goto(`${base}/tab/home`);
      await expect(page.locator('[data-test="search"]')).toBeVisible();
      for (const kind of ['日负荷', '月负荷', '年负荷', '实时监测']) {
        await page.getByText(kind, { exact: true }).first().click();
        await settled(page);
      }
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test('the alarm screens keep their frame', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSession(page);
    // Each path is paired with a selector that must be visible whatever the backend answers.
    const screens: Array<[string, string]> = [
      ['/tab/alarm', '[placeholder="搜索设备名称..."]'],
      ['/tab/alarm/setList', '.go-back:visible'],
      ['/tab/alarm/detail?alarmType=1&alarmName=有功功率越限', '.go-back:visible'],
      ['/tab/alarm/set?alarmType=3&alarmName=电压越限&type=add', '.go-back:visible'],
      ['/tab/alarm/count', '.go-back:visible'],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [path, frame] of screens) {
        await page.goto(base + path);
        await expect(page.locator(frame).first()).toBeVisible();
        await settled(page);
      }
    }
    await page.goto(`${base}/tab/alarm`);
    await page.getByText('告警消息', { exact: true }).click();
    await settled(page);
    await expect(page.locator('[placeholder="搜索设备名称..."]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('login and the account screens keep their frame', async ({ page }) => {
    const errors = watchErrors(page);
    for (let round = 0; round < 3; round++) {
      await page.goto(`${base}/tab/home/login`);
      const number = page.locator('input[type=tel], input[name=account]').first();
      await expect(number).toBeVisible();
      await number.fill('13800138000');
      await settled(page);
      // Read after the network is quiet: a late or broken answer must not wipe or change what was
      // typed.
      await expect(number).toHaveValue('13800138000');
    }
    // Stored only now, because the rounds above need the login screen of a signed-out user.
    await storeSession(page);
    for (const path of ['/tab/home/myAppointment', '/tab/home/stewards', '/tab/home/changePw']) {
      await page.goto(base + path);
      await expect(page.locator('.go-back:visible').first()).toBeVisible();
      await settled(page);
    }
    expect(errors).toEqual([]);
  });
});
