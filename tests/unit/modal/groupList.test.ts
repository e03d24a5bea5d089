/*
 * Covers the group list twice: first the controller alone with recording callbacks, then the whole
 * stack of list and editor opened through the service. The controller reloads its groups on
 * creation, on each opening and when the editor closes. A choice travels up to the screen as one
 * event. The stacked tests follow how the two modals hide together, and how removal cuts off their
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { GroupListService } from '@/app/modal/GroupListService';
import { groupListModalController } from '@/app/modal/groupListModalController';
import type { GroupRow } from '@/app/modal/groupOperations';
import type { GroupEditorModalController, GroupOperations } from '@/app/modal/groupEditorModalController';
import type { GroupListModalController } from '@/app/modal/groupListModalController';
import { groupOperations } from '@/services/ModalService.groups';
import { fakePresenter, fakeScreenDeps, fakeService, flush, served } from '../fakes';

function listSetup() {
  const service = fakeService<GroupOperations>({
    getEquipmentGroupList: served(groupOperations.getEquipmentGroupList, [
      { groupId: 11, groupName: '一车间' },
    ]),
  });
  const fake = fakeScreenDeps();
  const closed: Array<GroupRow | undefined> = [];
  const edited: unknown[] = [];
  // The callbacks just record, so closing does not really end the list, and one test can both
  // choose a row and press edit.
  const list = groupListModalController(fake.deps, service.service, {
    close: (choice) => closed.push(choice),
    openEditor: (group) => edited.push(group),
  });
  return { service, toasts: fake.toasts, closed, edited, scope: fake.scope, list };
}

describe('group list', () => {
  it('lists "全部" first, then the groups, and marks the one the screen shows', () => {
    const { list, scope } = listSetup();
    scope.broadcast('openGroupListModal', { id: 11, name: '一车间' });
    // The server answers with group 11 alone; the row with id 0 is put in front by the controller.
    // The mark compares each row's id with the id given at opening.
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
    // Three loads: one at creation, one for the opening and one for the editor's closing event.
    expect(service.of('getEquipmentGroupList')).toHaveLength(3);
    service.answer('getEquipmentGroupList', [false, null, '获取数据失败']);
    list.load();
    expect(toasts).toEqual(['获取数据失败']);
    // The two rows are "全部" and group 11 from the last good load. A failed one must not empty the
    // list.
    expect(list.state.groupList).toHaveLength(2);
  });

  it('a customer without groups sees only "全部"', () => {
    const { list, service } = listSetup();
    service.answer('getEquipmentGroupList', served(groupOperations.getEquipmentGroupList, []));
    list.load();
    expect(list.state.groupList).toEqual([{ groupId: 0, groupName: '全部' }]);
  });

  it('a tap on a row closes with that choice; the edit button opens the editor with the shown group', () => {
    const { list, scope, closed, edited } = listSetup();
    scope.broadcast('openGroupListModal', { id: 11, name: '一车间' });
    list.choose({ groupId: 0, groupName: '全部' });
    list.edit();
    expect(closed).toEqual([{ groupId: 0, groupName: '全部' }]);
    // The editor receives the shown group as id and name, the form used at opening, not the
    // groupId and groupName of a row.
    expect(edited).toEqual([{ id: 11, name: '一车间' }]);
  });
});

describe('group modals over a screen', () => {
  function screenSetup() {
    const service = fakeService<GroupOperations>({
      getEquipmentGroupList: served(groupOperations.getEquipmentGroupList, [
        { groupId: 11, groupName: '一车间' },
      ]),
      getEquipmentList: served(groupOperations.getEquipmentList, [
        { id: 1, collectConfigName: '进线柜', inside: 1 },
      ]),
      deleteEquipmentGroup: [true, null, '删除成功'],
    });
    const log: string[] = [];
    const presenter = fakePresenter(log);
    const fake = fakeScreenDeps();
    // Listens where the screen would, so the tests see what actually travels up instead of a
    // direct callback.
    const got = fake.listenUp('groupListModalId');
    const choices = () => got.map(([, choice]) => choice);
    const screen = GroupListService.initGroupListModal(fake.deps, {
      service: service.service,
      presenter,
      ui: { confirmSave: async () => 'stay', promptGroupName: async () => null },
    });
    return { service, log, got: choices, screen, presenter };
  }

  it('a choice reaches the screen as "groupListModalId" and the list hides', async () => {
    const { screen, got, log } = screenSetup();
    await screen.openGroupListModal({ id: 0, name: '全部' });
    await screen.closeGroupListModal({ groupId: 11, groupName: '一车间' });
    expect(got()).toEqual([{ groupId: 11, groupName: '一车间' }]);
    expect(log).toEqual(['shown', 'hidden']);
  });

  // Absence of a choice must stay silent, as an event without a group would look like a selection
  // to the screen.
  it('closing without a choice sends nothing', async () => {
    const { screen, got } = screenSetup();
    await screen.openGroupListModal({ id: 0, name: '全部' });
    await screen.closeGroupListModal();
    expect(got()).toEqual([]);
  });

  it('deleting the shown group in the editor switches the screen to "全部"; closing it reloads the list', async () => {
    const { screen, got, service, presenter, log } = screenSetup();
    await screen.openGroupListModal({ id: 11, name: '一车间' });
    (presenter.props[0]?.controller as GroupListModalController).edit();
    await flush();
    // The list was shown first and the editor second, so the last recorded props carry the
    // editor's controller.
    const editor = (presenter.props.at(-1) as { controller: GroupEditorModalController }).controller;
    expect(log).toEqual(['shown', 'shown']);
    editor.deleteGroup();
    expect(service.of('deleteEquipmentGroup')[0]?.args).toEqual([11]);
    expect(got()).toEqual([{ groupId: 0, groupName: '全部' }]);
    // Counted after the deletion, because that reloads the groups too. The one extra load then
    // comes from closing the editor.
    const loads = service.of('getEquipmentGroupList').length;
    editor.dismiss();
    await flush();
    expect(service.of('getEquipmentGroupList').length).toBe(loads + 1);
    // One 'hidden' against two 'shown': the editor has gone and the list below it stays open.
    expect(log).toEqual(['shown', 'shown', 'hidden']);
  });

  it('an editor left by the back button still has the list reload its groups', async () => {
    const { screen, service, presenter } = screenSetup();
    await screen.openGroupListModal({ id: 0, name: '全部' });
    (presenter.props[0]?.controller as GroupListModalController).edit();
    await flush();
    const loads = service.of('getEquipmentGroupList').length;
    // This path skips the editor's own dismiss, so the reload has to hang on the modal having
    // gone, not on its close button.
    presenter.backButton();
    await flush();
    expect(service.of('getEquipmentGroupList').length).toBe(loads + 1);
  });
  it('a screen that goes removes the list with its editor: nothing shows again and nothing answers up', async () => {
    const { screen, service, presenter, log, got } = screenSetup();
    await screen.openGroupListModal({ id: 11, name: '一车间' });
    (presenter.props[0]?.controller as GroupListModalController).edit();
    await flush();
    const editor = (presenter.props.at(-1) as { controller: GroupEditorModalController }).controller;
    screen.removeGroupListModal();
    // The second removal must do nothing. Each modal is hidden once, which gives two 'hidden'
    // entries, not more.
    screen.removeGroupListModal();
    await flush();
    expect(log).toEqual(['shown', 'shown', 'hidden', 'hidden']);
    // The controller held by the test can still send the delete, and it is answered with success.
    // The link upwards is cut, though, so the screen is not told to switch to "全部".
    editor.deleteGroup();
    expect(service.of('deleteEquipmentGroup')).toHaveLength(1);
    expect(got()).toEqual([]);
    await screen.openGroupListModal({ id: 0, name: '全部' });
    // The two entries are the list and the editor from before the removal; the later opening adds
    // none.
    expect(log.filter((l) => l === 'shown')).toHaveLength(2);
  });
});
