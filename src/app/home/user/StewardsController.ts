import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import type { StewardLine } from '@/services/decoders/account';

/** Starts a call with the phone's dialler; does nothing without the phone bridge. */
export type Dial = (number: string) => void;

export type { StewardLine };

/** The customer's energy stewards, with a call overlay for a tapped number. */
export function createStewardsController(
  _deps: ScreenDeps,
  service: Pick<typeof HomeService, 'stewardsList'>,
  dial: Dial,
) {
  const state = reactive({
    list: [] as StewardLine[],
    /** The number the call overlay shows, or null while it is closed. */
    calling: null as string | null,
    /** The list has been answered: an empty one then says so. */
    answered: false,
  });

  function start(): void {
    service.stewardsList((ok, _message, content) => {
      state.answered = true;
      if (ok && content !== null) state.list = content;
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
    if (number !== null) dial(number);
  }

  return { state, start, openCall, cancel, call };
}

export type StewardsController = ReturnType<typeof createStewardsController>;
