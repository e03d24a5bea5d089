/*
 * Plays out journeys through three screens and checks both sides of each step: the query the app
 * sends and the text it then draws. nextAnswer starts listening before it runs a gesture and
 * returns the query of the matching response, so requested dates and kinds can be compared with
 * the page. Expected dates come from browserDays, and earlier periods from pickEarlier, which
 * turns a picker wheel by mouse. In the demo journeys the session is stored first, then the
 * dashboard is opened and the steps build on each other: an export, for instance, is named after
 * the period picked before it.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, type Page, type Locator } from './csp';
import { storeSession } from './session';
import { HOSTILE_PORT } from './ports';
import { checkA11y } from './a11y';

/**
 * Electricity costs, load statistics and the peak/flat/valley analysis against the demo backend: each reached
 * as a user reaches it, a change of kind and of period, the way from the costs to the peak/flat/valley analysis,
 * its month modal, a table exported as a file, the page picture without WeChat, and the three screens against a
 * hostile backend.
 */

const screen = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`);
/**
 * Looked up on the whole page rather than inside a screen, so it does not matter which screen
 * raised the message.
 */
const toast = (page: Page) => page.locator('.message-overlay__box');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from 0, hence the + 1. The padding gives every date the same width, so
 * comparing two of these strings as text also compares them as dates: 2025-03-09 sorts before
 * 2025-03-10.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Yesterday and the current month in the browser's own time zone. */
async function browserDays(page: Page): Promise<{ yesterday: string; month: string }> {
  const now = new Date(await page.evaluate(() => Date.now()));
  // The two values can lie in different months: on 1 May yesterday is 04-30 while month is 05. The
  // costs and load tests therefore derive their period from yesterday, and the peak/flat/valley
  // test from month.
  return { yesterday: ymd(new Date(now.getTime() - 86400000)), month: ymd(now).slice(0, 7) };
}

/** The next answer of an operation whose path ends so, and the query it was asked with. */
async function nextAnswer(
  page: Page,
  path: string,
  act: () => Promise<void>,
): Promise<Record<string, string>> {
  // The wait must be registered before act() runs, because a response that arrives before anyone
  // listens is lost. The path is compared without its query, and the first match settles the wait.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
  await act();
  // Query values are strings, so callers compare with '0' or '1001', not with numbers.
  return Object.fromEntries(new URL((await answer).url()).searchParams);
}

/** Opens the shown kind's picker, drags a wheel down by a couple of items and confirms once it rests. */
async function pickEarlier(page: Page, host: Locator, wheel: 'year' | 'month' | 'day'): Promise<void> {
  // A trigger marked as off is skipped, so the click needs exactly one active trigger in the host.
  await host.locator('.picker-trigger:not(.picker-trigger--off)').click();
  const window = page.locator(`.gear-col[data-wheel="${wheel}"] .gear-window`);
  await expect(window).toBeVisible();
  // The wheel is measured next, so the panel must have stopped moving or the mouse would aim at an
  // old position. While the panel is absent the expression gives undefined, which is not 0, and
  // the wait goes on.
  await page.waitForFunction(() => document.querySelector('.gear-panel')?.getAnimations().length === 0);
  const box = await window.boundingBox();
  if (!box) throw new Error('no wheel');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The drag starts in the middle of the wheel and goes 48 pixels down in two halves of six moves
  // each. Pulling the strip down brings earlier values to the middle.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 24, { steps: 6 });
  await page.mouse.move(x, y + 48, { steps: 6 });
  await page.mouse.up();
  const strip = page.locator(`.gear-col[data-wheel="${wheel}"] .gear-strip`);
  // At rest the strip is offset by an even whole number of em. A value such as -12em passes, while
  // -12.4em, seen while it still glides, or -11em keeps the poll waiting. The optional px allows
  // for both ways a zero may be written.
  await expect
    .poll(() => strip.evaluate((el) => (el as HTMLElement).style.transform), { timeout: 5000 })
    .toMatch(/^translate3d\(0(px)?, -?\d*[02468]em, 0(px)?\)$/);
  await page.locator('.gear-confirm').click();
  await expect(page.locator('.gear-panel')).toHaveCount(0);
}

/** Exports the table of `host` and returns the file's name and bytes. */
async function exported(page: Page, host: Locator): Promise<{ name: string; bytes: Buffer }> {
  // As with responses, the download is awaited from before the click that starts it.
  const download = page.waitForEvent('download');
  await host.locator('[data-test="export-table"]').click();
  const file = await download;
  // path() resolves once the download has finished. Playwright removes the file when the browser
  // context closes, so the bytes are read here and handed out instead of the path.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

test.describe('costs, load statistics and peak/flat/valley', () => {
  test('costs from the dashboard: the month, the day kind, a picked day, and on to peak/flat/valley', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/home');
    const { yesterday } = await browserDays(page);
    const month = await nextAnswer(page, '/electricity/cast', () =>
      page.getByText('用电成本', { exact: true }).first().click(),
    );
    // The month kind is still asked for with a full day, yesterday, and the screen shows its first
    // seven characters. On 1 May the request carries 04-30 and the period reads as April.
    expect(month).toMatchObject({ collectTime: yesterday, dataType: 'month' });

    const costs = screen(page, 'costs-screen');
    await expect(costs.locator('[data-test="period"]')).toHaveText(yesterday.slice(0, 7));
    await expect(costs.locator('[data-test="total-quantity"]')).toHaveText(/^\d+\.\d{2}$/);
    await expect(costs.locator('[data-test="total-fees"]')).toHaveText(/^\d+\.\d{2}$/);
    // A locator is evaluated at each use, so the same rows serve the month table here and the
    // hourly table after the change of kind.
    const rows = costs.locator('[data-test="cost-table"] tbody tr');
    await expect(rows.first().locator('td').first()).toHaveText(/^\d{2}-\d{2}$/);
    await expect(rows.first().locator('td')).toHaveCount(3);
    await expect(costs.locator('[data-test="trend"] svg')).toBeVisible();
    await checkA11y(page, '用电成本');

    // The day kind: whole kW·h by hour, no cost column or total.
    const day = await nextAnswer(page, '/electricity/cast', () =>
      costs.getByRole('tab', { name: '日' }).click(),
    );
    expect(day).toMatchObject({ collectTime: yesterday, dataType: 'day' });
    await expect(costs.locator('[data-test="cost-table"] thead th')).toHaveText(['时间', '用电量(KW·H)']);
    // One row for each hour, starting at 00:00, whatever the hour at which the test runs.
    await expect(rows).toHaveCount(24);
    await expect(rows.first().locator('td')).toHaveText(['00:00', /^\d+$/]);
    await expect(costs.locator('[data-test="total-fees"]')).toHaveCount(0);
    await expect(costs.locator('[data-test="total-quantity"]')).toHaveText(/^\d+$/);

    // On the 1st the day wheel has nothing earlier: the month wheel goes back instead, on 1 January the year's.
    const wheel = !yesterday.endsWith('-01') ? 'day' : yesterday.endsWith('-01-01') ? 'year' : 'month';
    // With yesterday at 2025-03-15 the day wheel turns, at 2025-03-01 the month wheel and at
    // 2025-01-01 the year wheel. How many items the drag passes is not fixed, so the checks below
    // ask for an earlier day and then for that same day on the screen.
    const picked = await nextAnswer(page, '/electricity/cast', () => pickEarlier(page, costs, wheel));
    expect(picked.dataType).toBe('day');
    expect(String(picked.collectTime) < yesterday).toBe(true);
    await expect(costs.locator('[data-test="period"]')).toHaveText(picked.collectTime!);

    // The demo customer has peak, flat and valley periods.
    await costs.locator('[data-test="open-fpg"]').click();
    await expect(page).toHaveURL(/\/tab\/home\/powerFPG$/);
    await expect(screen(page, 'fpg-screen').getByRole('tab', { name: '电量' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('peak/flat/valley: the month modal, the other tab on the current month, and a table exported', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/home');
    const { month } = await browserDays(page);
    // goto resolves to a response, while nextAnswer expects an action without a result; the then()
    // drops it. The request is caused by opening the screen, so the navigation itself is the
    // action.
    const first = await nextAnswer(page, '/analysis/getDailyQuantityOrCharge', () =>
      page.goto('/tab/home/powerFPG').then(() => undefined),
    );
    expect(first).toMatchObject({ startTime: `${month}-01`, type: '0' });
    const fpg = screen(page, 'fpg-screen');
    const tab = fpg.locator('.fpg-tab');
    await expect(tab.locator('[data-test="month"]')).toHaveText(month);
    await expect(tab.locator('[data-test="count"]')).toHaveText(/^\d+$/);
    await expect(tab.locator('[data-test="fpg-table"] tbody tr').first()).toBeVisible();
    // The month's count is the rounded sum of its periods.
    const [count, peak, flat, valley] = await Promise.all(
      ['count', 'peak', 'flat', 'valley'].map(async (k) =>
        Number(await tab.locator(`[data-test="${k}"]`).innerText()),
      ),
    );
    // Rounding each period by itself can shift the sum by one: 10.4, 20.4 and 30.4 show as 10, 20
    // and 30, which make 60, while their sum 61.2 shows as 61.
    expect(Math.abs(count! - (peak! + flat! + valley!))).toBeLessThanOrEqual(1);
    await checkA11y(page, '峰平谷电量');

    // A month of last year through the modal.
    await tab.locator('[data-test="open-months"]').click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('选择时间')).toBeVisible();
    // Last year's June is over on any day the test runs and has 30 days in every year, so the end
    // date and the row count below can be fixed.
    const lastYear = Number(month.slice(0, 4)) - 1;
    await modal.getByRole('button', { name: `${lastYear}年` }).click();
    await modal.getByRole('button', { name: '06月', exact: true }).click();
    await expect(modal.locator('[data-test="choice"]')).toContainText(`${lastYear}-06-01`);
    await checkA11y(page, '选择月份', { include: 'ion-modal' });
    const june = await nextAnswer(page, '/analysis/getDailyQuantityOrCharge', () =>
      modal.getByRole('button', { name: '确定' }).click(),
    );
    expect(june).toMatchObject({ startTime: `${lastYear}-06-01`, endTime: `${lastYear}-06-30`, type: '0' });
    await expect(tab.locator('[data-test="month"]')).toHaveText(`${lastYear}-06`);
    await expect(tab.locator('[data-test="fpg-table"] tbody tr')).toHaveCount(30);

    const file = await exported(page, tab);
    expect(file.name).toBe(`峰平谷电量-${lastYear}-06.csv`);
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three marker bytes decode to a single character, so slice(1) removes the whole marker
    // and the header starts at its first letter.
    const lines = file.bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('日期,总电量,峰,平,谷');
    expect(lines[1]).toMatch(/^06-01,\d+,\d+,\d+,\d+$/);
    // 32 pieces are the header, 30 days and the empty string after the last line break.
    expect(lines).toHaveLength(32);

    // The other tab starts anew on the current month, in charges.
    const charges = await nextAnswer(page, '/analysis/getDailyQuantityOrCharge', () =>
      fpg.getByRole('tab', { name: '电费' }).click(),
    );
    // Type 1 stands for charges and type 0 for quantity. The start date shows that June, picked on
    // the first tab, is not carried over.
    expect(charges).toMatchObject({ startTime: `${month}-01`, type: '1' });
    await expect(tab.locator('[data-test="month"]')).toHaveText(month);
    await expect(tab.locator('[data-test="fpg-totals"]')).toContainText('总电费:');
    await expect(tab.locator('[data-test="fpg-table"] thead th').nth(1)).toHaveText('总电费');
  });

  test('load statistics from the dashboard: kinds, a picked year, the help notes, an export and the share', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/home');
    const { yesterday } = await browserDays(page);
    const day = await nextAnswer(page, '/equipment/query/load', () =>
      page.getByText('负荷统计', { exact: true }).first().click(),
    );
    // This endpoint names the kind dateType, whereas the costs endpoint calls it dataType.
    expect(day).toMatchObject({ collectTime: yesterday, dateType: 'day', customerId: '1001' });
    const load = screen(page, 'load-screen');
    const rows = load.locator('[data-test="load-rows"] [role="row"]');
    await expect(rows.first()).toBeVisible();
    // An array makes toHaveText demand exactly four cells in this order: name, current, power and
    // rate.
    await expect(rows.first().locator('[role="cell"]')).toHaveText([
      /变压器总进线$/,
      /^\d+\.\d$/,
      /^\d+\.\d$/,
      /^\d+\.\d{2}%$/,
    ]);
    await checkA11y(page, '负荷统计');

    const year = await nextAnswer(page, '/equipment/query/load', () =>
      load.getByRole('tab', { name: '年' }).click(),
    );
    // The year kind sends four digits instead of a full day. They come from yesterday, so on 1
    // January this is the previous year.
    expect(year).toMatchObject({ collectTime: yesterday.slice(0, 4), dateType: 'year' });
    await expect(rows.first()).toBeVisible();
    const picked = await nextAnswer(page, '/equipment/query/load', () => pickEarlier(page, load, 'year'));
    expect(Number(picked.collectTime)).toBeLessThan(Number(yesterday.slice(0, 4)));
    await expect(load.locator('[data-test="period"]')).toHaveText(picked.collectTime!);
    await expect(rows.first()).toBeVisible();

    await load.locator('[data-test="help-rate"]').click();
    const note = page.locator('[data-test="help-note"]');
    await expect(note).toContainText('× 100%');
    await checkA11y(page, '负荷率说明');
    await note.click();
    // The first note must be gone before the second opens, since both are found through the same
    // locator.
    await expect(note).toHaveCount(0);
    await load.locator('[data-test="help-power"]').click();
    await expect(note).toContainText('总视在功率');
    await note.click();

    const file = await exported(page, load);
    expect(file.name).toBe(`负荷统计-${picked.collectTime}.csv`);
    const text = file.bytes.toString('utf8');
    expect(text.startsWith('\uFEFF设备名称,最大电流(a),最大功率(kw),负荷率\r\n')).toBe(true);
    // Two pieces are not devices: the header and the empty string after the last line break. Five
    // devices give seven pieces.
    expect(text.split('\r\n').length - 2).toBe(await rows.count());

    // A plain browser has no WeChat: the picture is made, then the user is told.
    await load.locator('[data-test="open-share"]').click();
    await page.locator('[data-test="share-session"]').click();
    await expect(toast(page)).toHaveText('您还没有安装微信哟');
    // The message does not close the share box; that takes the cancel button below.
    await expect(page.locator('[data-test="share-box"]')).toBeVisible();
    await checkA11y(page, '负荷统计分享');
    await page.locator('[data-test="share-cancel"]').click();
    await expect(page.locator('[data-test="share-box"]')).toHaveCount(0);
  });
});

test.describe('against a hostile backend', () => {
  const base = `http://127.0.0.1:${HOSTILE_PORT}`;

  test('the three screens keep their frame through kinds, tabs and answers of every sort', async ({
    page,
  }) => {
    // Two rounds over three screens make 20 tab changes and six page loads, so this test gets two
    // minutes.
    test.setTimeout(120_000);
    const errors: string[] = [];
    // Registered before the first navigation, so uncaught errors during start-up count too. They
    // are collected and compared at the end, where a failure prints the whole list.
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page);
    // Path, screen class and the tabs to press. Each list returns to a tab it has already shown,
    // so a kind is also drawn again after another one.
    const screens: Array<[string, string, string[]]> = [
      ['/tab/home/electricityCosts', 'costs-screen', ['日', '月', '日']],
      ['/tab/home/loadStatistical', 'load-screen', ['年', '月', '日', '年']],
      ['/tab/home/powerFPG', 'fpg-screen', ['电费', '电量', '电费']],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [path, name, tabs] of screens) {
        await page.goto(base + path);
        const host = screen(page, name);
        await expect(host.locator('.go-back')).toBeVisible();
        for (const title of tabs) {
          await host.getByRole('tab', { name: title }).click();
          await page.waitForLoadState('networkidle');
          await expect(host.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
        }
        // Whatever came back, the screen shows its parts: rows or "暂无数据", never an empty frame.
        await expect(host.locator('table, [role="table"]').first()).toBeVisible();
      }
    }
    expect(errors).toEqual([]);
  });
});
