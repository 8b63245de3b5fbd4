import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Langss } from '../lang-ser.service';
import { RestartAdapter } from '../platform/restart';
import { StorageAdapter } from '../platform/storage';
import { RestService, deleteDeviceBody } from '../rest.service';
import { CatalogueService } from '../catalogue.service';

export interface DeleteDataTexts {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  failedTitle: string;
  offline: string;
  failed: string;
  ok: string;
}

export const DELETE_DATA_TEXTS: Readonly<Record<Langss, DeleteDataTexts>> = {
  en: {
    title: 'Delete my data?',
    message:
      'This removes your favourites and everything our server keeps about this device, and resets the app ' +
      'on this device. It cannot be undone.',
    cancel: 'Cancel',
    confirm: 'Delete',
    failedTitle: 'Nothing was deleted',
    offline: 'There is no connection to our server. Please try again when you are online.',
    failed: 'Our server could not delete your data just now. Please try again later.',
    ok: 'OK',
  },
  de: {
    title: 'Meine Daten löschen?',
    message:
      'Damit werden Ihre Favoriten und alles, was unser Server zu diesem Gerät speichert, gelöscht und die App ' +
      'auf diesem Gerät zurückgesetzt. Das lässt sich nicht rückgängig machen.',
    cancel: 'Abbrechen',
    confirm: 'Löschen',
    failedTitle: 'Es wurde nichts gelöscht',
    offline: 'Es besteht keine Verbindung zu unserem Server. Bitte versuchen Sie es erneut, wenn Sie online sind.',
    failed: 'Unser Server konnte Ihre Daten gerade nicht löschen. Bitte versuchen Sie es später erneut.',
    ok: 'OK',
  },
};

export type DeleteOutcome = 'cancelled' | 'deleted' | 'offline' | 'failed';

/**
 * "Delete my data": asks first, then has the server forget the device, and only once it has,
 * clears this device's storage and starts the app again as on its first run. When the server
 * cannot be reached or refuses, it says so and leaves everything on the device as it was, so the
 * user can try again and the app never forgets an identifier the server still keeps data for.
 */
@Injectable({ providedIn: 'root' })
export class DeleteDataService {
  private readonly alerts = inject(AlertController);
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageAdapter);
  private readonly catalogue = inject(CatalogueService);
  private readonly restarter = inject(RestartAdapter);
  private busy = false;

  /** Shows the confirmation dialog; settles with what came of it. */
  async ask(lang: Langss): Promise<DeleteOutcome> {
    if (this.busy) return 'cancelled';
    this.busy = true;
    try {
      const t = DELETE_DATA_TEXTS[lang];
      const alert = await this.alerts.create({
        header: t.title,
        message: t.message,
        cssClass: 'delete-data-alert',
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: t.confirm, role: 'destructive' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'destructive') return 'cancelled';
      const outcome = await this.deleteEverywhere();
      if (outcome !== 'deleted') await this.tellFailure(t, outcome);
      return outcome;
    } finally {
      this.busy = false;
    }
  }

  private async deleteEverywhere(): Promise<'deleted' | 'offline' | 'failed'> {
    const deviceId = this.storage.get('deviceId');
    // Without an identifier this device was never registered: the server holds nothing for it.
    if (deviceId) {
      const result = await this.rest.deleteDevice(deleteDeviceBody(deviceId));
      if (!result.ok) {
        console.log(`delete my data: ${result.error.message}`);
        return result.error.kind === 'network' ? 'offline' : 'failed';
      }
      if (result.value.status !== 'success') return 'failed';
    }
    try {
      // The kept favourites and marks are this device's data too.
      await Promise.all([this.storage.clear(), this.catalogue.forget()]);
    } catch (e) {
      // The server has forgotten the device; what is left here is removed on the next try.
      console.log(`delete my data: clearing storage failed: ${e}`);
      return 'failed';
    }
    this.restarter.restart();
    return 'deleted';
  }

  private async tellFailure(t: DeleteDataTexts, outcome: 'offline' | 'failed'): Promise<void> {
    const alert = await this.alerts.create({
      header: t.failedTitle,
      message: outcome === 'offline' ? t.offline : t.failed,
      cssClass: 'delete-data-alert',
      buttons: [{ text: t.ok, role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
