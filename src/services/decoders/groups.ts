import { asNumber, asRecord, asText, listOf } from '../wire';
import type { Decoder } from '../http';

/** The equipment group answers as the group modals get them; entries without a usable id are left out. */

export interface GroupRow {
  groupId: number;
  groupName: string;
}

export interface GroupMemberRow {
  id: number;
  collectConfigName: string;
  /** 1 while the metering point is in the group. */
  inside: 0 | 1;
}

export interface NewGroup {
  /** Null when the answer names no id: the group was added all the same. */
  groupId: number | null;
}

export const groupRows = listOf<GroupRow>((item) => {
  const record = asRecord(item);
  const groupId = asNumber(record.groupId);
  if (groupId === null) return null;
  return { groupId, groupName: asText(record.groupName) };
});

export const groupMembers = listOf<GroupMemberRow>((item) => {
  const record = asRecord(item);
  const id = asNumber(record.id);
  if (id === null) return null;
  return {
    id,
    collectConfigName: asText(record.collectConfigName),
    inside: record.inside === true || asNumber(record.inside) === 1 ? 1 : 0,
  };
});

/** The add answer carries the new id itself, or a record with `groupId`. */
export const newGroup: Decoder<NewGroup> = (content) => ({
  groupId: asNumber(content) ?? asNumber(asRecord(content).groupId),
});
