import { reactive } from 'vue';
import type { CollectConfigListRequest } from '@/services/types/alarm';
import { asList, asRecord, asText } from '@/services/wire';
import {
  asId,
  failureText,
  sameId,
  type Answer,
  type EventScope,
  type SessionReader,
  type Toast,
} from './deps';

/** The equipment chooser of the threshold form: the metering points that may be monitored for the type. */

export interface EquipmentChoiceService {
  collectConfigList(request: CollectConfigListRequest, callback: Answer): void;
}

export interface SelectDeviceDeps {
  service: EquipmentChoiceService;
  scope: EventScope;
  session: SessionReader;
  toast: Toast;
}

export interface DeviceChoice {
  collectEquipId: number | string | null;
  collectEquipName: string;
  choice: boolean;
}

export function createSelectDeviceModalController(deps: SelectDeviceDeps, alarmType: () => string) {
  const state = reactive({
    open: false,
    info: { alarmType: '', customerId: undefined as number | string | undefined, collectConfigName: '' },
    list: [] as DeviceChoice[],
    showSearch: false,
    data: null as Record<string, unknown> | null,
  });
  const stopListening: Array<() => void> = [];

  function load(): void {
    deps.service.collectConfigList({ ...state.info }, (ok, message, content) => {
      if (!ok) {
        deps.toast(failureText(message));
        return;
      }
      if (!Array.isArray(content)) return;
      const chosen = state.data?.collectEquipId;
      state.list = asList(content).map((value) => {
        const r = asRecord(value);
        const id = asId(r.collectEquipId);
        return {
          collectEquipId: id,
          collectEquipName: asText(r.collectEquipName),
          choice: state.data !== null && sameId(id, chosen),
        };
      });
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
    stopListening.push(deps.scope.on('openSelectDeviceModal', openModal));
  }

  function release(): void {
    for (const stop of stopListening.splice(0)) stop();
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
    release,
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
