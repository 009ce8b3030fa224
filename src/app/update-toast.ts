import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** Tells the user a new version is ready; the button reloads into it. */
export async function showUpdateToast(injector: Injector, reload: () => void): Promise<void> {
  const toast = await injector.get(ToastController).create({
    message: 'Nova versão disponível',
    position: 'bottom',
    buttons: [{ text: 'Actualizar', handler: reload }],
  });
  await toast.present();
}
