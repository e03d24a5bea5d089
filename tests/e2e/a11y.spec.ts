/*
 * Walks through the app in a browser as a user would and checks each stop once its content has
 * arrived. The first group hands the settled page to checkA11y, which runs axe in both schemes;
 * the others compare the focused element, the computed colour of chart labels and the list of
 * clipped texts. Signed-in journeys store the session before the first navigation. Since the
 * checks judge whatever is on the page at that moment, the wait in front of a check is part of the
 * test and not decoration.
 */
import { test, expect, type Page } from './csp';
import { checkA11y, clippedText, useLargeText, useScheme } from './a11y';
import { storeSession } from './session';
import { PENDING_SCREENS, routeTable } from '../../src/router/routes';

/**
 * Every built screen passes axe in the light and the dark scheme, the screens stay whole at 200 % text, the
 * focus goes into what opens and back where it came from, and charts follow the scheme.
 */

/** The page the navigation stack shows (it keeps left pages in the document, hidden). */
const showing = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Returns only once a realtime row is visible, so callers work on a filled dashboard and not on
 * its empty frame.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.goto('/tab/home');
  await expect(page.locator('[data-test="realtime-row"]').first()).toBeVisible();
}

/**
 * The count has to read as digits, which an empty or placeholder text does not satisfy, so the
 * checks after it see a loaded screen.
 */
async function openAlarmCentre(page: Page): Promise<void> {
  await page.goto('/tab/alarm');
  await expect(page.locator('.alarm-centre [data-test="alarm-count"]')).toHaveText(/^\d+$/);
}

// checkA11y reports through soft expectations: a screen with violations fails its test at the end,
// but the journey still goes on to the screens after it. A missing element in one of the waits, by
// contrast, stops the journey there.
test.describe('accessibility of the built screens, light and dark', () => {
  test('login, registration and the forgotten password', async ({ page }) => {
    await page.goto('/tab/home/login');
    await expect(page.locator('[data-test="login-card"]')).toBeVisible();
    await checkA11y(page, '验证码登录');
    await page.locator('button.login__mode', { hasText: '密码登录' }).click();
    await expect(page.locator('input[name=password]')).toBeVisible();
    await checkA11y(page, '密码登录');
    // Registration is offered on iOS only.
    const register = page.locator('button.login__link', { hasText: '注册' });
    // isVisible answers at once without waiting. That is enough here because the password form of
    // the same card is already showing; where the link is absent the whole detour is skipped.
    if (await register.isVisible()) {
      await register.click();
      await expect(page.locator('[data-test="register-card"]')).toBeVisible();
      await checkA11y(page, '注册');
      await page
        .locator('[data-test="register-card"] button', { hasText: '登录' })
        .or(page.getByRole('button', { name: '返回登录' }))
        .first()
        .click();
      // Password mode is chosen again after the detour, so the next step starts from the same form
      // whether or not registration was offered.
      await page.locator('button.login__mode', { hasText: '密码登录' }).click();
    }
    await page.locator('button.login__link', { hasText: '忘记密码' }).click();
    // Pages left behind stay in the document, so a bare selector could match an input of a hidden
    // page; showing() narrows it to the current one.
    await expect(showing(page, '.ion-page').locator('.pw input[name=account]')).toBeVisible();
    await checkA11y(page, '忘记密码');
  });

  test('the tab frame, the dashboard, the side menu and the account screens', async ({ page }) => {
    await storeSession(page);
    // Other journeys read the demo users' alarms meanwhile: a count of its own for the badge.
    await page.route('**/alarm/findNoReadAlarmCount', (route) =>
      route.fulfill({ json: { code: 200, message: '', content: 3 } }),
    );
    // The route above is registered before this navigation, so even the first count request is
    // answered with 3.
    await openDashboard(page);
    // The unread count is read out with its tab.
    await expect(page.locator('[data-test="alarm-badge"]')).toHaveText('3');
    await expect(page.getByRole('tab', { name: '告警，3条未读' })).toBeVisible();
    await checkA11y(page, '首页');
    await page.locator('[data-test="kind-today"]').click();
    // Waits for exactly one drawn chart in the first page of the pager; checking straight after
    // the tap could judge the view before its chart exists.
    await expect(page.locator('[data-page="0"] [data-test="load-chart"] svg')).toHaveCount(1);
    await checkA11y(page, '首页日负荷');

    await page.locator('[data-test="open-menu"]').click();
    await expect(page.locator('[data-test="menu-account"]')).toBeVisible();
    await checkA11y(page, '侧边菜单');
    await page.locator('[data-test="side-menu"]').getByRole('button', { name: '能效管家' }).click();
    await expect(showing(page, '.ion-page').locator('.stewards__phone').first()).toBeVisible();
    await checkA11y(page, '能效管家');
    await showing(page, '.ion-page').locator('.stewards__phone').first().click();
    await expect(page.locator('[data-test="call-overlay"]')).toBeVisible();
    await checkA11y(page, '呼叫');

    // A goto loads the document anew, which also clears away the call overlay left open by the
    // step before.
    await page.goto('/tab/home/myAppointment');
    await expect(page.locator('[data-test="type-title"]')).toBeVisible();
    await checkA11y(page, '我的预约');
    await page.locator('[data-test="type-title"]').click();
    await expect(page.locator('[data-test="type-list"]')).toBeVisible();
    await checkA11y(page, '预约类型');
    await page.goto('/tab/home/changePw');
    await expect(showing(page, '.ion-page').locator('.pw input').first()).toBeVisible();
    await checkA11y(page, '修改密码');
    await page.goto('/tab/home/resetPw');
    await expect(showing(page, '.ion-page').locator('.pw input').first()).toBeVisible();
    await checkA11y(page, '重置密码');
  });

  test('the alarm screens', async ({ page }) => {
    await storeSession(page);
    await openAlarmCentre(page);
    await checkA11y(page, '告警中心');
    await page.getByRole('tab', { name: '告警消息' }).click();
    await expect(page.locator('.alarm-centre [data-test="alarm-item"]').first()).toBeVisible();
    await checkA11y(page, '告警消息');

    await page.goto('/tab/alarm/count');
    await expect(page.locator('[data-test="pie"] svg')).toBeVisible();
    await checkA11y(page, '告警统计');

    await page.goto('/tab/alarm/setList');
    await expect(page.locator('[data-test="type-row"]').first()).toBeVisible();
    await checkA11y(page, '告警设置');
    // The detail and threshold screens are reached by tapping, not by address, because their URLs
    // carry a query that the tapped row and button supply.
    await page.locator('[data-test="type-row"]').first().click();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    const detail = showing(page, '.alarm-detail-screen');
    // Waiting for the enabled button matters to the check itself: axe skips the contrast of
    // disabled controls, so an earlier run would leave this one unjudged.
    await expect(detail.locator('[data-test="add"]')).toBeEnabled();
    await checkA11y(page, '监控设备');
    await detail.locator('[data-test="add"]').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/set\?/);
    const form = showing(page, '.alarm-set-screen');
    await expect(form.getByText('点击选择设备')).toBeVisible();
    await checkA11y(page, '阈值设置');
    await form.getByText('点击选择设备').click();
    const chooser = page.locator('ion-modal.select-device');
    await expect(chooser.locator('[data-test="device-choice"]').first()).toBeVisible();
    await checkA11y(page, '设备选择');
    await chooser.locator('[data-test="device-choice"]').first().click();
    // The chooser must be gone before the form is checked, or axe would judge the modal along with
    // it. The threshold inputs are awaited after a device has been picked.
    await expect(chooser).toBeHidden();
    await expect(form.locator('[data-test="thresholds"] input').first()).toBeVisible();
    await checkA11y(page, '阈值填写');
  });

  test('the widget gallery, the date picker and the shared modals', async ({ page }) => {
    await storeSession(page);
    await page.goto('/tab/home/widgetGallery');
    await expect(page.locator('.screen-header__title', { hasText: '组件库' })).toBeVisible();
    await checkA11y(page, '组件库');

    await page.locator('[data-picker="date"] input').click();
    await expect(page.locator('.gear-panel')).toBeVisible();
    await checkA11y(page, '滚轮选择器');
    await page.locator('.gear-cancel').click();
    // Counts elements instead of testing visibility: the picker has to leave the document, not
    // merely be hidden.
    await expect(page.locator('.gear-date')).toHaveCount(0);

    // Each pair holds the opener's data-open value and the label for the report. The modal must be
    // removed before the next round, since two open at once would make the single-element locators
    // ambiguous.
    for (const [open, name] of [
      ['year', '选择年份'],
      ['month', '选择月份'],
      ['day', '选择日期'],
    ] as const) {
      await page.locator(`[data-open="${open}"]`).click();
      await expect(page.locator('ion-modal .vt-choice-bar')).toBeVisible();
      await checkA11y(page, name);
      await page.locator('ion-modal [aria-label="关闭"]').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    await page.locator('[data-open="group"]').click();
    await expect(page.locator('ion-modal .group-rows button').first()).toBeVisible();
    await checkA11y(page, '选择分组');
    await page.locator('ion-modal [aria-label="编辑分组"]').click();
    // The editor opens from within the group chooser, so two modals can be in the document; last()
    // takes the later one.
    await expect(page.locator('ion-modal').last().locator('.screen-header__title')).toHaveText('编辑分组');
    await checkA11y(page, '编辑分组');
  });

  test('a screen still to come and the lifecycle probes', async ({ page }) => {
    await storeSession(page);
    // Takes the first pending route without parameters, since its path can be opened as it stands.
    // When there is none, the block is skipped and the test still covers the probe page.
    const pending = routeTable.find((r) => PENDING_SCREENS.includes(r.name) && r.params.length === 0);
    if (pending) {
      await page.goto(`/tab${pending.path}`);
      await expect(showing(page, '.ion-page').locator('.screen-header__title')).toHaveText(pending.title);
      await checkA11y(page, `待建：${pending.title}`);
    }
    await page.goto('/tab/home/probe/kept');
    await expect(page.locator('[data-test="probe"]')).toBeVisible();
    await checkA11y(page, '生命周期探针');
  });
});

test.describe('focus', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page);
    await page.goto('/tab/home/widgetGallery');
    await expect(page.locator('.screen-header__title', { hasText: '组件库' })).toBeVisible();
  });

  test('a modal takes the focus and gives it back to its opener, also after a tap that focused nothing', async ({
    page,
  }) => {
    // When focus is inside a shadow root, document.activeElement gives the host element, so
    // closest still finds the surrounding modal. With nothing focused it is the body, which has no
    // such ancestor, and the result is false.
    const inModal = () => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null);
    const opener = page.locator('[data-open="year"]');
    await opener.click();
    await expect(page.locator('ion-modal .vt-choice-bar')).toBeVisible();
    // Polled because the focus may move only after the modal's content has become visible.
    await expect.poll(inModal).toBe(true);
    // The dialog is named after its title bar.
    await expect(page.getByRole('dialog', { name: '选择时间' })).toBeVisible();
    await page.locator('ion-modal [aria-label="关闭"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(opener).toBeFocused();

    // A phone's tap need not focus the button it hits (iOS never does).
    await page.locator('[data-open="month"]').evaluate((button) => {
      // Blurring first and then calling click() from script leaves the focus on no button, unlike
      // Playwright's own click. The opener can then not be learned from the focused element, yet
      // it must still get the focus back.
      (document.activeElement as HTMLElement | null)?.blur();
      (button as HTMLElement).click();
    });
    await expect(page.locator('ion-modal .vt-choice-bar')).toBeVisible();
    await page.locator('ion-modal [aria-label="关闭"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('[data-open="month"]')).toBeFocused();
  });

  test('the date picker takes the focus into its panel and gives it back to its trigger', async ({
    page,
  }) => {
    const trigger = page.locator('[data-picker="ym"] input');
    await trigger.click();
    const panel = page.getByRole('dialog', { name: '选择年月' });
    // The panel itself holds the focus at first, not one of its buttons, so the single Tab below
    // lands on cancel.
    await expect(panel).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('.gear-cancel')).toBeFocused();
    // The key goes to whatever has the focus, so this closes the picker by keyboard alone and the
    // trigger must regain the focus without a pointer.
    await page.keyboard.press('Enter');
    await expect(page.locator('.gear-date')).toHaveCount(0);
    await expect(trigger).toBeFocused();
  });
});

test.describe('dark charts', () => {
  test('the dashboard chart takes the scheme of the moment and is drawn anew when it switches', async ({
    page,
  }) => {
    await storeSession(page);
    await openDashboard(page);
    await page.locator('[data-test="kind-today"]').click();
    const labels = page.locator('[data-page="0"] [data-test="load-chart"] svg text');
    await expect(labels.first()).toBeVisible();
    // Read afresh on each call, because a redraw replaces the text elements and an element kept
    // from before would show the old colour.
    const label = () => labels.last().evaluate((text) => getComputedStyle(text).fill);
    // Resolves a theme token through a throwaway element: the computed colour comes back in the
    // browser's rgb form, comparable with the label's fill, whereas reading the custom property
    // would give it as written in the style sheet. The name is passed as an argument because the
    // function runs in the page and cannot see this scope.
    const token = (name: string) =>
      page.evaluate((n) => {
        const probe = document.createElement('span');
        probe.style.color = `var(${n})`;
        document.body.appendChild(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }, name);
    await useScheme(page, 'light');
    // The token is read once, after the scheme has switched, while the label is polled until the
    // chart has caught up.
    await expect.poll(label).toBe(await token('--voltaro-chart-label'));
    const lightLabel = await label();
    await useScheme(page, 'dark');
    await expect.poll(label).toBe(await token('--voltaro-chart-label'));
    // Guards against a hollow pass: if the token had one value in both schemes, the two polls
    // above would succeed without any redraw.
    expect(await label()).not.toBe(lightLabel);
  });
});

test.describe('large text', () => {
  // Each open function navigates and waits for its own content, so the measurement below starts
  // from a filled screen.
  const SCREENS: Array<{ name: string; signedIn: boolean; open: (page: Page) => Promise<void> }> = [
    {
      name: 'login',
      signedIn: false,
      open: async (page) => {
        await page.goto('/tab/home/login');
        await expect(page.locator('[data-test="login-card"]')).toBeVisible();
      },
    },
    { name: 'dashboard', signedIn: true, open: openDashboard },
    { name: 'alarm centre', signedIn: true, open: openAlarmCentre },
  ];

  // Runs while the tests are being collected and registers one test per screen, so each gets a
  // fresh page and fails on its own.
  for (const screen of SCREENS) {
    test(`the ${screen.name} keeps every text whole at 200 %`, async ({ page }) => {
      if (screen.signedIn) await storeSession(page);
      // Has to come before the screen opens: the enlargement is an init script, which takes effect
      // only on documents loaded after it is added.
      await useLargeText(page, 200);
      await screen.open(page);
      for (const scheme of ['light', 'dark'] as const) {
        await useScheme(page, scheme);
        // Comparing with an empty list makes a failure print the clipped texts. This expectation
        // is not soft, so a failure in light ends the test before dark is measured.
        expect(await clippedText(page), `${screen.name} at 200 % (${scheme})`).toEqual([]);
      }
    });
  }
});
