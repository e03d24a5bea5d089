import { isOnline } from '@/platform/network';
import { ionicFormUi } from '../forms/ionicFormUi';
import type { InspectionUi } from './InspectionDetailController';

/** The inspection form's popups, action sheet, camera, back key and network flag as the app has them. */
export const ionicInspectionUi: InspectionUi = { ...ionicFormUi, online: isOnline };
