import { loadPictureAsPng } from '@/platform/pictures';
import { ionicFormUi } from '../forms/ionicFormUi';
import type { DispatchUi } from './DispatchController';

/** The order screens' popups, action sheet, camera and back key, and an order's pictures read back as PNG. */
export const ionicOrderUi: DispatchUi = {
  ...ionicFormUi,
  loadPicture: loadPictureAsPng,
};
