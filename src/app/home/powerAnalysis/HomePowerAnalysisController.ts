import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';

/**
 * The power analysis frame: the tab whose analysis is shown (by transformer, or by the customer's equipment
 * groups) and the share box. The route is cached, so the tab and everything chosen in it stay while the detail
 * screen is open; every other entry builds the frame anew.
 */

export type PageName = 'transformer' | 'currentDrain';

export const PAGE_TABS: ReadonlyArray<{ key: PageName; title: string }> = [
  { key: 'transformer', title: '变压器' },
  { key: 'currentDrain', title: '电耗结构' },
];

export function createHomePowerAnalysisController(_deps: ScreenDeps) {
  const state = reactive({
    pageName: 'transformer' as PageName,
    shareOpen: false,
  });

  return {
    state,
    /** The chosen tab's analysis replaces the other one, which is discarded; the tab shown stays as it is. */
    selectTab(key: string): void {
      const tab = PAGE_TABS.find((t) => t.key === key);
      if (tab) state.pageName = tab.key;
    },
    openShare(): void {
      state.shareOpen = true;
    },
    closeShare(): void {
      state.shareOpen = false;
    },
    /** A box left open would still cover the screen when the user comes back from the detail. */
    leave(): void {
      state.shareOpen = false;
    },
  };
}

export type HomePowerAnalysisController = ReturnType<typeof createHomePowerAnalysisController>;
