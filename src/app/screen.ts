import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, reactive, shallowRef, type ShallowRef, type UnwrapNestedRefs } from 'vue';
import { useRoute } from 'vue-router';
import { findRoute } from '@/router/routes';

/**
 * Screen lifecycle. The navigation stack may keep a left screen mounted, but a screen that the route table does
 * not keep cached starts afresh on every entry: `setup` runs on each entry for such a screen, and only on the
 * first for a cached one. `onShow` runs on every showing either way, `onLeave` whenever it is left. `release`
 * runs when the screen goes (timers, charts, listeners).
 */
export interface ScreenHooks {
  setup(): void;
  onShow?(): void;
  onLeave?(): void;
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
  onIonViewWillLeave(() => hooks.onLeave?.());
  onUnmounted(() => hooks.release?.());
  return { cached };
}

export interface ScreenControllerHooks {
  /** Runs when the controller has been made: the screen's loads. */
  start?(): void;
  /** Releases timers; a left screen keeps nothing running. */
  dispose?(): void;
}

/**
 * A screen's controller, made afresh on every entry of a screen that is not kept (a second logout lands on the
 * same login page, whose old form must not still be filled in), and disposed whenever the screen is left.
 */
export function useScreenController<C extends ScreenControllerHooks>(
  create: () => C,
): ShallowRef<UnwrapNestedRefs<C>> {
  // Reactive, so that the template reads the controller's computed values as plain values.
  const make = () => reactive(create()) as UnwrapNestedRefs<C>;
  const controller = shallowRef(make()) as ShallowRef<UnwrapNestedRefs<C>>;
  let fresh = true;
  useScreen({
    setup() {
      if (!fresh) controller.value = make();
      fresh = false;
      controller.value.start?.();
    },
    onLeave: () => controller.value.dispose?.(),
    release: () => controller.value.dispose?.(),
  });
  return controller;
}
