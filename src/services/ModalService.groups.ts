import { fixed } from './http';
import { customerGet, deleteById, form, query } from './rows';
import {
  groupMembers,
  groupRows,
  newGroup,
  type GroupMemberRow,
  type GroupRow,
  type NewGroup,
} from './decoders/groups';
import type { GroupChange, IdList, Numeric } from './types/energy';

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
  getEquipmentGroupList: customerGet<GroupRow[]>('/equipment/group/', '/query', LIST_MESSAGES, {
    decode: groupRows,
  }),
  getEquipmentList: query<[groupId: Numeric], GroupMemberRow[]>(
    '/equipment/group/query/desc',
    (s, groupId) => ({ customerId: s.customerId, groupId }),
    LIST_MESSAGES,
    { decode: groupMembers },
  ),
  updateEquipmentGroup: form<[groupId: Numeric, record: GroupChange], unknown>(
    '/equipment/group/list/add',
    (s, groupId, record) => ({
      creator: s.userId,
      groupId,
      aIds: joinIds(record?.add),
      dIds: joinIds(record?.del),
    }),
    fixed('保存成功', '保存失败'),
  ),
  deleteEquipmentGroup: deleteById<unknown>('/equipment/group/', fixed('删除成功', '删除失败')),
  addEquipmentGroup: form<[groupName: string], NewGroup>(
    '/equipment/group/add',
    (s, groupName) => ({ creator: s.userId, customerId: s.customerId, groupName }),
    fixed('添加成功', '添加失败'),
    { decode: newGroup },
  ),
};
