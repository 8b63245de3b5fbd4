import type { Injector } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';

/**
 * Shows a modal alert. Kept apart from the home screen and loaded when the rating schedule
 * first asks for it, so the alert's code is not part of a start that shows no prompt.
 */
export async function presentAlert(injector: Injector, options: AlertOptions): Promise<void> {
  const alert = await injector.get(AlertController).create(options);
  await alert.present();
}
