import { test, expect, type Page, type Locator } from './csp';
import { storeSession } from './session';
import { HOSTILE_PORT } from './ports';
import { checkA11y } from './a11y';

/**
 * The power analysis: the frame reached from the dashboard, its two tabs with the share and comparison views,
 * the detail and the way back to the same state, the group tab with the group modals, the page picture in a
 * plain browser (no WeChat), and the screens against a hostile backend.
 */

const frame = (page: Page) => page.locator('.power-analysis:not(.ion-page-hidden)');
const detailPage = (page: Page) => page.locator('.analysis-detail:not(.ion-page-hidden)');
const toast = (page: Page) => page.locator('.message-overlay__box');

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The browser's own periods: yesterday, and the months before last and last. */
async function periods(page: Page): Promise<{ yesterday: string; first: string; second: string }> {
  const now = new Date(await page.evaluate(() => Date.now()));
  const yesterday = new Date(now.getTime() - 86400000);
  const back = (months: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() - months, 1);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  };
  return { yesterday: ymd(yesterday), first: back(2), second: back(1) };
}

/** The next answer of an analysis operation, with the query it was asked with. */
function analysisAnswer(page: Page, operation: 'rate' | 'compare' | 'compare/list') {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/electricity/${operation}`));
}

const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

/** Rows of a list once they are in. */
async function rowsOf(list: Locator): Promise<Locator> {
  const rows = list.locator('tbody tr');
  await expect(rows.first()).toBeVisible();
  return rows;
}

/** Drags a wheel of the open gear picker down by a couple of items and confirms once it has come to rest. */
async function pickEarlier(page: Page, wheel: 'month' | 'day'): Promise<void> {
  const window = page.locator(`.gear-col[data-wheel="${wheel}"] .gear-window`);
  await expect(window).toBeVisible();
  await page.waitForFunction(() => document.querySelector('.gear-panel')?.getAnimations().length === 0);
  const box = await window.boundingBox();
  if (!box) throw new Error('no wheel');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 24, { steps: 6 });
  await page.mouse.move(x, y + 48, { steps: 6 });
  await page.mouse.up();
  const strip = page.locator(`.gear-col[data-wheel="${wheel}"] .gear-strip`);
  await expect
    .poll(() => strip.evaluate((el) => (el as HTMLElement).style.transform), { timeout: 5000 })
    .toMatch(/^translate3d\(0(px)?, -?\d*[02468]em, 0(px)?\)$/);
  await page.locator('.gear-date .gear-confirm').click();
  await expect(page.locator('.gear-date')).toHaveCount(0);
}

test.describe('power analysis', () => {
  test('from the dashboard: views, kinds and a picked period; the detail, and back to the same state', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await storeSession(page);
    await page.goto('/tab/home');
    const firstShare = analysisAnswer(page, 'rate');
    await page.getByText('电耗分析', { exact: true }).first().click();
    await expect(page).toHaveURL(/\/tab\/home\/powerAnalysis$/);
    const { yesterday, first, second } = await periods(page);

    // The transformer tab's share view: yesterday's month, the pie and the ranked list.
    const view = frame(page);
    expect(queryOf((await firstShare).url())).toMatchObject({
      collectTime: yesterday.slice(0, 7),
      calcType: '1',
    });
    await expect(view.locator('[data-tab-key="transformer"]')).toHaveAttribute('aria-selected', 'true');
    await expect(view.locator('[data-test="chart-title"]')).toHaveText('电耗占比图');
    await expect(view.locator('[data-test="period-share"]')).toHaveText(yesterday.slice(0, 7));
    const shares = await rowsOf(view.locator('[data-test="share-list"]'));
    await expect(shares.first().locator('td').first()).toHaveText('1');
    await expect(shares.first().locator('td').last()).toHaveText(/^\d+\.\d{2}%$/);
    await expect(view.locator('[data-test="chart-area"] svg')).toBeVisible();
    await checkA11y(page, '电耗分析：电耗占比');

    // The day kind: yesterday itself.
    const dayShare = analysisAnswer(page, 'rate');
    await view.locator('[data-test="kind-day"]').click();
    expect(queryOf((await dayShare).url())).toMatchObject({ collectTime: yesterday, dateType: 'day' });
    await expect(view.locator('[data-test="period-share"]')).toHaveText(yesterday);

    // The comparison view is monthly again, with the months before last and last.
    const compared = analysisAnswer(page, 'compare');
    await view.locator('[data-test="view-contrast"]').click();
    expect(queryOf((await compared).url())).toMatchObject({
      collectTime1: `${first}-01`,
      collectTime2: `${second}-01`,
      dateType: 'month',
    });
    await expect(view.locator('[data-test="kind-month"]')).toHaveAttribute('aria-selected', 'true');
    await expect(view.locator('[data-test="chart-title"]')).toHaveText('电耗对比图');
    await expect(view.locator('[data-test="period-first"]')).toHaveText(first);
    await expect(view.locator('[data-test="period-second"]')).toHaveText(second);
    await rowsOf(view.locator('[data-test="compare-list"]'));
    await checkA11y(page, '电耗分析：电耗对比');

    // Another first month through its gear picker.
    const picked = analysisAnswer(page, 'compare');
    // The pickers are bound a moment after each switch: tap until the wheels come up, as a user would.
    await expect(async () => {
      await view.locator('[data-test="period-first"] input').click();
      await expect(page.locator('.gear-date')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await pickEarlier(page, 'month');
    const asked = queryOf((await picked).url());
    const month = asked.collectTime1!.slice(0, 7);
    expect(month < first).toBe(true);
    await expect(view.locator('[data-test="period-first"]')).toHaveText(month);
    const list = view.locator('[data-test="compare-list"]');
    await expect(list.locator('thead th').nth(2)).toHaveText(month);
    const row = (await rowsOf(list)).first();
    const name = (await row.locator('td').nth(1).innerText()).trim();
    const values = await row.locator('td').allInnerTexts();

    // The detail of the first row: both months' course, the months as column heads.
    const course = analysisAnswer(page, 'compare/list');
    await row.click();
    await expect(page).toHaveURL(/\/tab\/home\/powerAnalysis\/detail\?/);
    expect(queryOf((await course).url())).toMatchObject({
      collectTime1: `${month}-01`,
      collectTime2: `${second}-01`,
      dateType: 'month',
      calcType: '1',
    });
    const detail = detailPage(page);
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(name);
    await expect(detail.locator('[data-test="detail-table"] thead th')).toHaveText(['日期', month, second]);
    await expect(
      detail.locator('[data-test="detail-table"] tbody tr').first().locator('td').first(),
    ).toHaveText('01日');
    await checkA11y(page, '电耗分析详情');

    // Back: the frame as it was left, without asking again.
    let askedAgain = false;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.includes('/electricity/')) askedAgain = true;
    });
    await detail.locator('.go-back').click();
    await expect(page).toHaveURL(/\/tab\/home\/powerAnalysis$/);
    await expect(view.locator('[data-test="chart-title"]')).toHaveText('电耗对比图');
    await expect(view.locator('[data-test="period-first"]')).toHaveText(month);
    await expect(list.locator('tbody tr').first().locator('td')).toHaveText(values);
    await expect(view.locator('[data-test="chart-area"] svg')).toBeVisible();
    expect(askedAgain).toBe(false);

    // Left for the dashboard and entered again, the frame starts afresh.
    // The back controls share one lock (800 ms on Android): tap until it has taken the app back, as a user would.
    await expect(async () => {
      await view.locator('.go-back').click();
      await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(async () => {
      await page.getByText('电耗分析', { exact: true }).first().click();
      await expect(page).toHaveURL(/\/tab\/home\/powerAnalysis$/, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(frame(page).locator('[data-test="chart-title"]')).toHaveText('电耗占比图');
    await expect(frame(page).locator('[data-test="kind-month"]')).toHaveAttribute('aria-selected', 'true');
  });

  test('the group tab: a new group from the editor, each view with its own group; the other tab resets it', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await storeSession(page);
    await page.goto('/tab/home/powerAnalysis');
    const view = frame(page);
    await view.locator('[data-tab-key="currentDrain"]').click();
    await expect(view.locator('[data-test="share-group"]')).toHaveText('全部');

    // The group list, "全部" first and chosen; its editor adds a group of our own.
    await view.locator('[data-test="share-group"]').click();
    const list = page.locator('ion-modal').filter({ hasText: '选择分组' });
    await expect(list.getByRole('button', { name: '全部', exact: true })).toHaveClass(/active/);
    await list.getByRole('button', { name: '编辑分组' }).click();
    const editor = page.locator('ion-modal').filter({ hasText: '编辑分组' });
    await editor.getByRole('button', { name: '添加分组' }).click();
    const groupName = `分析${testInfo.project.name}${Date.now() % 100000}`;
    await page.locator('ion-alert input').fill(groupName);
    const added = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/equipment/group/add'));
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    const groupId = ((await (await added).json()) as { content: number }).content;
    await expect(toast(page)).toHaveText('添加成功');
    try {
      await editor.getByRole('button', { name: '关闭' }).click();
      await expect(editor).toBeHidden();

      // Choosing it shows its (empty) share, and the hint leads back to the list.
      const share = analysisAnswer(page, 'rate');
      await list.getByRole('button', { name: groupName, exact: true }).click();
      expect(queryOf((await share).url())).toMatchObject({ calcType: '2', groupId: String(groupId) });
      await expect(view.locator('[data-test="share-group"]')).toHaveText(groupName);
      await expect(view.locator('[data-test="group-hint"]')).toHaveText('请先添加分组');
      await checkA11y(page, '电耗结构');
      await view.locator('[data-test="group-hint"]').click();
      await expect(list.getByRole('button', { name: groupName, exact: true })).toHaveClass(/active/);
      await list.getByRole('button', { name: '关闭' }).click();
      await expect(list).toBeHidden();

      // The comparison keeps its own group, "全部".
      const compared = analysisAnswer(page, 'compare');
      await view.locator('[data-test="view-contrast"]').click();
      expect(queryOf((await compared).url())).toMatchObject({ calcType: '2', groupId: '0' });
      await expect(view.locator('[data-test="chart-title"]')).toHaveText('全部');
      await view.locator('[data-test="chart-title"]').click();
      await expect(list.getByRole('button', { name: '全部', exact: true })).toHaveClass(/active/);
      await list.getByRole('button', { name: '关闭' }).click();
      await expect(list).toBeHidden();

      // The other tab and back: the group tab starts afresh.
      await view.locator('[data-tab-key="transformer"]').click();
      await expect(view.locator('[data-test="chart-title"]')).toHaveText('电耗占比图');
      const fresh = analysisAnswer(page, 'rate');
      await view.locator('[data-tab-key="currentDrain"]').click();
      expect(queryOf((await fresh).url())).toMatchObject({ calcType: '2', groupId: '0', dateType: 'month' });
      await expect(view.locator('[data-test="share-group"]')).toHaveText('全部');
    } finally {
      await page.request.delete(`/customer/equipment/group/${groupId}`);
    }
  });

  test('sharing in a plain browser pictures the whole page and says WeChat is missing', async ({ page }) => {
    const pictures: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('page picture ')) pictures.push(message.text());
    });
    await storeSession(page);
    const day = ymd(new Date(Date.now() - 2 * 86400000));
    const before = ymd(new Date(Date.now() - 3 * 86400000));
    await page.goto(
      `/tab/home/powerAnalysis/detail?id=T001&type=day&collectTime1=${before}&collectTime2=${day}&calcType=1&dataType=transformer`,
    );
    const detail = detailPage(page);
    await expect(detail.locator('[data-test="detail-table"] tbody tr')).toHaveCount(24);
    await expect(detail.locator('[data-test="detail-table"] thead th').first()).toHaveText('时间');

    await detail.locator('[data-test="share"]').click();
    const box = detail.locator('[data-test="share-box"]');
    await expect(box).toBeVisible();
    await box.locator('[data-test="share-session"]').click();
    await expect(toast(page)).toHaveText('您还没有安装微信哟');
    await expect(box).toBeVisible();
    await checkA11y(page, '分享');

    // The picture reaches down to the end of the long table, below the window.
    await expect.poll(() => pictures.length).toBe(1);
    const [, width, height, ratio, pixelsWide, pixelsHigh] =
      /^page picture (\d+)x(\d+) at ([\d.]+)x: (\d+)x(\d+) pixels$/.exec(pictures[0]!)!.map(Number);
    const sizes = await page.evaluate(() => {
      const block = document.querySelector('.analysis-detail [data-test="detail-block"]')!;
      return { block: block.getBoundingClientRect().height, width: innerWidth, height: innerHeight };
    });
    expect(width).toBe(sizes.width);
    expect(height).toBe(Math.ceil(sizes.block + 44));
    expect(height).toBeGreaterThan(sizes.height);
    // Device pixels, rounded by the renderer either way.
    expect(Math.abs(pixelsWide! - width! * ratio!)).toBeLessThanOrEqual(1);
    expect(Math.abs(pixelsHigh! - height! * ratio!)).toBeLessThanOrEqual(1);

    await box.locator('[data-test="share-cancel"]').click();
    await expect(box).toBeHidden();
  });

  test('against a hostile backend the screens keep their frame', async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page);
    const base = `http://127.0.0.1:${HOSTILE_PORT}`;
    for (let round = 0; round < 2; round++) {
      await page.goto(`${base}/tab/home/powerAnalysis`);
      const view = frame(page);
      await expect(view.locator('[data-test="chart-title"]')).toBeVisible();
      for (const tab of ['transformer', 'currentDrain']) {
        await view.locator(`[data-tab-key="${tab}"]`).click();
        for (const control of ['kind-day', 'view-contrast', 'kind-day', 'kind-month', 'view-proportion']) {
          await view.locator(`[data-test="${control}"]`).click();
          await page.waitForLoadState('networkidle');
          await expect(view.locator('[data-test="chart-title"]')).toBeVisible();
        }
      }
      await page.goto(
        `${base}/tab/home/powerAnalysis/detail?id=T001&type=month&collectTime1=2024-01&collectTime2=2024-02&calcType=1&dataType=transformer`,
      );
      await expect(detailPage(page).locator('.go-back')).toBeVisible();
      await page.waitForLoadState('networkidle');
    }
    expect(errors).toEqual([]);
  });
});
