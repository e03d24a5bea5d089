import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { StorageKeys } from '@/services/LocalStorage';
import { formatDate } from '@/widgets/dates';
import { EARLIEST_DAY } from './inspectionTime';

/**
 * The inspection screen: its three pages under the title ("巡检电房", "巡检设置", "巡检记录"), the page kept in
 * storage so that coming back from an inspection, a record or a set-up shows the page that was left, and the
 * record page's filter (a period and a room name) that it sends down to that page.
 */

export type InspectionPage = 'inspection' | 'set' | 'record';

export const INSPECTION_PAGES = [
  { key: 'inspection', title: '巡检电房' },
  { key: 'set', title: '巡检设置' },
  { key: 'record', title: '巡检记录' },
] as const satisfies ReadonlyArray<{ key: InspectionPage; title: string }>;

export const isInspectionPage = (value: unknown): value is InspectionPage =>
  value === 'inspection' || value === 'set' || value === 'record';

/** The record filter as the record page takes it: chosen days (or null) and the search text. */
export interface RecordFilter {
  start: string | null;
  end: string | null;
  cord: string;
}

export const RECORD_FILTER_EVENT = 'recordFindRoomProject';
export const RECORD_SEARCH_EVENT = 'recordFindRoomProjectReload';
export const RECORD_SEARCH_BOX_EVENT = 'recordchangeSearchType';

/** The two day pickers of the record filter; the template binds them to their triggers. */
export interface RecordPickers {
  /** (Re)binds a picker with its bounds; `preset` is written into its trigger so that it opens there. */
  setUp(which: 'start' | 'end', bounds: { minDate: string; maxDate: string }, preset?: string): void;
}

export function createOpsDistributionRoomInspectionController(deps: ScreenDeps, pickers: RecordPickers) {
  // Read as the controller is made (on every entry), before the page it names is made and stores itself.
  const stored = deps.storage.get<unknown>(StorageKeys.distributionRoomInspection);
  const state = reactive({
    page: (isInspectionPage(stored) ? stored : 'inspection') as InspectionPage,
    startTime: null as string | null,
    endTime: null as string | null,
    searchOpen: false,
    search: '',
  });

  const today = () => formatDate(deps.clock());
  const filter = (): RecordFilter => ({ start: state.startTime, end: state.endTime, cord: state.search });

  /** Both pickers from 2014 to today, opening at today. */
  function resetPickers(): void {
    pickers.setUp('start', { minDate: EARLIEST_DAY, maxDate: today() }, today());
    pickers.setUp('end', { minDate: EARLIEST_DAY, maxDate: today() }, today());
  }

  return {
    state,
    start: resetPickers,
    /** A page tab: that page, stored; the filter starts afresh, as the record page does. */
    selectPage(key: string): void {
      if (!isInspectionPage(key)) return;
      deps.storage.set(StorageKeys.distributionRoomInspection, key);
      state.page = key;
      state.startTime = null;
      state.endTime = null;
      state.search = '';
      state.searchOpen = false;
      resetPickers();
    },
    startPicked(value: string): void {
      state.startTime = value;
      pickers.setUp('end', { minDate: value, maxDate: today() });
      deps.scope.broadcast(RECORD_FILTER_EVENT, filter());
    },
    endPicked(value: string): void {
      state.endTime = value;
      pickers.setUp('start', { minDate: EARLIEST_DAY, maxDate: value });
      deps.scope.broadcast(RECORD_FILTER_EVENT, filter());
    },
    toggleSearch(): void {
      state.searchOpen = !state.searchOpen;
      deps.scope.broadcast(RECORD_SEARCH_BOX_EVENT, state.searchOpen);
    },
    /** Every change of the search text reloads the records. */
    searchChanged(text: string): void {
      state.search = text;
      deps.scope.broadcast(RECORD_SEARCH_EVENT, filter());
    },
  };
}

export type OpsDistributionRoomInspectionController = ReturnType<
  typeof createOpsDistributionRoomInspectionController
>;
