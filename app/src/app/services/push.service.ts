import { Injectable, inject } from '@angular/core';
import { PushAdapter } from '../platform/push';
import { RestService, addOneSignalBody, keysBody } from '../rest.service';

/**
 * Registers the device for push notifications; run once per start with a non-empty device id.
 * Without a push service (a web view) the requests still go out and the set-up ends unapplied.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PushAdapter);
  private readonly rest = inject(RestService);
  private initialised = false;

  setUp(deviceId: string): void {
    this.reportPushId(deviceId);
    this.rest.getOnesignalIntegration(keysBody()).then((result) => {
      if (!result.ok) {
        console.log(`push: keys failed: ${result.error.message}`);
        return;
      }
      const { one_signal_appId: appId, one_signal_sender_id: senderId } = result.value;
      if (typeof appId !== 'string' || appId === '') {
        console.log('push: keys answer without an application id');
        return;
      }
      this.initialise(appId, typeof senderId === 'string' ? senderId : '');
    });
  }

  private reportPushId(deviceId: string): void {
    this.push.getIds().then(
      ({ userId }) =>
        this.rest.loginSignup(addOneSignalBody(deviceId, userId)).then((result) => {
          if (!result.ok) console.log(`push: add_one_signal failed: ${result.error.message}`);
        }),
      (e) => console.log(`push: identifier query failed: ${e}`),
    );
  }

  private initialise(appId: string, senderId: string): void {
    if (this.initialised) return;
    if (!this.push.available) {
      console.log('push: service absent, not initialised');
      return;
    }
    try {
      this.push.startInit(appId, senderId);
      this.push.showForegroundAsSystemNotifications();
      // The app does nothing of its own with notifications.
      this.push.handleNotificationReceived(() => undefined);
      this.push.handleNotificationOpened(() => undefined);
      this.push.endInit();
      this.initialised = true;
    } catch (e) {
      console.log(`push: initialisation failed: ${e}`);
    }
  }
}
