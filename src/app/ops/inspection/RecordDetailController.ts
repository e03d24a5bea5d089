/*
 * Loads one record by its id and unpacks it into reactive state for display. `start` makes the
 * request, and a good answer fills the fields, from which `cards` is computed, before `loaded` is
 * set. `release` raises a flag that makes an answer arriving afterwards change nothing and show no
 * message.
 */
import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import { asText } from '@/services/wire';
import { routeId } from '../forms/formKit';
import { cardOrder, fromWire, type FormItem } from './readingRules';
import { recordTimeText } from './inspectionTime';

/** A finished inspection, read only: its cards, note and pictures, inspector and time. */

export type RecordDetailService = Pick<typeof OpsService, 'findRecordList'>;

export function createOpsDRIRecordDetailController(
  deps: ScreenDeps,
  service: RecordDetailService,
  options: { recordId: string },
) {
  const recordId = routeId(options.recordId);
  const state = reactive({
    loaded: false,
    items: [] as FormItem[],
    pictures: [] as string[],
    description: '',
    /** Who inspected, as the record names it; the signed-in user until a record says otherwise. */
    executor: asText(deps.session()?.userName),
    executeTime: '',
  });
  // Each card keeps its item's position in `items`, so the display order can differ while the
  // array stays as the record gave it.
  const cards = computed(() => cardOrder(state.items).map((index) => ({ index, item: state.items[index]! })));
  let released = false;

  return {
    state,
    cards,
    start(): void {
      // Without a usable id nothing is requested, and `loaded` stays false.
      if (recordId === null) return;
      service.findRecordList({ id: recordId }, (ok, message, record) => {
        if (released) return;
        if (!ok || !record) {
          deps.toast(message);
          return;
        }
        state.items = record.content.map(fromWire);
        state.pictures = record.errorPhoto;
        state.description = record.description;
        // An absent or empty name leaves the session's user name in place.
        if (record.executor !== undefined && record.executor !== '') state.executor = record.executor;
        state.executeTime = recordTimeText(record.executeTime);
        state.loaded = true;
      });
    },
    release: () => void (released = true),
  };
}

export type OpsDRIRecordDetailController = ReturnType<typeof createOpsDRIRecordDetailController>;
