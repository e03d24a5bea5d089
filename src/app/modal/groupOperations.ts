import type { GroupMemberRow, GroupRow } from '@/services/decoders/groups';
import { asNumber, asRecord, asText } from '@/services/wire';

export type { GroupRow };

/** A group as a screen holds it; "全部" is id 0. */
export interface ShownGroup {
  id: number;
  name: string;
}

export const ALL_GROUPS: GroupRow = { groupId: 0, groupName: '全部' };

/** A metering point as the editor shows it; `inside` is the membership as shown. */
export interface GroupPoint extends GroupMemberRow {
  /** Membership as loaded. */
  flag: 0 | 1;
  /** 1 after an odd number of taps since loading. */
  tempside: 0 | 1;
}

/** The points of an answer, none tapped yet. */
export function pointsOf(members: readonly GroupMemberRow[]): GroupPoint[] {
  return members.map((member) => ({ ...member, flag: member.inside, tempside: 0 }));
}

/** The screen's group from what it passes at opening. */
export function readShownGroup(value: unknown): ShownGroup {
  const record = asRecord(value);
  return { id: asNumber(record.id) ?? 0, name: asText(record.name, '全部') };
}
