/*
 * Drives the pickers, the day modal and the group editor through a gallery page that shows their
 * answers in data-test elements. Before each test a session is seeded and the gallery opened, so
 * no test depends on what another chose. The wheel tests preset an input, open the picker, move a
 * wheel by mouse, keys or touch, and confirm or cancel; after a drag they wait for the wheels to
 * rest, because a released wheel may still coast. The group test also asks the backend what was
 * stored.
 */
import { test, expect, type Page } from './csp';
import { storeSession } from './session';

/** Drags with the mouse by `dy` px over about `ms` ms, so the release speed is that of a slow hand. */
async function slowDrag(page: Page, selector: string, dy: number, ms = 800): Promise<void> {
  // The panel slides up for 0.3 s: measure the wheel where it comes to stand.
  await page.waitForFunction(() => document.querySelector('.gear-panel')?.getAnimations().length === 0);
  // Measured after the slide-in has ended, since a box taken earlier would put the pointer where
  // the wheel no longer is. The result is null for an element that is not visible, hence the error
  // naming the selector.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  // Ten equal moves with a pause before each: with dy = -82 and ms = 800 that is 8.2 px every 80
  // ms, about 0.1 px per ms. One big jump would look like a flick and could carry the wheel on
  // after the release.
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(ms / steps);
    await page.mouse.move(x, y + (dy * i) / steps);
  }
  await page.mouse.up();
}

/**
 * Waits until every wheel of the open picker has come to rest: its position unchanged over several checks,
 * longer than a coasting tick.
 */
async function wheelsAtRest(page: Page): Promise<void> {
  // Runs inside the page every 100 ms and keeps its memory on window, because the function's own
  // variables are lost between checks. A changed position sets the count back to 0; three equal
  // checks in a row, about 300 ms, count as rest. With several wheels the transforms are joined,
  // so one still moving holds up the wait.
  await page.waitForFunction(
    () => {
      const place = Array.from(document.querySelectorAll<HTMLElement>('.gear-strip'))
        .map((strip) => strip.style.transform)
        .join('|');
      const seen = window as unknown as { wheelPlace?: string; wheelStill?: number };
      seen.wheelStill = seen.wheelPlace === place ? (seen.wheelStill ?? 0) + 1 : 0;
      seen.wheelPlace = place;
      return seen.wheelStill >= 3;
    },
    null,
    { polling: 100 },
  );
}

/**
 * Writes the value property directly and fires no input or change event. The tests rely on the
 * picker reading the field when it opens, so call this before the click that opens it.
 */
async function presetPicker(page: Page, key: string, value: string): Promise<void> {
  await page.locator(`[data-picker="${key}"] input`).evaluate((input, text) => {
    (input as HTMLInputElement).value = text;
  }, value);
}

test.describe('shared pickers and modals', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page);
    await page.goto('/tab/home/widgetGallery');
    await expect(page.locator('.screen-header__title', { hasText: '组件库' })).toBeVisible();
  });

  test('a date picker: dragging the month wheel and confirming sets the value; cancelling leaves it', async ({
    page,
  }) => {
    await presetPicker(page, 'date', '2018-05-09');
    await page.locator('[data-picker="date"] input').click();
    const overlay = page.locator('.gear-date');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.gear-unit')).toHaveText(['年', '月', '日']);

    // Two items up (2 × 2 em at 370/18 px per em) moves May to July.
    await slowDrag(page, '.gear-col[data-wheel="month"] .gear-window', -82);
    await wheelsAtRest(page);
    await overlay.locator('.gear-confirm').click();
    await expect(overlay).toHaveCount(0);
    await expect(page.locator('[data-test="value-date"]')).toHaveText('2018-07-09');
    // The gallery counts closings whatever their cause: 1 after this confirm, 2 after the cancel
    // below.
    await expect(page.locator('[data-test="closes-date"]')).toHaveText('关闭 1');

    // The next opening starts from the confirmed value; cancelling keeps it.
    await page.locator('[data-picker="date"] input').click();
    // The opposite drag turns the wheel from July back to May, so a cancel that wrongly stored the
    // wheel's place would show 2018-05-09 here.
    await slowDrag(page, '.gear-col[data-wheel="month"] .gear-window', 82);
    await wheelsAtRest(page);
    await overlay.locator('.gear-cancel').click();
    await expect(overlay).toHaveCount(0);
    await expect(page.locator('[data-test="value-date"]')).toHaveText('2018-07-09');
    await expect(page.locator('[data-picker="date"] input')).toHaveValue('2018-07-09');
    await expect(page.locator('[data-test="closes-date"]')).toHaveText('关闭 2');
  });

  test('a date picker by keyboard alone: tab to a wheel, step it with the arrows, confirm', async ({
    page,
  }) => {
    await presetPicker(page, 'date', '2018-05-09');
    await page.locator('[data-picker="date"] input').click();
    const overlay = page.locator('.gear-date');
    await expect(overlay.getByRole('dialog', { name: '选择日期' })).toBeFocused();
    // The panel's order: 取消, 确定, then the wheels.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Four tabs from the focused dialog: 取消, 确定, the year wheel, then the month wheel.
    const month = overlay.getByRole('spinbutton', { name: '月份' });
    await expect(month).toBeFocused();
    // ArrowUp raises the value by one, so two presses take month 5 to 7.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(month).toHaveAttribute('aria-valuetext', '7月');
    await overlay.locator('.gear-confirm').focus();
    await page.keyboard.press('Enter');
    await expect(overlay).toHaveCount(0);
    await expect(page.locator('[data-test="value-date"]')).toHaveText('2018-07-09');
  });

  test('a touch drag moves a wheel as a finger would', async ({ page }) => {
    await presetPicker(page, 'time', '08:05');
    await page.locator('[data-picker="time"] input').click();
    // Same wait as in slowDrag: the coordinates are read once and then sent as plain numbers, so
    // the panel must have stopped sliding.
    await page.waitForFunction(() => document.querySelector('.gear-panel')?.getAnimations().length === 0);
    const box = await page.locator('.gear-col[data-wheel="minute"] .gear-window').boundingBox();
    if (!box) throw new Error('no minute wheel');
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    // Playwright's touchscreen offers a tap but no drag here, so the touches go through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points at touchEnd, as the finger has left the screen;
    // atY is ignored then, which is why the last call passes 0.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }],
      });
    await touch('touchStart', y);
    // Three items up, slowly: 05 becomes 08.
    for (let i = 1; i <= 10; i += 1) {
      await page.waitForTimeout(80);
      // One item is about 41 px high, so 123 px is three items. The offset is worked out from the
      // start and rounded, giving 12, 25, 37 and so on up to 123, so rounding errors do not add
      // up.
      await touch('touchMove', y - Math.round((123 * i) / 10));
    }
    await touch('touchEnd', 0);
    await wheelsAtRest(page);
    await page.locator('.gear-confirm').tap();
    await expect(page.locator('[data-test="value-time"]')).toHaveText('08:08');
  });

  test('bounds: moving to the first year selects its first month and day', async ({ page }) => {
    await presetPicker(page, 'bounded', '2019-03-03');
    await page.locator('[data-picker="bounded"] input').click();
    // Dragging down by one item goes back a year. 2018-03-03 would lie before the first day on
    // offer, so the month and day move up to that first day, 2018-05-09.
    await slowDrag(page, '.gear-col[data-wheel="year"] .gear-window', 41);
    await wheelsAtRest(page);
    await page.locator('.gear-confirm').click();
    await expect(page.locator('[data-test="value-bounded"]')).toHaveText('2018-05-09');
  });

  test('the day modal chooses today and refuses tomorrow', async ({ page }) => {
    // Both days are computed in the page, so they follow the browser's clock and time zone, not
    // those of the test process. The parts are not padded, as in 2024-3-7, to match data-date.
    // Adding 1 to the day rolls over by itself: the 32nd of January becomes the 1st of February.
    const { today, tomorrow } = await page.evaluate(() => {
      const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      const now = new Date();
      return {
        today: text(now),
        tomorrow: text(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
      };
    });
    await page.locator('[data-open="day"]').click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('.day-veil')).toHaveCount(0);
    await expect(modal.locator(`.day-cell[data-date="${today}"]`)).toBeInViewport();
    await modal.locator(`.day-cell[data-date="${today}"]`).click();
    await expect(modal.locator('[data-test="choice"]')).toHaveText(`日期：${today}`);
    const next = modal.locator(`.day-cell[data-date="${tomorrow}"]`);
    // Tomorrow may have no cell, for instance if today ends the last month drawn; the refusal is
    // then not tried.
    if ((await next.count()) > 0) {
      // force skips Playwright's check that the target is enabled, so the click is sent although
      // the cell is marked disabled.
      await next.click({ force: true });
      await expect(next).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(modal.locator('[data-test="choice"]')).toHaveText(`日期：${today}`);
    await modal.locator('button', { hasText: '确定' }).click();
    await expect(page.locator('[data-test="answer-day"]')).toHaveText(today);
  });

  test('the group editor adds a group and saves its membership on the server', async ({
    page,
    request,
  }, info) => {
    // The letter separates the browser projects, which share one backend, and the last five digits
    // of the millisecond clock separate runs: 测试组A12345.
    const name = `测试组${info.project.name === 'iphone' ? 'I' : 'A'}${Date.now() % 100000}`;
    await page.locator('[data-open="group"]').click();
    const list = page.locator('ion-modal').first();
    await expect(list.locator('.group-rows button').first()).toHaveText('全部');
    await list.locator('[aria-label="编辑分组"]').click();

    // The editor opens on top of the list, so the list is the first modal and the editor the last.
    // Locators are looked up at each use, so `list` still fits once the editor has closed.
    const editor = page.locator('ion-modal').last();
    await expect(editor.locator('.screen-header__title')).toHaveText('编辑分组');
    await editor.locator('button', { hasText: '添加分组' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('添加分组');
    await alert.locator('input').fill(name);
    await alert.locator('button', { hasText: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(editor.locator('.editor-groups button.active')).toHaveText(name);

    const save = editor.locator('.save-button');
    // Adding a group leaves nothing to save yet; the button wakes when a point is ticked and
    // sleeps again after the save.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    const first = editor.locator('.point-rows button').first();
    await expect(first).toHaveAttribute('aria-checked', 'false');
    await first.click();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await expect(save).toHaveAttribute('aria-disabled', 'false');
    await save.click();
    await expect(page.locator('text=保存成功')).toBeVisible();
    await expect(save).toHaveAttribute('aria-disabled', 'true');

    // Asked of the backend itself, so a screen that merely looks saved does not pass.
    const groups = await (await request.get('/customer/equipment/group/1001/query')).json();
    const added = (groups.content as Array<{ groupId: number; groupName: string }>).find(
      (g) => g.groupName === name,
    );
    expect(added).toBeDefined();
    const members = await (
      await request.get(`/customer/equipment/group/query/desc?customerId=1001&groupId=${added?.groupId}`)
    ).json();
    const firstName = (await first.locator('.point-name').textContent())?.trim();
    // The row on screen gives a name and no id, so the member is matched by its trimmed name;
    // inside is 1 for a point that belongs to the group.
    const row = (members.content as Array<{ collectConfigName: string; inside: number }>).find(
      (m) => m.collectConfigName === firstName,
    );
    expect(row?.inside).toBe(1);

    // Closing the editor reloads the list, where the new group can be picked for the screen.
    await editor.locator('[aria-label="关闭"]').click();
    await list.locator('.group-rows button', { hasText: name }).click();
    await expect(page.locator('[data-test="answer-group"]')).toHaveText(name);
  });
});
