import type { Customer } from './customer';

/** The customer's equipment groups: named sets of metering points, editable for the run of the server. */
export interface EquipmentGroupRecord {
  groupId: number;
  groupName: string;
  creator: number;
  /** Metering point ids, in the order they were added. */
  members: Set<number>;
}

export const GROUP_NAME_MAX = 20;

export interface GroupStore {
  list(): EquipmentGroupRecord[];
  find(groupId: number): EquipmentGroupRecord | undefined;
  add(groupName: string, creator: number): EquipmentGroupRecord;
  remove(groupId: number): boolean;
}

/** Two groups to start from, so that the consumption-structure view has something to show. */
const SEEDS: Array<{ name: string; feeders: string[] }> = [
  { name: '生产车间', feeders: ['生产线A', '生产线B', '注塑车间', '装配车间', '空压机'] },
  { name: '办公与后勤', feeders: ['办公照明', '中央空调', '电梯', '食堂'] },
];

export function createGroupStore(customer: Customer): GroupStore {
  const groups: EquipmentGroupRecord[] = [];
  let nextId = 1;
  const manager = customer.users.find((u) => u.isManager) ?? customer.users[0];
  for (const seed of SEEDS) {
    const members = customer.points
      .filter((p) => seed.feeders.some((f) => p.collectConfigName.startsWith(f)))
      .map((p) => p.collectConfigId);
    groups.push({
      groupId: nextId++,
      groupName: seed.name,
      creator: manager?.userId ?? 0,
      members: new Set(members),
    });
  }
  return {
    list: () => groups,
    find: (groupId) => groups.find((g) => g.groupId === groupId),
    add(groupName, creator) {
      const group = { groupId: nextId++, groupName, creator, members: new Set<number>() };
      groups.push(group);
      return group;
    },
    remove(groupId) {
      const i = groups.findIndex((g) => g.groupId === groupId);
      if (i < 0) return false;
      groups.splice(i, 1);
      return true;
    },
  };
}
