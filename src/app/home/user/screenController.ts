import {
  onBeforeUnmount,
  onMounted,
  reactive,
  shallowRef,
  type ShallowRef,
  type UnwrapNestedRefs,
} from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';

export interface ScreenControllerHooks {
  /** Runs when the controller has been made: the screen's loads. */
  start?(): void;
  /** Releases timers; a left screen keeps nothing running. */
  dispose?(): void;
}

/**
 * A controller for a screen that is rebuilt on every entry. The navigation stack may keep the page mounted and
 * show it again (a second logout lands on the same login page): a new controller is made on every entry after
 * the first, so forms, flags and countdowns always start afresh.
 */
export function useScreenController<C extends ScreenControllerHooks>(
  create: () => C,
): ShallowRef<UnwrapNestedRefs<C>> {
  // Reactive, so that the template reads the controller's computed values as plain values.
  const make = () => reactive(create()) as UnwrapNestedRefs<C>;
  const controller = shallowRef(make()) as ShallowRef<UnwrapNestedRefs<C>>;
  let entered = false;
  let active = true;

  onMounted(() => controller.value.start?.());
  onIonViewWillEnter(() => {
    if (entered && !active) {
      controller.value = make();
      controller.value.start?.();
    }
    entered = true;
    active = true;
  });
  onIonViewWillLeave(() => {
    active = false;
    controller.value.dispose?.();
  });
  onBeforeUnmount(() => controller.value.dispose?.());
  return controller;
}
