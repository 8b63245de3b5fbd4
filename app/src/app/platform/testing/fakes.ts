// Stand-ins for the platform adapters, for specs only (nothing in the app imports this file).
import { Provider, signal } from '@angular/core';
import { AnalyticsAdapter, AnalyticsParams } from '../analytics';
import { ConsentChoices } from '../consent';
import { DeviceAdapter } from '../device';
import { HTTP_FETCH, HttpFetch } from '../http';
import { LanguageAdapter } from '../language';
import { PushAdapter, PushIds } from '../push';
import { ReadyAdapter } from '../ready';
import { RuntimeAdapter, RuntimePlatform } from '../runtime';
import { StorageAdapter } from '../storage';
import { TrackingAdapter, TrackingInfo } from '../tracking';
import { APP_SETTINGS, AppSettings, defaultAppSettings } from '../../app-settings';

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export class FakeStorage implements Pick<StorageAdapter, 'get' | 'set' | 'remove' | 'load'> {
  readonly values: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  async load(): Promise<void> {}
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export class FakeRuntime implements Pick<RuntimeAdapter, 'platform' | 'isNative' | 'hasPlugin'> {
  readonly isNative: boolean;
  constructor(readonly platform: RuntimePlatform = 'web') {
    this.isNative = platform !== 'web';
  }
  hasPlugin(_name: string): boolean {
    return false;
  }
}

export class FakeDevice implements Pick<DeviceAdapter, 'platformName' | 'getId'> {
  constructor(
    readonly platformName: 'ios' | 'android' | '' = 'android',
    private readonly id: string | Error = 'dev-1',
  ) {}
  getId(): Promise<string> {
    return this.id instanceof Error ? Promise.reject(this.id) : Promise.resolve(this.id);
  }
}

export class FakeLanguage implements Pick<LanguageAdapter, 'getLanguageTag'> {
  readonly answer = new Deferred<string>();
  getLanguageTag(): Promise<string> {
    return this.answer.promise;
  }
}

export class FakeReady implements Pick<ReadyAdapter, 'ready'> {
  readonly signal = new Deferred<void>();
  ready(): Promise<void> {
    return this.signal.promise;
  }
}

export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly body: string | undefined;
  /** `requestType` of a POST body, "GET" for the lookup. */
  readonly name: string;
  readonly reply: Deferred<Response>;
  /** The request's abort signal, raised when the client gives up on it. */
  readonly signal: AbortSignal | undefined;
}

/** An HTTP backend that holds every request until the test answers it. */
export class FakeBackend {
  readonly sent: SentRequest[] = [];
  private isOffline = false;
  readonly fetch: HttpFetch = (url, init) => {
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const name = body === undefined ? (init?.method ?? 'GET') : String(JSON.parse(body).requestType);
    const reply = new Deferred<Response>();
    this.sent.push({ url, method: init?.method ?? 'GET', body, name, reply, signal: init?.signal ?? undefined });
    if (this.isOffline) reply.reject(new TypeError('Failed to fetch'));
    return reply.promise;
  };

  names(): string[] {
    return this.sent.map((r) => r.name);
  }

  request(name: string): SentRequest {
    const found = this.sent.find((r) => r.name === name);
    if (!found) throw new Error(`no ${name} request was sent (sent: ${this.names().join(', ')})`);
    return found;
  }

  async answer(name: string, json: unknown, status = 200): Promise<void> {
    this.request(name).reply.resolve(new Response(JSON.stringify(json), { status }));
    await flush();
  }

  async fail(name: string): Promise<void> {
    this.request(name).reply.reject(new TypeError('Failed to fetch'));
    await flush();
  }

  /** Every request sent so far and every later one fails, as without network. */
  async offline(): Promise<void> {
    this.isOffline = true;
    for (const r of this.sent) r.reply.reject(new TypeError('Failed to fetch'));
    await flush();
  }
}

export class FakePush implements Pick<
  PushAdapter,
  | 'available'
  | 'getIds'
  | 'startInit'
  | 'showForegroundAsSystemNotifications'
  | 'handleNotificationReceived'
  | 'handleNotificationOpened'
  | 'endInit'
  | 'requestPermission'
> {
  readonly calls: string[] = [];
  readonly ids = new Deferred<PushIds>();
  constructor(
    readonly available = true,
    /** The answer of the system's notification dialog. */
    private readonly grant = true,
  ) {}
  requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return Promise.resolve(this.grant);
  }
  getIds(): Promise<PushIds> {
    this.calls.push('getIds');
    return this.ids.promise;
  }
  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }
  showForegroundAsSystemNotifications(): void {
    this.calls.push('showForeground');
  }
  handleNotificationReceived(): void {
    this.calls.push('onReceived');
  }
  handleNotificationOpened(): void {
    this.calls.push('onOpened');
  }
  endInit(): void {
    this.calls.push('endInit');
  }
}

/** Consent as stored by the parent; `undefined` stands for a first run that has not answered yet. */
export function consentStorage(choices?: Partial<ConsentChoices>, others: Record<string, string> = {}): FakeStorage {
  const stored: Record<string, string> =
    choices === undefined
      ? {}
      : { privacyConsent: JSON.stringify({ statistics: false, notifications: false, videos: false, ...choices }) };
  return new FakeStorage({ ...others, ...stored });
}

export class FakeAnalytics implements Pick<
  AnalyticsAdapter,
  'available' | 'isEnabled' | 'logEvent' | 'start' | 'collecting'
> {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  /** As after the parent allowed usage statistics, unless a spec says otherwise. */
  readonly collecting = signal(true);
  started = false;
  constructor(
    readonly available = true,
    private readonly sendFails = false,
  ) {}
  start(): Promise<void> {
    this.started = true;
    return Promise.resolve();
  }
  isEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
    return this.sendFails ? Promise.reject(new Error('offline')) : Promise.resolve();
  }
}

export class FakeTracking implements Pick<TrackingAdapter, 'available' | 'getInfo' | 'requestPermission'> {
  readonly calls: string[] = [];
  constructor(
    private status: TrackingInfo['status'] = 'notDetermined',
    private readonly grant: TrackingInfo['status'] = 'authorized',
    readonly available = true,
  ) {}
  async getInfo(): Promise<TrackingInfo> {
    this.calls.push(`getInfo ${this.status}`);
    return { limited: this.status !== 'authorized', status: this.status };
  }
  async requestPermission(): Promise<TrackingInfo> {
    this.calls.push('requestPermission');
    this.status = this.grant;
    return { limited: this.status !== 'authorized', status: this.status };
  }
}

/** Settings for specs: a fixed API base so request addresses can be compared. */
export const TEST_SETTINGS: AppSettings = {
  ...defaultAppSettings(false, 'http://127.0.0.1:8100'),
};

export function settingsProvider(settings: AppSettings = TEST_SETTINGS): Provider {
  return { provide: APP_SETTINGS, useValue: settings };
}

export function backendProvider(backend: FakeBackend): Provider {
  return { provide: HTTP_FETCH, useValue: ((url, init) => backend.fetch(url, init)) satisfies HttpFetch };
}

/** Records the moves asked of the navigation service; `path` plays the location. */
export class FakeNavigation {
  readonly moves: string[] = [];
  /** Per showAbove, whether it asked for a page transition. */
  readonly animated: boolean[] = [];
  path = '/video';
  /** What launchAbove answers: whether the launch's navigation is still running. */
  launching = true;
  launchAbove(below: string): boolean {
    if (!this.launching) return false;
    this.moves.push(`launch above ${below}`);
    this.launching = false;
    return true;
  }
  showAbove(top: string, below: string, options: { animated?: boolean } = {}): Promise<boolean> {
    this.moves.push(`${top} over ${below}`);
    this.animated.push(options.animated !== false);
    this.path = `/${top}`;
    return Promise.resolve(true);
  }
  forward(route: string, query?: Record<string, string>): Promise<boolean> {
    this.moves.push(`forward ${route}${query ? ' ' + JSON.stringify(query) : ''}`);
    this.path = `/${route}`;
    return Promise.resolve(true);
  }
  root(route: string): Promise<boolean> {
    this.moves.push(`root ${route}`);
    this.path = `/${route}`;
    return Promise.resolve(true);
  }
  back(): Promise<void> {
    this.moves.push('back');
    return Promise.resolve();
  }
  locationPath(): string {
    return this.path;
  }
}

/** What the page's ServiceWorkerContainer gives Angular's service worker client, for specs. */
export class FakeServiceWorkerContainer extends EventTarget {
  /** Scripts registered, in order. */
  readonly registered: string[] = [];
  /** Messages the page sent to the active worker. */
  readonly posted: { action: string; nonce?: number }[] = [];
  controller: { postMessage(message: { action: string; nonce?: number }): void } | null = {
    postMessage: (message) => {
      this.posted.push(message);
      // The worker completes every operation the page asks for.
      if (message.nonce !== undefined)
        queueMicrotask(() => this.fromWorker({ type: 'OPERATION_COMPLETED', nonce: message.nonce, result: true }));
    },
  };

  async register(script: string): Promise<unknown> {
    this.registered.push(script);
    return {};
  }

  async getRegistration(): Promise<unknown> {
    return {};
  }

  /** A message of the worker to the page, e.g. a version event. */
  fromWorker(data: Record<string, unknown>): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  /** Puts this container on the test's navigator until `uninstall`. */
  install(): void {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: this });
  }

  static uninstall(): void {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  }
}

export class FakeRestart {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}
