import { describe, expect, it, vi } from 'vitest';
import { Scope } from '@/app/events';
import {
  groupEditorModalController,
  membershipChange,
  type GroupEditorUi,
  type SaveChoice,
} from '@/app/modal/groupEditorModalController';
import type { GroupPoint } from '@/app/modal/groupOperations';
import { FakeGroupService, flush } from './fakes';

const groups = [
  { groupId: 11, groupName: '一车间' },
  { groupId: 12, groupName: '二车间' },
];
const pointsOf: Record<number, unknown[]> = {
  11: [
    { id: 1, collectConfigName: '进线柜', inside: 1 },
    { id: 2, collectConfigName: '空压机', inside: 0 },
    { id: 3, collectConfigName: '照明', inside: 1 },
  ],
  12: [{ id: 1, collectConfigName: '进线柜', inside: 0 }],
  13: [],
};

function setup(options: { choice?: SaveChoice; name?: string | null; groupList?: unknown[] } = {}) {
  const service = new FakeGroupService();
  let list: unknown = options.groupList ?? groups;
  service.reply.getEquipmentGroupList = () => [true, '获取数据成功', list];
  service.reply.getEquipmentList = ([id]) => [true, '获取数据成功', pointsOf[id as number] ?? []];
  const toasts: string[] = [];
  const ui: GroupEditorUi = {
    toast: (text) => toasts.push(text),
    confirmSave: vi.fn(async () => options.choice ?? 'stay'),
    promptGroupName: vi.fn(async () => (options.name === undefined ? null : options.name)),
  };
  const parent = new Scope();
  const scope = parent.child();
  const sentUp: unknown[] = [];
  parent.on('groupListModalId', (payload) => sentUp.push(payload));
  const editor = groupEditorModalController({ service, scope, ui });
  return { service, ui, toasts, scope, sentUp, editor, setList: (next: unknown) => (list = next) };
}

const point = (id: number, flag: 0 | 1, tempside: 0 | 1): GroupPoint => ({
  id,
  collectConfigName: `p${id}`,
  flag,
  tempside,
  inside: (tempside ? 1 - flag : flag) as 0 | 1,
});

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
    service.reply.getEquipmentList = () => [
      true,
      '',
      [
        { id: 1, inside: 0 },
        { id: 2, inside: 1 },
        { id: 3, inside: 1 },
      ],
    ];
    editor.save();
    const [update] = service.ops('updateEquipmentGroup');
    expect(update?.args).toEqual([11, { add: '2', del: '1' }]);
    update?.answer(true, '保存成功', null);
    expect(toasts).toEqual(['保存成功']);
    expect(service.ops('getEquipmentList').at(-1)?.args).toEqual([11]);
    expect(editor.hasChanges()).toBe(false);
  });

  it('a point tapped twice leaves nothing to save and sends nothing', () => {
    const { editor, service } = setup();
    const [first] = editor.state.equipmentList;
    editor.toggle(first!);
    editor.toggle(first!);
    expect(editor.hasChanges()).toBe(false);
    editor.save();
    expect(service.ops('updateEquipmentGroup')).toHaveLength(0);
  });

  it('a failed save keeps the changes and the group', () => {
    const { editor, service, toasts } = setup();
    editor.toggle(editor.state.equipmentList[1]!);
    editor.save();
    service.ops('updateEquipmentGroup')[0]?.answer(false, '保存失败', null);
    expect(toasts).toEqual(['保存失败']);
    expect(editor.state.tab).toBe(11);
    expect(editor.hasChanges()).toBe(true);
    expect(editor.state.equipmentList[1]?.inside).toBe(1);
  });

  it('while a save is on its way a second tap on "保存" sends nothing more', () => {
    const { editor, service } = setup();
    editor.toggle(editor.state.equipmentList[1]!);
    editor.save();
    editor.save();
    expect(service.ops('updateEquipmentGroup')).toHaveLength(1);
  });

  it('switching without changes loads the other group without asking', async () => {
    const { editor, ui } = setup();
    await editor.selectGroup(12);
    expect(ui.confirmSave).not.toHaveBeenCalled();
    expect(editor.state.tab).toBe(12);
  });

  it.each([
    { choice: 'cancel', updates: 0, tab: 12, dirty: false },
    { choice: 'save', updates: 1, tab: 12, dirty: false },
    { choice: 'stay', updates: 0, tab: 11, dirty: true },
  ] as const)('switching with changes, "$choice" in the popup', async ({ choice, updates, tab, dirty }) => {
    const { editor, service, ui } = setup({ choice });
    service.reply.updateEquipmentGroup = () => [true, '保存成功', null];
    editor.toggle(editor.state.equipmentList[0]!);
    await editor.selectGroup(12);
    expect(ui.confirmSave).toHaveBeenCalledOnce();
    expect(service.ops('updateEquipmentGroup')).toHaveLength(updates);
    if (updates) expect(service.ops('updateEquipmentGroup')[0]?.args).toEqual([11, { add: '', del: '1' }]);
    expect(editor.state.tab).toBe(tab);
    expect(editor.hasChanges()).toBe(dirty);
  });

  it.each([
    { name: 'the shown group', shown: 11, sent: [{ groupId: 0, groupName: '全部' }] },
    { name: 'another group', shown: 12, sent: [] },
  ])('deleting $name', ({ shown, sent }) => {
    const { editor, service, scope, sentUp, toasts, setList } = setup();
    scope.broadcast('openGroupEditorModal', { id: shown, name: 'x' });
    editor.deleteGroup();
    expect(service.ops('deleteEquipmentGroup')[0]?.args).toEqual([11]);
    setList([groups[1]]);
    service.ops('deleteEquipmentGroup')[0]?.answer(true, '删除成功', null);
    expect(sentUp).toEqual(sent);
    expect(toasts).toEqual(['删除成功']);
    expect(editor.state.groupList.map((g) => g.groupId)).toEqual([12]);
    expect(editor.state.tab).toBe(12);
  });

  it('a failed delete changes nothing and tells why', () => {
    const { editor, service, scope, sentUp, toasts } = setup();
    scope.broadcast('openGroupEditorModal', { id: 11, name: '一车间' });
    editor.deleteGroup();
    service.ops('deleteEquipmentGroup')[0]?.answer(false, '删除失败', null);
    expect([sentUp, toasts, editor.state.tab]).toEqual([[], ['删除失败'], 11]);
  });

  it('adding a group reloads the groups with the new one selected', async () => {
    const { editor, service, toasts, setList } = setup({ name: '  三车间 ' });
    service.reply.addEquipmentGroup = () => [true, '添加成功', 13];
    setList([...groups, { groupId: 13, groupName: '三车间' }]);
    await editor.addGroup();
    expect(service.ops('addEquipmentGroup')[0]?.args).toEqual(['三车间']);
    expect(toasts).toEqual(['添加成功']);
    expect(editor.state.tab).toBe(13);
    expect(editor.state.equipmentList).toEqual([]);
  });

  it('a cancelled add popup sends nothing', async () => {
    const { editor, service } = setup({ name: null });
    await editor.addGroup();
    expect(service.ops('addEquipmentGroup')).toHaveLength(0);
  });

  it('adding a group while changes are unsaved asks before leaving them', async () => {
    const { editor, service, ui, setList } = setup({ name: '三车间', choice: 'stay' });
    service.reply.addEquipmentGroup = () => [true, '添加成功', { groupId: 13 }];
    editor.toggle(editor.state.equipmentList[0]!);
    setList([...groups, { groupId: 13, groupName: '三车间' }]);
    await editor.addGroup();
    await flush();
    expect(ui.confirmSave).toHaveBeenCalledOnce();
    expect(editor.state.tab).toBe(11);
    expect(editor.hasChanges()).toBe(true);
  });

  it('a customer without groups has nothing to edit, save or delete', () => {
    const { editor, service } = setup({ groupList: [] });
    expect(editor.state.tab).toBeNull();
    expect(service.ops('getEquipmentList')).toHaveLength(0);
    editor.deleteGroup();
    expect(service.ops('deleteEquipmentGroup')).toHaveLength(0);
  });

  it('malformed answers show empty lists instead of failing', () => {
    const service = new FakeGroupService();
    service.reply.getEquipmentGroupList = () => [
      true,
      '',
      [{ groupId: 'x' }, null, { groupId: '5', groupName: 7 }],
    ];
    service.reply.getEquipmentList = () => [true, '', 'not a list'];
    const editor = groupEditorModalController({
      service,
      scope: new Scope(),
      ui: { toast: () => undefined, confirmSave: async () => 'stay', promptGroupName: async () => null },
    });
    expect(editor.state.groupList).toEqual([{ groupId: 5, groupName: '7' }]);
    expect(editor.state.equipmentList).toEqual([]);
  });

  it('an answer that arrives after a later request is dropped', async () => {
    const { editor, service } = setup();
    service.reply.getEquipmentList = undefined;
    await editor.selectGroup(12);
    await editor.selectGroup(13);
    const [toTwelve, toThirteen] = service.ops('getEquipmentList').slice(-2);
    toThirteen?.answer(true, '', pointsOf[13]);
    toTwelve?.answer(true, '', pointsOf[12]);
    expect(editor.state.tab).toBe(13);
    await editor.selectGroup(12);
    await editor.selectGroup(13);
    service.ops('getEquipmentList').at(-1)?.answer(true, '', pointsOf[12]);
    expect(editor.state.tab).toBe(13);
  });
});
