import { APP_BACK_PRIORITY } from '@/app/backButtonRules';
import { registerBackButton } from '@/platform/backButton';
import type { LeaveUi } from './leaveGuard';

/** A popup titled "提示" with two buttons: true when the second (`yes`) was chosen. */
export async function ask(message: string, no: string, yes: string): Promise<boolean> {
  const { alertController } = await import('@ionic/vue');
  const alert = await alertController.create({
    header: '提示',
    message,
    backdropDismiss: false,
    buttons: [
      { text: no, role: 'cancel' },
      { text: yes, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** The question before leaving and the back key, as the app shows and takes them. */
export const ionicLeaveUi: LeaveUi = {
  confirm: (message) => ask(message, '取消', '确定'),
  takeBackKey: (handler) => registerBackButton(APP_BACK_PRIORITY, () => handler()),
};
