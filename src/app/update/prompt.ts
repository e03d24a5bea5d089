import { alertController } from '@ionic/vue';

/** The update prompt: true for "更新"; "取消", the backdrop or the back button give false. */
export async function confirmUpdate(title: string, text: string): Promise<boolean> {
  const alert = await alertController.create({
    header: title,
    message: text,
    backdropDismiss: false,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '更新', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
