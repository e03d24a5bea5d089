import { describe, expect, it } from 'vitest';
import { Scope } from '@/app/events';
import { GroupListService } from '@/app/modal/GroupListService';
import { groupListModalController } from '@/app/modal/groupListModalController';
import type { GroupRow } from '@/app/modal/groupOperations';
import type { GroupEditorModalController } from '@/app/modal/groupEditorModalController';
import type { GroupListModalController } from '@/app/modal/groupListModalController';
import { FakeGroupService, fakePresenter, flush } from './fakes';

function listSetup() {
  const service = new FakeGroupService();
  service.reply.getEquipmentGroupList = () => [true, '获取数据成功', [{ groupId: 11, groupName: '一车间' }]];
  const toasts: string[] = [];
  const closed: Array<GroupRow | undefined> = [];
  const edited: unknown[] = [];
  const scope = new Scope();
  const list = groupListModalController({
    service,
    scope,
    toast: (t) => toasts.push(t),
    close: (choice) => closed.push(choice),
    openEditor: (group) => edited.push(group),
  });
  return { service, toasts, closed, edited, scope, list };
}

describe('group list', () => {
  it('lists "全部" first, then the groups, and marks the one the screen shows', () => {
    const { list, scope } = listSetup();
    scope.broadcast('openGroupListModal', { id: 11, name: '一车间' });
    expect(list.state.groupList).toEqual([
      { groupId: 0, groupName: '全部' },
      { groupId: 11, groupName: '一车间' },
    ]);
    expect(list.state.groupList.map((row) => list.isShown(row))).toEqual([false, true]);
  });

  it('reloads at each opening and when the editor closes; a failure keeps the list and tells why', () => {
    const { list, service, scope, toasts } = listSetup();
    scope.broadcast('openGroupListModal', { id: 0, name: '全部' });
    scope.broadcast('groupEditorModalData');
    expect(service.ops('getEquipmentGroupList')).toHaveLength(3);
    service.reply.getEquipmentGroupList = () => [false, '获取数据失败', null];
    list.load();
    expect(toasts).toEqual(['获取数据失败']);
    expect(list.state.groupList).toHaveLength(2);
  });

  it('a customer without groups sees only "全部"', () => {
    const { list, service } = listSetup();
    service.reply.getEquipmentGroupList = () => [true, '', []];
    list.load();
    expect(list.state.groupList).toEqual([{ groupId: 0, groupName: '全部' }]);
  });

  it('a tap on a row closes with that choice; the edit button opens the editor with the shown group', () => {
    const { list, scope, closed, edited } = listSetup();
    scope.broadcast('openGroupListModal', { id: 11, name: '一车间' });
    list.choose({ groupId: 0, groupName: '全部' });
    list.edit();
    expect(closed).toEqual([{ groupId: 0, groupName: '全部' }]);
    expect(edited).toEqual([{ id: 11, name: '一车间' }]);
  });
});

describe('group modals over a screen', () => {
  function screenSetup() {
    const service = new FakeGroupService();
    service.reply.getEquipmentGroupList = () => [true, '', [{ groupId: 11, groupName: '一车间' }]];
    service.reply.getEquipmentList = () => [true, '', [{ id: 1, collectConfigName: '进线柜', inside: 1 }]];
    service.reply.deleteEquipmentGroup = () => [true, '删除成功', null];
    const log: string[] = [];
    const presenter = fakePresenter(log);
    const scope = new Scope();
    const got: unknown[] = [];
    scope.on('groupListModalId', (choice) => got.push(choice));
    const screen = GroupListService.initGroupListModal(
      { scope },
      {
        service,
        presenter,
        ui: { toast: () => undefined, confirmSave: async () => 'stay', promptGroupName: async () => null },
      },
    );
    return { service, log, scope, got, screen, presenter };
  }

  it('a choice reaches the screen as "groupListModalId" and the list hides', async () => {
    const { screen, got, log } = screenSetup();
    await screen.openGroupListModal({ id: 0, name: '全部' });
    await screen.closeGroupListModal({ groupId: 11, groupName: '一车间' });
    expect(got).toEqual([{ groupId: 11, groupName: '一车间' }]);
    expect(log).toEqual(['shown', 'hidden']);
  });

  it('closing without a choice sends nothing', async () => {
    const { screen, got } = screenSetup();
    await screen.openGroupListModal({ id: 0, name: '全部' });
    await screen.closeGroupListModal();
    expect(got).toEqual([]);
  });

  it('deleting the shown group in the editor switches the screen to "全部"; closing it reloads the list', async () => {
    const { screen, got, service, presenter, log } = screenSetup();
    await screen.openGroupListModal({ id: 11, name: '一车间' });
    (presenter.props[0]?.controller as GroupListModalController).edit();
    await flush();
    const editorProps = presenter.props.at(-1) as {
      controller: GroupEditorModalController;
      close: () => void;
    };
    const editor = editorProps.controller;
    expect(log).toEqual(['shown', 'shown']);
    editor.deleteGroup();
    expect(service.ops('deleteEquipmentGroup')[0]?.args).toEqual([11]);
    expect(got).toEqual([{ groupId: 0, groupName: '全部' }]);
    const loads = service.ops('getEquipmentGroupList').length;
    editorProps.close();
    await flush();
    expect(service.ops('getEquipmentGroupList').length).toBe(loads + 1);
    expect(log).toEqual(['shown', 'shown', 'hidden']);
  });

  it('an editor left by the back button still has the list reload its groups', async () => {
    const { screen, service, presenter } = screenSetup();
    await screen.openGroupListModal({ id: 0, name: '全部' });
    (presenter.props[0]?.controller as GroupListModalController).edit();
    await flush();
    const loads = service.ops('getEquipmentGroupList').length;
    presenter.backButton();
    await flush();
    expect(service.ops('getEquipmentGroupList').length).toBe(loads + 1);
  });
});
