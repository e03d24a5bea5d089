import { reactive } from 'vue';
import type { Callback } from '@/services/http';
import type { Steward } from '@/services/types/account';
import { asList, asRecord, asText } from '@/services/wire';

export interface StewardsDeps {
  homeService: { stewardsList(callback: Callback<Steward[]>): void };
  /** Starts a call with the phone's dialler; does nothing without the phone bridge. */
  dial(number: string): void;
}

export interface StewardLine {
  operManageMember: string;
  operManagePhone: string;
}

/** The customer's energy stewards, with a call overlay for a tapped number. */
export function createStewardsController(deps: StewardsDeps) {
  const state = reactive({
    list: [] as StewardLine[],
    /** The number the call overlay shows, or null while it is closed. */
    calling: null as string | null,
  });

  function build(): void {
    deps.homeService.stewardsList((ok, _message, content) => {
      if (!ok) return;
      state.list = asList(content).map((item) => {
        const entry = asRecord(item);
        return {
          operManageMember: asText(entry.operManageMember),
          operManagePhone: asText(entry.operManagePhone),
        };
      });
    });
  }

  function openCall(phone: string): void {
    if (phone.trim() !== '') state.calling = phone;
  }

  function cancel(): void {
    state.calling = null;
  }

  function call(): void {
    const number = state.calling;
    state.calling = null;
    if (number !== null) deps.dial(number);
  }

  return { state, build, openCall, cancel, call };
}

export type StewardsController = ReturnType<typeof createStewardsController>;
