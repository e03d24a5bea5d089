/*
 * Drives the home dashboard against the demo backend: counters, the load charts with their pages,
 * the day picker, the room search and pull-to-refresh. The tests start from openDashboard, which
 * stores a session and waits for the real-time table, so later steps act on a loaded page.
 * chooseKind and drawnPage do the waiting between steps of the chart journeys. Where a request
 * matters, the listener or the wait for it is set up before the action that sends it.
 */
import { test, expect, type Page } from './csp';
import { storeSession } from './session';

// The demo backend answers "today" in its own time zone; the browser must share it or "today" differs by a day.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

/**
 * Two digits, so 3 becomes 03; this matches the date on the page and lets year-first dates be
 * compared as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');

async function openDashboard(page: Page): Promise<void> {
  await storeSession(page);
  await page.goto('/tab/home');
  // The four rows are the sign that the first load is done; the tests rely on the demo backend
  // having four transformers.
  await expect(page.locator('[data-test="realtime-row"]')).toHaveCount(4);
}

/** Waits until the chart load of the kind has finished and the section shows again. */
async function chooseKind(page: Page, kind: 'now' | 'today' | 'month' | 'year'): Promise<void> {
  await page.locator(`[data-test="kind-${kind}"]`).click();
  await expect(page.locator(`[data-test="kind-${kind}"]`)).toHaveClass(/is-active/);
  // Checked after the active class: before the click takes effect there may be no cover either,
  // and a count of zero would pass too early.
  await expect(page.locator('[data-test="section-cover"]')).toHaveCount(0);
}

async function drawnPage(page: Page, index: number) {
  // data-page counts from 0, so index 3 is the fourth transformer. Exactly one svg must be there,
  // which also catches a chart drawn twice.
  const chart = page.locator(`[data-page="${index}"] [data-test="load-chart"] svg`);
  await expect(chart).toHaveCount(1);
  return chart;
}

test.describe('home dashboard', () => {
  test('shows the counters, the day total and the real-time table', async ({ page }) => {
    await openDashboard(page);
    await expect(page.locator('[data-test="counter-electricRoom"]')).toContainText('03配电房数量');
    await expect(page.locator('[data-test="counter-transformer"]')).toContainText('04变压器数量');
    await expect(page.locator('[data-test="counter-collectConfig"]')).toContainText('监测点数量');
    // Accepts "--", 0, or a number with at most two decimals and no trailing zero: 12, 12.5 and
    // 12.05 pass, 12.50 does not.
    await expect(page.locator('[data-test="total-value"]')).toHaveText(/^(--|0|\d+(\.\d?[1-9])?)$/);
    await expect(page.locator('[data-test="total"]')).toContainText('kw·h');
    await expect(page.locator('[data-test="total"]')).toContainText('点击查看明细');
    const now = new Date();
    await expect(page.locator('[data-test="top-date"]')).toHaveText(
      `${pad(now.getMonth() + 1)}月${pad(now.getDate())}日`,
    );
    // The dashboard opens on today, and there is no later day to step to.
    await expect(page.locator('[data-test="day-forward"]')).toHaveClass(/is-dimmed/);

    const first = page.locator('[data-test="realtime-row"]').first();
    await expect(first.locator('td')).toHaveCount(5);
    await expect(first.locator('td').nth(0)).toHaveText('1#变压器');
    // A share keeps exactly two decimals, as in 45.30%, and the next column exactly one; a lone
    // dash is accepted in either.
    await expect(first.locator('td').nth(2)).toHaveText(/^(\d+\.\d{2}%|-)$/);
    await expect(first.locator('td').nth(3)).toHaveText(/^(\d+\.\d|-)$/);

    await first.click();
    await expect(page).toHaveURL(/\/tab\/home\/dpDetails\?id=\d+/);
  });

  test('each load kind draws its charts, turns its pages and lists the points newest first', async ({
    page,
  }) => {
    await openDashboard(page);
    for (const kind of ['today', 'month', 'year'] as const) {
      await chooseKind(page, kind);
      await drawnPage(page, 0);
      // The pass before left the second transformer on show, so this also proves that a change of
      // kind goes back to the first page.
      await expect(page.locator('[data-test="transformer-choice"]')).toHaveText('1#变压器');
      await expect(page.locator('[data-test="page-prev"]')).toHaveClass(/is-dimmed/);

      await page.locator('[data-test="page-next"]').click();
      await expect(page.locator('[data-test="transformer-choice"]')).toHaveText('2#变压器');
      await expect(page.locator('[data-test="page-prev"]')).not.toHaveClass(/is-dimmed/);
      await drawnPage(page, 1);

      if (kind === 'today') {
        await expect(page.locator('[data-test="points"]')).toHaveCount(0);
      } else {
        // allTextContents reads at once without retrying, so it has to come after the chart of the
        // page has been waited for.
        const dates = await page.locator('[data-test="points"] tbody tr td:first-child').allTextContents();
        expect(dates.length).toBeGreaterThan(0);
        // The copy is needed because sort and reverse change an array in place. Comparing as text
        // gives the order in time as long as the dates have a fixed width and start with the
        // largest unit.
        expect([...dates].sort().reverse()).toEqual(dates);
      }
    }
    // Pages far from the one on show hold no chart.
    await page.locator('[data-test="transformer-choice"]').click();
    // Jumps from the second page straight to the fourth, the last one, so the forward arrow must
    // be dimmed.
    await page.locator('[data-test="transformer-list"] button', { hasText: '4#变压器' }).click();
    await expect(page.locator('[data-test="transformer-choice"]')).toHaveText('4#变压器');
    await expect(page.locator('[data-test="page-next"]')).toHaveClass(/is-dimmed/);
    await drawnPage(page, 3);
    await expect(page.locator('[data-page="0"] [data-test="load-chart"]')).toHaveCount(0);
  });

  test('picks another day in the top picker and asks for its total', async ({ page }) => {
    // Filled by the listener while the test runs. It is set before the dashboard opens, so the
    // request for today lands here too; the check at the end therefore looks for the chosen day
    // among all entries.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/equipment/transformer/totalpatee'))
        asked.push(url.searchParams.get('collectTime') ?? '');
    });
    await openDashboard(page);
    const now = new Date();
    // Drag the day wheel back; on the first of a month drag the month wheel instead. How far a drag coasts
    // depends on its speed, so the test reads the day it landed on rather than predicting it.
    const wheel = now.getDate() > 1 ? 'day' : 'month';

    await page.locator('[data-test="top-date"]').click();
    const window = page.locator(`.gear-col[data-wheel="${wheel}"] .gear-window`);
    await expect(window).toBeVisible();
    // The panel slides up over 0.3 s: take the wheel's place once it has arrived.
    await page.waitForFunction(() => document.querySelector('.gear-panel')?.getAnimations().length === 0);
    const box = await window.boundingBox();
    if (!box) throw new Error('no wheel');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moving in small steps gives the wheel a run of move events, as a finger would, instead of a
    // single jump.
    await page.mouse.move(x, y + 24, { steps: 6 });
    await page.mouse.move(x, y + 48, { steps: 6 });
    await page.mouse.up();
    // It coasts in fractions of an item and comes to rest on a whole one (two em apart).
    const strip = page.locator(`.gear-col[data-wheel="${wheel}"] .gear-strip`);
    // Only an even number of em counts as at rest: -14em passes, while -13em and -13.4em keep the
    // poll waiting. Confirming earlier could take a day the wheel was still passing.
    await expect
      .poll(() => strip.evaluate((el) => (el as HTMLElement).style.transform), { timeout: 5000 })
      .toMatch(/^translate3d\(0(px)?, -?\d*[02468]em, 0(px)?\)$/);
    await page.locator('.gear-confirm').click();

    const today = `${pad(now.getMonth() + 1)}月${pad(now.getDate())}日`;
    const shownDay = page.locator('[data-test="top-date"]');
    await expect(shownDay).not.toHaveText(today);
    // If the text does not have this form, month and date stay undefined; the day then contains
    // "undefined", which sorts after digits, and the comparison with today below fails.
    const [, month, date] = /^(\d{2})月(\d{2})日$/.exec((await shownDay.textContent()) ?? '') ?? [];
    // The page shows no year. A month later than the current one can only lie in last year: in
    // January, 12 > 1 gives the year before.
    const year = Number(month) > now.getMonth() + 1 ? now.getFullYear() - 1 : now.getFullYear();
    const day = `${year}-${month}-${date}`;
    expect(day < `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`).toBe(true);
    await expect.poll(() => asked.includes(day)).toBe(true);
    await expect(page.locator('[data-test="day-forward"]')).not.toHaveClass(/is-dimmed/);
  });

  test('finds a room, shows "暂无数据" for nothing, and opens the room', async ({ page }) => {
    await openDashboard(page);
    await page.locator('[data-test="search"]').click();
    await expect(page.locator('[data-test="search-panel"]')).toContainText('电房');
    await expect(page.locator('[data-test="search-label"]').first()).toBeVisible();

    await page.locator('[data-test="search"]').fill('没有这个');
    await expect(page.locator('[data-test="search-empty"]')).toHaveText('暂无数据');
    // Emptying the field must bring the labels back, not leave the empty result standing.
    await page.locator('[data-test="search"]').fill('');
    await expect(page.locator('[data-test="search-label"]').first()).toBeVisible();

    await page.locator('[data-test="search"]').fill('一号');
    const hit = page.locator('[data-test="search-hit"]', { hasText: '一号配电房' });
    await expect(hit).toBeVisible();
    await hit.click();
    await expect(page).toHaveURL(/\/tab\/home\/deviceProbing\?.*name=/);
    // The browser percent-encodes the Chinese name in the address, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(page.url())).toContain('name=一号配电房');
  });

  test('"取消" leaves search mode and clears the text', async ({ page }) => {
    await openDashboard(page);
    await page.locator('[data-test="search"]').click();
    await page.locator('[data-test="search"]').fill('一号');
    await page.locator('[data-test="search-cancel"]').click();
    await expect(page.locator('[data-test="search-panel"]')).toHaveCount(0);
    await expect(page.locator('[data-test="search"]')).toHaveValue('');
  });

  test('pull-to-refresh reloads and returns the section to "实时监测"', async ({ page }) => {
    await openDashboard(page);
    // Leaves the default kind first; otherwise the return to it after the refresh could not be
    // seen.
    await chooseKind(page, 'year');
    // Started before the gesture, since a wait set up after the release could miss the request.
    const reloaded = page.waitForRequest((r) => r.url().includes('/equipment/transformer/query?'));
    const content = page.locator('ion-content.dash');
    const box = await content.boundingBox();
    if (!box) throw new Error('no content');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twelve moves of 25 px pull the content 300 px down, from 20 to 320 px below its top edge.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
    // Looked at while the button is still held, because letting go starts the refresh and the pull
    // hint no longer applies.
    await expect(page.locator('ion-refresher-content')).toContainText('下拉刷新');
    await page.mouse.up();
    await reloaded;
    await expect(page.locator('[data-test="kind-now"]')).toHaveClass(/is-active/);
    await expect(page.locator('[data-test="realtime-row"]')).toHaveCount(4);
  });
});
