/*
 * Pairs each gesture on the device table and the metering point screen with the request it must
 * cause, then checks what is drawn. Many of these requests differ in their JSON body alone, so the
 * waits compare room, page, chart kind or day; they are created before the gesture and awaited
 * after it. ownBackend starts a server inside the test process, and a describe block that needs
 * one opens it before its tests and closes it afterwards. The two screen locators leave out hidden
 * pages, and the other helpers build on them.
 */
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { test, expect, type Locator, type Page } from './csp';
import { MANAGER_SESSION, storeSession } from './session';
import { HOSTILE_PORT } from './ports';
import { checkA11y } from './a11y';
import { buildServer } from '../../server/app';

/**
 * The device table and one metering point's details against the demo backend. The table's paging needs a large
 * customer and the hostile chart a backend that sends one, so those journeys start backends of their own (on free
 * ports, serving the same build); the others use the shared one.
 */

interface Backend {
  /**
   * Origin without a trailing slash; the tests append paths that begin with one.
   */
  url: string;
  /**
   * Belongs in afterAll: until it is called the server keeps listening on its port.
   */
  close(): Promise<void>;
}

async function ownBackend(options: { transformers?: number; faults?: string }): Promise<Backend> {
  // An empty DEMO_DIST_DIR counts as unset because of ||, and dist is then resolved against the
  // working directory. The options are spread last and reach the server as given.
  const app = await buildServer({ distDir: process.env.DEMO_DIST_DIR || resolve('dist'), ...options });
  // Port 0 lets the system choose a free port, so the real number can be read once listen() has
  // resolved, not before.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/**
 * Ionic keeps a page that was navigated away from in the DOM and marks it hidden. Without the
 * exclusion a locator could match the old and the new copy of a screen, and a strict action would
 * fail.
 */
const probing = (page: Page) => page.locator('.device-probing:not(.ion-page-hidden)');
const details = (page: Page) => page.locator('.dp-details:not(.ion-page-hidden)');
const heads = (page: Page) => probing(page).locator('.dt-head [role="columnheader"]');

/** The answer of a device table page for a room and page. */
const tablePage = (page: Page, path: string, roomId: number, pageIndex: number) =>
  page.waitForResponse((r) => {
    // The path is checked first, so the body is read just for requests to this endpoint; other
    // requests may have no JSON body to take apart.
    if (!r.url().includes(path)) return false;
    const body = r.request().postDataJSON() as { electricalRoomId: number; pageIndex: number };
    // Room and page must both match, so a late answer for the previous room or for another page
    // does not end the wait. Room 0 stands for all rooms.
    return body.electricalRoomId === roomId && body.pageIndex === pageIndex;
  });

/** Scrolls the device table to its end (and sideways by `left`). */
async function scrollTable(page: Page, left = 0): Promise<void> {
  // The browser clamps both offsets to what can be scrolled, so a left of 4000 simply means the
  // far right. Leaving left out also moves the table back to its left edge.
  await probing(page)
    .locator('[data-test="device-table"]')
    .evaluate((el, x) => el.scrollTo({ top: el.scrollHeight, left: x }), left);
}

/** Drags a row of the chooser by its handle onto the place of another row. */
async function dragRow(page: Page, rows: Locator, from: number, to: number): Promise<void> {
  // Mouse coordinates refer to the viewport, so the row is brought into view before anything is
  // measured.
  await rows.nth(from).scrollIntoViewIfNeeded();
  const handle = await rows.nth(from).locator('ion-reorder').boundingBox();
  const target = await rows.nth(to).boundingBox();
  if (!handle || !target) throw new Error('the rows are not shown');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  // The way from the middle of the handle to the middle of the target row; it is negative when the
  // row is dragged upwards. x stays the same throughout.
  const distance = target.y + target.height / 2 - y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten stops of two moves each. For a distance of 100 pixels they lie at 10, 20 and so on up to
  // 100, so the pointer crosses the rows in between instead of jumping over them.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (distance * i) / 10, { steps: 2 });
  await page.mouse.up();
}

/** Scrolls the details screen to its end, where its infinite scroll waits. */
async function toBottom(page: Page): Promise<void> {
  // ion-content scrolls an element inside itself, so its own method is called rather than scrollTo
  // on the host. The duration 0 leaves out the animation, and the cast is needed because the DOM
  // types do not know the method.
  await details(page)
    .locator('ion-content')
    .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** A chart drawn in the page: its SVG holds lines. */
async function expectChartDrawn(page: Page): Promise<void> {
  // Attached rather than visible: a perfectly flat line has a box without height, which Playwright
  // treats as not visible.
  await expect(details(page).locator('[data-test="energy-chart"] svg path').first()).toBeAttached();
}

test.describe('device table', () => {
  let big: Backend;
  test.beforeAll(async () => {
    // With 20 rows to a page, 60 transformers fill three pages, so a second page is certain to
    // exist. Both tests of this block share the server.
    big = await ownBackend({ transformers: 60 });
  });
  test.afterAll(async () => {
    await big.close();
  });

  test('from a dashboard room: switch kind, choose rooms, load a second page, open a row', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto(`${big.url}/tab/home`);
    await page.locator('[data-test="search"]').click();
    const room = page.locator('[data-test="search-label"]', { hasText: '二号配电房' }).first();
    await room.click();
    await expect(page).toHaveURL(/\/tab\/home\/deviceProbing\?.*id=102/);
    const screen = probing(page);
    await expect(screen.locator('[data-test="room-selector"]')).toHaveText('二号配电房');
    await expect(screen.locator('[data-test="count-all"]')).toHaveText(/^\d+$/);
    await expect(screen.locator('[data-test="device-name"]').first()).toBeVisible();
    await checkA11y(page, '设备监测');

    // The other kind keeps the room the screen was opened with.
    const transformers = tablePage(page, '/findTransformEquipIndexList', 102, 1);
    // The wait above is for room 102, so a change of kind that dropped the room would time out
    // here.
    await screen.getByRole('tab', { name: '变压器' }).click();
    await transformers;
    await expect(screen.getByRole('tab', { name: '变压器' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.locator('[data-test="room-selector"]')).toHaveText('二号配电房');
    await expect(screen.locator('[data-test="device-name"]').first()).toContainText('变压器');
    await expect(heads(page).filter({ hasText: '负载率' })).toHaveCount(0);
    // Columns far outside the view are not in the DOM, so the temperature head can be found only
    // after scrolling to the right.
    await scrollTable(page, 4000);
    await expect(heads(page).filter({ hasText: '温度(℃)' })).toBeVisible();

    // Another room, then the chosen room again: all rooms.
    await screen.locator('[data-test="room-selector"]').click();
    const third = tablePage(page, '/findTransformEquipIndexList', 103, 1);
    await screen.locator('[data-test="room-list"] button', { hasText: '三号配电房' }).click();
    await third;
    await expect(screen.locator('[data-test="room-selector"]')).toHaveText('三号配电房');
    await screen.locator('[data-test="room-selector"]').click();
    await expect(screen.locator('[data-test="room-list"] [aria-selected="true"]')).toHaveText('三号配电房');
    // Choosing the selected room a second time clears the choice, and the request then carries
    // room 0.
    const all = tablePage(page, '/findTransformEquipIndexList', 0, 1);
    await screen.locator('[data-test="room-list"] [aria-selected="true"]').click();
    await all;
    await expect(screen.locator('[data-test="room-selector"]')).toHaveText('所有电房');

    // 60 transformers: scrolling near the end asks for page 2 and appends it.
    const table = screen.locator('[data-test="device-table"]');
    // aria-rowcount includes the head: 20 devices and one head row give 21, and after the second
    // page 40 and one give 41.
    await expect(table).toHaveAttribute('aria-rowcount', '21');
    const second = tablePage(page, '/findTransformEquipIndexList', 0, 2);
    await scrollTable(page);
    await second;
    await expect(table).toHaveAttribute('aria-rowcount', '41');
    // The name column stays in place while the others scroll sideways.
    const name = screen.locator('.dt-names [data-test="device-name"]').last();
    const before = await name.boundingBox();
    // This also scrolls down, and last() is looked up anew, so the row measured afterwards may be
    // a different one. That does no harm, as just the horizontal position is compared.
    await scrollTable(page, 600);
    // The time column has left the DOM, which proves that the table did move sideways; otherwise
    // an unchanged name position would mean nothing.
    await expect(screen.locator('.dt-head [data-col="time"]')).toHaveCount(0);
    expect((await name.boundingBox())?.x).toBe(before?.x);

    // A tap on a row opens its metering point.
    const row = screen.locator('.dt-row').last();
    // A row is drawn in two parts, the name in .dt-names and the values in .dt-row, tied together
    // by the same data-row.
    const index = await row.getAttribute('data-row');
    // The name cell can hold further lines below the name, so the first line is what the details
    // screen must show.
    const shown = (await screen.locator(`.dt-names [data-row="${index}"]`).innerText())
      .trim()
      .split('\n')[0]!;
    await row.click();
    await expect(page).toHaveURL(/\/tab\/home\/dpDetails\?id=\d+/);
    await expect(details(page).locator('[data-test="point-name"]')).toContainText(shown);
  });

  test('columns: save a choice, leave without saving, keep the choice after a restart', async ({ page }) => {
    await storeSession(page);
    await page.goto(`${big.url}/tab/home/deviceProbing?pgType=all`);
    const screen = probing(page);
    const table = screen.locator('[data-test="device-table"]');
    // The table has two columns more than the chosen parameters: 12 defaults give 14.
    await expect(table).toHaveAttribute('aria-colcount', '14');
    await expect(heads(page).filter({ hasText: '总视在功率(Kva)' })).toBeVisible();

    await screen.locator('[data-test="more-params"]').click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('显示的指标')).toBeVisible();
    await checkA11y(page, '更多参数', { include: 'ion-modal' });
    // One parameter is hidden and two are shown, so 12 becomes 13 and the column count after
    // saving is 15.
    await modal.getByRole('button', { name: '隐藏总视在功率' }).click();
    await modal.getByRole('button', { name: '显示A相视在功率' }).click();
    await modal.getByRole('button', { name: '显示C相无功功率' }).click();
    // Held by its handle, the first shown parameter is dragged below the next two.
    const shownRows = modal.locator('[data-test="params-shown"] [data-test="param-row"]');
    // Total active power goes from place 0 to place 2, and the two rows it passes move up by one.
    await dragRow(page, shownRows, 0, 2);
    await expect(shownRows.locator('.params-name').first()).toHaveText('总无功功率');
    await modal.locator('[data-test="params-save"]').click();
    await expect(page.locator('.message-overlay__box')).toHaveText('保存成功');
    await expect(modal).toHaveCount(0);
    await expect(table).toHaveAttribute('aria-colcount', '15');
    await expect(heads(page).filter({ hasText: '总视在功率(Kva)' })).toHaveCount(0);
    // The heads start with the two fixed columns, so parameter 0 is head 2 and the dragged
    // parameter, now at place 2, is head 4.
    await expect(heads(page).nth(2)).toHaveText('总无功功率(Kvar)');
    await expect(heads(page).nth(4)).toHaveText('总有功功率(KW)');
    await scrollTable(page, 4000);
    // Newly shown parameters join the end in the order they were chosen, which puts the phase C
    // one last. It has to be scrolled into view to be drawn.
    await expect(heads(page).last()).toHaveText('C相无功功率(Kva)');

    // Changes made and left by the back button are lost.
    await screen.locator('[data-test="more-params"]').click();
    await modal.getByRole('button', { name: '隐藏总有功功率' }).click();
    await modal.locator('[data-test="params-back"]').click();
    await expect(modal).toHaveCount(0);
    await expect(table).toHaveAttribute('aria-colcount', '15');

    // The choice is kept on the phone: a restart shows it; "恢复默认" brings the defaults back.
    await page.reload();
    await expect(probing(page).locator('[data-test="device-table"]')).toHaveAttribute('aria-colcount', '15');
    await probing(page).locator('[data-test="more-params"]').click();
    // 13 rows match the 15 columns less the two fixed ones.
    await expect(modal.locator('[data-test="params-shown"] [data-test="param-row"]')).toHaveCount(13);
    // Restoring takes effect at once: the chooser is left by the back button without saving, and
    // the table still returns to 14 columns. A single parameter hidden above was lost that way.
    await modal.locator('[data-test="params-restore"]').click();
    await expect(modal.locator('[data-test="params-shown"] [data-test="param-row"]')).toHaveCount(12);
    await modal.locator('[data-test="params-back"]').click();
    await expect(probing(page).locator('[data-test="device-table"]')).toHaveAttribute('aria-colcount', '14');
  });
});

test.describe('metering point details', () => {
  test('chart kinds and days, the daily extremes and the alarms page by page', async ({ page, request }) => {
    // The point with the most alarms, so that they take more than one page.
    const pages = await Promise.all(
      [5001, 5002, 5003, 5004, 5005, 5006].map(async (id) => {
        // Page size 10 is also what the alarm tab shows at first, so totalPage tells whether that
        // tab has a second page to load.
        const answer = await request.post('/customer/energy/monitor/findAlarmList', {
          data: { collectConfigId: id, pageIndex: 1, pageSize: 10 },
        });
        const body = (await answer.json()) as { content: { totalPage: number } };
        return { id, totalPage: body.content.totalPage };
      }),
    );
    // Most pages first. The sort is stable, so with totals of 1, 3 and 3 the earlier of the two
    // points with 3 is taken.
    const point = pages.sort((a, b) => b.totalPage - a.totalPage)[0]!;
    // Fails here with a clear number instead of timing out later on a second page that does not
    // exist.
    expect(point.totalPage).toBeGreaterThan(1);

    await storeSession(page);
    // Calling this starts the wait, so each call stands before the navigation or tap that causes
    // the request, and its promise is awaited afterwards.
    const chartOf = (kind: string) =>
      page.waitForResponse(
        (r) =>
          r.url().includes('/findEnergyMessageEcharts') &&
          (r.request().postDataJSON() as { echartsType: string }).echartsType === kind,
      );
    // Voltage is the default kind; opening the screen requests it without a tap.
    const voltage = chartOf('voltage');
    await page.goto(`/tab/home/dpDetails?id=${point.id}`);
    await voltage;
    const screen = details(page);
    await expect(screen.locator('.screen-header__title')).toHaveText('设备信息');
    await expect(screen.locator('[data-test="point-name"]')).not.toBeEmpty();
    await expectChartDrawn(page);
    await expect(screen.locator('[data-test="energy-chart"] svg')).toContainText('A相电压');
    await checkA11y(page, '设备信息');

    // The tab for current asks for the kind named electricity.
    const current = chartOf('electricity');
    await screen.getByRole('tab', { name: '电流' }).click();
    await current;
    await expect(screen.locator('[data-test="energy-chart"] svg')).toContainText('A相电流');

    // Another day: the chart follows, the daily extremes stay.
    const day = await page.evaluate(() => {
      // Worked out in the browser so that midnight falls in the time zone the app uses. On 15
      // March this gives 1 March and on 1 March it gives 1 February; on 1 January it stays on that
      // day, which keeps the choice within the year.
      const now = new Date();
      const d =
        now.getDate() > 1
          ? new Date(now.getFullYear(), now.getMonth(), 1)
          : now.getMonth() > 0
            ? new Date(now.getFullYear(), now.getMonth() - 1, 1)
            : now;
      // Defined again here because the function runs inside the page and cannot reach variables of
      // the test.
      const pad = (n: number) => String(n).padStart(2, '0');
      // The same day in three forms: without leading zeros for the calendar cell (2025-3-1), with
      // them for the button text (2025-03-01), and as local midnight in milliseconds for the
      // request.
      return {
        cell: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
        text: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
        ms: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
      };
    });
    // Remembered before the change of day, to show afterwards that the extremes table does not
    // follow the chart.
    const firstDay = (await screen.locator('[data-test="extremes"] tbody th').first().innerText()).trim();
    await screen.locator('[data-test="chart-day"]').click();
    const modal = page.locator('ion-modal');
    // Waits for the veil over the calendar to go before a day is tapped.
    await expect(modal.locator('.day-veil')).toHaveCount(0);
    const onDay = page.waitForResponse(
      (r) =>
        r.url().includes('/findEnergyMessageEcharts') &&
        (r.request().postDataJSON() as { queryDate: number }).queryDate === day.ms,
    );
    await modal.locator(`.day-cell[data-date="${day.cell}"]`).click();
    await modal.locator('button', { hasText: '确定' }).click();
    await onDay;
    await expect(screen.locator('[data-test="chart-day"]')).toHaveText(day.text);
    await expect(screen.locator('[data-test="extremes"] tbody th').first()).toHaveText(firstDay);

    // The end of the screen loads the next page of the extremes.
    await expect(screen.locator('[data-test="extremes"] tbody tr')).toHaveCount(10);
    // The ten rows checked above prove that page 1 has been drawn, so the scroll that follows is
    // what brings page 2.
    const extremes2 = page.waitForResponse(
      (r) =>
        r.url().includes('/findCollectDataList') &&
        (r.request().postDataJSON() as { pageIndex: number }).pageIndex === 2,
    );
    await toBottom(page);
    await extremes2;
    await expect(screen.locator('[data-test="extremes"] tbody tr')).toHaveCount(20);

    // The alarm tab, page by page; back to the electrical tab, on its default kind again.
    await screen.getByRole('tab', { name: '告警信息' }).click();
    await expect(screen.locator('[data-test="point-alarm"]')).toHaveCount(10);
    await checkA11y(page, '设备信息的告警');
    const alarms2 = page.waitForResponse(
      (r) =>
        r.url().includes('/findAlarmList') &&
        (r.request().postDataJSON() as { pageIndex: number }).pageIndex === 2,
    );
    await toBottom(page);
    await alarms2;
    // Index 10 is the eleventh alarm, the first of page 2. The last page may be partly filled, so
    // no total is expected.
    await expect(screen.locator('[data-test="point-alarm"]').nth(10)).toBeVisible();
    // Current was the last kind chosen, yet returning to the tab must request voltage again.
    const again = chartOf('voltage');
    await screen.getByRole('tab', { name: '电能信息' }).click();
    await again;
    await expect(screen.getByRole('tab', { name: '电压' })).toHaveAttribute('aria-selected', 'true');
  });

  test("the alarm centre's tap on an unread alarm opens its point on the alarm's day", async ({
    page,
    request,
  }) => {
    // A user of its own: every alarm is unread for it, whatever other journeys read.
    const account = 13700000000 + Math.floor(Math.random() * 100_000_000);
    // The number has 11 digits, drawn at random from 100 million, so repeated runs against the
    // same server are unlikely to register the same account twice.
    const registered = await request.post('/customer/system/register', {
      data: { account, password: 'probe123', smsCode: '1234' },
    });
    // The result code is part of the JSON body and is separate from the HTTP status.
    expect(((await registered.json()) as { code: number }).code).toBe(200);
    // Registration sends the password as typed, while login expects its MD5 digest in hex; both
    // come from the same word.
    const login = await request.post('/customer/login/login', {
      data: { account, password: createHash('md5').update('probe123').digest('hex'), loginType: 1 },
    });
    const session = ((await login.json()) as { content: Record<string, unknown> }).content;
    // The login's values come last and replace those of the manager session; fields the login does
    // not return keep the manager's values.
    await storeSession(page, { ...MANAGER_SESSION, ...session });

    await page.goto('/tab/alarm');
    const first = page.locator('.alarm-centre [data-test="alarm-item"]').first();
    await expect(first.locator('[data-test="unread-dot"]')).toBeVisible();
    const alarmTime = (await first.locator('.alarm-item__time').innerText()).trim();
    // The date is split by hand because new Date('2025-03-01') would mean midnight in UTC. From
    // "2025-03-01 08:15" the part before the space gives 2025, 3 and 1, and the month is lowered
    // by one for the constructor.
    const day = await page.evaluate((text) => {
      const [y, m, d] = text.split(/\s+/)[0]!.split('-').map(Number);
      return { ms: new Date(y!, m! - 1, d!).getTime(), text: text.split(/\s+/)[0]! };
    }, alarmTime);
    // The same number of milliseconds is expected in the chart request and in the address, so the
    // day is followed from the list through the route to the query.
    const chart = page.waitForResponse(
      (r) =>
        r.url().includes('/findEnergyMessageEcharts') &&
        (r.request().postDataJSON() as { queryDate: number }).queryDate === day.ms,
    );
    await first.click();
    await expect(page).toHaveURL(new RegExp(`/tab/home/dpDetails\\?.*date=${day.ms}`));
    await chart;
    await expect(details(page).locator('[data-test="chart-day"]')).toHaveText(day.text);
    await expectChartDrawn(page);
  });
});

test.describe('a hostile chart description', () => {
  let hostile: Backend;
  test.beforeAll(async () => {
    hostile = await ownBackend({ faults: 'random:1;only=markup' });
  });
  test.afterAll(async () => {
    await hostile.close();
  });

  test('draws, shows the markup as text and runs nothing', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page);
    const chart = page.waitForResponse((r) => r.url().includes('/findEnergyMessageEcharts'));
    await page.goto(`${hostile.url}/tab/home/dpDetails?id=5001`);
    const answer = (await (await chart).json()) as { content: { tooltip: { formatter: string } } };
    // Makes sure the answer really carries markup; without it the checks below would pass with
    // nothing to test.
    expect(answer.content.tooltip.formatter).toContain('onerror=');

    const screen = details(page);
    await expectChartDrawn(page);
    // Finding <img among the text of the SVG means that the characters were drawn as letters and
    // did not become an element.
    await expect(screen.locator('[data-test="energy-chart"] svg')).toContainText('A相电压<img');
    await expect(screen.locator('[data-test="point-name"]')).toContainText('<img src=x onerror=');
    // A pointer across the chart brings up its tooltip, which the chart draws itself.
    const chartBox = screen.locator('[data-test="energy-chart"]');
    await chartBox.scrollIntoViewIfNeeded();
    const box = (await chartBox.boundingBox())!;
    // 19 points across the middle, each a twentieth of the width apart: 20, 40 and so on up to 380
    // for a chart 400 pixels wide. Both edges are left out.
    for (let i = 1; i < 20; i++) await page.mouse.move(box.x + (box.width * i) / 20, box.y + box.height / 2);
    await page.waitForLoadState('networkidle');
    // Looks for two traces, an image element created from the markup and a flag set on window by a
    // script. It runs once after the tooltip and again on the alarm tab, as each draws server text
    // in its own way.
    const nothingRan = async () => {
      expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
      expect(
        await page.evaluate(() => (window as { __voltaroMarkupRan?: boolean }).__voltaroMarkupRan),
      ).toBeUndefined();
    };
    await nothingRan();
    await screen.getByRole('tab', { name: '告警信息' }).click();
    // Waits until the alarm with the markup is on the screen, so the second check does not run on
    // an empty list.
    await expect(screen.locator('[data-test="point-alarm"]').first()).toContainText('<img');
    await page.waitForLoadState('networkidle');
    await nothingRan();
    expect(errors).toEqual([]);
  });
});

test.describe('against the hostile backend', () => {
  const base = `http://127.0.0.1:${HOSTILE_PORT}`;

  test('the device table and the details keep their frame', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page);
    // Both screens are loaded afresh in each round, and errors from both rounds end up in one
    // list.
    for (let round = 0; round < 2; round++) {
      await page.goto(`${base}/tab/home/deviceProbing?id=101&name=一号配电房`);
      const screen = probing(page);
      await expect(screen.getByRole('tab', { name: '所有设备' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await screen.getByRole('tab', { name: '变压器' }).click();
      await page.waitForLoadState('networkidle');
      await screen.locator('[data-test="room-selector"]').click();
      // The second tap closes the room list again, so it does not lie over the button used next.
      await screen.locator('[data-test="room-selector"]').click();
      await screen.locator('[data-test="more-params"]').click();
      await expect(page.locator('ion-modal').getByText('显示的指标')).toBeVisible();
      await page.locator('ion-modal [data-test="params-back"]').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Either the table or the empty notice will do, but exactly one: two matches would break the
      // strict locator.
      await expect(screen.locator('[data-test="device-table"], [data-test="device-empty"]')).toBeVisible();

      await page.goto(`${base}/tab/home/dpDetails?id=5001`);
      const shown = details(page);
      await expect(shown.locator('.screen-header__title')).toHaveText('设备信息');
      // The screen opens on voltage, so each of these taps is a real change of kind.
      for (const kind of ['电流', '视在功率', '功率因素']) {
        await shown.getByRole('tab', { name: kind }).click();
        await page.waitForLoadState('networkidle');
      }
      await shown.getByRole('tab', { name: '告警信息' }).click();
      await page.waitForLoadState('networkidle');
      // The tab's container is checked rather than its rows, since the answer may leave no alarm
      // to show.
      await expect(shown.locator('[data-test="alarm-tab"]')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
});
