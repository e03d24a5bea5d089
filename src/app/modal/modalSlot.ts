import type { Component } from 'vue';
import type { modalController as IonicModalController } from '@ionic/vue';
import type { Log } from '@/platform/log';
import { captureOpener, returnFocus } from './focusReturn';

type IonicComponent = Parameters<typeof IonicModalController.create>[0]['component'];

export interface PresentedModal {
  dismiss(): Promise<void>;
  /** Resolves when the modal has gone, however it was closed (also by the hardware back button). */
  whenDismissed(): Promise<void>;
}

export type ComponentLoader = () => Promise<{ default: Component }>;

/** Shows a modal view; the real one slides an Ionic modal up from the bottom. */
export interface ModalPresenter {
  present(load: ComponentLoader, props: Record<string, unknown>): Promise<PresentedModal>;
}

/**
 * Names an opened modal's dialog after the title of its header bar, so a screen reader says what opened. Ionic
 * moves the focus into the dialog when it has slid up, and gives it back to the opener when it is gone; the
 * opener is remembered here too, because a tap does not always focus what it tapped.
 */
function nameDialog(modal: HTMLElement): void {
  const title = modal.querySelector('h1, [role="heading"]')?.textContent?.trim();
  const dialog = (modal.shadowRoot ?? modal).querySelector('[role="dialog"]');
  if (title && dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', title);
}

export const ionicPresenter: ModalPresenter = {
  async present(load, props) {
    const opener = captureOpener();
    const [{ modalController }, view] = await Promise.all([import('@ionic/vue'), load()]);
    // Ionic's Vue binding mounts a Vue component here; its core typing only names DOM-side component kinds.
    const modal = await modalController.create({
      component: view.default as unknown as IonicComponent,
      componentProps: props,
    });
    // The view is in the modal once it is about to show, before the focus moves into it.
    modal.addEventListener('ionModalWillPresent', () => nameDialog(modal), { once: true });
    void modal.onDidDismiss().then(() => returnFocus(opener));
    await modal.present();
    return {
      dismiss: async () => {
        await modal.dismiss();
      },
      whenDismissed: async () => {
        await modal.onDidDismiss();
      },
    };
  },
};

/**
 * One modal of a screen. Its state lives in a controller for as long as the screen; the view is presented at
 * each opening and dismissed at each closing. Opening an open modal does nothing.
 */
export class ModalSlot {
  private current: Promise<PresentedModal | null> | null = null;
  private destroyed = false;

  constructor(
    private readonly presenter: ModalPresenter,
    private readonly load: ComponentLoader,
    private readonly props: Record<string, unknown>,
    private readonly log: Log,
    /** Called when the modal went by other means than `close` (the hardware back button). */
    private readonly onGone?: () => void,
  ) {}

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Resolves once the modal is shown (false when it could not be or the screen is gone). */
  async open(): Promise<boolean> {
    if (this.destroyed) return false;
    if (this.current) return (await this.current) !== null;
    const opening = this.presenter.present(this.load, this.props).catch((error: unknown) => {
      this.log.error('A modal could not be shown', error);
      return null;
    });
    this.current = opening;
    const shown = await opening;
    if (!shown) {
      this.current = null;
      return false;
    }
    void shown.whenDismissed().then(() => {
      if (this.current !== opening) return;
      this.current = null;
      this.onGone?.();
    });
    if (this.destroyed) await shown.dismiss();
    return !this.destroyed;
  }

  async close(): Promise<void> {
    const opening = this.current;
    if (!opening) return;
    this.current = null;
    const shown = await opening;
    if (shown) await shown.dismiss().catch(() => undefined);
  }

  destroy(): void {
    this.destroyed = true;
    void this.close();
  }
}
