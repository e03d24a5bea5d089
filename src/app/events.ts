import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { consoleLog } from '@/platform/log';

/**
 * The event tree. Every screen and modal has a scope whose parent is the scope of what opened it; the tab frame's
 * scope is the root. `emit` travels up from a scope to the root, `broadcast` travels down to every descendant.
 * A scope's listeners go with it when it is destroyed.
 */
export type Listener = (payload: unknown) => void;

export class Scope {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly children = new Set<Scope>();
  private destroyed = false;

  constructor(readonly parent: Scope | null = null) {
    parent?.children.add(this);
  }

  child(): Scope {
    return new Scope(this);
  }

  /** Listens on this scope; returns the function that stops listening. */
  on(name: string, listener: Listener): () => void {
    if (this.destroyed) return () => undefined;
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Sends an event to this scope and every scope above it. */
  emit(name: string, payload?: unknown): void {
    // A screen that is gone no longer speaks to the frame, even through a late callback.
    if (this.destroyed) return;
    this.deliver(name, payload);
    this.parent?.emit(name, payload);
  }

  /** Sends an event to this scope and every scope below it. */
  broadcast(name: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.deliver(name, payload);
    for (const child of [...this.children]) child.broadcast(name, payload);
  }

  destroy(): void {
    this.destroyed = true;
    for (const child of [...this.children]) child.destroy();
    this.listeners.clear();
    this.parent?.children.delete(this);
  }

  private deliver(name: string, payload: unknown): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        consoleLog.error(`Listener of "${name}" failed`, error);
      }
    }
  }
}

/** The root of the tree: the tab frame listens here. */
export const rootScope = new Scope();

const SCOPE_KEY: InjectionKey<Scope> = Symbol('scope');

/**
 * A component's own scope, a child of the nearest enclosing one (the root when there is none). Descendants get it
 * as their parent; it is destroyed with the component.
 */
export function useScope(): Scope {
  const parent = getCurrentInstance() ? inject(SCOPE_KEY, rootScope) : rootScope;
  const scope = parent.child();
  if (getCurrentInstance()) {
    provide(SCOPE_KEY, scope);
    onUnmounted(() => scope.destroy());
  }
  return scope;
}

/** For a modal opened outside the component tree: give it the opener's scope as its parent. */
export function provideScope(scope: Scope): void {
  provide(SCOPE_KEY, scope);
}

export { SCOPE_KEY };
