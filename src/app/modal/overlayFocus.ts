import type { Directive } from 'vue';
import { captureOpener, returnFocus } from './focusReturn';

const openers = new WeakMap<HTMLElement, HTMLElement | null>();

/**
 * For an overlay a screen draws itself and shows with v-if (a sheet, a list over the screen): it takes the focus
 * when it appears, so a screen reader reads it out first, and gives it back to the control that opened it when
 * it goes, as the shared modals do.
 */
export const vOverlayFocus: Directive<HTMLElement> = {
  mounted(el) {
    openers.set(el, captureOpener());
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  },
  unmounted(el) {
    returnFocus(openers.get(el) ?? null);
    openers.delete(el);
  },
};
