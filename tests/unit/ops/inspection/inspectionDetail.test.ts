/*
 * Drives the inspection form's controller with a fake service, screen, storage and network, from
 * the answered work list through filling, finishing and leaving to the restored draft. `setup`
 * builds the parts and `opened` must run before a test touches an item, because the items are made
 * from the work list's answer. Requests stay open until the test calls `reply`, so a test decides
 * what happens while one is under way. A draft passes from one controller to the next only through
 * `stored`, which copies the storage of one set-up into another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FINISH_BACK_MS,
  LEAVE_QUESTION,
  OFFLINE_MESSAGE,
  createOpsDRIInspectionDetailController,
  type InspectionDetailService,
  type InspectionTimePicker,
} from '@/app/ops/inspection/InspectionDetailController';
import { KINDS, type ReadingRow } from '@/app/ops/inspection/readingRules';
import { opsOperations } from '@/services/OpsService';
import type { FinishWorkRequest } from '@/services/types/ops';
import { fakeScreenDeps, fakeService, served } from '../../fakes';
import { JPEG, fakeOrderUi, jpeg, settle } from '../orders/orderHarness';

// The wait before going back runs on a timer, so with fake timers it passes only when a test
// advances it. The real ones are restored so that no test leaves its clock to the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 11 is December: this is 2026-12-25 09:30 local time.
 */
const NOW = new Date(2026, 11, 25, 9, 30, 0);
/**
 * Kind 7 is dropped, so the form's items are index 0 for kind 5, index 1 for kind 3 and index 2
 * for kind 1. The tests below address items by these indexes, so a change of order here breaks
 * them.
 */
const WORK_LIST = [
  { equipmentType: 5, equipmentName: '1#变压器' },
  { equipmentType: 3, equipmentName: '1#低压进线柜' },
  { equipmentType: 7, equipmentName: '未知柜' },
  { equipmentType: 1, equipmentName: '高压计量柜' },
];

type Setup = ReturnType<typeof setup>;

/** The phone's storage as another entry of the screen finds it. */
const stored = (map: Map<string, string>): Record<string, unknown> =>
  Object.fromEntries([...map].map(([key, text]) => [key, JSON.parse(text) as unknown]));

/**
 * `net` is an object read anew at each `online()` call, so a test can cut the network after the
 * controller exists. `make` builds a further controller on the same fakes, for tests that must
 * change something, such as the clock, before it is created.
 */
function setup(options: { storage?: Record<string, unknown>; roomId?: string } = {}) {
  const fake = fakeScreenDeps({ now: NOW, storage: options.storage });
  const service = fakeService<InspectionDetailService>();
  const screen = fakeOrderUi();
  const net = { online: true };
  const bound: Array<{ minDate: string; maxDate: string; start: string }> = [];
  const picker: InspectionTimePicker = { bind: (o) => void bound.push(o) };
  const make = (storage = fake) =>
    createOpsDRIInspectionDetailController(storage.deps, service.service, {
      ui: { ...screen.ui, online: () => net.online },
      picker,
      roomId: options.roomId ?? '102',
    });
  const controller = make();
  return { fake, service, screen, net, bound, controller, make };
}

/** The screen shown with the room's work list answered. */
function opened(s: Setup, controller = s.controller) {
  // `start` sends the work list request, so it has to come before `last` looks for that request.
  controller.start();
  controller.show();
  s.service.last('findRoomWorkList').reply(...served(opsOperations.findRoomWorkList, WORK_LIST));
  return controller;
}

/**
 * Throws instead of returning undefined, so a misspelt field stops the test at once; the check on
 * `kind` also narrows the row to `ReadingRow`.
 */
const row = (kind: 1 | 2 | 3 | 4 | 5, field: string): ReadingRow => {
  const found = KINDS[kind].rows.find((r) => r.field === field);
  if (!found || found.kind !== 'reading') throw new Error(`no reading ${field}`);
  return found;
};

/** Fills every reading of every item with a fitting text. */
function fillAll(controller: Setup['controller']) {
  // The text goes through `typed` and so through each field's rule: '12.5' stays as it is for
  // `aCurrent` but is kept as '125' for `voltage`. Switch rows are skipped because they do not
  // count as readings to fill in.
  controller.state.items.forEach((item, index) => {
    for (const r of KINDS[item.equipmentType].rows)
      if (r.kind === 'reading') controller.typed(index, r, '12.5');
  });
}

describe('the inspection form', () => {
  it('makes a blank card per known kind, shown by kind, and stays grey until every reading is in', () => {
    const s = setup();
    const controller = opened(s);
    // The room id arrives as the text '102' and is sent as a number.
    expect(s.service.last('findRoomWorkList').args[0]).toEqual({ roomId: 102 });
    expect(controller.state.items.map((i) => i.equipmentName)).toEqual([
      '1#变压器',
      '1#低压进线柜',
      '高压计量柜',
    ]);
    // Only `cards` is sorted by kind (1, 3, 5); `state.items` keeps the server's order. The
    // indexes given to `typed` and `toggle` refer to `state.items`, not to the position of a card.
    expect(controller.cards.value.map((c) => c.item.equipmentName)).toEqual([
      '高压计量柜',
      '1#低压进线柜',
      '1#变压器',
    ]);
    expect(controller.state.executor).toBe('王经理');
    expect(controller.timeText.value).toBe('2026-12-25 09:30');
    expect(s.bound[0]).toEqual({ minDate: '2014-1-1', maxDate: '2026-12-25', start: '2026-12-25 09:30' });

    expect(controller.complete.value).toBe(false);
    fillAll(controller);
    expect(controller.complete.value).toBe(true);
    // One unusable reading is enough to make the whole form incomplete again, and `finish` then
    // sends nothing.
    controller.typed(1, row(3, 'cCurrent'), '..');
    expect(controller.complete.value).toBe(false);
    controller.finish();
    expect(s.service.of('finishWork')).toHaveLength(0);
  });

  it('applies the field’s rule to every key and keeps the filtered text', () => {
    const controller = opened(setup());
    // The second dot and the letter go, and two digits remain behind the dot. `voltage` takes no
    // dot at all, so '.5' becomes '5'. The returned text and the stored one must be the same, or
    // the input would show something other than what is sent.
    expect(controller.typed(2, row(1, 'activePower'), '1.2.3a4')).toBe('1.23');
    expect(controller.typed(1, row(3, 'voltage'), '.5')).toBe('5');
    expect(controller.state.items[2]!.readings.activePower).toBe('1.23');
    expect(controller.state.items[1]!.readings.voltage).toBe('5');
  });

  it('finishes with the switches as 1/0, bare Base64 photos and the picked time; then goes back 800 ms later', async () => {
    const s = setup();
    const controller = opened(s);
    fillAll(controller);
    // Switches start on, so one toggle turns this one off. It is sent as 0 below, while the
    // untouched `status` of item 0 is sent as 1.
    controller.toggle(1, 'indicatorStatus');
    controller.state.description = '电缆沟盖板缺一块';
    await controller.addPicture();
    controller.timePicked('2026-12-24 08:05');
    // The second call comes while the first request is still open and must not send another.
    controller.finish();
    controller.finish();
    expect(s.service.of('finishWork')).toHaveLength(1);
    const sent = s.service.last('finishWork').args[0] as FinishWorkRequest;
    expect(sent).toMatchObject({
      roomId: 102,
      executor: '王经理',
      executeTimeCurrent: new Date(2026, 11, 24, 8, 5).getTime(),
      errorPhotoList: [`${JPEG}1`],
      description: '电缆沟盖板缺一块',
    });
    // The items are sent in the order of `state.items`, not in the sorted order of the cards.
    expect(sent.content.map((item) => item.equipmentType)).toEqual([5, 3, 1]);
    expect(sent.content[0]).toMatchObject({ status: 1 });
    expect(sent.content[1]).toMatchObject({ indicatorStatus: 0, voltage: '125', aCurrent: '12.5' });

    s.service.last('finishWork').reply(true, null, '提交数据成功');
    expect(s.fake.toasts).toEqual(['提交数据成功']);
    // No second finish while the message shows, and the back key leaves nothing half-done.
    controller.finish();
    s.screen.pressBack();
    expect(s.service.of('finishWork')).toHaveLength(1);
    // One millisecond short of the wait nothing has happened yet; the next one triggers the single
    // step back.
    vi.advanceTimersByTime(FINISH_BACK_MS - 1);
    expect(s.fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect(s.screen.holdsBack()).toBe(false);
    // A whole further wait shows that the back key pressed during the message did not queue a
    // second navigation.
    vi.advanceTimersByTime(FINISH_BACK_MS);
    expect(s.fake.navigations).toHaveLength(1);
  });

  it('a failed finish keeps the whole form and shows the message; without a network it says the draft is kept', async () => {
    const s = setup();
    const controller = opened(s);
    await settle();
    fillAll(controller);
    controller.finish();
    s.service.last('finishWork').reply(false, null, '提交数据失败');
    expect(s.fake.toasts).toEqual(['提交数据失败']);
    expect(controller.state.items[0]!.readings.aTemperature).toBe('125');

    // The server's reply is the same as before; only the network state differs, and it decides
    // which message is shown.
    s.net.online = false;
    controller.state.description = '地下室没有信号';
    controller.finish();
    s.service.last('finishWork').reply(false, null, '提交数据失败');
    expect(s.fake.toasts.at(-1)).toBe(OFFLINE_MESSAGE);
    await settle();
    expect(s.fake.navigations).toEqual([]);
    // The draft holds the form as it was at the failure.
    const reopened = setup({ storage: stored(s.fake.map) });
    const again = opened(reopened, reopened.controller);
    await settle();
    expect(reopened.screen.asked).toEqual(['继续上次未完成的编辑？']);
    expect(again.state.description).toBe('地下室没有信号');
    expect(again.state.items[0]!.readings.aTemperature).toBe('125');
  });

  // Without a work list there are no items to restore into, so no question is asked. Releasing the
  // controller must not write its empty form over the draft either, or one failed load would cost
  // the user the earlier entries.
  it('shows a failed work list as a toast, offers no draft and leaves the kept draft as it was', async () => {
    const kept = setup();
    const first = opened(kept);
    await settle();
    first.typed(0, row(5, 'aTemperature'), '61');
    await settle();
    const storage = stored(kept.fake.map);

    const s = setup({ storage });
    // `opened` would answer the request with success, so the steps are taken by hand here.
    s.controller.start();
    s.service.last('findRoomWorkList').reply(false, null, '获取数据失败');
    await settle();
    expect(s.fake.toasts).toEqual(['获取数据失败']);
    expect(s.screen.asked).toEqual([]);
    s.controller.release();
    expect(stored(s.fake.map)).toEqual(storage);
  });
});

describe('leaving the form', () => {
  it('asks nothing while untouched, and asks after a photo; "取消" stays, "确定" leaves and drops the draft', async () => {
    const untouched = setup();
    const fresh = opened(untouched);
    await fresh.back();
    expect(untouched.screen.asked).toEqual([]);
    expect(untouched.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);

    const s = setup();
    const controller = opened(s);
    await controller.addPicture();
    await settle();
    // Makes sure a draft was written at all; otherwise the final check that none is left would
    // prove nothing.
    expect([...s.fake.map.keys()].some((k) => k.startsWith('draft:'))).toBe(true);
    s.screen.answers.confirm = false;
    await controller.back();
    expect(s.screen.asked).toEqual([LEAVE_QUESTION]);
    expect(s.fake.navigations).toEqual([]);
    s.screen.answers.confirm = true;
    // The back key takes the same way out as `back()`, so confirming here leaves the form and
    // removes the draft.
    s.screen.pressBack();
    await settle();
    expect(s.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect([...s.fake.map.keys()].filter((k) => k.startsWith('draft'))).toEqual([]);
  });

  // Each entry changes a single part of the form, so every one of these parts has to count as a
  // change by itself.
  it.each([
    ['a reading', (c: Setup['controller']) => void c.typed(0, row(5, 'bTemperature'), '7')],
    ['a switch', (c: Setup['controller']) => c.toggle(0, 'status')],
    ['the note', (c: Setup['controller']) => void (c.state.description = '门锁坏了')],
    ['the time', (c: Setup['controller']) => c.timePicked('2026-12-20 10:00')],
  ])('asks after a change of %s', async (_label, change) => {
    const s = setup();
    const controller = opened(s);
    change(controller);
    s.screen.answers.confirm = false;
    await controller.back();
    expect(s.screen.asked).toEqual([LEAVE_QUESTION]);
  });

  it('the back key first closes the photo viewer', async () => {
    const s = setup();
    const controller = opened(s);
    await controller.addPicture();
    controller.openViewer(0);
    expect(controller.state.viewer).toEqual({ pictures: [jpeg('1')], index: 0 });
    s.screen.pressBack();
    expect(controller.state.viewer).toBeNull();
    // The added photo would bring up the leave question, so its absence shows that the key was
    // used up by the viewer. The form still holds the key afterwards, and lets go of it only on
    // `leave`.
    expect(s.screen.asked).toEqual([]);
    expect(s.screen.holdsBack()).toBe(true);
    controller.leave();
    expect(s.screen.holdsBack()).toBe(false);
  });
});

describe('the inspection draft', () => {
  it('is kept per user and room and restored into the room’s current set-up, a picked time with it', async () => {
    const s = setup();
    const controller = opened(s);
    controller.typed(0, row(5, 'aTemperature'), '61');
    controller.toggle(0, 'status');
    controller.typed(2, row(1, 'powerFactor'), '0.95');
    controller.state.description = '照明一盏不亮';
    await controller.addPicture();
    controller.timePicked('2026-12-24 16:40');
    await settle();
    controller.release();
    // %3A is an encoded colon: the name inspection:102 stays one part of the key and cannot be
    // confused with the colons that separate the parts.
    expect([...s.fake.map.keys()].filter((k) => k.startsWith('draft:7:'))).toContain(
      'draft:7:inspection%3A102',
    );

    // Meanwhile the set-up changed: the metering cabinet went, a compensation cabinet came.
    const later = setup({ storage: stored(s.fake.map) });
    later.controller.start();
    later.service.last('findRoomWorkList').reply(
      ...served(opsOperations.findRoomWorkList, [
        { equipmentType: 5, equipmentName: '1#变压器' },
        { equipmentType: 4, equipmentName: '1#电容补偿柜' },
      ]),
    );
    await settle();
    const restored = later.controller.state;
    expect(later.screen.asked).toEqual(['继续上次未完成的编辑？']);
    // Saved values return only to the item they belong to. The transformer gets its '61' and its
    // switched-off `status` back, but the '0.95' typed as `powerFactor` of the vanished kind 1
    // cabinet does not move to the new kind 4 cabinet, which has a field of the same name.
    expect(restored.items).toEqual([
      {
        equipmentType: 5,
        equipmentName: '1#变压器',
        readings: { aTemperature: '61', bTemperature: '', cTemperature: '' },
        switches: { status: false },
      },
      { equipmentType: 4, equipmentName: '1#电容补偿柜', readings: { powerFactor: '' }, switches: {} },
    ]);
    expect(restored.description).toBe('照明一盏不亮');
    expect(restored.pictures).toEqual([{ img: jpeg('1') }]);
    expect(later.controller.timeText.value).toBe('2026-12-24 16:40');
    // The picker is bound again with the restored time, so it opens there and not at the current
    // time.
    expect(later.bound.at(-1)?.start).toBe('2026-12-24 16:40');
  });

  it('is another room’s own, and is dropped when declined', async () => {
    const s = setup();
    const controller = opened(s);
    controller.state.description = '二号房';
    await settle();
    controller.release();
    const storage = stored(s.fake.map);

    // Both set-ups below start from the same storage; only the room differs in the first, and that
    // alone keeps the draft from being offered.
    const other = setup({ storage, roomId: '103' });
    opened(other);
    await settle();
    expect(other.screen.asked).toEqual([]);

    const declined = setup({ storage });
    declined.screen.answers.draft = false;
    opened(declined);
    await settle();
    expect(declined.controller.state.description).toBe('');
    expect([...declined.fake.map.keys()].filter((k) => k.startsWith('draft'))).toEqual([]);
  });

  it('an unpicked time follows the new entry instead of the draft’s', async () => {
    const s = setup();
    const controller = opened(s);
    controller.state.description = '稍后再填';
    await settle();
    controller.release();
    const later = setup({ storage: stored(s.fake.map) });
    later.fake.setNow(new Date(2026, 11, 26, 7, 0));
    // `setup` has already made a controller at the old time, so a new one is made after the clock
    // has moved. The time was never picked, so the form shows 2026-12-26 07:00 while the note
    // still comes from the draft.
    const again = later.make();
    opened(later, again);
    await settle();
    expect(again.state.description).toBe('稍后再填');
    expect(again.timeText.value).toBe('2026-12-26 07:00');
  });
});
