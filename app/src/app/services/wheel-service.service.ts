import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Wheel } from '../common/wheel/wheel';
import type { WheelConfig } from '../common/wheel/types';
import { WHEEL_ACCESS_LABELS_DE, WHEEL_ACCESS_LABELS_EN } from '../common/wheel/access-labels';
import { WHEEL_TEXTS_DE } from '../common/wheel/wheel-texts';
import { MywheelDeService } from '../mywheel-de.service';
import { AppFilesAdapter } from '../platform/app-files';
import { RuntimeAdapter } from '../platform/runtime';
import { withPictureCopies } from './wheel-pictures';

/** The part of the wheel this service drives; screens use the rest of Wheel's interface. */
export type WheelFactory = (config: WheelConfig, referenceView: Element | null) => Wheel;

export const WHEEL_FACTORY = new InjectionToken<WheelFactory>('WHEEL_FACTORY', {
  providedIn: 'root',
  factory: () => (config, view) => new Wheel(config, view),
});

/** Builds the app's one wheel at start-up and keeps it for the run. */
@Injectable({ providedIn: 'root' })
export class WheelService {
  private readonly files = inject(AppFilesAdapter);
  private readonly runtime = inject(RuntimeAdapter);
  private readonly labels = inject(MywheelDeService);
  private readonly createWheel = inject(WHEEL_FACTORY);
  private readonly ready$ = new BehaviorSubject<boolean>(false);
  private preparing: Promise<boolean> | undefined;

  /** The built wheel; take it only once `wheelReady` has told true. */
  wheel: Wheel | undefined;

  /**
   * Tells a new observer the current value at once, then true when the wheel is drawn.
   * Starts false, turns true at most once and never back.
   */
  readonly wheelReady: Observable<boolean> = this.ready$.asObservable();

  /** Whether the wheel is built and drawn, read synchronously. */
  get isReady(): boolean {
    return this.ready$.value;
  }

  /**
   * True while the latest build has failed and no new one is under way: home then says so and
   * offers to try again, rather than standing without its wheel.
   */
  readonly failed = signal(false);
  private referenceView: Element | null = null;

  /**
   * Reads the configuration, joins the labels, builds and draws the wheel, then raises `wheelReady`.
   * Rejects with the first error; `wheelReady` then stays false and `failed` turns true. Calls
   * while a build is under way or done share its outcome; a call after a failure builds anew.
   */
  prepareWheel(referenceView: Element | null): Promise<boolean> {
    this.referenceView = referenceView;
    if (!this.preparing) {
      this.failed.set(false);
      this.preparing = this.build(referenceView).catch((e: unknown) => {
        // The web build reads the configuration from its server, which may answer a later read.
        this.preparing = undefined;
        this.wheel = undefined;
        this.failed.set(true);
        throw e;
      });
    }
    return this.preparing;
  }

  /** Builds the wheel again after a failed build, for the same root view as the first call. */
  retry(): Promise<boolean> {
    return this.prepareWheel(this.referenceView);
  }

  /** The configuration for this platform with the stored language's labels joined in. */
  async getWheelJson(): Promise<WheelConfig> {
    const path = this.runtime.platform === 'ios' ? './assets/wheelios.json' : './assets/wheel.json';
    const document = await this.files.readJson(path);
    if (document === null || typeof document !== 'object' || Array.isArray(document)) {
      throw new Error(`${path} is not a wheel configuration`);
    }
    return joinLabels(document as WheelConfig, this.labels.getLangWheel());
  }

  private async build(referenceView: Element | null): Promise<boolean> {
    const config = withPictureCopies(await this.getWheelJson());
    const wheel = this.createWheel(config, referenceView);
    // Lane names for screen readers follow the labels' language, fixed for the run like the labels.
    wheel.setAccessLabels(
      this.labels.getLangWheel() === WHEEL_TEXTS_DE ? WHEEL_ACCESS_LABELS_DE : WHEEL_ACCESS_LABELS_EN,
    );
    this.wheel = wheel;
    await wheel.buildUI();
    this.ready$.next(true);
    return true;
  }
}

/** A copy of the configuration whose item texts are the label table's, lane by lane, item by item. */
export function joinLabels(config: WheelConfig, texts: { lanes: { items: { text: string }[] }[] }): WheelConfig {
  if (!Array.isArray(config.lanes)) return config;
  const lanes = config.lanes.map((lane, l) => {
    if (!Array.isArray(lane?.items)) return lane;
    const items = lane.items.map((item, i) => {
      const label = texts.lanes[l]?.items[i]?.text;
      if (label === undefined) throw new Error(`no wheel label for lane ${l}, item ${i}`);
      return { ...item, text: label };
    });
    return { ...lane, items };
  });
  return { ...config, lanes };
}
