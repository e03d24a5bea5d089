import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { SellService } from '@/services/SellService';
import { asText } from '@/services/wire';
import type { TimerHandle } from '@/platform/timers';

/**
 * The purchase declaration. The screen stays cached: what the user typed is still there when they come back to it
 * from another tab; entered anew from the assessment it starts empty.
 */

export type SellDeclareService = Pick<typeof SellService, 'saveSaleElectric'>;

/** How long the success toast shows before the screen goes back. */
export const BACK_AFTER_MS = 1500;

export function createSellDeclareController(deps: ScreenDeps, service: SellDeclareService) {
  const state = reactive({
    info: { comName: '', volume: '', message: '' },
    /** A declaration is on its way: further taps on "提交" wait for its answer. */
    sending: false,
  });

  const companyName = () => asText(deps.session()?.customerName);
  let backTimer: TimerHandle | null = null;

  function start(): void {
    Object.assign(state.info, { comName: companyName(), volume: '', message: '' });
  }

  /** Shown again: the company follows the session; the entries stay. */
  function show(): void {
    state.info.comName = companyName();
  }

  function submit(): void {
    if (state.sending) return;
    if (state.info.volume.trim() === '') {
      deps.toast('请输入购电量');
      return;
    }
    state.sending = true;
    service.saveSaleElectric(
      { comName: state.info.comName, volume: state.info.volume, message: state.info.message },
      (ok, message, content) => {
        state.sending = false;
        if (!ok) {
          deps.toast(message);
          return;
        }
        if (!content?.confirmed) return;
        deps.toast(message);
        state.sending = true;
        backTimer = deps.timers.setTimeout(() => {
          backTimer = null;
          deps.nav.goBack();
        }, BACK_AFTER_MS);
      },
    );
  }

  /** Left before the step back after a declaration (another tab): no step back lands elsewhere later. */
  function leave(): void {
    if (backTimer === null) return;
    deps.timers.clearTimeout(backTimer);
    backTimer = null;
    start();
    state.sending = false;
  }

  return { state, start, show, leave, submit, cancel: () => deps.nav.goBack() };
}

export type SellDeclareController = ReturnType<typeof createSellDeclareController>;
