import { controllerDeps, type ScreenDeps } from '@/app/screen';
import { ModalSlot, ionicPresenter, type ComponentLoader, type ModalPresenter } from './modalSlot';

/** What every modal service takes besides its own options: tests show the modal through a fake presenter. */
export interface ModalOptions {
  presenter?: ModalPresenter;
}

/**
 * One modal: its view, its controller and what its open and close operations send. The controller is made when
 * the screen initialises the service and lives as long as the screen; the view is shown at each opening.
 */
export interface ModalDefinition<C, O extends unknown[], X extends unknown[], Opt> {
  view: ComponentLoader;
  /**
   * Makes the controller with the modal's own deps (its scope lies under the opener's) and the way to close the
   * modal through its close operation (with what that operation takes).
   */
  create(
    deps: ScreenDeps,
    close: (...args: X) => void,
    options: Partial<Opt> & ModalOptions,
  ): C & { release?(): void };
  /** The event opening sends down to the modal, with the payload made of the open operation's arguments. */
  opening: { event: string; payload(...args: O): unknown; beforeShown?: boolean };
  /** The close operation's answer up, sent before the modal hides. */
  closing?(deps: ScreenDeps, ...args: X): void;
  /** The modal went by other means than its close operation (the hardware back button). */
  gone?(deps: ScreenDeps): void;
}

/** The operations a screen gets for the modal `N`: `openNModal`, `closeNModal` and `removeNModal`. */
export type ModalOps<N extends string, O extends unknown[], X extends unknown[]> = {
  [K in `open${N}Modal`]: (...args: O) => Promise<void>;
} & {
  [K in `close${N}Modal`]: (...args: X) => Promise<void>;
} & {
  /** Removes the modal: the screen that initialised it calls this when it goes. */
  [K in `remove${N}Modal`]: () => void;
};

/** The service of the modal `N`: `initNModal(screen)` creates the modal (hidden) and gives its operations. */
export type ModalServiceOf<N extends string, O extends unknown[], X extends unknown[], Opt> = {
  [K in `init${N}Modal`]: (opener: ScreenDeps, options?: Partial<Opt> & ModalOptions) => ModalOps<N, O, X>;
};

/**
 * Defines the service of a modal named `N` (for example "ChoiceDay": `initChoiceDayModal`, giving
 * `openChoiceDayModal`, `closeChoiceDayModal` and `removeChoiceDayModal`).
 */
export function defineModalService<
  N extends string,
  C,
  O extends unknown[],
  X extends unknown[] = [],
  Opt extends object = object,
>(name: N, definition: ModalDefinition<C, O, X, Opt>): ModalServiceOf<N, O, X, Opt> {
  function init(opener: ScreenDeps, options: Partial<Opt> & ModalOptions = {}): ModalOps<N, O, X> {
    // The modal's scope lies under the opener's: it hears what the screen broadcasts, its answers go up through it.
    const scope = opener.scope.child();
    const own = controllerDeps({ ...opener, scope });
    const deps = own.deps;
    let slot: ModalSlot | null = null;

    async function close(...args: X): Promise<void> {
      definition.closing?.(deps, ...args);
      await slot?.close();
    }

    const controller = definition.create(deps, (...args) => void close(...args), options);
    slot = new ModalSlot(options.presenter ?? ionicPresenter, definition.view, { controller }, deps.log, () =>
      definition.gone?.(deps),
    );
    const shown = slot;
    const { event, payload, beforeShown } = definition.opening;

    async function open(...args: O): Promise<void> {
      const sent = payload(...args);
      if (beforeShown) {
        deps.scope.broadcast(event, sent);
        await shown.open();
      } else if (await shown.open()) {
        deps.scope.broadcast(event, sent);
      }
    }

    let removed = false;
    function remove(): void {
      if (removed) return;
      removed = true;
      shown.destroy();
      try {
        controller.release?.();
      } finally {
        own.release();
        scope.destroy();
      }
    }

    return {
      [`open${name}Modal`]: open,
      [`close${name}Modal`]: close,
      [`remove${name}Modal`]: remove,
    } as ModalOps<N, O, X>;
  }

  return { [`init${name}Modal`]: init } as ModalServiceOf<N, O, X, Opt>;
}
