/*
 * Drives the app's screens in a browser through Playwright, with a stored session wherever a
 * journey starts past the login and with the server answers it depends on replaced by stubs. The
 * journeys share small helpers: one narrows a selector to the visible page, one shapes stubbed
 * answers, one sends touch input and one measures text against floating boxes. Playwright gives
 * each test its own page, so stubs and sessions end with it. Order counts inside a journey:
 * session and routes come before the navigation that needs them, and motion has to settle before
 * boxes are measured or the next gesture starts.
 */
import { test, expect, type Page } from './csp';
import { checkA11y, settled, useLargeText } from './a11y';
import { MANAGER_SESSION, storeSession } from './session';

/**
 * What a new user trips over on the first use of the built screens: an empty pie drawn as data, a refused phone
 * number without a word, password fields of dots alone, a form left without asking, rows that swipe the wrong
 * way, floating buttons over the last rows and blank lists. Each journey makes or stubs the data it needs.
 */

/** The page the navigation stack shows (it keeps left pages in the document, hidden). */
const showing = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Puts a payload into the answer shape the stubs use, under `content` beside a code of 200. A
 * payload with its own `content`, as the alarm lists have, therefore ends up nested one level
 * deeper.
 */
const envelope = (content: unknown) => ({ json: { code: 200, message: '', content } });

/** A finger drawn across the screen, as the phone's touch screen reports it. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Playwright's touchscreen can tap but not drag, so the raw events go through the DevTools
  // protocol. That session exists for Chromium only, which ties the callers to that engine.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Starts at 1 because touchStart has already reported the first point, and runs to `steps`
  // itself so that the last move lands exactly on `to`. From x 3 to x 300 each move adds 297 / 12
  // = 24.75, giving 27.75 first and 300 last.
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // An end event lists the fingers still on the screen; with one finger lifted the list has to be
  // empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The texts of the page shown whose boxes lie under a floating element once its content is scrolled to the end,
 * as "text · floating element" lines.
 */
async function coveredAtEnd(page: Page, floating: readonly string[]): Promise<string[]> {
  await page.evaluate(async () => {
    const contents = document.querySelectorAll<HTMLIonContentElement>(
      '.ion-page:not(.ion-page-hidden) ion-content',
    );
    // A duration of 0 jumps without an animation. All contents are scrolled, since nested pages
    // can have more than one match.
    await Promise.all([...contents].map((content) => content.scrollToBottom(0)));
  });
  await settled(page);
  // The callback runs inside the browser and can't see this scope, so the selectors are handed
  // over as its argument.
  return page.evaluate((selectors) => {
    const found: string[] = [];
    // A selector that matches nothing adds no box and so can't produce a finding; that is why the
    // callers expect the badge to be visible first.
    const boxes = selectors.flatMap((selector) =>
      [...document.querySelectorAll(selector)].map((el) => ({ selector, box: el.getBoundingClientRect() })),
    );
    const contents = document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content');
    for (const content of contents) {
      // A side menu has its own content, which isn't the text of the screen being measured.
      if (content.closest('ion-menu')) continue;
      for (const el of content.querySelectorAll<HTMLElement>('*')) {
        // The selector above asks for one visible page around the content, but a hidden page may
        // still lie between them, so each element's ancestors are checked. What sits in the fixed
        // slot doesn't scroll, so scrolling to the end can't bring it clear.
        if (el.closest('.ion-page-hidden, [slot="fixed"]')) continue;
        // Counts only elements that hold non-blank text directly. A wrapper around the whole list
        // would otherwise overlap every floating button, however much room the last row leaves.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!own) continue;
        // The box a text is laid out in: a line may end short of it, but it is the text's room.
        for (const rect of [el.getBoundingClientRect()]) {
          for (const { selector, box } of boxes) {
            // Elements that aren't displayed have a zero-width box and drop out here. The
            // comparisons are strict, so touching edges don't count: a text ending at y 700 above
            // a badge starting at y 700 is clear, one ending at 701 is covered.
            const overlaps =
              rect.width > 0 &&
              rect.left < box.right &&
              rect.right > box.left &&
              rect.top < box.bottom &&
              rect.bottom > box.top;
            if (overlaps) found.push(`${(el.textContent ?? '').trim().slice(0, 20)} · ${selector}`);
          }
        }
      }
    }
    // Identical lines are merged, so two elements with the same first 20 characters under the same
    // selector show up once. Whether the list is empty isn't affected.
    return [...new Set(found)];
  }, floating);
}

/** The phone's back key, as the platform reports it. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('first use', () => {
  test('a period without alarms says so in the chart area, and its table keeps the zeros', async ({
    page,
  }) => {
    await storeSession(page);
    const types = ['有功功率越限', '相电流越限', '电压越限', '电流不平衡', '功率因数越限'];
    // The trailing `**` lets the pattern match whatever query string follows the path.
    await page.route('**/alarm/getStatisticsData**', (route) =>
      route.fulfill(
        envelope({ dataList: types.map((alarmTypeName) => ({ alarmTypeName, count: 0, lastCount: 0 })) }),
      ),
    );
    await page.goto('/tab/alarm/count');
    const screen = showing(page, '.alarm-count-screen');
    await expect(screen.locator('[data-test="pie-none"]')).toHaveText('暂无告警');
    await expect(screen.locator('[data-test="pie"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="total"]')).toHaveText('0');
    // The row count is awaited before the cells are read, because `allInnerTexts` doesn't wait: on
    // a table not yet drawn it would return an empty list and the loop below would check nothing.
    await expect(screen.locator('tbody tr')).toHaveCount(types.length);
    for (const cell of await screen.locator('tbody td:nth-child(2)').allInnerTexts()) expect(cell).toBe('0');
    await checkA11y(page, '告警统计（无告警）');

    // A period with an alarm draws its slices again.
    await page.unroute('**/alarm/getStatisticsData**');
    // The new answer is in place before the tab is clicked, so the request for the newly chosen
    // period gets the count of 3.
    await page.route('**/alarm/getStatisticsData**', (route) =>
      route.fulfill(envelope({ dataList: [{ alarmTypeName: '电压越限', count: 3, lastCount: 1 }] })),
    );
    await screen.getByRole('tab', { name: '日' }).click();
    await expect(screen.locator('[data-test="pie"] svg')).toBeVisible();
    await expect(screen.locator('[data-test="pie-none"]')).toHaveCount(0);
  });

  test('a whole number the rule refuses is named under the field, on login and on the forgotten password', async ({
    page,
  }) => {
    await page.goto('/tab/home/login');
    const card = page.locator('[data-test="login-card"]');
    const number = card.locator('input[name=account]');
    const hint = card.locator('[data-test="number-hint"]');
    // Ten digits are an unfinished number, so no hint may show yet. The `0` typed next completes
    // 16900139000, eleven digits, and only then is the refusal due.
    await number.fill('1690013900');
    await expect(hint).toHaveText('');
    await number.pressSequentially('0');
    await expect(hint).toHaveText('请输入正确的手机号');
    await expect(number).toHaveAttribute('aria-invalid', 'true');
    await expect(card.getByRole('button', { name: '获取验证码' })).toBeDisabled();
    await checkA11y(page, '登录（号码有误）');
    await number.fill('13900139000');
    await expect(hint).toHaveText('');
    await expect(card.getByRole('button', { name: '获取验证码' })).toBeEnabled();

    // The link to the forgotten password is looked for after the switch to password login, so the
    // mode has to change first.
    await card.locator('button.login__mode', { hasText: '密码登录' }).click();
    await card.locator('button.login__link', { hasText: '忘记密码' }).click();
    await expect(page).toHaveURL(/\/tab\/home\/forgetPw$/);
    // The login page may stay in the document behind this one, with the same field name and hint,
    // so the lookups are held to the page shown.
    const forget = showing(page, '.ion-page').locator('.pw');
    await forget.locator('input[name=account]').fill('19900139000');
    await expect(forget.locator('[data-test="number-hint"]')).toHaveText('请输入正确的手机号');
  });

  test('the password screens label every field and show what was typed on request', async ({ page }) => {
    await storeSession(page);
    // `as const` keeps each entry a pair of path and labels; without it both variables would be
    // typed as either a string or an array.
    for (const [path, labels] of [
      ['/tab/home/changePw', ['旧密码', '新密码', '确认新密码']],
      ['/tab/home/resetPw', ['新密码', '确认新密码']],
    ] as const) {
      await page.goto(path);
      const screen = showing(page, '.ion-page').locator('.pw');
      for (const label of labels) {
        // Without `exact`, 新密码 would also match 确认新密码 and the toggle named 显示新密码, and Playwright
        // refuses to act on several matches.
        const field = screen.getByLabel(label, { exact: true });
        await expect(field).toHaveAttribute('type', 'password');
        await field.fill('abc_123');
        // The locator finds the button by name again at each use, so the name has to stay 显示…
        // while the text is visible too; `aria-pressed` alone carries the state.
        const toggle = screen.getByRole('button', { name: `显示${label}` });
        const box = await toggle.boundingBox();
        // An invisible button has no box, and the resulting undefined fails the comparison as
        // well, so this also demands that the toggle is on screen.
        expect(box?.width).toBeGreaterThanOrEqual(44);
        expect(box?.height).toBeGreaterThanOrEqual(44);
        await toggle.click();
        await expect(field).toHaveAttribute('type', 'text');
        await expect(toggle).toHaveAttribute('aria-pressed', 'true');
        await expect(field).toHaveValue('abc_123');
        await toggle.click();
        await expect(field).toHaveAttribute('type', 'password');
      }
      await checkA11y(page, path.endsWith('changePw') ? '修改密码' : '重置密码');
    }
  });

  test('the threshold form asks before dropping a change, by the header and by the back key', async ({
    page,
  }) => {
    await storeSession(page, { ...MANAGER_SESSION, userId: 3 });
    const stored = {
      alarmConfigId: 990001,
      alarmConditionId: 1,
      collectConfigName: '1#进线柜',
      maxValue: 800,
    };
    // An init script runs before the page's own scripts on every document load, so it has to be
    // registered ahead of `goto`. The record is passed as an argument because the function is
    // serialized, and it is the same one the stubbed list returns.
    await page.addInitScript(
      (record) => localStorage.setItem('alarmSetInfo', JSON.stringify(record)),
      stored,
    );
    // The list under the form is this journey's own.
    await page.route('**/alarm/alarmCollectConfigList', (route) =>
      route.fulfill(envelope({ addStatus: true, configList: [stored] })),
    );
    await page.goto('/tab/alarm/setList');
    await page.locator('[data-test="type-row"]', { hasText: '有功功率越限' }).click();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    await showing(page, '.alarm-detail-screen').locator('[data-test="monitored-row"] ion-item').click();
    // The escaped question mark matters: `/tab/alarm/set` alone would also match the address of
    // `setList`.
    await expect(page).toHaveURL(/\/tab\/alarm\/set\?.*type=edit/);
    const formPage = showing(page, '.alarm-set-screen');
    const box = formPage.locator('input[data-field="maxValue"]');
    await expect(box).toHaveValue('800');
    await settled(page);

    // Unchanged: the header's back leaves at once.
    await formPage.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);

    // Each pass starts on the detail page and ends there after the change is dropped, which is
    // what lets the second way of leaving run from the same state.
    for (const leave of ['header', 'back key'] as const) {
      await showing(page, '.alarm-detail-screen').locator('[data-test="monitored-row"] ion-item').click();
      await expect(page).toHaveURL(/\/tab\/alarm\/set\?.*type=edit/);
      const edited = showing(page, '.alarm-set-screen');
      await edited.locator('input[data-field="maxValue"]').fill('850');
      await settled(page);
      // Kept as a function because every pass leaves twice: once to cancel the question and once
      // to confirm it.
      const back = () =>
        leave === 'header' ? edited.getByRole('button', { name: '返回' }).click() : pressBack(page);
      await back();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('是否要放弃此次编辑');
      await checkA11y(page, '放弃编辑', { include: 'ion-alert' });
      await alert.getByRole('button', { name: '取消' }).click();
      // The first alert must be out of the document before back is pressed again, or the locator
      // could match the old one and the new one together.
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(/\/tab\/alarm\/set\?/);
      // Cancelling has to keep both the screen and the typed 850; a form reloaded from the record
      // would show 800.
      await expect(edited.locator('input[data-field="maxValue"]')).toHaveValue('850');
      await back();
      await alert.getByRole('button', { name: '确定' }).click();
      await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    }
  });

  test('swipe-to-reveal rows keep the name in sight, close on a tap, an edge swipe or a return, and never go back', async ({
    page,
  }) => {
    await storeSession(page, { ...MANAGER_SESSION, userId: 3 });
    const rows = [
      {
        alarmConfigId: 990011,
        collectConfigName: '1#变压器低压侧总进线柜（配电房甲）',
        maxValue: 800,
      },
      { alarmConfigId: 990012, collectConfigName: '空压机出线柜', maxValue: 650 },
    ];
    await page.route('**/alarm/alarmCollectConfigList', (route) =>
      route.fulfill(envelope({ addStatus: true, configList: rows })),
    );
    await page.goto('/tab/alarm/setList');
    await page.locator('[data-test="type-row"]', { hasText: '有功功率越限' }).click();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    const detail = showing(page, '.alarm-detail-screen');
    const row = detail.locator('[data-test="monitored-row"]').first();
    const remove = row.locator('[data-test="delete"]');
    await expect(row).toContainText(rows[0]!.collectConfigName);
    await settled(page);

    const openRow = async () => {
      // Measured afresh on each call, as the row may have moved. A row out of view gives null,
      // which stops the test here with a clear message.
      const area = await row.boundingBox();
      if (!area) throw new Error('the row has no box');
      const y = area.y + area.height / 2;
      // Draws the finger 230 px to the left at mid-height. On a row from x 0 to x 390 that runs
      // from 360 to 130, well away from the left edge, where a back gesture would start.
      await swipe(page, { x: area.x + area.width - 30, y }, { x: area.x + area.width - 260, y });
      await expect(remove).toBeVisible();
      await settled(page);
    };

    // Open: the buttons slide in beside the name, which stays whole and in sight.
    await openRow();
    const name = await row.locator('.monitored-row__name').boundingBox();
    const buttons = await row.locator('[data-test="edit"]').boundingBox();
    // The first check catches a name pushed out past the left edge, the second one running under
    // the buttons. The extra pixel absorbs rounding: with buttons at x 200, a name ending at 200.6
    // passes and one ending at 201.5 fails.
    expect(name!.x).toBeGreaterThanOrEqual(0);
    expect(name!.x + name!.width).toBeLessThanOrEqual(buttons!.x + 1);
    await checkA11y(page, '监测设备（滑开）');

    // A tap on the open row closes it and opens nothing.
    await page.touchscreen.tap(name!.x + 20, name!.y + name!.height / 2);
    await expect(remove).toBeHidden();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);

    // A swipe from the left edge closes an open row; it never goes back a screen.
    await openRow();
    const area = (await row.boundingBox())!;
    await swipe(page, { x: 3, y: area.y + area.height / 2 }, { x: 300, y: area.y + area.height / 2 });
    await expect(remove).toBeHidden();
    // The address already matches before anything happens, so the check would pass at once;
    // settling first gives an unwanted transition time to show itself.
    await settled(page);
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    // Repeats the edge swipe 120 px below the row, now that no row is open to take the gesture.
    await swipe(page, { x: 3, y: area.y + area.height + 120 }, { x: 300, y: area.y + area.height + 120 });
    await settled(page);
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);

    // "编辑" of an open row leads to the form; back from it, the row is closed.
    await openRow();
    await row.locator('[data-test="edit"]').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/set\?.*type=edit/);
    await settled(page);
    // Nor does the form go back under an edge swipe.
    await swipe(page, { x: 3, y: 300 }, { x: 300, y: 300 });
    await settled(page);
    await expect(page).toHaveURL(/\/tab\/alarm\/set\?/);
    await showing(page, '.alarm-set-screen').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    await expect(remove).toBeHidden();
    // A hidden button alone doesn't prove the row is back in place, so the inline offset of the
    // sliding item must be gone too. It is polled because `evaluate` reads once and the row may
    // still be moving.
    await expect
      .poll(() => row.locator('ion-item').evaluate((item) => (item as HTMLElement).style.transform))
      .toBe('');
  });

  test('what floats over a screen never covers the end of its content', async ({ page }) => {
    await storeSession(page, { ...MANAGER_SESSION, userId: 3 });
    // A long unread list of this journey's own, with descriptions that run to the right edge.
    const alarms = Array.from({ length: 12 }, (_, i) => ({
      alarmId: 995000 + i,
      alarmName: `电压越限告警 ${i + 1}`,
      alarmTime: '2026-12-24 08:15:00',
      readType: 0,
      equipmentName: `2#变压器低压侧出线柜 ${i + 1}`,
      alarmDesc: 'A相电压越过上限，持续时间超过设定时限，请尽快安排人员到现场检查处理并反馈结果',
      collectConfigId: 3,
    }));
    // Both lists get the same answer, so the expected row count still holds after the switch to
    // the other tab.
    for (const list of ['noReadAlarmList', 'alarmList']) {
      await page.route(`**/alarm/${list}`, (route) =>
        route.fulfill(envelope({ totalPage: 1, content: alarms })),
      );
    }
    await page.goto('/tab/alarm');
    const centre = page.locator('.alarm-centre');
    await expect(centre.locator('[data-test="alarm-item"]')).toHaveCount(alarms.length);
    // The demo build talks to another base URL than production: the test badge shows.
    await expect(page.locator('[data-test="test-badge"]')).toBeVisible();
    // Compared with an empty list rather than by length, so a failure prints which text lies under
    // which element.
    expect(await coveredAtEnd(page, ['[data-test="one-key-read"]', '[data-test="test-badge"]'])).toEqual([]);
    await checkA11y(page, '告警中心（列表末尾）');
    // Without the one-key button the badge alone floats over the list.
    await centre.getByRole('tab', { name: '告警消息' }).click();
    await expect(centre.locator('[data-test="one-key-read"]')).toHaveCount(0);
    await expect(centre.locator('[data-test="alarm-item"]')).toHaveCount(alarms.length);
    expect(await coveredAtEnd(page, ['[data-test="test-badge"]'])).toEqual([]);

    for (const tab of ['home', 'ops', 'video'] as const) {
      await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tab/${tab}$`));
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content:visible').first()).toBeVisible();
      // These tabs aren't stubbed, so content may arrive late and move the end of the page;
      // measuring waits until the network is quiet. The tab name passed to `expect` tells which
      // round failed.
      await page.waitForLoadState('networkidle');
      expect(await coveredAtEnd(page, ['[data-test="test-badge"]']), tab).toEqual([]);
    }
  });

  test('at 200 % text the test badge, grown with it, still leaves the end of a list clear', async ({
    page,
  }) => {
    await storeSession(page, { ...MANAGER_SESSION, userId: 3 });
    await useLargeText(page, 200);
    const alarms = Array.from({ length: 12 }, (_, i) => ({
      alarmId: 996000 + i,
      alarmName: `电压越限告警 ${i + 1}`,
      alarmTime: '2026-12-24 08:15:00',
      readType: 1,
      equipmentName: `2#变压器低压侧出线柜 ${i + 1}`,
      alarmDesc: 'A相电压越过上限，持续时间超过设定时限，请尽快安排人员到现场检查处理并反馈结果',
      collectConfigId: 3,
    }));
    for (const list of ['noReadAlarmList', 'alarmList']) {
      await page.route(`**/alarm/${list}`, (route) =>
        route.fulfill(envelope({ totalPage: 1, content: alarms })),
      );
    }
    await page.goto('/tab/alarm');
    const centre = page.locator('.alarm-centre');
    await expect(centre.locator('[data-test="alarm-item"]')).toHaveCount(alarms.length);
    await expect(page.locator('[data-test="test-badge"]')).toBeVisible();
    // The order matters: the boxes are destructured below as the one-key button first and the
    // badge second.
    const floating = ['[data-test="one-key-read"]', '[data-test="test-badge"]'];
    expect(await coveredAtEnd(page, floating)).toEqual([]);
    // The one-key button stands above the badge, not over it.
    const [oneKey, badge] = await Promise.all(floating.map((s) => page.locator(s).boundingBox()));
    // y grows downwards, so the button's lower edge may at most touch the badge's upper edge: with
    // the badge at y 640, a button ending at 640 passes and one ending at 641 fails.
    expect(oneKey!.y + oneKey!.height).toBeLessThanOrEqual(badge!.y);
    await centre.getByRole('tab', { name: '告警消息' }).click();
    await expect(centre.locator('[data-test="one-key-read"]')).toHaveCount(0);
    expect(await coveredAtEnd(page, ['[data-test="test-badge"]'])).toEqual([]);
  });

  test('lists with nothing in them say so instead of leaving the page blank', async ({ page }) => {
    await storeSession(page, { ...MANAGER_SESSION, userId: 3 });
    // Answers a pattern with an empty array unless another shape is given; the statistics need an
    // object whose `dataList` is empty. The routes stay in force for every `goto` in this journey.
    const empty = (pattern: string, content: unknown = []) =>
      page.route(pattern, (route) => route.fulfill(envelope(content)));
    await empty('**/oper/apply/applyList');
    await empty('**/oper/apply/operManageList');
    await empty('**/alarm/alarmTypeCountList');
    await empty('**/alarm/collectConfigList');
    await empty('**/alarm/getStatisticsData**', { dataList: [] });
    await empty('**/search/label');
    await empty('**/efficacy/home/search/**');
    await empty('**/equipment/group/*/query');

    await page.goto('/tab/home/myAppointment');
    const appointments = showing(page, '.ion-page').locator('.apm');
    await expect(appointments.locator('[data-test="empty"]')).toHaveText('暂无预约');
    await page.locator('[data-test="type-title"]').click();
    // `nth` counts from zero, so this picks the third type; the message has to hold for a chosen
    // type as well as for the initial one.
    await page.locator('[data-test="type-list"] button').nth(2).click();
    await expect(appointments.locator('[data-test="empty"]')).toHaveText('暂无预约');
    await checkA11y(page, '我的预约（无预约）');

    await page.goto('/tab/home/stewards');
    await expect(page.locator('.stewards [data-test="empty"]')).toHaveText('暂无能效管家');

    await page.goto('/tab/alarm/setList');
    await expect(page.locator('.alarm-setlist-screen [data-test="empty"]')).toHaveText('暂无数据');
    await checkA11y(page, '告警设置（无类型）');

    await page.goto('/tab/alarm/count');
    const count = showing(page, '.alarm-count-screen');
    await expect(count.locator('[data-test="pie-none"]')).toHaveText('暂无告警');
    await expect(count.locator('[data-test="table-empty"]')).toHaveText('暂无数据');

    // Opened by address because the type list is stubbed empty and offers no row to tap. The
    // Chinese name has to be encoded to travel in the query string.
    await page.goto(`/tab/alarm/set?alarmType=1&alarmName=${encodeURIComponent('有功功率越限')}&type=add`);
    await showing(page, '.alarm-set-screen').getByText('点击选择设备').click();
    // Ionic presents a modal outside the page that opened it, so it is looked up from the document
    // and not within the form.
    const chooser = page.locator('ion-modal.select-device');
    await expect(chooser.locator('[data-test="empty"]')).toHaveText('暂无数据');
    await checkA11y(page, '设备选择（无设备）', { include: 'ion-modal.select-device' });
    await chooser.getByRole('button', { name: '返回' }).click();
    await expect(chooser).toBeHidden();

    await page.goto('/tab/home');
    await page.locator('[data-test="search"]').first().click();
    const panel = page.locator('[data-test="search-panel"]');
    // Checked once before a word is typed and again after one that finds nothing, as both states
    // could leave the panel blank.
    await expect(panel.locator('[data-test="search-empty"]')).toHaveText('暂无数据');
    await page.locator('[data-test="search"]').first().fill('无此设备');
    await expect(panel.locator('[data-test="search-empty"]')).toHaveText('暂无数据');

    await page.goto('/tab/home/powerAnalysis');
    const analysis = page.locator('.power-analysis:not(.ion-page-hidden)');
    await analysis.locator('[data-tab-key="currentDrain"]').click();
    await analysis.locator('[data-test="share-group"]').click();
    const groups = page.locator('ion-modal').filter({ hasText: '选择分组' });
    await expect(groups.locator('[data-test="empty"]')).toHaveText('暂无分组');
    // Having no groups must not take away the choice of everything, so 全部 stays on offer beside
    // the message.
    await expect(groups.getByRole('button', { name: '全部', exact: true })).toBeVisible();
  });
});
