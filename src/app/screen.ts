import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import {
  getCurrentInstance,
  inject,
  markRaw,
  onUnmounted,
  provide,
  reactive,
  shallowRef,
  type InjectionKey,
  type ShallowRef,
  type UnwrapNestedRefs,
} from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { findRoute, type ParamName, type ReadParams, type RouteName } from '@/router/routes';
import type { GoView } from '@/router/navigation';
import { BaseService } from '@/services/BaseService';
import { LocalStorage, readSession, type LocalStorageApi, type SessionRecord } from '@/services/LocalStorage';
import { browserTimers, trackedTimers, type Timers } from '@/platform/timers';
import { consoleLog, type Log } from '@/platform/log';
import { useScope } from './events';
import { useNavigation } from './navigationContext';
import { rootState } from './rootState';

/** The scope of a screen or modal: `emit` up to the tab frame, `broadcast` down, `on` for its own listeners. */
export interface EventScope {
  emit(name: string, payload?: unknown): void;
  broadcast(name: string, payload?: unknown): void;
  /** Listens; returns the function that stops listening. */
  on(name: string, listener: (payload: unknown) => void): () => void;
  /** A scope below this one (a modal's): it hears this scope's broadcasts, its emits pass through this one. */
  child(): ChildScope;
}

export interface ChildScope extends EventScope {
  /** The scope goes quiet, with everything below it. */
  destroy(): void;
}

export type Clock = () => Date;

export interface ScreenNavigation {
  goView: GoView;
  goBack(steps?: number | null): void;
}

/**
 * What every controller gets around its service operations. A controller takes `ScreenDeps` plus the operations
 * it calls (picked from the service objects' own types) and, where it drives widgets, a small view interface.
 */
export interface ScreenDeps {
  storage: LocalStorageApi;
  /** The toast: shown as plain text, 1500 ms unless a duration is given. */
  toast(text: string | null | undefined, duration?: number): void;
  clock: Clock;
  /** Timers of this controller: all of them stop when it is released. */
  timers: Timers;
  nav: ScreenNavigation;
  /** The screen's event scope: listeners added here go when the controller is released. */
  scope: EventScope;
  /** The logged-in user's session record, or null. */
  session(): SessionRecord | null;
  log: Log;
}

/**
 * The hooks a controller may have. `start` runs when the controller is made for an entry (its loads); `show`
 * each time the screen has been shown; `leave` each time it is left; `release` when the controller is dropped
 * (its own clean-up beyond timers and listeners, which go by themselves).
 */
export interface ScreenController {
  start?(): void;
  show?(): void;
  leave?(): void;
  release?(): void;
}

/** The app's own facilities as a screen gets them (a component's scope, the installed navigation). */
export function useScreenDeps(): ScreenDeps {
  const navigation = useNavigation();
  return markRaw({
    storage: LocalStorage,
    toast: (text, duration) => BaseService.showMessage(text, duration),
    clock: () => new Date(),
    timers: browserTimers,
    nav: { goView: navigation.goView, goBack: navigation.goBack },
    scope: useScope(),
    session: () => rootState.userInfo ?? readSession(),
    log: consoleLog,
  } satisfies ScreenDeps);
}

/** Deps for one controller instance: its timers and listeners are kept, so that `release` stops all of them. */
export function controllerDeps(base: ScreenDeps): { deps: ScreenDeps; release(): void } {
  const timers = trackedTimers(base.timers);
  const listening = new Set<() => void>();
  const children = new Set<ChildScope>();
  let released = false;
  const scope: EventScope = {
    emit: (name, payload) => {
      if (!released) base.scope.emit(name, payload);
    },
    broadcast: (name, payload) => {
      if (!released) base.scope.broadcast(name, payload);
    },
    on(name, listener) {
      if (released) return () => undefined;
      const off = base.scope.on(name, listener);
      const stop = () => {
        listening.delete(stop);
        off();
      };
      listening.add(stop);
      return stop;
    },
    child() {
      const child = base.scope.child();
      if (released) child.destroy();
      else children.add(child);
      return child;
    },
  };
  return {
    deps: markRaw({ ...base, timers, scope }),
    release() {
      released = true;
      timers.releaseAll();
      for (const stop of [...listening]) stop();
      for (const child of children) child.destroy();
      children.clear();
    },
  };
}

export type PageHook = 'willEnter' | 'didEnter' | 'willLeave';

export interface PageLifecycle {
  on(hook: PageHook, fn: () => void): void;
}

export const PAGE_LIFECYCLE: InjectionKey<PageLifecycle> = Symbol('page lifecycle');

/** A page's signals as a plain list of listeners; `fire` reports one of them. */
export function createPageLifecycle(): PageLifecycle & { fire(hook: PageHook): void } {
  const hooks: Record<PageHook, Array<() => void>> = { willEnter: [], didEnter: [], willLeave: [] };
  return {
    on: (hook, fn) => void hooks[hook].push(fn),
    fire(hook) {
      for (const fn of [...hooks[hook]]) fn();
    },
  };
}

/**
 * The page's entry and leave signals for the components inside it. The screen layer reports them only to the
 * routed page itself; a page whose controller lives in a child component (the home tab's dashboard) calls this.
 */
export function providePageLifecycle(): PageLifecycle {
  const existing = inject(PAGE_LIFECYCLE, null);
  if (existing) return existing;
  const lifecycle = createPageLifecycle();
  onIonViewWillEnter(() => lifecycle.fire('willEnter'));
  onIonViewDidEnter(() => lifecycle.fire('didEnter'));
  onIonViewWillLeave(() => lifecycle.fire('willLeave'));
  provide(PAGE_LIFECYCLE, lifecycle);
  return lifecycle;
}

/**
 * The one screen lifecycle. A screen the route table keeps cached keeps its controller and state while the page
 * stack keeps it: it is started on its first entry and only shown again afterwards. Any other screen gets a fresh
 * controller on every entry, even when the stack kept the page mounted, and the previous one is released when it
 * is left. Whatever happens, the controller is released when the page goes.
 *
 * The controller is made reactive (its computed values read as plain values in the template); a controller
 * that must stay a plain object marks itself raw.
 */
export function useController<C extends object & ScreenController>(
  create: (deps: ScreenDeps) => C,
): ShallowRef<UnwrapNestedRefs<C>> {
  const base = useScreenDeps();
  const cached = findRoute(String(useRoute().name ?? ''))?.cached ?? false;
  const lifecycle = providePageLifecycle();

  function make() {
    const own = controllerDeps(base);
    const controller = reactive(create(own.deps)) as UnwrapNestedRefs<C>;
    let released = false;
    return {
      controller,
      release() {
        if (released) return;
        released = true;
        try {
          (controller as ScreenController).release?.();
        } finally {
          own.release();
        }
      },
    };
  }

  let current = make();
  const controller = shallowRef(current.controller) as ShallowRef<UnwrapNestedRefs<C>>;
  let entered = false;
  const hooks = () => current.controller as ScreenController;

  lifecycle.on('willEnter', () => {
    if (entered && !cached) {
      current.release();
      current = make();
      controller.value = current.controller;
    }
    if (!entered || !cached) hooks().start?.();
    entered = true;
  });
  lifecycle.on('didEnter', () => hooks().show?.());
  lifecycle.on('willLeave', () => {
    hooks().leave?.();
    if (!cached) current.release();
  });
  if (getCurrentInstance()) onUnmounted(() => current.release());
  return controller;
}

/**
 * The controller of a screen nested in a page (one of a frame's tabs): made and started with its component,
 * released when the component goes (a tab choice discards it, or the page goes). Its scope lies under the page's,
 * its timers and listeners go with it. Whether the page itself is cached is its own controller's business; a
 * nested one lives as long as it is shown in there.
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

/**
 * The parameters of the route shown now, as text ("" when absent; the first of a repeated one). Read it when
 * the controller is made: the page stays mounted while other routes are shown.
 */
export function useRouteParams<N extends RouteName>(name: N): () => ReadParams<N> {
  const router = useRouter();
  return () => {
    const query = router.currentRoute.value.query;
    const params: Record<string, string> = {};
    for (const key of findRoute(name)?.params ?? []) {
      const value = query[key];
      const first = Array.isArray(value) ? value[0] : value;
      params[key] = typeof first === 'string' ? first : '';
    }
    return params as ReadParams<N>;
  };
}

export type { ParamName };
