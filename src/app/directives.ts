import { nextTick, type Directive } from 'vue';

/** Focus attribute: exactly true focuses the input on the next tick, exactly false blurs it. */
function apply(el: HTMLElement, value: unknown): void {
  const target = (el.querySelector('input, textarea') as HTMLElement | null) ?? el;
  if (value === true) void nextTick(() => target.focus());
  else if (value === false) target.blur();
}

export const criFocus: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    if (binding.value === true) apply(el, true);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value);
  },
};
