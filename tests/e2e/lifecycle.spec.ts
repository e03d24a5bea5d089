import { test, expect, type Page } from './csp';
import { storeSession } from './session';

/**
 * The screen lifecycle in a real browser, on the test build's probe screens: a cached screen keeps its
 * controller when a nested screen is opened and closed, any other screen starts afresh on every entry, and a back
 * step without history lands on the tab's top screen instead of leaving the app.
 */

/** The probe pages carry their route's title: 缓存页 (cached), 新建页 (not cached), 下一页 (opened from either). */
type Probe = '缓存页' | '新建页' | '下一页';
const pageOf = (page: Page, title: Probe) =>
  page
    .locator('.ion-page:not(:has(.ion-page))')
    .filter({ has: page.locator('.screen-header__title', { hasText: title }) });
const probe = (page: Page, title: Probe) => pageOf(page, title).locator('[data-test="probe"]');
const shown = (page: Page, title: Probe, testId: string) =>
  pageOf(page, title).locator(`[data-test="${testId}"]`);
const backControl = (page: Page, title: Probe) => pageOf(page, title).locator('.go-back');

test.describe('screen lifecycle', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page);
  });

  test('a cached screen keeps its controller across a nested screen', async ({ page }) => {
    await page.goto('/tab/home/probe/kept');
    await expect(probe(page, '缓存页')).toHaveText('实例 1 · 启动 1 · 显示 1');
    await expect(shown(page, '缓存页', 'probe-ticks')).toHaveText('计时中');

    await shown(page, '缓存页', 'open-leaf').click();
    await expect(page).toHaveURL(/\/probe\/leaf$/);
    await expect(probe(page, '下一页')).toHaveText('实例 2 · 启动 1 · 显示 1');

    await backControl(page, '下一页').click();
    await expect(page).toHaveURL(/\/probe\/kept$/);
    // The same controller, started once and shown twice; the leaf's went with its page.
    await expect(probe(page, '缓存页')).toHaveText('实例 1 · 启动 1 · 显示 2');
    await expect(shown(page, '缓存页', 'probe-released')).toHaveText('已释放 1');
  });

  test('a screen that is not cached gets a fresh controller on every entry and releases the old one', async ({
    page,
  }) => {
    await page.goto('/tab/home/probe/fresh');
    await expect(probe(page, '新建页')).toHaveText('实例 1 · 启动 1 · 显示 1');

    await shown(page, '新建页', 'open-leaf').click();
    await expect(probe(page, '下一页')).toHaveText('实例 2 · 启动 1 · 显示 1');

    await backControl(page, '下一页').click();
    await expect(page).toHaveURL(/\/probe\/fresh$/);
    // The page stayed in the stack, but its controller is new: released were the first one and the leaf's.
    await expect(probe(page, '新建页')).toHaveText('实例 3 · 启动 1 · 显示 1');
    await expect(shown(page, '新建页', 'probe-released')).toHaveText('已释放 2');
    const timersLeft = await page.evaluate(() => (window as unknown as { __probe: object }).__probe);
    expect(timersLeft).toEqual({ made: 3, released: 2 });
  });

  test('a back step without history opens the top screen of the tab, not an empty page', async ({ page }) => {
    await page.goto('/tab/home/probe/leaf');
    await expect(probe(page, '下一页')).toHaveText('实例 1 · 启动 1 · 显示 1');
    await backControl(page, '下一页').click();
    await expect(page).toHaveURL(/\/tab\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('[data-test="search"]').first()).toBeVisible();
  });

  test('a screen of another tab opened by its address goes back to that tab', async ({ page }) => {
    await page.goto('/tab/alarm/count');
    const control = page.locator('.go-back:visible');
    await expect(control).toHaveCount(1);
    await control.click();
    await expect(page).toHaveURL(/\/tab\/alarm$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
