/*
 * Checks the group editor against a fake service and scripted popups. The controller loads the
 * groups and the first group's points as soon as it is created, so the setup prepares the answers
 * beforehand. Tapping marks points locally, and a save turns those marks into lists of ids to add
 * and remove, then reloads. Leaving a group with unsaved marks goes through a popup whose answer
 * decides whether to save, drop or stay. Tests that care about timing leave a request open and
 * reply by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  groupEditorModalController,
  membershipChange,
  type GroupEditorUi,
  type GroupOperations,
  type SaveChoice,
} from '@/app/modal/groupEditorModalController';
import type { GroupPoint } from '@/app/modal/groupOperations';
import { groupOperations } from '@/services/ModalService.groups';
import { fakeScreenDeps, fakeService, flush, served } from '../fakes';

/** Groups and points as the server sends them. */
type Wire = Record<string, unknown>;

const groups: Wire[] = [
  { groupId: 11, groupName: '一车间' },
  { groupId: 12, groupName: '二车间' },
];
/**
 * Point 1 belongs to group 11 but not to 12, so a mix-up of the two groups shows in its tick.
 * Group 13 is empty and serves as the newly added group.
 */
const pointsOf: Record<number, Wire[]> = {
  11: [
    { id: 1, collectConfigName: '进线柜', inside: 1 },
    { id: 2, collectConfigName: '空压机', inside: 0 },
    { id: 3, collectConfigName: '照明', inside: 1 },
  ],
  12: [{ id: 1, collectConfigName: '进线柜', inside: 0 }],
  13: [],
};

function setup(options: { choice?: SaveChoice; name?: string | null; groupList?: Wire[] } = {}) {
  const service = fakeService<GroupOperations>();
  let list = options.groupList ?? groups;
  // The closure reads the list at each request, so setList changes what the next reload returns.
  // The answers must be in place before the controller is created, since it requests the groups
  // straight away.
  service.answer('getEquipmentGroupList', () => served(groupOperations.getEquipmentGroupList, list));
  service.answer('getEquipmentList', (id) =>
    served(groupOperations.getEquipmentList, pointsOf[id as number] ?? []),
  );
  // The defaults are the cautious ones: an unsaved change stays where it is, and the name popup
  // counts as cancelled.
  const ui: GroupEditorUi = {
    confirmSave: vi.fn(async () => options.choice ?? 'stay'),
    promptGroupName: vi.fn(async () => (options.name === undefined ? null : options.name)),
  };
  const fake = fakeScreenDeps();
  fake.listenUp('groupListModalId');
  const close = vi.fn();
  const editor = groupEditorModalController(fake.deps, service.service, ui, close);
  return {
    service,
    ui,
    toasts: fake.toasts,
    scope: fake.scope,
    sentUp: () => fake.emitted.map(([, payload]) => payload),
    editor,
    close,
    setList: (next: Wire[]) => (list = next),
  };
}

/**
 * Here flag is the membership as loaded, tempside says whether a tap has reversed it, and inside
 * is the result. For example point(1, 1, 1) was a member and has been tapped once, so inside is 1
 * - 1 = 0.
 */
const point = (id: number, flag: 0 | 1, tempside: 0 | 1): GroupPoint => ({
  id,
  collectConfigName: `p${id}`,
  flag,
  tempside,
  inside: (tempside ? 1 - flag : flag) as 0 | 1,
});

// Points with tempside 0 are left out. Of the others, a loaded flag of 0 means add and 1 means
// remove. In the last case 2 and 4 give add '2,4', 1 and 3 give del '1,3', and the untouched 5
// appears in neither. A side without points is an empty string.
describe('what a save sends', () => {
  it.each([
    { name: 'nothing tapped', points: [point(1, 1, 0), point(2, 0, 0)], add: '', del: '' },
    { name: 'a point put in', points: [point(1, 1, 0), point(2, 0, 1)], add: '2', del: '' },
    { name: 'a point taken out', points: [point(1, 1, 1), point(2, 0, 0)], add: '', del: '1' },
    {
      name: 'both, several of each',
      points: [point(1, 1, 1), point(2, 0, 1), point(3, 1, 1), point(4, 0, 1), point(5, 0, 0)],
      add: '2,4',
      del: '1,3',
    },
  ])('$name', ({ points, add, del }) => {
    expect(membershipChange(points)).toEqual({ add, del });
  });
});

describe('group editor', () => {
  it('shows the first group with its points ticked as loaded', () => {
    const { editor } = setup();
    expect(editor.state.groupList.map((g) => g.groupName)).toEqual(['一车间', '二车间']);
    // The tab holds a group id, not a position in the list.
    expect(editor.state.tab).toBe(11);
    expect(editor.state.equipmentList.map((p) => [p.id, p.inside, p.flag])).toEqual([
      [1, 1, 1],
      [2, 0, 0],
      [3, 1, 1],
    ]);
    expect(editor.hasChanges()).toBe(false);
  });

  it('saving sends the toggled points as add and remove lists, then reloads the group', () => {
    const { editor, service, toasts } = setup();
    const [first, second] = editor.state.equipmentList;
    editor.toggle(first!);
    editor.toggle(second!);
    expect(editor.hasChanges()).toBe(true);
    // The reload follows the successful save directly, so the new membership has to be prepared
    // before saving. The update itself has no prepared answer and waits for the reply further
    // down.
    service.answer('getEquipmentList', () =>
      served(groupOperations.getEquipmentList, [
        { id: 1, inside: 0 },
        { id: 2, inside: 1 },
        { id: 3, inside: 1 },
      ]),
    );
    editor.save();
    const [update] = service.of('updateEquipmentGroup');
    expect(update?.args).toEqual([11, { add: '2', del: '1' }]);
    update?.reply(true, null, '保存成功');
    expect(toasts).toEqual(['保存成功']);
    expect(service.of('getEquipmentList').at(-1)?.args).toEqual([11]);
    // The reload resets the baseline: the loaded flags now equal the saved membership, so no point
    // counts as changed.
    expect(editor.hasChanges()).toBe(false);
  });

  // The second tap restores the loaded state. The save must notice that both lists would be empty
  // and skip the request.
  it('a point tapped twice leaves nothing to save and sends nothing', () => {
    const { editor, service } = setup();
    const [first] = editor.state.equipmentList;
    editor.toggle(first!);
    editor.toggle(first!);
    expect(editor.hasChanges()).toBe(false);
    editor.save();
    expect(service.of('updateEquipmentGroup')).toHaveLength(0);
  });

  it('a failed save keeps the changes and the group', () => {
    const { editor, service, toasts } = setup();
    editor.toggle(editor.state.equipmentList[1]!);
    editor.save();
    // On failure no reload takes place, as it would overwrite the user's marks. Point 2 keeps its
    // tentative inside of 1, and the save can be tried again.
    service.of('updateEquipmentGroup')[0]?.reply(false, null, '保存失败');
    expect(toasts).toEqual(['保存失败']);
    expect(editor.state.tab).toBe(11);
    expect(editor.hasChanges()).toBe(true);
    expect(editor.state.equipmentList[1]?.inside).toBe(1);
  });

  // No answer is prepared for the update, so the first save is still pending when the second one
  // is tried.
  it('while a save is on its way a second tap on "保存" sends nothing more', () => {
    const { editor, service } = setup();
    editor.toggle(editor.state.equipmentList[1]!);
    editor.save();
    editor.save();
    expect(service.of('updateEquipmentGroup')).toHaveLength(1);
  });

  it('switching without changes loads the other group without asking', async () => {
    const { editor, ui } = setup();
    await editor.selectGroup(12);
    expect(ui.confirmSave).not.toHaveBeenCalled();
    expect(editor.state.tab).toBe(12);
  });

  // The choice 'cancel' drops the marks and moves on, 'save' sends them first and then moves on,
  // and 'stay' keeps both the group and the marks.
  it.each([
    { choice: 'cancel', updates: 0, tab: 12, dirty: false },
    { choice: 'save', updates: 1, tab: 12, dirty: false },
    { choice: 'stay', updates: 0, tab: 11, dirty: true },
  ] as const)('switching with changes, "$choice" in the popup', async ({ choice, updates, tab, dirty }) => {
    const { editor, service, ui } = setup({ choice });
    service.answer('updateEquipmentGroup', () => [true, null, '保存成功']);
    editor.toggle(editor.state.equipmentList[0]!);
    await editor.selectGroup(12);
    expect(ui.confirmSave).toHaveBeenCalledOnce();
    expect(service.of('updateEquipmentGroup')).toHaveLength(updates);
    // The update must carry 11, the group being left, although the user has already asked for 12.
    // Point 1 was a member, so one tap puts it in the remove list.
    if (updates) expect(service.of('updateEquipmentGroup')[0]?.args).toEqual([11, { add: '', del: '1' }]);
    expect(editor.state.tab).toBe(tab);
    expect(editor.hasChanges()).toBe(dirty);
  });

  // The group on the screen and the group selected in the editor are independent: the editor stays
  // on 11 even when the screen shows 12. The screen is switched to id 0 just in the case where the
  // deleted group is the one it shows.
  it.each([
    { name: 'the shown group', shown: 11, sent: [{ groupId: 0, groupName: '全部' }] },
    { name: 'another group', shown: 12, sent: [] },
  ])('deleting $name', ({ shown, sent }) => {
    const { editor, service, scope, sentUp, toasts, setList } = setup();
    scope.broadcast('openGroupEditorModal', { id: shown, name: 'x' });
    editor.deleteGroup();
    expect(service.of('deleteEquipmentGroup')[0]?.args).toEqual([11]);
    // The shorter list must be set before the reply, because a successful answer triggers the
    // reload at once. The selection then falls to the first remaining group, 12.
    setList(groups.slice(1));
    service.of('deleteEquipmentGroup')[0]?.reply(true, null, '删除成功');
    expect(sentUp()).toEqual(sent);
    expect(toasts).toEqual(['删除成功']);
    expect(editor.state.groupList.map((g) => g.groupId)).toEqual([12]);
    expect(editor.state.tab).toBe(12);
  });

  // Besides the message, a failed delete must leave the screen alone. Sending it to "全部" would
  // hide a group that still exists.
  it('a failed delete changes nothing and tells why', () => {
    const { editor, service, scope, sentUp, toasts } = setup();
    scope.broadcast('openGroupEditorModal', { id: 11, name: '一车间' });
    editor.deleteGroup();
    service.of('deleteEquipmentGroup')[0]?.reply(false, null, '删除失败');
    expect([sentUp(), toasts, editor.state.tab]).toEqual([[], ['删除失败'], 11]);
  });

  it('adding a group reloads the groups with the new one selected', async () => {
    // The spaces around the name check the trimming: the request carries the bare '三车间'.
    const { editor, service, toasts, setList } = setup({ name: '  三车间 ' });
    service.answer('addEquipmentGroup', () => served(groupOperations.addEquipmentGroup, 13));
    setList([...groups, { groupId: 13, groupName: '三车间' }]);
    await editor.addGroup();
    expect(service.of('addEquipmentGroup')[0]?.args).toEqual(['三车间']);
    expect(toasts).toEqual(['添加成功']);
    expect(editor.state.tab).toBe(13);
    expect(editor.state.equipmentList).toEqual([]);
  });

  it('a cancelled add popup sends nothing', async () => {
    const { editor, service } = setup({ name: null });
    await editor.addGroup();
    expect(service.of('addEquipmentGroup')).toHaveLength(0);
  });

  it('adding a group while changes are unsaved asks before leaving them', async () => {
    const { editor, service, ui, setList } = setup({ name: '三车间', choice: 'stay' });
    // The new id arrives inside an object here, while the test above answers with the bare number
    // 13.
    service.answer('addEquipmentGroup', () => served(groupOperations.addEquipmentGroup, { groupId: 13 }));
    editor.toggle(editor.state.equipmentList[0]!);
    setList([...groups, { groupId: 13, groupName: '三车间' }]);
    await editor.addGroup();
    await flush();
    expect(ui.confirmSave).toHaveBeenCalledOnce();
    // The group has been created, but selecting it is a switch like any other, so 'stay' keeps
    // group 11 and its marks.
    expect(editor.state.tab).toBe(11);
    expect(editor.hasChanges()).toBe(true);
  });

  // With no group there is no id to ask with, so the tab is null and neither the points request
  // nor the delete is sent.
  it('a customer without groups has nothing to edit, save or delete', () => {
    const { editor, service } = setup({ groupList: [] });
    expect(editor.state.tab).toBeNull();
    expect(service.of('getEquipmentList')).toHaveLength(0);
    editor.deleteGroup();
    expect(service.of('deleteEquipmentGroup')).toHaveLength(0);
  });

  // Rows without a usable id are dropped, which removes 'x' and null. The remaining row is
  // converted, '5' to the number 5 and the name 7 to the text '7'. Points that are not a list
  // count as none.
  it('malformed answers show empty lists instead of failing', () => {
    const service = fakeService<GroupOperations>({
      getEquipmentGroupList: served(groupOperations.getEquipmentGroupList, [
        { groupId: 'x' },
        null,
        { groupId: '5', groupName: 7 },
      ]),
      getEquipmentList: served(groupOperations.getEquipmentList, 'not a list'),
    });
    const editor = groupEditorModalController(
      fakeScreenDeps().deps,
      service.service,
      { confirmSave: async () => 'stay', promptGroupName: async () => null },
      () => undefined,
    );
    expect(editor.state.groupList).toEqual([{ groupId: 5, groupName: '7' }]);
    expect(editor.state.equipmentList).toEqual([]);
  });

  it('an answer that arrives after a later request is dropped', async () => {
    const { editor, service } = setup();
    // Clearing the prepared answer leaves the following requests open, so the test can decide the
    // order of the replies.
    service.answer('getEquipmentList', undefined);
    await editor.selectGroup(12);
    await editor.selectGroup(13);
    const [toTwelve, toThirteen] = service.of('getEquipmentList').slice(-2);
    // The replies come in reverse: 13, the latest request, is accepted, and the late answer for 12
    // must not pull the editor back.
    toThirteen?.reply(...served(groupOperations.getEquipmentList, pointsOf[13]));
    toTwelve?.reply(...served(groupOperations.getEquipmentList, pointsOf[12]));
    expect(editor.state.tab).toBe(13);
    await editor.selectGroup(12);
    await editor.selectGroup(13);
    // The latest request belongs to 13 but is answered with the rows of 12. The tab follows the
    // group that was asked for, not the content of the answer.
    service
      .of('getEquipmentList')
      .at(-1)
      ?.reply(...served(groupOperations.getEquipmentList, pointsOf[12]));
    expect(editor.state.tab).toBe(13);
  });
});
