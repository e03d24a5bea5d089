/*
 * Drives the controllers that add a room or edit an existing one with its equipment rows, using
 * fakes for the service, the screen and navigation. A test calls controller methods as taps would,
 * answers the recorded service calls by hand with reply, and then reads toasts, questions and
 * navigations from the fakes. An existing room can be saved only after its findProjectList request
 * has been answered, which loaded takes care of. Fake timers run throughout, because the step back
 * after a successful save waits for a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DELETE_QUESTION,
  LEAVE_QUESTION,
  SAVE_BACK_MS,
  createOpsDRISetAddController,
  createOpsDRISetDetailController,
  type RoomSetupService,
} from '@/app/ops/inspection/RoomSetupController';
import { opsOperations } from '@/services/OpsService';
import type { EditRoomProjectRequest } from '@/services/types/ops';
import { fakeScreenDeps, fakeService, flush, served, SESSION } from '../../fakes';
import { fakeOrderUi } from '../orders/orderHarness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The first row arrives with showDelBtn set to true. That mark belongs to the screen: the tests
 * expect it to be false after loading and absent from what is sent back.
 */
const PROJECT = {
  roomName: '一号配电房',
  projectList: [
    { projectId: 1, equipmentName: '高压计量柜', equipmentType: 1, showDelBtn: true },
    { projectId: 2, equipmentName: '1#低压进线柜', equipmentType: 3 },
    { projectId: 3, equipmentName: '1#变压器', equipmentType: 5 },
  ],
};

/**
 * Both start and show have run when this returns, so for an existing room the findProjectList
 * request is already waiting for its reply. The add controller takes no room id.
 */
function setup(kind: 'add' | 'detail' = 'detail', roomId = '101') {
  const fake = fakeScreenDeps();
  const service = fakeService<RoomSetupService>();
  const screen = fakeOrderUi();
  const controller =
    kind === 'add'
      ? createOpsDRISetAddController(fake.deps, service.service, screen.ui)
      : createOpsDRISetDetailController(fake.deps, service.service, screen.ui, { roomId });
  controller.start();
  controller.show();
  return { fake, service, screen, controller };
}

/**
 * The reply is handled synchronously, so the rows are in the state as soon as this returns and
 * callers need not wait.
 */
function loaded() {
  const s = setup();
  s.service.last('findProjectList').reply(...served(opsOperations.findProjectList, PROJECT));
  return s;
}

const names = (s: ReturnType<typeof setup>) => s.controller.state.rows.map((r) => r.equipmentName);

describe('the checks before saving, in order', () => {
  // The third case breaks two rules at once, a sixteen-character name and an unfilled row, and
  // expects the message about the name; this is what pins the order of the checks. Blanks count as
  // empty, both in the room name and in a row name.
  it.each([
    ['', [['柜', 1]], '请输入电房名称'],
    ['   ', [['柜', 1]], '请输入电房名称'],
    ['一二三四五六七八九十一二三四五六', [['', null]], '电房名称不能超过15个字'],
    ['新房', [['柜', null]], '请将信息填写完整'],
    ['新房', [['', 2]], '请将信息填写完整'],
    [
      '新房',
      [
        ['柜', 2],
        [' ', 4],
      ],
      '请将信息填写完整',
    ],
  ] as const)('name "%s" with rows %j: "%s", and nothing is sent', (name, rows, message) => {
    const s = setup('add');
    s.controller.setRoomName(name);
    rows.forEach(([rowName, kind], i) => {
      // A new room already has its first row, so rows are added from the second entry on. One add
      // too many would leave an empty row, and the completeness message would then appear for the
      // wrong reason.
      if (i > 0) s.controller.addRow();
      s.controller.setRowName(i, rowName);
      // chooseKind takes just the kind and writes it to the row that openKinds marked, so the two
      // calls must come in this order. A null leaves the row without a kind.
      if (kind !== null) {
        s.controller.openKinds(i);
        s.controller.chooseKind(kind);
      }
    });
    s.controller.save();
    expect(s.fake.toasts).toEqual([message]);
    expect(s.service.of('editRoomProject')).toHaveLength(0);
  });

  it('fifteen characters pass and create the room (no roomId); "保存成功", then back 800 ms later', () => {
    const s = setup('add');
    s.controller.setRoomName('一二三四五六七八九十一二三四五');
    s.controller.setRowName(0, '1#变压器');
    s.controller.openKinds(0);
    s.controller.chooseKind(5);
    s.controller.save();
    // The first request is still unanswered, so this second tap must not create the room twice.
    s.controller.save();
    expect(s.service.of('editRoomProject')).toHaveLength(1);
    // The new row has no projectId, as the server has not given it one yet.
    expect(s.service.last('editRoomProject').args[0]).toEqual({
      customerId: SESSION.customerId,
      roomName: '一二三四五六七八九十一二三四五',
      projectList: [{ equipmentName: '1#变压器', equipmentType: 5 }],
    });
    s.service.last('editRoomProject').reply(true, null, '提交数据成功');
    expect(s.fake.toasts).toEqual(['保存成功']);
    // Saving stays locked after success too: the screen remains visible until the delay ends, and
    // a tap in that time must not send the room again.
    s.controller.save();
    expect(s.service.of('editRoomProject')).toHaveLength(1);
    // One millisecond before the end nothing has moved; the next one triggers the step back. By
    // then the screen no longer holds the back key.
    vi.advanceTimersByTime(SAVE_BACK_MS - 1);
    expect(s.fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect(s.screen.holdsBack()).toBe(false);
  });

  it('an existing room goes back with its id and every row with the fields it came with, without the screen’s mark', () => {
    const s = loaded();
    s.controller.setRoomName('一号配电房（新）');
    s.controller.save();
    const sent = s.service.last('editRoomProject').args[0] as EditRoomProjectRequest;
    // The id was handed to the controller as the text "101" and goes out as a number. The
    // projectId of a row is kept, so old rows can be told from new ones.
    expect(sent).toEqual({
      customerId: SESSION.customerId,
      roomName: '一号配电房（新）',
      roomId: 101,
      projectList: [
        { projectId: 1, equipmentName: '高压计量柜', equipmentType: 1 },
        { projectId: 2, equipmentName: '1#低压进线柜', equipmentType: 3 },
        { projectId: 3, equipmentName: '1#变压器', equipmentType: 5 },
      ],
    });
    s.service.last('editRoomProject').reply(false, null, '提交数据失败');
    expect(s.fake.toasts).toEqual(['提交数据失败']);
    expect(s.controller.state.roomName).toBe('一号配电房（新）');
    // A failed answer opens saving again and leaves the edited name in place, so a retry needs no
    // retyping.
    s.controller.save();
    expect(s.service.of('editRoomProject')).toHaveLength(2);
  });

  it('saves nothing before the room’s set-up has come, or when it failed', () => {
    const s = setup();
    s.controller.setRoomName('一号');
    // The room's rows have not arrived, and saving now would send the room without them. Neither
    // this save nor the one after the failure says anything: the single toast comes from the
    // failed load.
    s.controller.save();
    s.service.last('findProjectList').reply(false, null, '获取数据失败');
    s.controller.save();
    expect(s.fake.toasts).toEqual(['获取数据失败']);
    expect(s.service.of('editRoomProject')).toHaveLength(0);
  });
});

describe('the rows', () => {
  it('a new room starts with one row; the plus adds one, always on the last row', () => {
    const s = setup('add');
    expect(s.controller.state.rows).toHaveLength(1);
    s.controller.addRow();
    s.controller.addRow();
    expect(s.controller.state.rows).toHaveLength(3);
    // An added row has null as its kind rather than a default, which is why the user has to choose
    // one before saving.
    expect(s.controller.state.rows.every((r) => !r.showDelBtn && r.equipmentType === null)).toBe(true);
  });

  it('the minus of the second of three shows its "删除" only; "删除" leaves two rows; the last row has none', () => {
    const s = loaded();
    expect(s.controller.state.rows.map((r) => r.showDelBtn)).toEqual([false, false, false]);
    s.controller.showDelete(0);
    // Asking for the second mark takes the first one away, so one row at most shows it after these
    // calls.
    s.controller.showDelete(1);
    expect(s.controller.state.rows.map((r) => r.showDelBtn)).toEqual([false, true, false]);
    s.controller.removeRow(1);
    expect(names(s)).toEqual(['高压计量柜', '1#变压器']);
    expect(s.controller.anyDeleteShown.value).toBe(false);
    // Index 1 now holds the transformer, which has moved up to be the last row and shows no mark,
    // so this call changes nothing.
    s.controller.removeRow(1);
    expect(names(s)).toEqual(['高压计量柜', '1#变压器']);
  });

  it('a tap elsewhere hides every "删除"; the kind list does not open while one shows', () => {
    const s = loaded();
    s.controller.showDelete(0);
    // With a mark showing, the tap on a kind is ignored and kindRow stays null. It otherwise holds
    // the index of the row whose list is open.
    s.controller.openKinds(2);
    expect(s.controller.state.kindRow).toBeNull();
    s.controller.hideDeletes();
    s.controller.openKinds(2);
    expect(s.controller.state.kindRow).toBe(2);
    s.controller.chooseKind(4);
    expect(s.controller.state.rows[2]!.equipmentType).toBe(4);
    expect(s.controller.state.kindRow).toBeNull();
    s.controller.openKinds(0);
    // Closing without a choice leaves the kind as it was, here 1.
    s.controller.closeKinds();
    expect(s.controller.state.rows[0]!.equipmentType).toBe(1);
  });

  it('an existing room without rows offers one to fill in, and leaving it untouched asks nothing', async () => {
    const s = setup();
    s.service
      .last('findProjectList')
      .reply(...served(opsOperations.findProjectList, { roomName: '空房', projectList: [] }));
    // The offered row belongs to the starting state. If it counted as a change, going back would
    // raise the leave question.
    expect(s.controller.state.rows).toHaveLength(1);
    await s.controller.back();
    expect(s.screen.asked).toEqual([]);
  });
});

describe('leaving and deleting', () => {
  it('a new room always asks; an unchanged or only renamed room does not; a changed row does', async () => {
    const add = setup('add');
    add.screen.answers.confirm = false;
    await add.controller.back();
    expect(add.screen.asked).toEqual([LEAVE_QUESTION]);
    expect(add.fake.navigations).toEqual([]);

    const renamed = loaded();
    // The question depends on the rows, so a new room name alone does not raise it and the screen
    // is left at once.
    renamed.controller.setRoomName('改名');
    await renamed.controller.back();
    expect(renamed.screen.asked).toEqual([]);
    expect(renamed.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);

    const changed = loaded();
    changed.controller.setRowName(0, '高压计量柜A');
    // This goes through the handler the controller registered with the screen instead of calling
    // back directly. The question is answered asynchronously, so flush must run before the
    // navigations are read.
    changed.screen.pressBack();
    await flush();
    expect(changed.screen.asked).toEqual([LEAVE_QUESTION]);
    expect(changed.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
  });

  it('the back key first closes the kind list', async () => {
    const s = loaded();
    s.controller.openKinds(1);
    // This press is used up by closing the list; leaving would take another one.
    await s.controller.back();
    expect(s.controller.state.kindRow).toBeNull();
    expect(s.fake.navigations).toEqual([]);
  });

  it('deleting asks, sends once, says "删除成功" and goes back at once; a failure shows the message', async () => {
    const s = loaded();
    s.screen.answers.confirm = false;
    await s.controller.remove();
    expect(s.screen.asked).toEqual([DELETE_QUESTION]);
    expect(s.service.of('deleteRoomProject')).toHaveLength(0);

    s.screen.answers.confirm = true;
    await s.controller.remove();
    // The request from the line before is still open, so even a confirmed second removal sends
    // nothing. The failure answered below lifts that lock.
    await s.controller.remove();
    expect(s.service.of('deleteRoomProject')).toHaveLength(1);
    expect(s.service.last('deleteRoomProject').args[0]).toEqual({ roomId: 101 });
    s.service.last('deleteRoomProject').reply(false, null, '删除失败');
    expect(s.fake.toasts).toEqual(['删除失败']);

    await s.controller.remove();
    s.service.last('deleteRoomProject').reply(true, null, '删除成功');
    expect(s.fake.toasts.at(-1)).toBe('删除成功');
    // No timer was advanced: unlike saving, deleting goes back without the delay.
    expect(s.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect(s.screen.holdsBack()).toBe(false);
    // After success the lock stays. The two requests counted are the failed one and the successful
    // one.
    await s.controller.remove();
    expect(s.service.of('deleteRoomProject')).toHaveLength(2);
  });

  it('an address without a room loads, saves and deletes nothing', async () => {
    const s = setup('detail', '');
    // The whole call list is compared, so this also proves that start and show sent no load
    // request for the empty id.
    expect(s.service.calls).toEqual([]);
    s.controller.save();
    await s.controller.remove();
    expect(s.service.calls).toEqual([]);
  });
});
