import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ModalService } from '@/services/ModalService';
import type { CrewGroup, CrewMember } from '@/services/decoders/ops';
import type { Id } from '@/services/types/ops';
import { sameId } from '@/services/wire';

/**
 * The crew choice: members under their first letter, a search that reloads on every change, the chosen members
 * as chips. The choice is one list of members, so names and ids always go up in the same order.
 */

export type CrewService = Pick<typeof ModalService, 'getMemberList'>;

export interface CrewChip {
  id: Id;
  name: string;
}

export interface AddCrewState {
  memberList: CrewGroup[];
  chips: CrewChip[];
  search: string;
  /** The ids the opening screen had chosen, as texts. */
  idList: string[];
}

/** The ids a screen hands over: comma-separated text, one id as a number, or nothing. */
export function splitIds(ids: unknown): string[] {
  if (typeof ids === 'number' && Number.isFinite(ids)) return [String(ids)];
  if (typeof ids !== 'string' || ids.trim() === '') return [];
  return ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

export const NOBODY_CHOSEN = '添加组员后保存';

export function createAddCrewController(deps: ScreenDeps, service: CrewService, close: () => void) {
  const state = reactive<AddCrewState>({ memberList: [], chips: [], search: '', idList: [] });
  let request = 0;
  let opening = 0;

  function load(userName: string, atOpening: boolean): void {
    const mine = ++request;
    const openedBy = opening;
    service.getMemberList({ userName }, (ok, message, groups) => {
      if (openedBy !== opening) return;
      if (!ok || !groups) {
        if (mine === request) deps.toast(message);
        return;
      }
      if (atOpening) {
        // The screen's crew becomes the choice, in the screen's order, for the members the list knows.
        const members = groups.flatMap((g) => g.memberList);
        for (const id of state.idList) {
          const member = members.find((m) => sameId(m.userId, id));
          if (member && !isChosen(member)) state.chips.push({ id: member.userId, name: member.userName });
        }
      }
      // A search typed while this answer travelled asked again: only the latest answer is shown.
      if (mine === request) state.memberList = groups;
    });
  }

  function isChosen(member: CrewMember): boolean {
    return state.chips.some((chip) => sameId(chip.id, member.userId));
  }

  function open(): void {
    opening += 1;
    state.memberList = [];
    state.chips = [];
    state.search = '';
    load('', true);
  }

  deps.scope.on('openAddCrewModal', open);

  return {
    state,
    /** Set by the opening service before "openAddCrewModal" goes down. */
    setIdList(ids: unknown): void {
      state.idList = splitIds(ids);
    },
    isChosen,
    toggle(member: CrewMember): void {
      const at = state.chips.findIndex((chip) => sameId(chip.id, member.userId));
      if (at >= 0) state.chips.splice(at, 1);
      else state.chips.push({ id: member.userId, name: member.userName });
    },
    removeChip(chip: CrewChip): void {
      state.chips = state.chips.filter((c) => !sameId(c.id, chip.id));
    },
    clear(): void {
      state.chips = [];
    },
    /** Every change of the search text. */
    searchFor(text: string): void {
      state.search = text;
      load(text, false);
    },
    confirm(): void {
      if (state.chips.length === 0) {
        deps.toast(NOBODY_CHOSEN);
        return;
      }
      deps.scope.emit('addMember', {
        data: state.chips.map((chip) => chip.name),
        ids: state.chips.map((chip) => chip.id),
      });
      close();
    },
    /** The header's back button: closes without sending anything. */
    dismiss: (): void => close(),
  };
}

export type AddCrewController = ReturnType<typeof createAddCrewController>;
