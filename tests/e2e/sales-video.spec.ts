/*
 * Drives the sales pages and the camera player through a real browser, checking both what the
 * screens show and what they send. A typical step registers a wait for a response, acts on the
 * page, then reads the request body from that response, so the wait must come before the click
 * that causes the traffic. The helpers at the top find the visible screen and the message box for
 * the tests. The last group repeats the journeys on the faulty port and asserts only that the
 * screens stay up, that the calculator still works and that no script error escapes.
 */
import { test, expect, type Page } from './csp';
import { storeSession } from './session';
import { HOSTILE_PORT } from './ports';
import { checkA11y } from './a11y';

/**
 * The sales screens and the video tab against the demo backend, and the same screens against a hostile one.
 * Declarations replace the coming month's purchase only, which no other journey reads.
 */

// The demo backend answers "today" in its own time zone; the browser must share it or "today" differs by a day.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

/**
 * Gives months and days two digits, as in 3 to "03"; 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
const toast = (page: Page) => page.locator('.message-overlay__box');
/**
 * Ionic keeps pages left behind in the DOM and marks them hidden, so without the exclusion a
 * locator could land on a screen the user no longer sees.
 */
const shownScreen = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`);

/**
 * Returns the pending promise, so call it before the action that triggers the request: a response
 * that arrived earlier is not seen. The match is on the end of the whole URL, so a query string
 * would defeat it.
 */
function sellHomeAnswer(page: Page) {
  return page.waitForResponse(
    (r) => r.url().endsWith('/oper/sellElectricity/home') && r.request().method() === 'POST',
  );
}

test.describe('sales', () => {
  test('the sales home opens from the day total, draws the chart and takes the month to its end', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/home');
    const first = sellHomeAnswer(page);
    await page.locator('[data-test="total"]').click();
    await expect(page).toHaveURL(/\/tab\/home\/sell$/);
    const asked = (await first).request().postDataJSON() as Record<string, unknown>;

    const now = new Date();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    // On 9 March 2024 this expects 2024-03-01 to 2024-03-09: the first request stops at today, not
    // at the month's end.
    expect(asked).toMatchObject({ startTime: `${month}-01`, endTime: `${month}-${pad(now.getDate())}` });
    // toMatchObject lets extra keys pass, so the absence of this one needs its own check.
    expect(asked).not.toHaveProperty('tabName');

    const screen = shownScreen(page, 'sell-home-screen');
    const dotted = month.replace('-', '.');
    await expect(screen.locator('[data-test="sell-period"]')).toContainText(
      `用电周期：${dotted}.01 - ${dotted}.${pad(now.getDate())}`,
    );
    // Whole numbers with grouped thousands: "1,234" passes, "1234" does not. The price spread
    // below takes a minus sign and exactly two decimals instead.
    await expect(screen.locator('[data-test="figure-useEnergy"] b')).toHaveText(/^\d{1,3}(,\d{3})*$/);
    await expect(screen.locator('[data-test="figure-priceSpread"] b')).toHaveText(/^-?\d+\.\d{2}$/);
    await expect(screen.locator('[data-test="figure-buyEnergy"]')).toContainText('购电量(KW·H)');
    // The server's bars are drawn: one filled shape a day at least.
    await expect
      .poll(() => screen.locator('[data-test="sell-chart"] svg path:not([fill="none"])').count())
      .toBeGreaterThanOrEqual(now.getDate());
    await checkA11y(page, '购用电分析');

    // Confirming the month the picker opens on asks for it up to its last calendar day.
    await screen.locator('#sellHomeMonthDatePicker').click();
    // Waits for the panel's opening animation to end before confirming. While there is no panel
    // the expression is undefined, which is not 0, so the wait also covers its appearance.
    await page.waitForFunction(() => document.querySelector('.gear-panel')?.getAnimations().length === 0);
    const again = sellHomeAnswer(page);
    await page.locator('.gear-confirm').click();
    // Day 0 of the following month is the last day of this one: for February 2024, new Date(2024,
    // 2, 0) is 29 February. In December the month index 12 rolls over into the next year and still
    // gives 31.
    const lastDay = pad(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate());
    expect((await again).request().postDataJSON()).toMatchObject({
      startTime: `${month}-01`,
      endTime: `${month}-${lastDay}`,
    });
    await expect(screen.locator('[data-test="sell-period"]')).toContainText(`${dotted}.${lastDay}`);
  });

  test('the calculator couples the shares, checks its entries and gives the worked results', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/home/sell/computations');
    const screen = shownScreen(page, 'sell-computations-screen');
    const field = (name: string) => screen.locator(`[data-field="${name}"]`);

    // JavaScript reads "1e3" as the number 1000, yet the form must refuse it as an electricity
    // quantity.
    await field('use').fill('1e3');
    await screen.locator('[data-test="calculate"]').click();
    await expect(toast(page)).toHaveText('请输入正确的用电量');

    // Use is kept below the sold quantity so that both fines come out above zero. Only the
    // customer's share is typed; the other follows as 10 - 3 = 7.
    await field('use').fill('900');
    await field('sell').fill('1000');
    await field('price').fill('20');
    await field('customer').fill('3');
    await expect(field('halvern')).toHaveValue('7');
    await screen.locator('[data-test="calculate"]').click();
    const results = screen.locator('[data-test="results"]');
    await expect(results).toContainText('计算结果');
    const line = (name: string) => results.locator(`[data-result="${name}"]`);
    // The four amounts below add up to this total: 9.40 + 5.40 + 2.00 + 3.20 = 20.00. They fit a
    // split where the bias fine is shared and the assessment fine falls on the company's side
    // alone: (20 - 2) × 0.3 = 5.40 for the customer, and (20 - 2) × 0.7 - 3.20 = 9.40.
    await expect(line('sumIncome')).toHaveText('总收益：20.00元');
    await expect(line('halvernIncome')).toHaveText('Halvern收益：9.40元');
    await expect(line('custIncome')).toHaveText('客户收益：5.40元');
    await expect(line('biasFine')).toHaveText('偏差罚款：2.00元');
    await expect(line('assessFine')).toHaveText('考核罚款：3.20元');
    await checkA11y(page, '售电计算');

    // A change hides the results; 12 in the company's share empties the customer's.
    await field('halvern').fill('12');
    // A count of zero means the results are removed from the DOM, not merely hidden. As 10 - 12
    // would be negative, the customer's field is emptied, and the next calculation is refused.
    await expect(results).toHaveCount(0);
    await expect(field('customer')).toHaveValue('');
    await screen.locator('[data-test="calculate"]').click();
    await expect(toast(page)).toHaveText('请输入正确的分成比例');
  });

  test('the assessment of a chosen year, and a declaration from it', async ({ page }) => {
    await storeSession(page);
    await page.goto('/tab/home/sell/check');
    const screen = shownScreen(page, 'sell-check-screen');
    await expect(screen.locator('[data-test="chosen-year"]')).toHaveText('');

    const lastYear = new Date().getFullYear() - 1;
    await screen.locator('[data-test="choose-year"]').click();
    const modal = page.locator('ion-modal');
    // The modal opens on the current year, so picking the year before proves that the choice is
    // really taken over.
    await expect(modal.locator('[data-test="choice"]')).toHaveText(`年份：${lastYear + 1}`);
    await modal.getByRole('button', { name: `${lastYear}年` }).click();
    // Registered after the year is picked and before it is confirmed, as the confirmation is what
    // sends the request.
    const answer = page.waitForResponse((r) => r.url().endsWith('/sale/electricity/saleElectricAssess'));
    await modal.getByRole('button', { name: '确定' }).click();
    // The year must travel as a number; the string form would not match.
    expect((await answer).request().postDataJSON()).toMatchObject({ collectDate: lastYear });

    await expect(screen.locator('[data-test="chosen-year"]')).toHaveText(String(lastYear));
    const rows = screen.locator('[data-test="month-row"]');
    await expect(rows).toHaveCount(12);
    await expect(rows.first().locator('td').first()).toHaveText(`${lastYear}-01`);
    await expect(rows.first().locator('td').nth(4)).toHaveText(/^-?\d+(\.\d+)?%$/);
    await expect(rows.first().locator('td').nth(5)).toHaveText(/^\d+\.\d{2}$/);
    await expect(screen.locator('[data-test="check-figures"]')).toContainText('偏差考核');
    await checkA11y(page, '售电考核');

    await screen.locator('[data-test="declare"]').click();
    await expect(page).toHaveURL(/\/tab\/home\/sell\/declare$/);
    const declare = shownScreen(page, 'sell-declare-screen');
    await expect(declare.locator('[data-test="company"]')).toHaveText('华能精密制造有限公司');
    await checkA11y(page, '售电申报');
    // Submitting with nothing filled in must stop at the volume message, before the valid
    // declaration is tried.
    await declare.locator('[data-test="submit"]').click();
    await expect(toast(page)).toHaveText('请输入购电量');

    await declare.locator('[data-field="volume"]').fill('120000');
    await declare.locator('[data-field="message"]').fill('下月增产');
    const saved = page.waitForResponse((r) => r.url().endsWith('/sale/electricity/saveSaleElectric'));
    await declare.locator('[data-test="submit"]').click();
    // Unlike the year above, the volume is sent as the text that was typed.
    expect((await saved).request().postDataJSON()).toMatchObject({
      buyElectricVolume: '120000',
      message: '下月增产',
    });
    await expect(toast(page)).toHaveText('提交成功');
    await expect(page).toHaveURL(/\/tab\/home\/sell\/check$/);
  });
});

test.describe('video tab', () => {
  // Enters through the tab bar rather than by address, and returns the list only once its five
  // cameras are in, so callers can click one straight away.
  async function openList(page: Page) {
    await storeSession(page);
    await page.goto('/tab/home');
    await page.locator('ion-tab-button[data-tab="video"]').click();
    await expect(page).toHaveURL(/\/tab\/video$/);
    const list = shownScreen(page, 'video-list-screen');
    await expect(list.locator('[data-test="camera"]')).toHaveCount(5);
    return list;
  }

  test('a camera plays its live stream, and the tab bar comes back with the list', async ({ page }) => {
    const list = await openList(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await checkA11y(page, '视频监控');
    // Read before the click, because the player's header is compared with it after the list has
    // been left.
    const name = (await list.locator('[data-test="camera-name"]').first().textContent()) ?? '';
    await list.locator('[data-test="camera"]').first().click();
    await expect(page).toHaveURL(/\/tab\/video\/detail$/);

    const player = shownScreen(page, 'video-detail-screen');
    await expect(player.locator('.screen-header__title')).toHaveText(name);
    await expect(player.locator('[data-test="channel-no"]')).toHaveText('1');
    // Checks the length and the characters only, not where the hyphens stand.
    await expect(player.locator('[data-test="device-uuid"]')).toHaveText(/^[0-9a-f-]{36}$/);
    await expect(player.locator('[data-test="player"]')).toHaveAttribute('data-playback', 'playing');
    const video = player.locator('[data-test="video"]');
    const time = () => video.evaluate((v) => (v as HTMLVideoElement).currentTime);
    const first = await time();
    // The playing state alone would not show that the picture moves, so the clock must advance by
    // more than half a second: from 1.2 it has to pass 1.7.
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 0.5);
    expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(false);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await checkA11y(page, '视频播放');

    await player.locator('.go-back').click();
    await expect(page).toHaveURL(/\/tab\/video$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The player is gone with its screen: nothing plays on.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('the offline camera shows its poster and details, and says it cannot play with a retry', async ({
    page,
  }) => {
    const list = await openList(page);
    await list.locator('[data-test="camera"]', { hasText: '离线' }).click();
    const player = shownScreen(page, 'video-detail-screen');
    const message = player.locator('[data-test="video-unavailable"]');
    await expect(message).toBeVisible();
    await expect(message).toContainText('视频暂时无法播放');
    await expect(player.locator('[data-test="video"]')).toHaveAttribute('poster', /.+/);
    await expect(player.locator('[data-test="channel-no"]')).toHaveText('5');
    await expect(player.locator('[data-test="device-uuid"]')).toHaveText(/^[0-9a-f-]{36}$/);
    await checkA11y(page, '视频无法播放');

    // Tapping the message is the retry. The new stream request proves that it really asks again,
    // and its 404 must leave the message in place.
    const retried = page.waitForResponse((r) => r.url().includes('/video/stream/offline/'));
    await message.click();
    expect((await retried).status()).toBe(404);
    await expect(message).toBeVisible();
  });
});

test.describe('sales and video against a hostile backend', () => {
  // Absolute addresses take these visits to the faulty backend instead of the configured base
  // address.
  const base = `http://127.0.0.1:${HOSTILE_PORT}`;

  test('every screen keeps its frame and nothing throws', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    // Collects exceptions the page leaves uncaught. Attached before the first visit so that errors
    // during loading count too; a failed request alone does not.
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page);
    const settled = () => page.waitForLoadState('networkidle');

    for (let round = 0; round < 2; round++) {
      await page.goto(`${base}/tab/home/sell`);
      await expect(shownScreen(page, 'sell-home-screen').locator('[data-test="sell-period"]')).toBeVisible();
      await settled();

      await page.goto(`${base}/tab/home/sell/check`);
      const check = shownScreen(page, 'sell-check-screen');
      await check.locator('[data-test="choose-year"]').click();
      // Confirmed without picking a year, so the modal's opening choice is used.
      await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
      await settled();
      await expect(check.locator('[data-test="check-figures"]')).toBeVisible();

      await page.goto(`${base}/tab/home/sell/declare`);
      const declare = shownScreen(page, 'sell-declare-screen');
      await declare.locator('[data-field="volume"]').fill('5000');
      await declare.locator('[data-test="submit"]').click();
      await settled();
      await expect(declare.locator('[data-test="submit"]')).toBeVisible();

      await page.goto(`${base}/tab/video`);
      const list = shownScreen(page, 'video-list-screen');
      await settled();
      // Either the list or the empty notice is acceptable, but not both: a locator matching two
      // elements would fail this check.
      await expect(list.locator('[data-test="camera-list"], [data-test="no-cameras"]')).toBeVisible();
      // count() does not wait, so it is read only after the network has settled and one of the two
      // outcomes is visible.
      if ((await list.locator('[data-test="camera"]').count()) > 0) {
        await list.locator('[data-test="camera"]').first().click();
        const player = shownScreen(page, 'video-detail-screen');
        // However the camera came, the player ends playing or saying it cannot: never a spinner for ever.
        await expect(player.locator('[data-test="player"]')).toHaveAttribute(
          'data-playback',
          /^(playing|failed)$/,
          { timeout: 30_000 },
        );
      }
    }
    // The calculator works on the phone alone.
    await page.goto(`${base}/tab/home/sell/computations`);
    const calc = shownScreen(page, 'sell-computations-screen');
    // Usage equals the sold quantity here, and the company's share is left to the coupling, which
    // fills in 10 - 5 = 5.
    for (const [name, value] of [
      ['use', '1000'],
      ['sell', '1000'],
      ['price', '20'],
      ['customer', '5'],
    ]) {
      await calc.locator(`[data-field="${name}"]`).fill(value!);
    }
    await calc.locator('[data-test="calculate"]').click();
    await expect(calc.locator('[data-result="sumIncome"]')).toHaveText('总收益：20.00元');
    // Checked last, so it covers both rounds and the calculator.
    expect(errors).toEqual([]);
  });
});
