import { takePicture, type PictureSource } from '@/platform/camera';
import { shrinkPicture } from '@/platform/pictures';
import { ask, ionicLeaveUi } from '@/app/forms/ionicLeaveUi';
import type { FormUi } from './formKit';

/** The forms' popups, action sheet, camera and back key as the app shows and takes them. */

export { ask };

export const ionicFormUi: FormUi = {
  ...ionicLeaveUi,
  offerDraft: () => ask('继续上次未完成的编辑？', '放弃', '继续'),
  async chooseSource() {
    const { actionSheetController } = await import('@ionic/vue');
    const sheet = await actionSheetController.create({
      buttons: [
        { text: '拍照', data: 'camera' },
        { text: '从手机相册选择', data: 'library' },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<PictureSource>();
    return role === 'cancel' || (data !== 'camera' && data !== 'library') ? null : data;
  },
  // Scaled to the screen, as the camera is asked to.
  takePicture: (source) =>
    takePicture({ source, maxWidth: window.innerWidth, maxHeight: window.innerHeight, quality: 100 }),
  shrinkPicture,
};
