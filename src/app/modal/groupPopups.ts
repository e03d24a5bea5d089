import type { GroupEditorUi, SaveChoice } from './groupEditorModalController';

/** The group editor's popups as Ionic alerts. */
export const ionicGroupEditorUi: GroupEditorUi = {
  async confirmSave() {
    const { alertController } = await import('@ionic/vue');
    // Leaving without either handler running yields 'stay', distinct from an explicit 'cancel'.
    let choice: SaveChoice = 'stay';
    const alert = await alertController.create({
      header: '是否保存当前修改？',
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel', handler: () => void (choice = 'cancel') },
        { text: '保存', handler: () => void (choice = 'save') },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return choice;
  },

  async promptGroupName() {
    const { alertController } = await import('@ionic/vue');
    // Stays null unless a non-blank name is confirmed, so null means nothing was entered.
    let name: string | null = null;
    const alert = await alertController.create({
      header: '添加分组',
      backdropDismiss: false,
      inputs: [{ name: 'name', type: 'text', placeholder: '分组名称', attributes: { maxlength: 30 } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: (values: { name?: unknown }) => {
            const typed = typeof values.name === 'string' ? values.name.trim() : '';
            // An empty name keeps the popup open.
            if (typed === '') return false;
            // The trimmed text is kept: " A " comes back as "A".
            name = typed;
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return name;
  },
};
