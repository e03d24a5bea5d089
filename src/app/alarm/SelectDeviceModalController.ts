import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { AlarmService } from '@/services/AlarmService';
import { asId, asRecord, sameId } from '@/services/wire';

/** The equipment chooser of the threshold form: the metering points that may be monitored for the type. */

export type EquipmentChoiceService = Pick<typeof AlarmService, 'collectConfigList'>;

export interface DeviceChoice {
  collectEquipId: number | string | null;
  collectEquipName: string;
  choice: boolean;
}

/** A modal, not a routed screen: it starts with the form's page and is released with it. */
export function createSelectDeviceModalController(
  deps: ScreenDeps,
  service: EquipmentChoiceService,
  alarmType: () => string,
) {
  const state = reactive({
    open: false,
    info: { alarmType: '', customerId: undefined as number | string | undefined, collectConfigName: '' },
    list: [] as DeviceChoice[],
    showSearch: false,
    data: null as Record<string, unknown> | null,
    /** A load has been answered: an empty list then says so. */
    answered: false,
  });

  // Only the answer to the latest search counts: a slower one for an earlier text must not replace it.
  let request = 0;

  function load(): void {
    const mine = ++request;
    service.collectConfigList({ ...state.info }, (ok, message, content) => {
      if (mine !== request) return;
      state.answered = true;
      if (!ok) {
        deps.toast(message);
        return;
      }
      if (content === null) return;
      const chosen = state.data?.collectEquipId;
      state.list = content.map((option) => ({
        ...option,
        choice: state.data !== null && sameId(option.collectEquipId, chosen),
      }));
    });
  }

  function openModal(data: unknown): void {
    state.data = data === undefined || data === null ? null : asRecord(data);
    state.open = true;
    state.showSearch = false;
    state.info = {
      alarmType: alarmType(),
      customerId: asId(deps.session()?.customerId) ?? undefined,
      collectConfigName: '',
    };
    load();
  }

  function start(): void {
    deps.scope.on('openSelectDeviceModal', openModal);
  }

  function showSearchField(): void {
    state.showSearch = true;
  }

  function searchChanged(text: string): void {
    state.info.collectConfigName = text;
    load();
  }

  function cancelSearch(): void {
    state.info.collectConfigName = '';
    state.showSearch = false;
    load();
  }

  function choose(item: DeviceChoice): void {
    for (const entry of state.list) entry.choice = false;
    item.choice = true;
    deps.scope.emit('selectDevice', {
      collectEquipId: item.collectEquipId,
      collectEquipName: item.collectEquipName,
    });
    close();
  }

  function close(): void {
    state.open = false;
  }

  return {
    state,
    start,
    load,
    openModal,
    showSearchField,
    searchChanged,
    cancelSearch,
    choose,
    close,
  };
}

export type SelectDeviceModalController = ReturnType<typeof createSelectDeviceModalController>;
