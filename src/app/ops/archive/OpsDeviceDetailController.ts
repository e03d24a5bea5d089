import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import { asNumber } from '@/services/wire';
import { isEquipmentKind, sheetSections, type SheetSection } from './sheetLayouts';

/** The data sheet of one piece of equipment, by its id and kind from the route. */

export type DeviceDetailService = Pick<typeof OpsService, 'findEquipmentContent'>;

export interface DeviceDetailParams {
  equipmentId: string;
  equipmentType: string;
}

export function createOpsDeviceDetailController(
  _deps: ScreenDeps,
  service: DeviceDetailService,
  params: DeviceDetailParams,
) {
  const state = reactive({ sections: [] as SheetSection[] });

  function start(): void {
    const equipmentId = asNumber(params.equipmentId);
    const kind = params.equipmentType;
    // A kind without a sheet shows only the header: there is nothing to ask for.
    if (equipmentId === null || !Number.isInteger(equipmentId) || !isEquipmentKind(kind)) return;
    service.findEquipmentContent({ equipmentId, equipmentType: kind }, (ok, _message, content) => {
      if (ok && content !== null) state.sections = sheetSections(kind, content);
    });
  }

  return { state, start };
}

export type OpsDeviceDetailController = ReturnType<typeof createOpsDeviceDetailController>;
