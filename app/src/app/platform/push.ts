import { Injectable, inject } from '@angular/core';
import { ConsentAdapter } from './consent';
import { RuntimeAdapter } from './runtime';

/** The part of the OneSignal Cordova plugin (window.OneSignal) that the app uses. */
interface OneSignalPlugin {
  initialize(appId: string): void;
  setConsentRequired(required: boolean): void;
  setConsentGiven(granted: boolean): void;
  User: {
    pushSubscription: {
      optIn(): void;
      optOut(): void;
      getIdAsync(): Promise<string | null>;
      addEventListener(event: 'change', listener: (e: { current: { id?: string | null } }) => void): void;
    };
  };
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (e: { getNotification(): { display(): void } }) => void,
    ): void;
    addEventListener(event: 'click', listener: (e: unknown) => void): void;
  };
}

export interface PushIds {
  /** The push user identifier, reported to the web API as `onesignal_device`. */
  readonly userId: string;
}

/**
 * The OneSignal push service. The set-up is spelled as the steps the app takes (start, display
 * choice, handlers, end); the plugin is initialised at the end, with everything collected.
 * The SDK is told that it needs consent and whether the parent gave it; without it the SDK
 * sends nothing, and the notification permission is never asked for.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly consent = inject(ConsentAdapter);
  private pending: { appId: string; senderId: string } | null = null;
  private showInFront = false;
  private onReceived: (() => void) | null = null;
  private onOpened: (() => void) | null = null;
  private markInitialised: () => void = () => undefined;
  private readonly initialised = new Promise<void>((resolve) => (this.markInitialised = resolve));

  get available(): boolean {
    return this.plugin() !== null;
  }

  /**
   * This device's push identifiers. The OneSignal SDK (v5) refuses every call before it is
   * initialised, so the query waits for endInit and then for the subscription id.
   */
  getIds(): Promise<PushIds> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(new Error('push service absent'));
    return this.initialised.then(
      () =>
        new Promise<PushIds>((resolve, reject) => {
          const subscription = plugin.User.pushSubscription;
          let done = false;
          const deliver = (id: string | null | undefined) => {
            if (done || !id) return;
            done = true;
            resolve({ userId: id });
          };
          subscription.addEventListener('change', (e) => deliver(e.current.id));
          subscription.getIdAsync().then(deliver, (e) => {
            done = true;
            reject(e);
          });
        }),
    );
  }

  /** Starts the set-up. The sender id belongs to the native FCM configuration in this plugin version. */
  startInit(appId: string, senderId: string): void {
    this.pending = { appId, senderId };
  }

  /** Notifications that arrive while the app is in front show as system notifications. */
  showForegroundAsSystemNotifications(): void {
    this.showInFront = true;
  }

  handleNotificationReceived(handler: () => void): void {
    this.onReceived = handler;
  }

  handleNotificationOpened(handler: () => void): void {
    this.onOpened = handler;
  }

  /** Ends the set-up: initialises the plugin; throws when it is absent or startInit was skipped. */
  endInit(): void {
    const plugin = this.plugin();
    if (!plugin) throw new Error('push service absent');
    if (!this.pending) throw new Error('push set-up was not started');
    plugin.setConsentRequired(true);
    plugin.setConsentGiven(this.consent.allows('notifications'));
    // Withdrawn notifications stop at once: the subscription is paused and the SDK goes quiet.
    this.consent.watch('notifications', (allowed) => {
      plugin.setConsentGiven(allowed);
      if (!allowed) plugin.User.pushSubscription.optOut();
    });
    plugin.initialize(this.pending.appId);
    const received = this.onReceived;
    const opened = this.onOpened;
    const showInFront = this.showInFront;
    plugin.Notifications.addEventListener('foregroundWillDisplay', (e) => {
      received?.();
      if (showInFront) e.getNotification().display();
    });
    plugin.Notifications.addEventListener('click', () => opened?.());
    this.pending = null;
    this.markInitialised();
  }

  /**
   * Asks for the system's notification permission (once the set-up has ended) and resumes the
   * subscription when it is granted. Resolves false without asking when the parent has not
   * chosen notifications.
   */
  async requestPermission(): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) throw new Error('push service absent');
    if (!this.consent.allows('notifications')) return false;
    await this.initialised;
    if (!this.consent.allows('notifications')) return false;
    const granted = await plugin.Notifications.requestPermission(false);
    if (granted) plugin.User.pushSubscription.optIn();
    return granted;
  }

  private plugin(): OneSignalPlugin | null {
    if (!this.runtime.isNative) return null;
    return (globalThis as { OneSignal?: OneSignalPlugin }).OneSignal ?? null;
  }
}
