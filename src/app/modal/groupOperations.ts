import { asList, asNumber, asRecord, asText } from '@/services/wire';

/** The answer of a group operation: exactly one call per request. */
export type GroupCallback = (ok: boolean, message: string | null, content: unknown) => void;

/** The equipment-group operations the group modals use; `ModalService` provides them. */
export interface EquipmentGroupOperations {
  getEquipmentGroupList(callback: GroupCallback): void;
  getEquipmentList(groupId: number, callback: GroupCallback): void;
  updateEquipmentGroup(groupId: number, record: { add: string; del: string }, callback: GroupCallback): void;
  deleteEquipmentGroup(groupId: number, callback: GroupCallback): void;
  addEquipmentGroup(groupName: string, callback: GroupCallback): void;
}

export interface GroupRow {
  groupId: number;
  groupName: string;
}

/** A group as a screen holds it; "全部" is id 0. */
export interface ShownGroup {
  id: number;
  name: string;
}

export const ALL_GROUPS: GroupRow = { groupId: 0, groupName: '全部' };

export interface GroupPoint {
  id: number;
  collectConfigName: string;
  /** 1 while the point is in the group as shown. */
  inside: 0 | 1;
  /** Membership as loaded. */
  flag: 0 | 1;
  /** 1 after an odd number of taps since loading. */
  tempside: 0 | 1;
}

/** Groups of an answer; entries without a usable id are left out. */
export function readGroups(content: unknown): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const item of asList(content)) {
    const record = asRecord(item);
    const groupId = asNumber(record.groupId);
    if (groupId === null) continue;
    rows.push({ groupId, groupName: asText(record.groupName) });
  }
  return rows;
}

export function readPoints(content: unknown): GroupPoint[] {
  const points: GroupPoint[] = [];
  for (const item of asList(content)) {
    const record = asRecord(item);
    const id = asNumber(record.id);
    if (id === null) continue;
    const inside: 0 | 1 = record.inside === true || asNumber(record.inside) === 1 ? 1 : 0;
    points.push({
      id,
      collectConfigName: asText(record.collectConfigName),
      inside,
      flag: inside,
      tempside: 0,
    });
  }
  return points;
}

/** The screen's group from what it passes at opening. */
export function readShownGroup(value: unknown): ShownGroup {
  const record = asRecord(value);
  return { id: asNumber(record.id) ?? 0, name: asText(record.name, '全部') };
}

/** A new group's id from the add answer: the id itself, or a record carrying `groupId`. */
export function readNewGroupId(content: unknown): number | null {
  return asNumber(content) ?? asNumber(asRecord(content).groupId);
}
