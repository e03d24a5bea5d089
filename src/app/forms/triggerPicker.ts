import { onUnmounted, ref, type Ref } from 'vue';
import { datePickerTool, type PickerOptions } from '@/widgets/datePicker/datePickerTool';

/** How a screen binds a picker: everything but its trigger and what it does on "确定". */
export type TriggerPickerOptions = Omit<PickerOptions, 'trigger' | 'onSubmit'>;

/**
 * A gear date picker opening from a hidden input over the date a screen shows (bound in the template with
 * `ref`), destroyed with the screen.
 */
export interface TriggerPicker {
  trigger: Ref<HTMLInputElement | null>;
  /** Binds the picker, opening at `start`; `picked` gets the confirmed text. Nothing while the input is not there. */
  bind(options: TriggerPickerOptions, start: string, picked: (text: string) => void): void;
  /** The text the picker opens at next time. */
  preset(text: string): void;
}

export function useTriggerPicker(): TriggerPicker {
  const trigger = ref<HTMLInputElement | null>(null);
  const picker = datePickerTool.create();
  onUnmounted(() => picker.destroy());
  return {
    trigger,
    bind(options, start, picked) {
      if (!trigger.value) return;
      trigger.value.value = start;
      picker.init({ ...options, trigger: trigger.value, onSubmit: () => picked(picker.value) });
    },
    preset(text) {
      if (trigger.value && trigger.value.value !== text) trigger.value.value = text;
    },
  };
}
