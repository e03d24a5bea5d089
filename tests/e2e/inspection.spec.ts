/*
 * Runs the inspection journeys through the screens and the backend together. Rooms are set up
 * either in the app or by makeRoom, which posts to the API so that a test can open the room by its
 * id; what the app sends is caught as a request and its body compared, and workList reads back
 * what was stored. Lookups go through screen, because several pages can be in the document at
 * once. The last test switches to the hostile port and checks only that frames and typed text hold
 * and nothing throws.
 */
import sharp from 'sharp';
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Locator, type Page } from './csp';
import { checkA11y, settled } from './a11y';
import { MANAGER_SESSION, storeSession } from './session';
import { HOSTILE_PORT } from './ports';

/**
 * Distribution-room inspection against the demo backend: a room set up with its cabinets, inspected item by item,
 * found among the records and read back; cabinets deleted; a half-done inspection kept over a reload and a lost
 * network. Every journey makes the rooms it uses, under names of its own, and finds them wherever other journeys'
 * rooms put them: the backend is shared by every spec and both browser projects.
 */

/** A room name of at most fifteen characters no other journey uses. */
const uniqueName = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 8)}`;

/**
 * A real JPEG encoded on the spot, so whatever decodes or shrinks the picture has valid data; the
 * test that attaches it later checks the JPEG start of what is sent.
 */
const photo = () =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#d08a4a' } })
    .jpeg()
    .toBuffer();

/** A room made straight at the backend; its id. */
async function makeRoom(
  request: APIRequestContext,
  roomName: string,
  projectList: Array<{ equipmentName: string; equipmentType: number }>,
): Promise<number> {
  const made = await request.post('/customer/inspection/editRoomProject', {
    data: { customerId: 1001, roomName, projectList },
  });
  // The result is judged by the code inside the JSON body, not by the HTTP status.
  expect(await made.json()).toMatchObject({ code: 200 });
  // The id is looked up by name in the room list, which is why names must not repeat. The page of
  // 500 is the limit: a room beyond it would not be found.
  const rooms = await request.post('/customer/inspection/findRoomList', {
    data: { customerId: 1001, pageIndex: 1, pageSize: 500 },
  });
  const list = ((await rooms.json()) as { content: { content: Array<{ roomId: number; roomName: string }> } })
    .content.content;
  const room = list.find((r) => r.roomName === roomName);
  expect(room).toBeDefined();
  // The exclamation mark holds because the expect above throws when the room is missing.
  return room!.roomId;
}

async function workList(request: APIRequestContext, roomId: number) {
  // Asks the backend directly, so a test sees what was stored and not what a screen still shows.
  const answer = await request.post('/customer/inspection/findRoomWorkList', { data: { roomId } });
  return ((await answer.json()) as { content: Array<{ equipmentType: number; equipmentName: string }> })
    .content;
}

/** The page shown now (Ionic keeps the pages behind it in the document). */
const screen = (page: Page, name: string): Locator => page.locator(`.${name}:not(.ion-page-hidden)`);
const toast = (page: Page) => page.locator('.message-overlay__box');
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')));

async function alertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: text }).click();
  // Waits until the alert has gone; while it closes it could still catch the next click.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A room's line on the page shown, scrolling on (the list pages) until it is there. */
async function findRoom(page: Page, name: string): Promise<Locator> {
  const frame = screen(page, 'dri-screen');
  const line = frame.locator('[data-test="room-line"]', { hasText: name });
  // The whole block is retried for up to 15 s. Each pass returns if the line is already visible,
  // otherwise scrolls to the end to make the list load more and gives the new lines one second to
  // appear.
  await expect(async () => {
    if (await line.isVisible()) return;
    // scrollToBottom is a method of the ion-content element itself, unknown to the DOM types,
    // hence the cast.
    await frame
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await expect(line).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  return line;
}

/** Types into a reading one key at a time, as a phone's keyboard does. */
async function typeReading(card: Locator, field: string, keys: string): Promise<void> {
  const input = card.locator(`input[data-field="${field}"]`);
  await input.click();
  // Key by key, the field's filter sees each half-typed text; fill would hand it the finished
  // value in one go.
  await input.pressSequentially(keys);
}

async function attachPhoto(page: Page, form: Locator): Promise<void> {
  // Counted first, so the helper also works on a form that already holds pictures.
  const before = await form.locator('[data-test="picture-tile"]').count();
  // The wait has to exist before the menu choice that opens the file chooser, or the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="picture-add"]').click();
  await page.locator('ion-action-sheet button', { hasText: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'fault.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  await expect(form.locator('[data-test="picture-tile"]')).toHaveCount(before + 1);
}

async function chooseKind(page: Page, row: Locator, kind: string): Promise<void> {
  await row.locator('[data-test="cabinet-kind"]').click();
  const list = page.locator('[data-test="kind-list"]');
  // The list lies outside the row, so it is looked up on the page; its entries carry a leading dot
  // that the row's own text does not.
  await list.getByRole('button', { name: `· ${kind}` }).click();
  await expect(list).toHaveCount(0);
  await expect(row.locator('[data-test="cabinet-kind"]')).toHaveText(kind);
}

test.describe('distribution-room inspection', () => {
  test('a room set up with two kinds of cabinet is inspected, found with the filters and read back', async ({
    page,
  }) => {
    // One journey covers set-up, inspection, records and several accessibility checks, so it gets
    // two minutes.
    test.setTimeout(120_000);
    const name = uniqueName('巡检');
    await storeSession(page, MANAGER_SESSION);
    await page.goto('/tab/ops');
    await page.locator('[data-tile="inspection"]:visible').click();
    const frame = screen(page, 'dri-screen');
    await expect(frame.getByRole('tab', { name: '巡检电房' })).toHaveAttribute('aria-selected', 'true');
    await expect(frame.locator('[data-test="room-line"]').first()).toBeVisible();
    await checkA11y(page, '巡检电房');

    // The set-up: a new room with a metering cabinet and a transformer.
    await frame.getByRole('tab', { name: '巡检设置' }).click();
    await expect(frame.locator('[data-test="add-room"]')).toBeVisible();
    await checkA11y(page, '巡检设置');
    await frame.locator('[data-test="add-room"]').click();
    const add = screen(page, 'dri-set-add');
    await expect(add.locator('.screen-header__title')).toHaveText('巡检设置');
    // Saved with nothing filled in, to see that the room name is the first thing asked for.
    await add.locator('[data-test="room-save"]').click();
    await expect(toast(page)).toHaveText('请输入电房名称');
    await add.locator('[data-test="room-name"]').fill(name);
    const rows = add.locator('[data-test="cabinet-row"]');
    await rows.nth(0).locator('[data-test="cabinet-name"]').fill('进线计量柜');
    await chooseKind(page, rows.nth(0), '计量柜');
    await rows.nth(0).locator('[data-test="cabinet-add"]').click();
    await expect(rows).toHaveCount(2);
    // Adding a row turns the plus of the row above into a minus; only the last row offers to add
    // another.
    await expect(rows.nth(0).locator('[data-test="cabinet-minus"]')).toBeVisible();
    await expect(rows.nth(1).locator('[data-test="cabinet-add"]')).toBeVisible();
    await rows.nth(1).locator('[data-test="cabinet-name"]').fill('一号变压器');
    // The first message must be gone before the next save, so the text read after it belongs to
    // that save.
    await expect(toast(page)).toHaveCount(0);
    await add.locator('[data-test="room-save"]').click();
    // The second row has a name but no kind yet, and that is enough to refuse the save.
    await expect(toast(page)).toHaveText('请将信息填写完整');
    await chooseKind(page, rows.nth(1), '变压器');
    await checkA11y(page, '新增巡检电房');
    // Set up only now: the two refused saves before it are not supposed to send anything, and the
    // wait must be there before the click that does.
    const saved = page.waitForRequest((r) => r.url().includes('/inspection/editRoomProject'));
    await add.locator('[data-test="room-save"]').click();
    expect((await saved).postDataJSON()).toMatchObject({
      roomName: name,
      projectList: [
        { equipmentName: '进线计量柜', equipmentType: 1 },
        { equipmentName: '一号变压器', equipmentType: 5 },
      ],
    });
    await expect(toast(page)).toHaveText('保存成功');

    // Back on the page that was left, with the new room in it.
    await expect(frame.getByRole('tab', { name: '巡检设置' })).toHaveAttribute('aria-selected', 'true');
    await findRoom(page, name);

    // The inspection: a card per cabinet with the rows of its kind.
    await frame.getByRole('tab', { name: '巡检电房' }).click();
    await (await findRoom(page, name)).click();
    const form = screen(page, 'dri-entry');
    const cards = form.locator('[data-test="work-card"]');
    await expect(cards).toHaveCount(2);
    const meter = cards.filter({ hasText: '进线计量柜' });
    const transformer = cards.filter({ hasText: '一号变压器' });
    // The full list in order, so a row of another kind of cabinet showing up here fails as well.
    await expect(meter.locator('.dri-card__label')).toHaveText(['有功功率', '无功功率', '功率因数']);
    await expect(transformer.locator('.dri-card__label')).toHaveText([
      'A相温度',
      'B相温度',
      'C相温度',
      '运行状态',
    ]);
    await expect(form.locator('[data-test="inspection-executor"]')).toHaveText('王经理');
    await expect(form.locator('[data-test="inspection-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const finish = form.locator('[data-test="inspection-finish"]');
    await expect(finish).toBeDisabled();

    // The expected 1.23 shows the filter at work: the second point is dropped, 3 becomes the
    // second decimal, the letter is dropped, and 4 would be a third decimal.
    await typeReading(meter, 'activePower', '1.2.3a4');
    await expect(meter.locator('input[data-field="activePower"]')).toHaveValue('1.23');
    // The minus sign is not kept; the body checked below carries 88.5.
    await typeReading(meter, 'reactivePower', '-88.5');
    await typeReading(meter, 'powerFactor', '0.96');
    // A point with no digit before it is dropped, so .61 ends up as 61.
    await typeReading(transformer, 'aTemperature', '.61');
    await expect(transformer.locator('input[data-field="aTemperature"]')).toHaveValue('61');
    await typeReading(transformer, 'bTemperature', '62');
    // Five of the six readings are in, and the button must still be off. The sixth turns it on,
    // before the switch or the note is touched, so neither of those is required.
    await expect(finish).toBeDisabled();
    await typeReading(transformer, 'cTemperature', '60');
    await expect(finish).toBeEnabled();
    // The switch starts on; this tap turns it off, which is sent as status 0 below.
    await transformer.getByRole('switch', { name: '运行状态' }).click();
    await expect(transformer.getByRole('switch', { name: '运行状态' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await form.locator('[data-test="inspection-note"]').fill('一号变压器风扇异响');
    await checkA11y(page, '巡检电房详情');

    const sent = page.waitForRequest((r) => r.url().includes('/inspection/finishWork'));
    await finish.click();
    const body = (await sent).postDataJSON() as { content: Array<Record<string, unknown>>; executor: string };
    expect(body.executor).toBe('王经理');
    // toEqual also refuses extra fields, so each cabinet may carry only the readings of its own
    // kind. Readings travel as the text typed, the switch as a number.
    expect(body.content).toEqual([
      {
        equipmentType: 1,
        equipmentName: '进线计量柜',
        activePower: '1.23',
        reactivePower: '88.5',
        powerFactor: '0.96',
      },
      {
        equipmentType: 5,
        equipmentName: '一号变压器',
        aTemperature: '61',
        bTemperature: '62',
        cTemperature: '60',
        status: 0,
      },
    ]);
    await expect(toast(page)).toHaveText('提交数据成功');
    await expect(frame.getByRole('tab', { name: '巡检电房' })).toHaveAttribute('aria-selected', 'true');

    // The records: searched by the room's name, then from today on.
    await frame.getByRole('tab', { name: '巡检记录' }).click();
    await expect(frame.locator('[data-test="record-card"]').first()).toBeVisible();
    await frame.locator('[data-test="record-search-toggle"]').click();
    // The search may send more than one request while the field changes; the condition waits for
    // the one with the complete name.
    const searched = page.waitForRequest(
      (r) => r.url().includes('/inspection/findRoomProject') && r.postDataJSON().roomName === name,
    );
    await frame.locator('[data-test="record-search"]').fill(name);
    await searched;
    const record = frame.locator('[data-test="record-card"]', { hasText: name });
    // The name is unique and the room was inspected once, so one card must be left.
    await expect(frame.locator('[data-test="record-card"]')).toHaveCount(1);
    await expect(record).toContainText('王经理');
    await checkA11y(page, '巡检记录');
    // Told apart from the search requests by the startTime key, which is in the body once a start
    // day has been chosen.
    const fromToday = page.waitForRequest(
      (r) => r.url().includes('/inspection/findRoomProject') && 'startTime' in r.postDataJSON(),
    );
    await frame.locator('[data-test="start-day"] input').click();
    // Confirms the picker without turning a wheel. The day it stood on is read from the request
    // instead of being worked out here.
    await page.locator('.gear-date .gear-confirm').click();
    const filter = (await fromToday).postDataJSON() as {
      startTime: string;
      roomName: string;
      pageIndex: number;
    };
    // A new filter keeps the name searched for and starts again from the first page; asking for a
    // later page would skip results.
    expect(filter).toMatchObject({ roomName: name, pageIndex: 1 });
    expect(filter.startTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(frame.locator('[data-test="start-day"]')).toHaveText(filter.startTime);
    await expect(record).toBeVisible();

    // Read only: every tap lands on the layer above the record.
    await record.click();
    const detail = screen(page, 'dri-record-detail');
    const readCards = detail.locator('[data-test="work-card"]');
    await expect(readCards).toHaveCount(2);
    // Cards come by kind, so the metering cabinet (1) is first and the transformer (5) second.
    await expect(readCards.nth(0).locator('input[data-field="activePower"]')).toHaveValue('1.23');
    const running = readCards.nth(1).getByRole('switch', { name: '运行状态' });
    await expect(running).toHaveAttribute('aria-checked', 'false');
    await expect(detail.locator('[data-test="record-note"]')).toHaveText('一号变压器风扇异响');
    await expect(detail.locator('[data-test="record-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Once the page has come in, a tap on the switch lands on the layer and changes nothing.
    await settled(page);
    // force skips Playwright's check that the element itself receives the click. Without it the
    // click would wait for the covering layer to go away and time out.
    await running.click({ force: true });
    await expect(running).toHaveAttribute('aria-checked', 'false');
    // What lies under the switch's middle is the layer.
    const under = await running.evaluate((control) => {
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit instanceof HTMLElement ? hit.dataset.test : undefined;
    });
    expect(under).toBe('record-layer');
    await checkA11y(page, '巡检记录详情');

    // Back to the record page, with a fresh list.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('tab', { name: '巡检记录' })).toHaveAttribute('aria-selected', 'true');
    // The tab is kept but the start day is back to its placeholder, so the filters do not outlive
    // the visit to the record.
    await expect(frame.locator('[data-test="start-day"]')).toHaveText('开始时间');
    await expect(frame.locator('[data-test="record-card"]').first()).toBeVisible();
  });

  test('cabinets are deleted from a room’s set-up; leaving asks only after a change', async ({
    page,
    request,
  }) => {
    const name = uniqueName('删柜');
    // Three different kinds, so the list read back at the end shows which cabinet was removed.
    const roomId = await makeRoom(request, name, [
      { equipmentName: '一号柜', equipmentType: 1 },
      { equipmentName: '二号柜', equipmentType: 2 },
      { equipmentName: '三号柜', equipmentType: 3 },
    ]);
    await storeSession(page, MANAGER_SESSION);
    await page.goto(`/tab/ops/distributionRoomInspection/setDetail?roomId=${roomId}`);
    const setup = screen(page, 'dri-set-detail');
    const rows = setup.locator('[data-test="cabinet-row"]');
    await expect(rows).toHaveCount(3);
    await expect(setup.locator('[data-test="room-name"]')).toHaveValue(name);
    await checkA11y(page, '巡检设置详情');

    // Renamed only: back without a question.
    await setup.locator('[data-test="room-name"]').fill(`${name}改`);
    await pressBack(page);
    await expect(page).not.toHaveURL(/setDetail/);
    // Looked for after the page has been left; before that, a count of zero could pass simply
    // because the question had not come up yet.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.goto(`/tab/ops/distributionRoomInspection/setDetail?roomId=${roomId}`);
    const again = screen(page, 'dri-set-detail');
    const cabinets = again.locator('[data-test="cabinet-row"]');
    await expect(cabinets).toHaveCount(3);
    // The second row's minus shows its "删除"; a tap elsewhere hides it again, and the kind list stays shut.
    await cabinets.nth(1).locator('[data-test="cabinet-minus"]').click();
    await expect(cabinets.nth(1).locator('[data-test="cabinet-delete"]')).toBeVisible();
    await cabinets.nth(2).locator('[data-test="cabinet-kind"]').click();
    await expect(page.locator('[data-test="kind-list"]')).toHaveCount(0);
    await expect(cabinets.nth(1).locator('[data-test="cabinet-delete"]')).toBeHidden();
    // The tap on the other row closed the delete button, so it has to be opened again before it
    // can be used.
    await cabinets.nth(1).locator('[data-test="cabinet-minus"]').click();
    await cabinets.nth(1).locator('[data-test="cabinet-delete"]').click();
    await expect(cabinets).toHaveCount(2);
    // The names show that the middle row went and the others kept their order and their values.
    await expect(cabinets.nth(0).locator('[data-test="cabinet-name"]')).toHaveValue('一号柜');
    await expect(cabinets.nth(1).locator('[data-test="cabinet-name"]')).toHaveValue('三号柜');
    await expect(cabinets.nth(1).locator('[data-test="cabinet-add"]')).toBeVisible();

    // A swipe to the left shows a row's "删除" too.
    const first = cabinets.nth(0).locator('.dri-item__slide');
    const box = (await first.boundingBox())!;
    // The drag starts 20 px inside the right edge and ends 140 px inside it, a swipe of 120 px to
    // the left.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    // The button is only shown, not pressed, so this cabinet must still be in the saved list
    // below.
    await expect(cabinets.nth(0).locator('[data-test="cabinet-delete"]')).toBeVisible();

    // A deleted cabinet counts as a change, unlike the new name earlier, so the back key now asks.
    await pressBack(page);
    await expect(page.locator('ion-alert')).toContainText('是否要放弃此次编辑');
    // Cancelling the question stays on the page with the deletion intact, and the save that
    // follows stores it.
    await alertButton(page, '取消');
    await again.locator('[data-test="room-save"]').click();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(page).not.toHaveURL(/setDetail/);
    expect(await workList(request, roomId)).toEqual([
      { equipmentType: 1, equipmentName: '一号柜' },
      { equipmentType: 3, equipmentName: '三号柜' },
    ]);

    // A new room always asks before it is left.
    await page.goto('/tab/ops/distributionRoomInspection/setAdd');
    // Waits for the form before pressing back, so the press reaches this page and not one still
    // loading.
    await expect(screen(page, 'dri-set-add').locator('[data-test="cabinet-row"]')).toHaveCount(1);
    await pressBack(page);
    await expect(page.locator('ion-alert')).toContainText('是否要放弃此次编辑');
    await alertButton(page, '确定');
    await expect(page).not.toHaveURL(/setAdd/);
  });

  test('a half-done inspection survives a reload and a lost network, and goes once it is finished', async ({
    page,
    request,
    context,
  }) => {
    const name = uniqueName('草稿');
    // The compensation cabinet (4) is stored before the high-voltage one (2) on purpose: the cards
    // are sorted by kind, while the body sent at the end keeps the stored order, and only a
    // reversed pair tells the two apart.
    const roomId = await makeRoom(request, name, [
      { equipmentName: '二号补偿柜', equipmentType: 4 },
      { equipmentName: '二号高压柜', equipmentType: 2 },
    ]);
    await storeSession(page, MANAGER_SESSION);
    const address = `/tab/ops/distributionRoomInspection/inspectionDetail?roomId=${roomId}`;
    await page.goto(address);
    const form = screen(page, 'dri-entry');
    const cards = form.locator('[data-test="work-card"]');
    await expect(cards).toHaveCount(2);
    // Cards by kind: the high-voltage cabinet (2) before the compensation cabinet (4).
    await expect(cards.locator('.dri-card__title')).toHaveText(['二号高压柜', '二号补偿柜']);
    await typeReading(cards.nth(0), 'voltage', '10');
    await cards.nth(0).getByRole('switch', { name: '指示灯状态' }).click();
    await form.locator('[data-test="inspection-note"]').fill('补偿柜读数待复核');
    await attachPhoto(page, form);
    // The draft is written some time after the input, so it is polled for; reloading before it
    // exists would lose the edits. Other draft keys may be present as long as one ends in a colon
    // and digits.
    await expect
      .poll(() => draftKeys(page))
      .toEqual(expect.arrayContaining([expect.stringMatching(/:\d+$/)]));

    await page.reload();
    // The question appears only because a draft was found; continuing must bring back the reading,
    // the switch, the note and the picture.
    await expect(page.locator('ion-alert')).toContainText('继续上次未完成的编辑？');
    await alertButton(page, '继续');
    const restored = screen(page, 'dri-entry');
    const again = restored.locator('[data-test="work-card"]');
    await expect(again.nth(0).locator('input[data-field="voltage"]')).toHaveValue('10');
    await expect(again.nth(0).getByRole('switch', { name: '指示灯状态' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(restored.locator('[data-test="inspection-note"]')).toHaveValue('补偿柜读数待复核');
    await expect(restored.locator('[data-test="picture-tile"]')).toHaveCount(1);
    // The reading still missing; without it the finish button would stay disabled.
    await typeReading(again.nth(1), 'powerFactor', '0.97');

    // The viewer closes with "close" and with the back key.
    await restored.locator('[data-test="picture-tile"] button').first().click();
    const viewer = page.locator('[data-test="photo-viewer"]');
    await viewer.getByRole('button', { name: 'close' }).click();
    await expect(viewer).toHaveCount(0);

    // Cuts the network for the whole browser context, so the submission below fails without the
    // backend seeing it.
    await context.setOffline(true);
    await restored.locator('[data-test="inspection-finish"]').click();
    await expect(toast(page)).toHaveText('网络不可用，已保存草稿');
    await context.setOffline(false);
    // The offline message must have gone, or the check for the success message could read the old
    // one.
    await expect(toast(page)).toHaveCount(0);
    // A failed submission must leave the draft in place, since it is the stored copy of the work.
    expect(await draftKeys(page)).not.toEqual([]);

    const sent = page.waitForRequest((r) => r.url().includes('/inspection/finishWork'));
    await restored.locator('[data-test="inspection-finish"]').click();
    const body = (await sent).postDataJSON() as { content: unknown[]; errorPhotoList: string[] };
    // In the order in which the room was made, not that of the cards. The switch turned off before
    // the reload arrives as 0, so the restored state is what gets sent.
    expect(body.content).toEqual([
      { equipmentType: 4, equipmentName: '二号补偿柜', powerFactor: '0.97' },
      { equipmentType: 2, equipmentName: '二号高压柜', voltage: '10', indicatorStatus: 0 },
    ]);
    // A JPEG starts with the bytes FF D8 FF, which are /9j/ in base64. The picture is therefore
    // sent as bare base64, without a data: prefix in front.
    expect(body.errorPhotoList[0]!.startsWith('/9j/')).toBe(true);
    await expect(toast(page)).toHaveText('提交数据成功');
    await expect(page).not.toHaveURL(/inspectionDetail/);
    // Read once without polling, after the page has been left; by then the draft must already be
    // deleted.
    expect(await draftKeys(page)).toEqual([]);

    await page.goto(address);
    await expect(screen(page, 'dri-entry').locator('[data-test="work-card"]')).toHaveCount(2);
    // Checked once the cards are there, so the page has loaded and would have had its chance to
    // ask about a draft.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('distribution-room inspection against a hostile backend', () => {
  test('the inspection and set-up screens keep their frame', async ({ page }) => {
    const base = `http://127.0.0.1:${HOSTILE_PORT}`;
    const errors: string[] = [];
    // Registered before the first visit and kept through all of them; the list is compared only at
    // the very end.
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page, MANAGER_SESSION);
    // Each address is paired with the class of the page it must show.
    const screens: Array<[string, string]> = [
      ['/tab/ops/distributionRoomInspection', 'dri-screen'],
      ['/tab/ops/distributionRoomInspection/inspectionDetail?roomId=101', 'dri-entry'],
      ['/tab/ops/distributionRoomInspection/recordDetail?roomId=5', 'dri-record-detail'],
      ['/tab/ops/distributionRoomInspection/setDetail?roomId=102', 'dri-set-detail'],
      ['/tab/ops/distributionRoomInspection/setAdd', 'dri-set-add'],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [path, name] of screens) {
        await page.goto(base + path);
        await expect(screen(page, name).locator('.screen-header').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        // An alert may or may not be up at this point. isVisible does not wait, so the look comes
        // after the network has gone quiet, and the alert is answered by giving up the edit.
        if (await page.locator('ion-alert').isVisible()) await alertButton(page, '放弃');
      }
    }
    await page.goto(`${base}/tab/ops/distributionRoomInspection`);
    const frame = screen(page, 'dri-screen');
    // The records tab is reached twice, from the set-up tab and from the room tab, and comes last
    // because the search below belongs to it.
    for (const tab of ['巡检设置', '巡检记录', '巡检电房', '巡检记录']) {
      await frame.getByRole('tab', { name: tab }).click();
      await page.waitForLoadState('networkidle');
    }
    await frame.locator('[data-test="record-search-toggle"]').click();
    await frame.locator('[data-test="record-search"]').fill('一号');
    await page.waitForLoadState('networkidle');
    // The text typed must still be there after the answers to the search, good or bad, have come
    // in.
    await expect(frame.locator('[data-test="record-search"]')).toHaveValue('一号');

    await page.goto(`${base}/tab/ops/distributionRoomInspection/setAdd`);
    const add = screen(page, 'dri-set-add');
    await add.locator('[data-test="room-name"]').fill('坏服务器');
    await expect(add.locator('[data-test="room-name"]')).toHaveValue('坏服务器');
    expect(errors).toEqual([]);
  });
});
