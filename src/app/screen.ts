import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted } from 'vue';
import { useRoute } from 'vue-router';
import { findRoute } from '@/router/routes';

/**
 * Screen lifecycle. The navigation stack may keep a left screen mounted, but a screen that the route table does
 * not keep cached starts afresh on every entry: `setup` runs on each entry for such a screen, and only on the
 * first for a cached one. `onShow` runs on every showing either way. `release` runs when the screen goes
 * (timers, charts, listeners).
 */
export interface ScreenHooks {
  setup(): void;
  onShow?(): void;
  release?(): void;
}

export function useScreen(hooks: ScreenHooks): { cached: boolean } {
  const route = useRoute();
  const cached = findRoute(String(route.name ?? ''))?.cached ?? false;
  let entered = false;
  onIonViewWillEnter(() => {
    if (!entered || !cached) hooks.setup();
    entered = true;
  });
  onIonViewDidEnter(() => hooks.onShow?.());
  onUnmounted(() => hooks.release?.());
  return { cached };
}
