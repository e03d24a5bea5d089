import type { ScreenDeps } from '@/app/screen';
import type { MoreParamsParams } from '@/app/home/deviceProbing/HomeDeviceProbingController';
import { moreParamsModalController } from './moreParamsModalController';
import { defineModalService } from './defineModalService';

/** However the chooser is left, the screen rebuilds its columns from storage. */
const left = (deps: ScreenDeps): void => deps.scope.emit('moreParamsBack');

/**
 * The parameter chooser of the device table: opening tells it the kind (`pageName`) and shows it; leaving it
 * sends "moreParamsBack" up.
 */
export const moreParamsModalService = defineModalService('MoreParams', {
  view: () => import('./templates/moreParams-modal.vue'),
  opening: { event: 'moreParamsModal', payload: (params: MoreParamsParams) => params, beforeShown: true },
  closing: left,
  gone: left,
  create: (deps, close) => moreParamsModalController(deps, close),
});
