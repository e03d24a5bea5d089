/*
 * Lets modal tests run without a server or a real screen. Group operations are written down and
 * answered either at once from a prepared reply or later by the test, while modals count as shown
 * immediately and report their closing through a promise. Both halves keep ordered records that a
 * test can compare.
 */
import type { EquipmentGroupOperations, GroupCallback } from '@/app/modal/groupOperations';
import type { ModalPresenter, PresentedModal } from '@/app/modal/modalSlot';

export interface Call {
  op: string;
  args: unknown[];
  answer: GroupCallback;
}

/** Records every call; answers come from `reply` (set per operation) or by hand through `calls`. */
export class FakeGroupService implements EquipmentGroupOperations {
  calls: Call[] = [];
  reply: Partial<Record<string, (args: unknown[]) => [boolean, string | null, unknown]>> = {};

  private record(op: string, args: unknown[], answer: GroupCallback): void {
    // Recorded before answering, because a synchronous answer may trigger the next operation, and
    // the calls must stay in the order they were made.
    this.calls.push({ op, args, answer });
    const reply = this.reply[op];
    if (reply) answer(...reply(args));
  }

  getEquipmentGroupList(callback: GroupCallback): void {
    this.record('getEquipmentGroupList', [], callback);
  }
  getEquipmentList(groupId: number, callback: GroupCallback): void {
    this.record('getEquipmentList', [groupId], callback);
  }
  updateEquipmentGroup(groupId: number, record: { add: string; del: string }, callback: GroupCallback): void {
    this.record('updateEquipmentGroup', [groupId, record], callback);
  }
  deleteEquipmentGroup(groupId: number, callback: GroupCallback): void {
    this.record('deleteEquipmentGroup', [groupId], callback);
  }
  addEquipmentGroup(groupName: string, callback: GroupCallback): void {
    this.record('addEquipmentGroup', [groupName], callback);
  }

  /**
   * Without a name this returns the live array, which keeps growing; with a name it returns a
   * snapshot.
   */
  ops(name?: string): Call[] {
    return name ? this.calls.filter((c) => c.op === name) : this.calls;
  }
}

/** A presenter that "shows" at once and logs what happened, in order. */
export function fakePresenter(
  log: string[],
): ModalPresenter & { props: Record<string, unknown>[]; backButton(): void } {
  const props: Record<string, unknown>[] = [];
  const open: Array<() => void> = [];
  return {
    props,
    /** The hardware back button: the top modal goes without its close operation. */
    backButton() {
      log.push('back');
      open.pop()?.();
    },
    async present(_load, given) {
      props.push(given);
      log.push('shown');
      let gone: () => void = () => undefined;
      // The promise executor runs synchronously, so gone already holds the resolver when it is
      // stored below.
      const dismissed = new Promise<void>((resolve) => (gone = resolve));
      open.push(gone);
      const modal: PresentedModal = {
        dismiss: async () => {
          log.push('hidden');
          gone();
        },
        whenDismissed: () => dismissed,
      };
      return modal;
    },
  };
}

export const flush = async (): Promise<void> => {
  // Uses microtasks alone, so it also works under fake timers. Work needing more than five turns
  // may still be unfinished.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
