/*
 * Follows work orders through dispatch, change, result, deletion and draft recovery in the
 * browser, then opens the same screens against a second backend on HOSTILE_PORT. The helpers carry
 * the shared steps: makeOrder posts an order without the UI, findOrder scrolls the list until a
 * card appears, and pickTime and attachPhoto fill parts of a form. A test seeds its session before
 * the first goto, because the app reads it on start. Requests are caught on their way out to check
 * what the forms really send.
 */
import sharp from 'sharp';
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Locator, type Page } from './csp';
import { MANAGER_SESSION, storeSession } from './session';
import { HOSTILE_PORT } from './ports';
import { checkA11y } from './a11y';

/**
 * Work orders against the demo backend, as a manager (王经理) and as a crew member (李师傅). Every journey makes
 * the orders it uses, under names of its own, and finds them in the list wherever other journeys' orders put
 * them: the backend is shared by every spec and both browser projects.
 */

const CREW_SESSION = {
  customerId: 1001,
  userId: 2,
  userName: '李师傅',
  account: 13900139000,
  customerName: '华能精密制造有限公司',
  isManager: '0',
};

/** A name of at most ten characters no other journey uses. */
const uniqueName = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`;

/** A small photo, as the browser's file choice would give it. */
const photo = () =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#4a8fd0' } })
    .jpeg()
    .toBuffer();

/**
 * Local time to the minute, with the month counted from 0 by Date and therefore raised by 1: 7
 * March, five past nine, gives "2024-03-07 09:05".
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** An unfinished order made straight at the backend, with 李师傅 in its crew and one picture. */
async function makeOrder(request: APIRequestContext, orderName: string): Promise<void> {
  // Taken once and used for both fields, so that planTime, which only adds ":00", cannot fall in a
  // different minute from planTimeS.
  const planTimeS = stamp(new Date());
  const answer = await request.post('/customer/order/dispatchOrder', {
    data: {
      orderName,
      description: '由测试创建的工单',
      planTime: `${planTimeS}:00`,
      planTimeS,
      dispatchUserId: 1,
      customerId: 1001,
      userIds: '2',
      userNames: '李师傅',
      imgList: [{ img: (await photo()).toString('base64') }],
    },
  });
  // The backend reports its outcome as a code in the JSON body, so the body is checked; a failed
  // set-up stops here and not later in the list.
  expect(await answer.json()).toMatchObject({ code: 200 });
}

/** The page shown now (Ionic keeps the pages behind it in the document). */
const screen = (page: Page, name: string): Locator => page.locator(`.${name}:not(.ion-page-hidden)`);
const toast = (page: Page) => page.locator('.message-overlay__box');
/**
 * Ionic listens for the phone's back key as a "backbutton" event on document, so dispatching one
 * stands for the key press in a desktop browser.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The card of an order in the list shown, scrolling on (the list pages) until it is there. */
async function findOrder(page: Page, name: string): Promise<Locator> {
  const list = screen(page, 'order-mag');
  const card = list.locator('[data-test="order-card"]', { hasText: name });
  // One round looks for the card, scrolls to the bottom so that the list fetches its next page,
  // and gives the card a second to appear. A failed round is repeated until 15 s have passed.
  // isVisible does not wait, so a card already there ends the search without scrolling.
  await expect(async () => {
    if (await card.isVisible()) return;
    await list
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await expect(card).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // A locator and not a fixed element: it is looked up again at each use, so it survives the list
  // being redrawn.
  return card;
}

/** Confirms the gear picker at its start value (now, or the time already picked). */
async function pickTime(page: Page, form: Locator): Promise<void> {
  await form.locator('.order-trigger').click();
  await page.locator('.gear-date .gear-confirm').click();
  await expect(page.locator('.gear-date')).toHaveCount(0);
  // The field shows the time to the minute; the seconds are added in the request, as the tests
  // check there.
  await expect(form.locator('[data-test="order-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
}

/** "+", then "从手机相册选择": the camera module's browser fallback asks for a file. */
async function attachPhoto(page: Page, form: Locator): Promise<void> {
  // Counted first, so the helper also works on a form that already has pictures.
  const before = await form.locator('[data-test="picture-tile"]').count();
  // The wait starts before the clicks and is awaited after them: started later, it could miss the
  // chooser; awaited here, it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="picture-add"]').click();
  await page.locator('ion-action-sheet button', { hasText: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  await expect(form.locator('[data-test="picture-tile"]')).toHaveCount(before + 1);
}

async function alertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: text }).click();
  // Waits until the alert is gone, since its backdrop would catch the next click while it fades.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('work orders', () => {
  test('a manager dispatches with a crew and a picture, finds it, changes it and is asked before losing a change', async ({
    page,
  }) => {
    const name = uniqueName('派');
    const renamed = uniqueName('改');
    await storeSession(page, MANAGER_SESSION);
    await page.goto('/tab/ops/orderMag');
    await screen(page, 'order-mag').getByRole('button', { name: '我要派工' }).click();

    const form = screen(page, 'order-dispatch');
    await expect(form.locator('.screen-header__title')).toHaveText('我要派工');
    const save = form.locator('[data-test="order-save"]');
    await expect(save).toHaveText('提交');
    // Checked at three points: the button is off on an empty form, still off with name, crew and
    // time filled in, and on once the description and a picture are there too.
    await expect(save).toBeDisabled();
    await form.locator('[data-test="order-name"]').fill(name);
    await checkA11y(page, '我要派工');

    // The crew modal: a search on every change, ticks and chips, a chip's close mark, then "确定".
    await form.locator('[data-test="order-crew"]').click();
    const modal = page.locator('ion-modal');
    await modal.getByPlaceholder('输入组员名称搜索').fill('李');
    await modal.getByRole('checkbox', { name: '李师傅' }).click();
    await modal.getByPlaceholder('输入组员名称搜索').fill('刘');
    // The search for 刘 leaves a single row, so 李师傅 is no longer listed; the chips below must still
    // hold both, which shows that the choice outlives the filter.
    await expect(modal.getByRole('checkbox')).toHaveCount(1);
    await modal.getByRole('checkbox', { name: '刘海涛' }).click();
    const chips = modal.locator('[data-test="crew-chips"] .crew-chip');
    await expect(chips).toHaveText(['李师傅', '刘海涛']);
    await checkA11y(page, '添加组员', { include: 'ion-modal' });
    await modal.getByRole('button', { name: '移除刘海涛' }).click();
    await expect(chips).toHaveText(['李师傅']);
    // The chip and the row show one choice, so removing the chip must clear the tick. The next
    // click ticks it again, and both names reach the form.
    await expect(modal.getByRole('checkbox', { name: '刘海涛' })).toHaveAttribute('aria-checked', 'false');
    await modal.getByRole('checkbox', { name: '刘海涛' }).click();
    await modal.locator('[data-test="crew-confirm"]').click();
    await expect(modal).toHaveCount(0);
    await expect(form.locator('[data-test="order-crew"]')).toContainText('李师傅,刘海涛');

    await pickTime(page, form);
    await expect(save).toBeDisabled();
    await form.locator('[data-test="order-description"]').fill('二号配电房门锁损坏，需更换');
    await attachPhoto(page, form);
    await expect(save).toBeEnabled();
    // Set up before the click, because the request may leave before a later wait would begin.
    const sent = page.waitForRequest((r) => r.url().includes('/order/dispatchOrder'));
    await save.click();
    const body = (await sent).postDataJSON() as { planTime: string; imgList: Array<{ img: string }> };
    expect(body.planTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    expect(body.imgList).toHaveLength(1);
    // "/9j/" is how base64 text of a JPEG begins (bytes FF D8 FF). The check also shows that the
    // picture is sent as bare base64, without a "data:" prefix.
    expect(body.imgList[0]!.img.startsWith('/9j/')).toBe(true);
    await expect(toast(page)).toHaveText('派工成功');

    // Back on the list, which reloaded; the manager opens the order to change it.
    await (await findOrder(page, name)).click();
    const existing = screen(page, 'order-dispatch');
    await expect(existing.locator('.screen-header__title')).toHaveText('工单详情');
    await expect(existing.locator('[data-test="order-name"]')).toHaveValue(name);
    await expect(existing.locator('[data-test="order-crew"]')).toContainText('李师傅,刘海涛');
    await expect(existing.locator('[data-test="picture-tile"]')).toHaveCount(1);
    await checkA11y(page, '工单详情：修改');

    // A change: the back key asks, and "取消" stays.
    await existing.locator('[data-test="order-name"]').fill(renamed);
    // While a message shows, the back key does nothing: it is pressed once the last one has gone.
    await expect(toast(page)).toHaveCount(0);
    // The message check above and this key press belong together: pressed too early, the key would
    // be swallowed and the alert would not come.
    await pressBack(page);
    await expect(page.locator('ion-alert')).toContainText('是否要放弃此次编辑');
    await checkA11y(page, '放弃编辑', { include: 'ion-alert' });
    await alertButton(page, '取消');
    await expect(existing.locator('[data-test="order-name"]')).toHaveValue(renamed);

    const changed = page.waitForRequest((r) => r.url().includes('/order/dispatchOrder'));
    await existing.locator('[data-test="order-save"]').click();
    const change = (await changed).postDataJSON() as { id: unknown; imgList: Array<{ img: string }> };
    // New and changed orders go to the same address; the numeric id marks this one as a change.
    expect(change.id).toEqual(expect.any(Number));
    // The order's own picture goes back as PNG data.
    expect(change.imgList[0]!.img.startsWith('iVBORw0KGgo')).toBe(true);
    await expect(toast(page)).toHaveText('派工成功');
    // Finding the new name shows that the list has reloaded after the save.
    await findOrder(page, renamed);

    // Opened again and left unchanged, it asks nothing.
    await (await findOrder(page, renamed)).click();
    // Waits until the order is loaded before leaving. The loading itself must not count as an
    // edit, or 返回 would bring up the question.
    await expect(screen(page, 'order-dispatch').locator('[data-test="order-name"]')).toHaveValue(renamed);
    await screen(page, 'order-dispatch').getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'order-mag')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a crew member reports the result, and the finished order reads with one viewer over its pictures', async ({
    page,
    request,
  }) => {
    const name = uniqueName('结');
    // Created by request rather than through the form, so this test does not depend on the
    // dispatch screen. The order's crew is user 2, the one in CREW_SESSION.
    await makeOrder(request, name);
    await storeSession(page, CREW_SESSION);
    await page.goto('/tab/ops/orderMag');
    // A first card must be there before the button's absence is checked: a count of 0 would also
    // pass on a page that has not been drawn yet.
    await expect(screen(page, 'order-mag').locator('[data-test="order-card"]').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '我要派工' })).toHaveCount(0);
    await checkA11y(page, '工单管理');

    await (await findOrder(page, name)).click();
    const form = screen(page, 'order-result');
    await expect(form.locator('[data-test="read-name"]')).toHaveText(name);
    await expect(form.locator('[data-test="order-crew"]')).toContainText('李师傅');
    await checkA11y(page, '工单详情：结果反馈');
    const submit = form.locator('[data-test="order-submit"]');
    await expect(submit).toBeDisabled();
    await pickTime(page, form);
    await form.locator('[data-test="order-feedback"]').fill('已更换门锁');
    await attachPhoto(page, form);
    const sent = page.waitForRequest((r) => r.url().includes('/order/finishOrder'));
    await submit.click();
    // As with planTime, the picked minute is sent with ":00" for the seconds.
    expect(((await sent).postDataJSON() as { finishTime: string }).finishTime).toMatch(/:00$/);
    await expect(toast(page)).toHaveText('提交成功');

    const list = screen(page, 'order-mag');
    await expect(list).toBeVisible();
    // The finished order has to leave the open list before it is looked for under 已完成.
    await expect(list.locator('[data-test="order-card"]', { hasText: name })).toHaveCount(0);
    await list.getByRole('tab', { name: '已完成' }).click();
    await (await findOrder(page, name)).click();

    const done = screen(page, 'order-finished');
    await expect(done.locator('[data-test="read-feedback"]')).toHaveText('已更换门锁');
    const tiles = done.locator('[data-test="picture-tile"]');
    // One picture came with makeOrder and one was attached with the result.
    await expect(tiles).toHaveCount(2);
    await checkA11y(page, '工单详情：已完成');
    // The result picture opens after the description's.
    await tiles.nth(1).click();
    const viewer = page.locator('[data-test="photo-viewer"]');
    // nth counts from 0, so nth(1) is the second picture and the viewer starts at 2/2, not at the
    // first.
    await expect(viewer.locator('[data-test="viewer-count"]')).toHaveText('2/2');
    await checkA11y(page, '查看图片', { include: '[data-test="photo-viewer"]' });
    // The back key closes the viewer alone; the finished order must still be on screen afterwards.
    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect(done).toBeVisible();
    await tiles.nth(0).click();
    await expect(viewer.locator('[data-test="viewer-count"]')).toHaveText('1/2');
    await expect(viewer.getByRole('group', { name: '图片，左右滑动翻页' })).toBeFocused();
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
    // The focus goes back to the picture that opened the viewer.
    await expect(tiles.nth(0).getByRole('button', { name: '查看图片1' })).toBeFocused();
  });

  test('a manager deletes an unfinished order', async ({ page, request }) => {
    const name = uniqueName('删');
    await makeOrder(request, name);
    await storeSession(page, MANAGER_SESSION);
    await page.goto('/tab/ops/orderMag');
    await (await findOrder(page, name)).click();
    const form = screen(page, 'order-dispatch');
    await expect(form.locator('[data-test="order-name"]')).toHaveValue(name);
    // exact keeps out buttons whose name merely contains 删除.
    await form.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('是否要删除此工单？');
    await alertButton(page, '确定');
    await expect(toast(page)).toHaveText('删除成功');
    const list = screen(page, 'order-mag');
    // Waits for a card of another order, so that the deleted one is missing from a loaded list and
    // not from an empty page.
    await expect(list.locator('[data-test="order-card"]').first()).toBeVisible();
    await expect(list.locator('[data-test="order-card"]', { hasText: name })).toHaveCount(0);
  });

  test('a half-filled form survives a reload as a draft, and is gone once sent', async ({ page }) => {
    const name = uniqueName('稿');
    await storeSession(page, MANAGER_SESSION);
    await page.goto('/tab/ops/dispatch');
    const form = screen(page, 'order-dispatch');
    await form.locator('[data-test="order-name"]').fill(name);
    await form.locator('[data-test="order-description"]').fill('写到一半来电话了');
    await attachPhoto(page, form);
    // Kept on every change: the picture is in the draft once its storage key is there.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => /^draft:.*:\d+$/.test(k))))
      .toBe(true);

    // The reload throws away what the page held in memory, so whatever comes back was read from
    // localStorage. The session stays too, as storeSession's mark stops a second write.
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('继续上次未完成的编辑？');
    await alertButton(page, '继续');
    const restored = screen(page, 'order-dispatch');
    await expect(restored.locator('[data-test="order-name"]')).toHaveValue(name);
    await expect(restored.locator('[data-test="order-description"]')).toHaveValue('写到一半来电话了');
    await expect(restored.locator('[data-test="picture-tile"]')).toHaveCount(1);

    // Crew and time were left open before the reload; the order cannot be sent without them.
    await restored.locator('[data-test="order-crew"]').click();
    await page.locator('ion-modal').getByRole('checkbox', { name: '李师傅' }).click();
    await page.locator('ion-modal [data-test="crew-confirm"]').click();
    await pickTime(page, restored);
    await restored.locator('[data-test="order-save"]').click();
    await expect(toast(page)).toHaveText('派工成功');
    // Opened by its address after the reload, the form has no history: one step back is the O&M tab's top.
    await expect(page).toHaveURL(/\/tab\/ops$/);
    // Covers the form's entry and the picture's entry, since both keys begin with "draft".
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft')))).toEqual(
      [],
    );

    await page.goto('/tab/ops/dispatch');
    // The empty name is awaited first, so the form is there when the missing alert is checked.
    await expect(screen(page, 'order-dispatch').locator('[data-test="order-name"]')).toHaveValue('');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('work orders against a hostile backend', () => {
  test('the order screens and the crew modal keep their frame', async ({ page }) => {
    // The app is loaded from this port as well. It is another origin with storage of its own, so
    // the init script seeds the session there on the first visit.
    const base = `http://127.0.0.1:${HOSTILE_PORT}`;
    const errors: string[] = [];
    // Collects uncaught exceptions from the page and must be attached before the first goto, or
    // errors during start-up would be lost. The list is compared at the very end, so it covers
    // every step of the test.
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page, MANAGER_SESSION);
    const screens: Array<[string, string]> = [
      ['/tab/ops/orderMag', 'order-mag'],
      ['/tab/ops/dispatch', 'order-dispatch'],
      ['/tab/ops/dispatch?id=37', 'order-dispatch'],
      ['/tab/ops/unfinishOrder?id=41', 'order-result'],
      ['/tab/ops/finishOrder?id=30', 'order-finished'],
    ];
    // The second round meets whatever the first one left in storage, such as drafts.
    for (let round = 0; round < 2; round++) {
      for (const [path, name] of screens) {
        await page.goto(base + path);
        await expect(screen(page, name).locator('.screen-header').first()).toBeVisible();
        // Lets the answers arrive first: a screen that breaks on bad data does so after they come
        // in, not when its frame is drawn.
        await page.waitForLoadState('networkidle');
        // A draft offered from an earlier round is declined, so the next screen starts clean.
        if (await page.locator('ion-alert').isVisible()) await alertButton(page, '放弃');
      }
    }
    await page.goto(`${base}/tab/ops/orderMag`);
    await page.waitForLoadState('networkidle');
    await screen(page, 'order-mag').getByRole('tab', { name: '已完成' }).click();
    await page.waitForLoadState('networkidle');
    await expect(screen(page, 'order-mag').locator('.order-tabs')).toBeVisible();

    await page.goto(`${base}/tab/ops/dispatch`);
    const form = screen(page, 'order-dispatch');
    await form.locator('[data-test="order-crew"]').click();
    const modal = page.locator('ion-modal');
    await modal.getByPlaceholder('输入组员名称搜索').fill('王');
    await page.waitForLoadState('networkidle');
    await modal.getByRole('button', { name: '返回' }).click();
    await expect(modal).toHaveCount(0);
    // Typing into the form after the modal has closed shows that the page still reacts and is not
    // merely drawn.
    await form.locator('[data-test="order-name"]').fill('坏服务器');
    await expect(form.locator('[data-test="order-name"]')).toHaveValue('坏服务器');
    expect(errors).toEqual([]);
  });
});
