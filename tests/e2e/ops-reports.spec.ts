/*
 * Drives the O&M screens through whole user journeys: tiles and overlays, the report list and its
 * image pager, evaluation, booking, then accessibility, enlarged text and a hostile backend. Each
 * test calls `storeSession` before its first navigation. Where a test depends on a request, it
 * starts waiting first, then acts, then awaits the result, because Playwright reports only traffic
 * that happens after the wait began. Evaluation and booking change data on the shared backend, so
 * those tests note an order number or a unique remark early and use it to find their own record
 * again at the end.
 */
import { test, expect, type Page } from './csp';
import { storeSession } from './session';
import { checkA11y, clippedText, useLargeText, useScheme } from './a11y';
import { HOSTILE_PORT } from './ports';

/**
 * The 运维 tab's home, service reports with their image pager, the evaluation and the booking, against the demo
 * backend. Both browser projects run at the same time on one backend: each evaluates its own report and finds
 * its own booking by a note of its own.
 */

/** The navigation stack keeps left pages in the document: act on the one showing. */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

const toast = (page: Page) => page.locator('.message-overlay__box');

/** The header back control of `screen`, tapped until the app is at `target` (the controls share a lock). */
async function backFrom(page: Page, screen: string, target: RegExp): Promise<void> {
  // A screen left in the navigation stack carries `ion-page-hidden`, so excluding that class aims
  // at the back control of the page on top.
  const control = page.locator(`${screen}:not(.ion-page-hidden) .go-back`);
  // The whole block is retried, because a tap may be swallowed without any navigation. The short
  // inner timeouts leave room for several attempts within the ten seconds.
  await expect(async () => {
    // `isVisible` answers at once instead of waiting. When an earlier tap has already left the
    // screen, the click is skipped and only the address is checked, so a retry doesn't tap a
    // control that is gone.
    if (await control.isVisible()) await control.click({ timeout: 1000 });
    await expect(page).toHaveURL(target, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** Scrolls the content of the page showing to `top` (the end when null); answers where it is. */
async function scrollList(page: Page, screen: string, top: number | null): Promise<number> {
  // The callback runs inside the browser, so it can't see the test's variables. The selector and
  // the position have to be passed in as the argument below.
  return page.evaluate(
    async ([selector, to]) => {
      // `offsetParent` is null for an element that isn't displayed, which drops the contents of
      // hidden pages in the stack. If nothing is left, `contents[0]` is undefined and the
      // evaluation fails instead of scrolling the wrong page.
      const contents = [
        ...document.querySelectorAll<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
          `${selector} ion-content`,
        ),
      ].filter((c) => c.offsetParent !== null);
      const area = await contents[0]!.getScrollElement();
      // `??` falls back only for null, so a `top` of 0 still means the very start. Assigning the
      // full `scrollHeight` overshoots, and the browser clamps it: with 2000 px of content in an
      // 800 px area, the value returned is 1200.
      area.scrollTop = to ?? area.scrollHeight;
      // The browser sends its own scroll event later, and none at all if the position did not
      // change. Dispatching one by hand notifies the listeners on the scroll element in either
      // case.
      area.dispatchEvent(new Event('scroll'));
      return area.scrollTop;
    },
    [screen, top] as const,
  );
}

/**
 * Reads the scroll position without moving it or firing an event. It picks the displayed content
 * in the same way as `scrollList`, so the values of the two can be compared.
 */
async function contentTop(page: Page, screen: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const contents = [
      ...document.querySelectorAll<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
        `${selector} ion-content`,
      ),
    ].filter((c) => c.offsetParent !== null);
    return (await contents[0]!.getScrollElement()).scrollTop;
  }, screen);
}

/**
 * Call this before the action that causes the request and await the returned promise afterwards; a
 * request sent earlier is missed. Matching on both index and size tells a normal page load (2 of
 * size 10) from a restored list (1 of size 20).
 */
const listRequest = (page: Page, match: { pageIndex: number; pageSize: number }) =>
  page.waitForRequest((r) => {
    // The address is tested first because other requests may have no JSON body, and reading
    // `pageIndex` from a null body would throw.
    if (!r.url().includes('/oper/report/findReportList')) return false;
    const body = r.postDataJSON() as { pageIndex: number; pageSize: number };
    return body.pageIndex === match.pageIndex && body.pageSize === match.pageSize;
  });

test.describe('O&M home', () => {
  test('every tile reaches its screen; the hotline overlay opens and closes', async ({ page }) => {
    // Nine tiles each need a fresh load of the home screen, followed by the overlay checks, so the
    // test gets a longer limit of its own.
    test.setTimeout(120_000);
    await storeSession(page);
    // Each target with the header its screen draws (a screen still to come draws its route's title); the
    // archive's header is its search field.
    const tiles: Array<[string, RegExp, RegExp | string, string?]> = [
      ['report', /\/tab\/ops\/reportList$/, '全部'],
      ['contract', /\/tab\/ops\/contract$/, '合同执行情况'],
      ['device', /\/tab\/ops\/device$/, '设备档案', '搜索设备名称'],
      ['problem', /\/tab\/ops\/problem$/, '问题档案'],
      ['appointment', /\/tab\/ops\/appointment$/, '运维预约'],
      ['norms', /\/tab\/ops\/article\?type=1$/, /运维规范|运维文章/],
      ['safety', /\/tab\/ops\/article\?type=2$/, /安全知识|运维文章/],
      ['orders', /\/tab\/ops\/orderMag$/, '工单管理'],
      ['inspection', /\/tab\/ops\/distributionRoomInspection$/, /巡检电房|配电房巡检/],
    ];
    for (const [tile, address, title, search] of tiles) {
      await page.goto('/tab/ops');
      await shown(page, `[data-tile="${tile}"]`).click();
      await expect(page).toHaveURL(address);
      const bar = shown(page, 'ion-header');
      // Either form of header is accepted where a search placeholder is given. `or` can match more
      // than one element, which a strict assertion would refuse, hence the `first()` below.
      let header = bar.filter({ hasText: title });
      if (search) header = header.or(bar.filter({ has: page.locator(`[placeholder="${search}"]`) }));
      await expect(header.first()).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeHidden();
    }

    // The loop ended on a nested screen, so the home is loaded again before the overlay is tried.
    // It is then closed in three ways: cancel, call, and a tap beside the sheet.
    await page.goto('/tab/ops');
    const hotline = page.locator('[data-test="hotline"]');
    await shown(page, '[data-tile="hotline"]').click();
    await expect(hotline).toContainText('400-0000-000');
    // The sheet takes the focus and gives it back to the tile.
    await expect(page.getByRole('dialog', { name: '联系客服' })).toBeFocused();
    await hotline.getByRole('button', { name: '取消' }).click();
    await expect(hotline).toBeHidden();
    await expect(shown(page, '[data-tile="hotline"]')).toBeFocused();
    await shown(page, '[data-tile="hotline"]').click();
    // In a plain browser "呼叫" dials nothing and leaves the app where it is.
    await hotline.getByRole('button', { name: '呼叫' }).click();
    await expect(hotline).toBeHidden();
    await shown(page, '[data-tile="hotline"]').click();
    // The position counts from the overlay's own top left corner, so this tap lands near its edge,
    // not on its centre where a plain click would go.
    await hotline.click({ position: { x: 20, y: 20 } });
    await expect(hotline).toBeHidden();
    await expect(page).toHaveURL(/\/tab\/ops$/);

    // The faulty reports: the panel, the full list and its close button.
    await expect(page.locator('[data-test="fault-panel"]')).toBeVisible();
    await page.locator('[data-test="fault-all"]').click();
    const errors = page.locator('[data-test="error-list"]');
    await expect(errors.locator('.ops-errors__card').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: '异常报告' })).toBeFocused();
    await errors.locator('[data-test="error-list-close"]').click();
    await expect(errors).toBeHidden();
    await expect(page.locator('[data-test="fault-all"]')).toBeFocused();
  });
});

test.describe('service reports', () => {
  test('the report list keeps its place across a report detail', async ({ page }) => {
    await storeSession(page);
    // The wait is created before the navigation because the list sends its first request while the
    // screen loads.
    const first = listRequest(page, { pageIndex: 1, pageSize: 10 });
    await page.goto('/tab/ops/reportList');
    await first;
    const cards = shown(page, '[data-test="report-card"]');
    await expect(cards).toHaveCount(10);
    const second = listRequest(page, { pageIndex: 2, pageSize: 10 });
    await scrollList(page, '.report-list', null);
    await second;
    await expect(cards).toHaveCount(20);

    // A report of page 2 with a detail screen (not a repair or support visit).
    const target = cards.nth(14);
    // Guards the choice of card: index 14 is the fifteenth card, in the second batch of ten. If
    // the backend's data put another type there, the test stops here and not at a confusing later
    // step.
    await expect(target).toHaveAttribute('data-type', /^[1237]$/);
    const order = await target.getAttribute('data-order');
    // A click scrolls its target into view by itself. Doing it beforehand means the offset read
    // next is still the true one when the list is left.
    await target.scrollIntoViewIfNeeded();
    const offset = await contentTop(page, '.report-list');
    // With an offset of 0, a list that lost its place would pass the comparison below as well, so
    // the test insists on a real distance.
    expect(offset).toBeGreaterThan(0);
    await target.click();
    await expect(page).toHaveURL(new RegExp(`/tab/ops/reportDetail\\?orderId=${order}$`));
    await expect(shown(page, '.detail-banner')).toBeVisible();

    // Two batches of 10 were loaded, so the returning list is expected to ask for all 20 in a
    // single request. The wait must exist before the back step triggers it.
    const restored = listRequest(page, { pageIndex: 1, pageSize: 20 });
    await backFrom(page, '.report-detail', /\/tab\/ops\/reportList$/);
    await restored;
    await expect(cards).toHaveCount(20);
    // Polled because the position can only be restored once the cards are drawn again and the
    // content is tall enough to scroll.
    await expect.poll(() => contentTop(page, '.report-list')).toBe(offset);
    await expect(shown(page, `[data-test="report-card"][data-order="${order}"]`)).toBeInViewport();
    // Loading goes on with page 3 of 10.
    const third = listRequest(page, { pageIndex: 3, pageSize: 10 });
    // After the single request for 20, the next one must be index 3 with size 10. Continuing with
    // index 2 would load cards 11 to 20 a second time.
    await scrollList(page, '.report-list', null);
    await third;
    await expect(cards).toHaveCount(30);
  });

  test('the report pager opens a 60-page report lazily, pages, zooms, retries a failed page and closes', async ({
    page,
  }) => {
    await storeSession(page);
    // A report of 60 pages: the backend's pages, each under its own address.
    const sixty = Array.from(
      { length: 60 },
      (_, i) => `/customer/files/report/1235-common-${(i % 3) + 1}.svg?page=${i + 1}`,
    );
    await page.route('**/oper/report/findReport', async (route) => {
      // The picture paths are made absolute with the origin of the intercepted request, so they
      // are fetched from the same server the app called.
      const origin = new URL(route.request().url()).origin;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: '', content: sixty.map((path) => origin + path) }),
      });
    });
    // Page 2 fails until it is mended.
    let broken = true;
    // The pattern has to match the address to its end, so `page=2` is caught while `page=12` and
    // `page=20` are not.
    await page.route('**/files/report/*page=2', async (route) => {
      // `broken` is read on every request, so clearing it later is enough to mend the page.
      // `fallback` then passes the request on as if this handler were not there.
      if (!broken) return route.fallback();
      return route.fulfill({ status: 500, body: 'broken' });
    });
    // A set of page numbers, so a retried page counts once. The listener is attached before the
    // report opens in order to see the first pictures too.
    const requested = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/files/report/')) requested.add(new URL(r.url()).searchParams.get('page') ?? '');
    });

    await page.goto('/tab/ops');
    await shown(page, '[data-test="fault-panel"]').waitFor();
    await page.locator('[data-test="fault-check"]').click();
    const modal = page.locator('ion-modal').filter({ hasText: '查看报告' });
    await expect(modal.locator('[data-test="report-page"]')).toHaveCount(60);
    // `complete` also turns true for a picture that failed, so this only waits until loading has
    // ended. The retry check further down uses `naturalWidth`, which stays 0 for a broken picture.
    await expect(modal.locator('[data-page="1"] img')).toHaveJSProperty('complete', true);
    await expect(modal.locator('[data-test="report-veil"]')).toHaveCount(0);
    // Waits for the traffic to settle, because counting earlier could miss pictures that are still
    // about to be requested.
    await page.waitForLoadState('networkidle');
    expect(requested.size).toBeLessThanOrEqual(9);
    expect(requested.has('60')).toBe(false);

    // The failed page offers a retry instead of a broken picture.
    const retry = modal.locator('[data-page="2"] [data-test="page-retry"]');
    await expect(retry).toBeVisible();
    broken = false;
    await retry.click();
    await expect(modal.locator('[data-page="2"] img')).toHaveJSProperty('naturalWidth', 595);

    // Dragging shows the page indicator, and only while the finger is down.
    const pager = modal.locator('[data-test="report-pager"]');
    // `boundingBox` gives null for an element that isn't visible; the pager is open here. The box
    // is used again for the centre of the pinch.
    const box = (await pager.boundingBox())!;
    const indicator = modal.locator('[data-test="page-indicator"]');
    await expect(indicator).toBeHidden();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8);
    await page.mouse.down();
    // The drag goes upwards from 80 % to 10 % of the height. In a pager 600 px high that is 420
    // px, sent as 12 moves of 35 px, so the pager sees a continuous drag and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.1, { steps: 12 });
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveText(/^\d+\/60$/);
    await page.mouse.up();
    await expect(indicator).toBeHidden();

    // A pinch with two fingers zooms the page under them.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Places the fingers at equal distances left and right of the centre. The ids stay fixed from
    // call to call, so the browser follows the same two touches as they part.
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ];
    // Playwright's mouse has a single pointer, so the touches go through the DevTools protocol,
    // which is available only in Chromium-based browsers. The fingers start 40 px apart and end
    // 300 px apart, a spread of 7.5 times in nine moves.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let spread = 30; spread <= 150; spread += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    // An empty list of points means that all fingers have been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(modal.locator('.swiper-slide-zoomed')).toHaveCount(1);

    await modal.locator('[data-test="report-back"]').click();
    // A count of zero requires the modal to be gone from the document, not merely hidden.
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/tab\/ops$/);
  });

  test('an evaluation is sent once and the report shows as evaluated', async ({ page }, testInfo) => {
    await storeSession(page);
    await page.goto('/tab/ops/reportList');
    const open = shown(page, '[data-test="report-card"]').filter({
      has: page.locator('[data-test="to-evaluate"]'),
    });
    await expect(open.first()).toBeVisible();
    // The two projects evaluate different reports of the shared backend.
    const card = testInfo.project.name === 'iphone' ? open.last() : open.first();
    // `card` is looked up anew on each use and matches only reports that can still be evaluated.
    // After sending, it would point to another report, so the order number is kept to find this
    // one again.
    const order = await card.getAttribute('data-order');
    await card.locator('[data-test="to-evaluate"]').click();
    await expect(page).toHaveURL(new RegExp(`/tab/ops/evaluate\\?orderId=${order}&`));

    const send = shown(page, '[data-test="send-evaluation"]');
    await expect(send).toBeDisabled();
    await shown(page, '[data-star="4"]').click();
    await expect(shown(page, '[data-test="level-desc"]')).not.toBeEmpty();
    await shown(page, '[data-test="tag"]').first().click();
    await shown(page, '[data-test="evaluate-text"]').fill('响应及时，报告清楚');
    // Counts requests as they leave the page, so a second one shows up even if the backend would
    // refuse it.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/oper/report/userEvaluate')) sent++;
    });
    const answered = page.waitForResponse((r) => r.url().includes('/oper/report/userEvaluate'));
    // Two clicks in quick succession try to send the form twice. The count is checked only after
    // the message and the navigation, which gives a second request time to appear.
    await send.dblclick();
    await answered;
    await expect(toast(page)).toHaveText('评价成功');
    await expect(page).toHaveURL(/\/tab\/ops\/reportList$/);
    expect(sent).toBe(1);
    // The label must match the star tapped above, 4, on the card with the remembered order number.
    await expect(
      shown(page, `[data-test="report-card"][data-order="${order}"] [data-test="evaluated"]`),
    ).toHaveAttribute('aria-label', '4星');
  });
});

test.describe('appointments', () => {
  test('a booking is made and shows in my appointments', async ({ page }, testInfo) => {
    await storeSession(page);
    await page.goto('/tab/ops/appointment');
    const book = shown(page, '[data-test="book"]');
    await expect(book).toBeDisabled();
    await shown(page, '[data-test="service-box"]').filter({ hasText: '巡检' }).click();

    // Tomorrow at 09:00, set where the wheel opens, then confirmed.
    const tomorrow = await page.evaluate(() => {
      // The date is built in the page, so it follows the browser's clock and time zone, which may
      // differ from those of the test process.
      const d = new Date();
      // `setDate` carries over the end of a month: on 31 January it receives 32 and gives 1
      // February, which becomes `02-01` after padding.
      d.setDate(d.getDate() + 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 09:00`;
    });
    await page.evaluate((time) => {
      const trigger = document.querySelector<HTMLInputElement>('#appointmentDatePicker');
      // Setting `value` from a script fires no input or change event. The text check after the
      // confirm tap is what shows that the app took the time over.
      if (trigger) trigger.value = time;
    }, tomorrow);
    await shown(page, '[data-test="apply-time"]').click();
    await page.locator('.gear-date .gear-confirm').click();
    await expect(shown(page, '[data-test="apply-time"]')).toContainText(tomorrow);

    await shown(page, '[data-test="contract"]').click();
    const chooser = page.locator('ion-modal').filter({ hasText: '合同选择' });
    await chooser.locator('[data-test="contract-choice"]').first().click();
    await expect(chooser).toHaveCount(0);
    await expect(shown(page, '[data-test="contract"]')).toContainText('合同');

    // A phone number breaking the rule is refused before anything is sent.
    const phone = shown(page, '[data-test="phone"]');
    await phone.fill('12345678901');
    await book.click();
    await expect(toast(page)).toHaveText('请输入正确的手机号或固话格式: 400-0000000');
    await phone.fill('13800138000');

    // The project name separates the two browsers and the time in milliseconds separates repeated
    // runs, so the filter below finds exactly this booking.
    const note = `${testInfo.project.name}-${Date.now()}`;
    await shown(page, '[data-test="remark"]').fill(note);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/oper/apply/operApply')) sent++;
    });
    const answered = page.waitForResponse((r) => r.url().includes('/oper/apply/operApply'));
    await book.dblclick();
    await answered;
    await expect(toast(page)).toHaveText('预约成功');
    await expect(page).toHaveURL(/\/tab\/ops$/);
    expect(sent).toBe(1);

    // A full page load discards what the app held in memory before the booking is looked up.
    await page.goto('/tab/home/myAppointment');
    const mine = shown(page, '.apm__block').filter({ hasText: note });
    await expect(mine).toContainText('联系电话: 13800138000');
    await expect(mine).toContainText(tomorrow);
  });
});

test.describe('accessibility of the O&M screens, light and dark', () => {
  test('home, reports, evaluation, the report pager, booking and contracts', async ({ page }) => {
    test.setTimeout(180_000);
    await storeSession(page);
    await page.goto('/tab/ops');
    await expect(page.locator('[data-test="fault-panel"]')).toBeVisible();
    await checkA11y(page, '运维首页');
    await shown(page, '[data-tile="hotline"]').click();
    await checkA11y(page, '联系客服');
    await page.locator('[data-test="hotline"]').getByRole('button', { name: '取消' }).click();
    await page.locator('[data-test="fault-all"]').click();
    await checkA11y(page, '异常报告');
    await page.locator('[data-test="error-list-close"]').click();

    await page.goto('/tab/ops/reportList');
    await expect(shown(page, '[data-test="report-card"]').first()).toBeVisible();
    await checkA11y(page, '运维报告');
    await shown(page, '[data-test="type-title"]').click();
    await checkA11y(page, '服务类型');
    // The second tap on the title closes the type choice again, so that a card can be tapped next.
    await shown(page, '[data-test="type-title"]').click();
    const test2 = shown(page, '[data-test="report-card"][data-type="2"]').first();
    await test2.click();
    await expect(shown(page, '[data-test="problem-group"]').first()).toBeVisible();
    await checkA11y(page, '报告详情');
    await shown(page, '[data-test="show-report"]').click();
    await checkA11y(page, '报告选择');
    await page.locator('[data-test="report-choice"]').getByText('总结报告').click();
    const modal = page.locator('ion-modal').filter({ hasText: '查看报告' });
    // Waits until the first picture has finished loading, so the check doesn't run on a half-drawn
    // pager.
    await expect(modal.locator('[data-page="1"] img')).toHaveJSProperty('complete', true);
    await checkA11y(page, '查看报告', { include: 'ion-modal' });
    await modal.locator('[data-test="report-back"]').click();
    await expect(modal).toHaveCount(0);

    await page.goto('/tab/ops/evaluate?orderId=1');
    await shown(page, '[data-star="5"]').click();
    await expect(shown(page, '[data-test="level-desc"]')).not.toBeEmpty();
    await checkA11y(page, '评价');

    await page.goto('/tab/ops/appointment');
    await expect(shown(page, '[data-test="service-box"]').first()).toBeVisible();
    await checkA11y(page, '运维预约');
    await shown(page, '[data-test="contract"]').click();
    const chooser = page.locator('ion-modal').filter({ hasText: '合同选择' });
    await expect(chooser.locator('[data-test="contract-choice"]').first()).toBeVisible();
    await checkA11y(page, '合同选择', { include: 'ion-modal' });
    await chooser.locator('[data-test="contract-search"]').click();
    await checkA11y(page, '合同搜索', { include: 'ion-modal' });

    await page.goto('/tab/ops/contract');
    await expect(shown(page, '[data-test="performed"]').first()).toBeVisible();
    await checkA11y(page, '合同执行情况');
    await shown(page, '.tabs__tab').filter({ hasText: '未执行' }).click();
    await checkA11y(page, '未执行');
  });
});

test.describe('the O&M screens at 200 % text', () => {
  // Each entry holds the name used in the test title, the address, and a selector whose appearance
  // means the screen is ready to be measured.
  const screens: Array<[string, string, string]> = [
    ['home', '/tab/ops', '[data-test="fault-panel"]'],
    ['report list', '/tab/ops/reportList', '[data-test="report-card"]'],
    ['report detail', '/tab/ops/reportDetail?orderId=1', '[data-test="problem-group"]'],
    ['evaluation', '/tab/ops/evaluate?orderId=1', '[data-test="send-evaluation"]'],
    ['appointment', '/tab/ops/appointment', '[data-test="service-box"]'],
    ['contract', '/tab/ops/contract', '[data-test="performed"]'],
  ];
  for (const [name, path, ready] of screens) {
    test(`the ${name} keeps every text whole`, async ({ page }) => {
      await storeSession(page);
      // The text size is set before the first navigation, so the screen is laid out large from the
      // start.
      await useLargeText(page, 200);
      if (name === 'report detail') {
        // The detail shows the report the list handed over.
        await page.goto('/tab/ops/reportList');
        await shown(page, '[data-test="report-card"][data-type="1"]').first().click();
      } else {
        await page.goto(path);
      }
      await expect(shown(page, ready).first()).toBeVisible();
      for (const scheme of ['light', 'dark'] as const) {
        await useScheme(page, scheme);
        // The result is compared with an empty list, so a failure prints the clipped texts
        // themselves, and the message names the screen and the colour scheme.
        expect(await clippedText(page), `${name} at 200 % (${scheme})`).toEqual([]);
      }
    });
  }
});

test.describe('O&M screens against a hostile backend', () => {
  test('keep their frame', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    // Collects uncaught errors over the whole test. It is attached before the first navigation,
    // and a single error on any screen fails the final comparison.
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page);
    const base = `http://127.0.0.1:${HOSTILE_PORT}`;
    // A stored report for the detail and evaluation screens, as the list hands it over.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load. `localStorage` belongs to
      // one origin, port included, so the entry has to be written from a page of this very server.
      localStorage.setItem(
        'reportItem',
        JSON.stringify({ orderId: 1235, serviceType: 2, serviceName: '试验', errorCount: 2, createTime: '' }),
      );
    });
    const screens: Array<[string, string]> = [
      ['/tab/ops', '[data-test="banner"]'],
      ['/tab/ops/reportList', '[data-test="type-title"]'],
      ['/tab/ops/reportDetail?orderId=1235', '[data-test="show-report"]'],
      ['/tab/ops/evaluate?orderId=1235', '[data-test="send-evaluation"]'],
      ['/tab/ops/appointment', '[data-test="book"]'],
      ['/tab/ops/contract', '[data-test="choose-contract"]'],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [path, frame] of screens) {
        await page.goto(base + path);
        await expect(shown(page, frame).first()).toBeVisible();
        // Lets the answers arrive before moving on; leaving earlier would abandon the code that
        // handles them, and its errors would go unseen.
        await page.waitForLoadState('networkidle');
      }
    }
    // The report pager, opened several times: whatever comes back, the modal shows its frame and goes.
    await page.goto(`${base}/tab/ops/reportDetail?orderId=1235`);
    // The pager is reopened on the same loaded page, so anything a previous opening left behind
    // would affect the next one.
    for (let round = 0; round < 3; round++) {
      await shown(page, '[data-test="show-report"]').click();
      await page.locator('[data-test="report-choice"]').getByText('试验报告').click();
      const modal = page.locator('ion-modal').filter({ hasText: '查看报告' });
      await expect(modal.locator('[data-test="report-back"]')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await modal.locator('[data-test="report-back"]').click();
      await expect(modal).toHaveCount(0);
    }
    await page.goto(`${base}/tab/ops`);
    await page.locator('[data-test="banner"]').click();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Checked last, so errors from all rounds, the pager and the banner tap are included.
    expect(errors).toEqual([]);
  });
});
