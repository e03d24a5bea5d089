import { onUnmounted, ref, watch } from 'vue';
import { datePickerTool } from '@/widgets/datePicker/datePickerTool';
import type { TimePicker } from './orderForm';

/**
 * The time field of the order forms: the date-and-time picker bound to the hidden trigger over the field, started
 * from the form's value and destroyed with the screen. `picked` gets the confirmed text. Once the controller
 * exists, `follow` keeps the trigger on the form's value, so a draft brought back moves the picker's start with
 * it.
 */
export function useOrderTimePicker(picked: (text: string) => void) {
  const trigger = ref<HTMLInputElement | null>(null);
  const datePicker = datePickerTool.create();
  const picker: TimePicker = {
    bind(minDate, start) {
      if (!trigger.value) return;
      trigger.value.value = start;
      datePicker.init({
        trigger: trigger.value,
        type: 'datetime',
        minDate,
        onSubmit: () => picked(datePicker.value),
      });
    },
  };
  function follow(value: () => string): void {
    watch(value, (text) => {
      if (trigger.value && trigger.value.value !== text) trigger.value.value = text;
    });
  }
  onUnmounted(() => datePicker.destroy());
  return { trigger, picker, follow };
}
