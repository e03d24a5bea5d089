import { watch } from 'vue';
import { useTriggerPicker } from '@/app/forms/triggerPicker';
import type { TimePicker } from './orderForm';

/**
 * The time field of the order forms: the date-and-time picker over the field, started from the form's value.
 * `picked` gets the confirmed text. Once the controller exists, `follow` keeps the field's trigger on the form's
 * value, so a draft brought back moves the picker's start with it.
 */
export function useOrderTimePicker(picked: (text: string) => void) {
  const field = useTriggerPicker();
  const picker: TimePicker = {
    bind: (minDate, start) => field.bind({ type: 'datetime', minDate }, start, picked),
  };
  function follow(value: () => string): void {
    watch(value, (text) => field.preset(text));
  }
  return { trigger: field.trigger, picker, follow };
}
