import { onUnmounted, reactive, type UnwrapNestedRefs } from 'vue';
import { controllerDeps, useScreenDeps, type ScreenController, type ScreenDeps } from '@/app/screen';

/**
 * A controller of a screen nested in a page (the frame's tabs): made and started with its component, released
 * when the component goes (a tab choice discards it). Its scope lies under the page's, its timers and listeners
 * go with it. The page's own controller decides whether the page is cached; the nested one lives as long as it
 * is shown in there.
 */
export function useNestedController<C extends object & ScreenController>(
  create: (deps: ScreenDeps) => C,
): UnwrapNestedRefs<C> {
  const own = controllerDeps(useScreenDeps());
  const controller = reactive(create(own.deps)) as UnwrapNestedRefs<C>;
  const hooks = controller as ScreenController;
  onUnmounted(() => {
    try {
      hooks.release?.();
    } finally {
      own.release();
    }
  });
  hooks.start?.();
  return controller;
}
