import { test, expect, type Page } from './csp';
import { MANAGER_SESSION, storeSession } from './session';

/**
 * The 告警 tab against the demo backend. The two browser projects run at the same time on one backend, so each
 * keeps its own user (read state is per user) and its own alarm type (thresholds are per customer).
 */
const PROJECT_SETUP: Record<
  string,
  { userId: number; type: string; field: string; unit: string; prefix: string }
> = {
  android: { userId: 1, type: '有功功率越限', field: 'maxValue', unit: 'KW', prefix: 'P>' },
  iphone: { userId: 2, type: '电流不平衡', field: 'amaxCurrentValue', unit: 'A', prefix: '电流 >' },
};

const badge = (page: Page) => page.locator('[data-test="alarm-badge"]');
const alarmPage = (page: Page) => page.locator('.alarm-centre');

/**
 * The header back control of a screen, tapped until it has taken the app to `target`: the back controls share
 * one lock (800 ms on Android), and a tap during it does nothing, as for a user.
 */
async function backFrom(page: Page, screen: string, target: RegExp): Promise<void> {
  const control = page.locator(`${screen}:not(.ion-page-hidden) .go-back`);
  await expect(async () => {
    if (await control.isVisible()) await control.click();
    await expect(page).toHaveURL(target, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

async function badgeCount(page: Page): Promise<number> {
  await expect(badge(page)).toBeVisible();
  return Number(await badge(page).innerText());
}

/** The browser's own dates: the app works in the device's time zone. */
async function browserDates(
  page: Page,
): Promise<{ today: string; monthAgo: string; twoDaysAgo: string; month: string }> {
  return page.evaluate(() => {
    const fmt = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return {
      today: fmt(now),
      monthAgo: fmt(new Date(now.getTime() - 2592000000)),
      twoDaysAgo: fmt(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2)),
      month: fmt(now).slice(0, 7),
    };
  });
}

test.describe('alarm tab', () => {
  test('read, mark all read, filter, set a threshold and look at the statistics', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const setup = PROJECT_SETUP[testInfo.project.name] ?? PROJECT_SETUP.android!;
    await storeSession(page, { ...MANAGER_SESSION, userId: setup.userId });
    await page.goto('/tab/home');
    await page.locator('ion-tab-button[data-tab="alarm"]').click();
    await expect(page).toHaveURL(/\/tab\/alarm$/);

    // The first display: the last 30 days, every type, the unread list.
    const dates = await browserDates(page);
    const centre = alarmPage(page);
    await expect(centre.locator('[data-test="start-date"]')).toContainText(dates.monthAgo);
    await expect(centre.locator('[data-test="end-date"]')).toContainText(dates.today);
    await expect(centre.locator('.alarm-type')).toContainText('所有告警');
    await expect(centre.getByText('统计日期内发生的告警次数')).toBeVisible();
    await expect(centre.locator('[data-test="alarm-count"]')).toHaveText(/^\d+$/);
    await expect(centre.locator('.alarm-tabs__tab--on')).toHaveText('未读告警');

    // Reading an alarm opens its metering point at the alarm's day and takes the badge down by one.
    const before = await badgeCount(page);
    const first = centre.locator('[data-test="alarm-item"]').first();
    await expect(first.locator('[data-test="unread-dot"]')).toBeVisible();
    const alarmTime = (await first.locator('.alarm-item__time').innerText()).trim();
    const midnight = await page.evaluate((text) => {
      const [y, m, d] = text.split(/\s+/)[0]!.split('-').map(Number);
      return new Date(y!, m! - 1, d!).getTime();
    }, alarmTime);
    await first.click();
    await expect(page).toHaveURL(new RegExp(`/tab/home/dpDetails\\?.*date=${midnight}`));
    await expect(badge(page)).toHaveText(String(before - 1));
    await page.locator('.go-back').last().click();
    await expect(page).toHaveURL(/\/tab\/alarm$/);
    await expect(
      centre.locator('[data-test="alarm-item"]').first().locator('[data-test="unread-dot"]'),
    ).toHaveCount(0);

    // "一键已读": a faint button only wakes on the first tap; the second tap marks everything read.
    const button = centre.locator('[data-test="one-key-read"]');
    await expect(button).toHaveClass(/one-key-read--asleep/, { timeout: 8000 });
    let oneKeyRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/alarm/OneKeyRead')) oneKeyRequests++;
    });
    await button.click();
    await expect(button).not.toHaveClass(/one-key-read--asleep/);
    const marked = page.waitForResponse((r) => r.url().includes('/alarm/OneKeyRead'));
    await button.click();
    await marked;
    // Only the second tap asked the server: the first one merely woke the button.
    expect(oneKeyRequests).toBe(1);
    await expect(badge(page)).toHaveCount(0);
    await expect(centre.getByText('暂无告警')).toBeVisible();
    // With nothing unread the awake button only says so.
    if (await button.evaluate((b) => b.classList.contains('one-key-read--asleep'))) await button.click();
    await button.click();
    await expect(page.locator('.message-overlay__box')).toHaveText('暂无未读消息');

    // Filter all alarms by type.
    await centre.getByRole('tab', { name: '告警消息' }).click();
    await expect(centre.locator('[data-test="alarm-item"]').first()).toBeVisible();
    const byType = page.waitForResponse(
      (r) =>
        r.url().includes('/alarm/alarmList') &&
        (r.request().postDataJSON() as { alarmType: number }).alarmType === 3,
    );
    await centre.locator('.alarm-type').click();
    await page.locator('ion-action-sheet button', { hasText: '电压越限' }).click();
    await byType;
    await expect(centre.locator('.alarm-type')).toContainText('电压越限');
    const names = await centre.locator('[data-test="alarm-item"] .alarm-item__name').allInnerTexts();
    for (const name of names) expect(name).toContain('电压越限');

    // Filter by period: the start picker opens at a preset day and confirms it.
    const byPeriod = page.waitForResponse(
      (r) =>
        r.url().includes('/alarm/alarmList') &&
        (r.request().postDataJSON() as { startTime: string }).startTime === dates.twoDaysAgo,
    );
    await page.evaluate((day) => {
      const trigger = document.querySelector<HTMLInputElement>('#startDatePicker');
      if (trigger) trigger.value = day;
    }, dates.twoDaysAgo);
    await centre.locator('[data-test="start-date"]').click();
    await page.locator('.gear-date .gear-confirm').click();
    await byPeriod;
    await expect(centre.locator('[data-test="start-date"]')).toContainText(dates.twoDaysAgo);
    await expect(page.locator('.gear-date')).toHaveCount(0);

    // Search by equipment name in the header; "取消" ends the search and asks for the list without it.
    const searchBox = centre.locator('[data-test="search"]');
    const bySearch = page.waitForRequest(
      (r) =>
        r.url().includes('/alarm/alarmList') &&
        (r.postDataJSON() as { queryValue: string }).queryValue === '变压器',
    );
    await searchBox.fill('变压器');
    await bySearch;
    const unsearched = page.waitForRequest(
      (r) =>
        r.url().includes('/alarm/alarmList') &&
        (r.postDataJSON() as { queryValue: string }).queryValue === '',
    );
    await centre.locator('[data-test="search-cancel"]').click();
    await unsearched;
    await expect(searchBox).toHaveValue('');
    await expect(centre.locator('[data-test="search-cancel"]')).toHaveCount(0);

    // Settings: add a threshold for a point of this project's type.
    await centre.getByText('设置您的告警阈值').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/setList$/);
    await page.locator('[data-test="type-row"]', { hasText: setup.type }).click();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    const detail = page.locator('.alarm-detail-screen:not(.ion-page-hidden)');
    await expect(detail.locator('.screen-header__title')).toHaveText(setup.type);
    await detail.locator('[data-test="add"]').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/set\?.*type=add/);
    const formPage = page.locator('.alarm-set-screen:not(.ion-page-hidden)');
    await expect(formPage.locator('[data-test="thresholds"]')).toHaveCount(0);
    await formPage.getByText('点击选择设备').click();
    const modal = page.locator('ion-modal.select-device');
    await expect(modal.getByText('设备选择')).toBeVisible();
    const choice = modal.locator('[data-test="device-choice"]').first();
    const point = (await choice.locator('.device-row__name').innerText()).trim();
    // The search field takes the title's place; "取消" brings the title back.
    await modal.locator('[data-test="device-search"]').click();
    const searched = page.waitForRequest(
      (r) =>
        r.url().includes('/alarm/collectConfigList') &&
        (r.postDataJSON() as { collectConfigName: string }).collectConfigName === point,
    );
    await modal.locator('[data-test="search"]').fill(point);
    await searched;
    await expect(modal.locator('[data-test="device-choice"]').first()).toContainText(point);
    await modal.locator('[data-test="search-cancel"]').click();
    await expect(modal.getByText('设备选择')).toBeVisible();
    await choice.click();
    await expect(modal).toBeHidden();
    await expect(formPage.locator('[data-test="equipment"]')).toContainText(point);
    const box = formPage.locator(`[data-test="thresholds"] input[data-field="${setup.field}"]`);
    await expect(box).not.toHaveValue('');
    await box.fill('850');
    await formPage.locator('[data-test="save"]').click();
    await expect(page.locator('.message-overlay__box')).toHaveText('保存成功');
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    const row = page.locator('.alarm-detail-screen:not(.ion-page-hidden) [data-test="monitored-row"]', {
      hasText: point,
    });
    await expect(row).toContainText(`${setup.prefix}850${setup.unit}`);

    // Edit it from its row.
    await row.locator('ion-item').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/set\?.*type=edit/);
    const editForm = page.locator('.alarm-set-screen:not(.ion-page-hidden)');
    await expect(editForm.locator('[data-test="remove"]')).toBeVisible();
    const editBox = editForm.locator(`input[data-field="${setup.field}"]`);
    await expect(editBox).toHaveValue('850');
    await editBox.fill('900');
    await editForm.locator('[data-test="save"]').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/detail\?/);
    await expect(row).toContainText(`${setup.prefix}900${setup.unit}`);

    // Delete it by swiping the row open (once the screen has stopped sliding in).
    await expect(page.locator('.alarm-set-screen')).toHaveCount(0);
    await expect(async () => {
      const area = await row.locator('ion-item').boundingBox();
      if (!area) throw new Error('the row has no box');
      const y = area.y + area.height / 2;
      const x0 = area.x + area.width - 20;
      await page.mouse.move(x0, y);
      await page.mouse.down();
      await page.mouse.move(x0 - 300, y, { steps: 10 });
      await page.mouse.up();
      await expect(row.locator('[data-test="delete"]')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await row.locator('[data-test="delete"]').click();
    await expect(row).toHaveCount(0);

    // Statistics: the month, then the day.
    await page.locator('.alarm-detail-screen:not(.ion-page-hidden) .go-back').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/setList$/);
    await backFrom(page, '.alarm-setlist-screen', /\/tab\/alarm$/);

    // The centre is a cached screen: back from the settings it shows the list and filters as they were left.
    await expect(centre.locator('.alarm-tabs__tab--on')).toHaveText('告警消息');
    await expect(centre.locator('.alarm-type')).toContainText('电压越限');
    await expect(centre.locator('[data-test="start-date"]')).toContainText(dates.twoDaysAgo);
    const monthRequest = page.waitForRequest((r) => r.url().includes('/alarm/getStatisticsData'));
    await centre.getByText('掌握您的告警信息').click();
    await expect(page).toHaveURL(/\/tab\/alarm\/count$/);
    const monthUrl = new URL((await monthRequest).url());
    expect(monthUrl.searchParams.get('dateType')).toBe('1');
    expect(monthUrl.searchParams.get('startTime')).toBe(`${dates.month}-01`);
    const count = page.locator('.alarm-count-screen:not(.ion-page-hidden)');
    await expect(count.locator('[data-test="count-date"]')).toContainText(dates.month);
    await expect(count.locator('thead')).toContainText('本月次数');
    await expect(count.locator('thead')).toContainText('上月次数');
    await expect(count.locator('[data-test="pie"] svg')).toBeVisible();
    await expect(count.locator('tbody tr')).toHaveCount(5);
    const rowsTotal = (await count.locator('tbody tr td:nth-child(2)').allInnerTexts()).reduce(
      (s, t) => s + Number(t),
      0,
    );
    await expect(count.locator('[data-test="total"]')).toHaveText(String(rowsTotal));

    const dayRequest = page.waitForRequest(
      (r) => r.url().includes('/alarm/getStatisticsData') && r.url().includes('dateType=0'),
    );
    await count.getByRole('tab', { name: '日' }).click();
    const dayUrl = new URL((await dayRequest).url());
    expect(dayUrl.searchParams.get('startTime')).toBe(dates.today);
    expect(dayUrl.searchParams.get('endTime')).toBe(dates.today);
    await expect(count.locator('thead')).toContainText('今日次数');
    await expect(count.locator('thead')).toContainText('昨日次数');
    await expect(count.locator('[data-test="count-date"]')).toContainText(dates.today);

    // Back in the centre it is still as left; coming to the 告警 tab from another tab starts it afresh.
    await backFrom(page, '.alarm-count-screen', /\/tab\/alarm$/);
    await expect(centre.locator('.alarm-type')).toContainText('电压越限');
    await page.locator('ion-tab-button[data-tab="home"]').click();
    await expect(page).toHaveURL(/\/tab\/home$/);
    await page.locator('ion-tab-button[data-tab="alarm"]').click();
    await expect(page).toHaveURL(/\/tab\/alarm$/);
    await expect(centre.locator('.alarm-type')).toContainText('所有告警');
    await expect(centre.locator('.alarm-tabs__tab--on')).toHaveText('未读告警');
    await expect(centre.locator('[data-test="start-date"]')).toContainText(dates.monthAgo);
  });
});
