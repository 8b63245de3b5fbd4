import { Injectable, inject } from '@angular/core';
import { ConsentAdapter } from '../platform/consent';
import { PushAdapter } from '../platform/push';
import { RestService, addOneSignalBody, keysBody } from '../rest.service';

/**
 * Registers the device for push notifications; run once per start with a non-empty device id.
 * Nothing happens until the parent chooses notifications (perhaps later in the run): then the
 * push service is set up, the system's permission is asked for, and only once it is granted
 * the push identifier goes to the web API. Without a push service (a web view) the "keys"
 * request still goes out and the set-up ends unapplied.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PushAdapter);
  private readonly rest = inject(RestService);
  private readonly consent = inject(ConsentAdapter);
  private initialised = false;
  private deviceId: string | null = null;
  private reported = false;

  setUp(deviceId: string): void {
    const waiting = this.deviceId !== null;
    this.deviceId = deviceId;
    if (waiting) return;
    this.consent.whenAllowed('notifications').then(() => this.begin());
    // Chosen again after being turned off in this run: ask again (the system answers at once
    // when the dialog was answered before) and resume.
    this.consent.watch('notifications', (allowed) => {
      if (allowed && this.initialised) this.askPermission();
    });
  }

  private begin(): void {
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

  private askPermission(): void {
    this.push.requestPermission().then(
      (granted) => {
        console.log(`push: notification permission ${granted ? 'granted' : 'not granted'}`);
        if (granted) this.reportPushId();
      },
      (e) => console.log(`push: permission request failed: ${e}`),
    );
  }

  private reportPushId(): void {
    const deviceId = this.deviceId;
    if (this.reported || deviceId === null) return;
    this.reported = true;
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
      this.askPermission();
    } catch (e) {
      console.log(`push: initialisation failed: ${e}`);
    }
  }
}
