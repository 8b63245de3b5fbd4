// Fakes shared by the screen tests: durable storage, a web API backend the test answers by hand,
// and the phone services the header and the screens reach.
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ViewWillEnter } from '@ionic/angular/common';
import { provideIonic } from '../ionic-setup';
import { Firebase } from '../common/firebase';
import { BrowserAdapter } from '../platform/browser';
import { DeviceAdapter } from '../platform/device';
import { HTTP_FETCH, HttpFetch } from '../platform/http';
import { ShareAdapter } from '../platform/share';
import { StorageAdapter } from '../platform/storage';
import { StoreAdapter } from '../platform/store';
import { FakeStorage } from '../platform/testing/fakes';
import { NavigationService } from '../services/navigation.service';

interface PendingRequest {
  readonly endpoint: string;
  readonly body: string;
  readonly resolve: (r: Response) => void;
  readonly reject: (e: unknown) => void;
}

/** Every request waits until the test answers or fails it, so orders and states can be staged. */
export class FakeBackend {
  readonly requests: PendingRequest[] = [];
  readonly fetch: HttpFetch = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const endpoint = url.slice(url.lastIndexOf('/') + 1);
      this.requests.push({ endpoint, body: String(init?.body ?? ''), resolve, reject });
    });

  get last(): PendingRequest {
    return this.requests[this.requests.length - 1];
  }

  /** The request bodies to one endpoint, as sent (JSON text). */
  bodiesTo(endpoint: string): string[] {
    return this.requests.filter((r) => r.endpoint === endpoint).map((r) => r.body);
  }

  async answer(request: PendingRequest, value: unknown): Promise<void> {
    request.resolve(new Response(JSON.stringify(value), { status: 200 }));
    await settle();
  }

  async fail(request: PendingRequest): Promise<void> {
    request.reject(new TypeError('network down'));
    await settle();
  }

  /** An answer with an error status, such as a 4xx for a request the server will not take. */
  async refuse(request: PendingRequest, status = 400): Promise<void> {
    request.resolve(new Response('{"status":"error"}', { status }));
    await settle();
  }
}

/** Lets pending promise chains and signal-driven rendering run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

export interface ScreenFakes {
  readonly storage: FakeStorage;
  readonly backend: FakeBackend;
  readonly nav: { forward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn>; root: ReturnType<typeof vi.fn> };
  readonly analytics: { log: ReturnType<typeof vi.fn> };
  readonly store: {
    reviewAvailable: boolean;
    requestReview: ReturnType<typeof vi.fn>;
    openStorePage: ReturnType<typeof vi.fn>;
  };
  readonly providers: (Provider | EnvironmentProviders)[];
}

export function screenFakes(
  opts: { stored?: Record<string, string>; platform?: 'ios' | 'android' | '' } = {},
): ScreenFakes {
  const storage = new FakeStorage(opts.stored);
  const backend = new FakeBackend();
  const nav = { forward: vi.fn().mockResolvedValue(true), back: vi.fn().mockResolvedValue(undefined), root: vi.fn() };
  const analytics = { log: vi.fn() };
  const store = {
    reviewAvailable: true,
    requestReview: vi.fn().mockResolvedValue(undefined),
    openStorePage: vi.fn().mockResolvedValue(undefined),
  };
  const providers: (Provider | EnvironmentProviders)[] = [
    provideIonic({ animated: false }),
    { provide: StorageAdapter, useValue: storage },
    { provide: HTTP_FETCH, useValue: backend.fetch },
    { provide: NavigationService, useValue: nav },
    { provide: Firebase, useValue: analytics },
    { provide: StoreAdapter, useValue: store },
    { provide: DeviceAdapter, useValue: { platformName: opts.platform ?? 'android' } },
    { provide: ShareAdapter, useValue: { shareText: vi.fn().mockResolvedValue(undefined) } },
    { provide: BrowserAdapter, useValue: { openInApp: vi.fn(), openSystem: vi.fn() } },
  ];
  return { storage, backend, nav, analytics, store, providers };
}

/** The text a sighted user reads in `el`: without the status texts meant for screen readers only. */
export function visibleText(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
  return copy.textContent?.trim() ?? '';
}

/** An activity record as the web API sends it. */
export function activity(id: number, iconUrl: string, title = `Activity ${id}`) {
  return {
    id,
    title,
    time: '15-30 minutes',
    age: '4-5 years',
    iconUrl,
    category: '1',
    category_time: '2',
    category_age: '2',
    favrt: 'No' as const,
    youtube_url: null,
    short_description: '',
    supports: '',
    prequisites: '',
    procedure: '[]',
  };
}

/** A list screen created with the fakes, ready to be made to appear and to render answers. */
export function listScreen<T extends ViewWillEnter>(
  screen: Type<T>,
  stored: Record<string, string> = { deviceId: 'dev-1' },
  providers: Provider[] = [],
) {
  const fakes = screenFakes({ stored });
  TestBed.configureTestingModule({ providers: [...fakes.providers, ...providers] });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return {
    ...fakes,
    fixture,
    el,
    appear(): void {
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
    },
    async render(): Promise<void> {
      await settle();
      fixture.detectChanges();
    },
    titles: () => [...el.querySelectorAll('.row .title')].map((t) => t.textContent?.trim()),
    spinner: () => el.querySelector('ion-spinner[name="dots"]'),
  };
}

/**
 * Waits until the content areas under `root` have rendered, a frame or so after they are attached.
 * Until then their slots are missing, so what they hold lies outside the rendered tree and cannot
 * take focus, as in a browser; a screen on show has them.
 */
export async function contentRendered(root: ParentNode): Promise<void> {
  const contents = [...root.querySelectorAll('ion-content')];
  for (let frame = 0; frame < 20 && !contents.every((c) => c.classList.contains('hydrated')); frame++) {
    await new Promise((done) => requestAnimationFrame(done));
  }
}
