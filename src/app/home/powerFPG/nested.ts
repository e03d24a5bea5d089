import { onMounted, onUnmounted, reactive, type UnwrapNestedRefs } from 'vue';
import { controllerDeps, useScreenDeps, type ScreenController, type ScreenDeps } from '@/app/screen';

/**
 * The controller of a nested screen: one of a frame's tabs, made with the component and gone with it. Its
 * scope lies under the frame's, its timers and listeners are released when the tab goes (another tab chosen,
 * the frame left); the frame makes the component anew, so every showing starts from scratch.
 */
export function useNestedController<C extends object & ScreenController>(
  create: (deps: ScreenDeps) => C,
): UnwrapNestedRefs<C> {
  const own = controllerDeps(useScreenDeps());
  const controller = reactive(create(own.deps)) as UnwrapNestedRefs<C>;
  const hooks = controller as ScreenController;
  onMounted(() => hooks.start?.());
  onUnmounted(() => {
    try {
      hooks.release?.();
    } finally {
      own.release();
    }
  });
  return controller;
}
