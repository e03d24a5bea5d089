import { operation, fixed, segment } from './http';
import type { EquipmentGroup, GroupChange, GroupMember, IdList, Numeric } from './types/energy';

/**
 * Equipment group operations. Every failure, code or transport, gives the operation's own failure text. The two
 * writes travel form-encoded, with the session's user as `creator`.
 */

const LIST_MESSAGES = fixed('获取数据成功', '获取数据失败');

/** Ids as the form carries them: joined with commas, the empty text when there is none. */
export function joinIds(ids: IdList): string {
  if (ids === null || ids === undefined) return '';
  const list = typeof ids === 'string' ? ids.split(',') : ids.map((id) => String(id));
  return list
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .join(',');
}

export const groupOperations = {
  getEquipmentGroupList: operation<[], EquipmentGroup[]>({
    method: 'GET',
    path: (s) => `/equipment/group/${segment(s.customerId)}/query`,
    encoding: 'none',
    messages: LIST_MESSAGES,
  }),
  getEquipmentList: operation<[groupId: Numeric], GroupMember[]>({
    method: 'GET',
    path: '/equipment/group/query/desc',
    encoding: 'query',
    fields: (s, groupId) => ({ customerId: s.customerId, groupId }),
    messages: LIST_MESSAGES,
  }),
  updateEquipmentGroup: operation<[groupId: Numeric, record: GroupChange], unknown>({
    method: 'POST',
    path: '/equipment/group/list/add',
    encoding: 'form',
    fields: (s, groupId, record) => ({
      creator: s.userId,
      groupId,
      aIds: joinIds(record?.add),
      dIds: joinIds(record?.del),
    }),
    messages: fixed('保存成功', '保存失败'),
  }),
  deleteEquipmentGroup: operation<[groupId: Numeric], unknown>({
    method: 'DELETE',
    path: (_s, groupId) => `/equipment/group/${segment(groupId)}`,
    encoding: 'none',
    messages: fixed('删除成功', '删除失败'),
    needsSession: false,
  }),
  addEquipmentGroup: operation<[groupName: string], number>({
    method: 'POST',
    path: '/equipment/group/add',
    encoding: 'form',
    fields: (s, groupName) => ({ creator: s.userId, customerId: s.customerId, groupName }),
    messages: fixed('添加成功', '添加失败'),
  }),
};
