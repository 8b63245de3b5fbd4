import { Injectable, inject } from '@angular/core';
import { BackButtonAdapter } from '../platform/back-button';
import { NavigationService } from './navigation.service';

/** True when the press was used up on the screen (a menu or a notice closed). */
export type BackHandler = () => boolean;

/**
 * The phone's back button does what the header's back does: a screen first closes what it has
 * open, then leaves with the header's resets along the same history; on the first screen the
 * press leaves the app.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly button = inject(BackButtonAdapter);
  private readonly nav = inject(NavigationService);
  /** Handlers by route path; a route has one screen in the history, briefly two while it is replaced. */
  private readonly handlers = new Map<string, BackHandler[]>();

  start(): void {
    this.button.onPress(() => this.press());
  }

  /**
   * What a screen on `route` does with a press before the app goes back. The one registered last
   * is asked first: a screen registers after its header, so a notice over the header closes first.
   */
  register(route: string, handler: BackHandler): () => void {
    const path = `/${route}`;
    this.handlers.set(path, [...(this.handlers.get(path) ?? []), handler]);
    return () =>
      this.handlers.set(
        path,
        (this.handlers.get(path) ?? []).filter((h) => h !== handler),
      );
  }

  async press(): Promise<void> {
    const handlers = this.handlers.get(this.nav.locationPath()) ?? [];
    for (const handler of [...handlers].reverse()) if (handler()) return;
    if (!(await this.nav.back())) await this.button.exitApp().catch((e) => console.log(`app not left: ${e}`));
  }
}
