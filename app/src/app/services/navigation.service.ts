import { Location } from '@angular/common';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  type Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, race, timer } from 'rxjs';

/** Route query parameters: texts under text keys. */
export type QueryParams = Readonly<Record<string, string>>;

export interface MoveOptions {
  /** False: the screen is shown at once, without a page transition. */
  animated?: boolean;
}

/** Key of the history entry's own depth in the app's history, kept in the entry's state. */
const DEPTH = 'pebblewiseDepth';

/** Longest wait for the browser to step back through its history before the move goes on. */
const REWIND_MS = 1000;

/**
 * The three moves every screen makes, over Ionic's NavController and its router outlet:
 * - forward: a new screen on top; to a route already in the history the outlet returns to that
 *   screen (dropping those above) and hands it the new query parameters; to the address that is
 *   showing, nothing happens;
 * - root: the route's screen becomes the only one;
 * - back: the screen below is shown again, not created anew.
 * Moves run one after the other: a move asked for while another is under way starts when it ends,
 * so "root, then at once forward" leaves both screens in the history.
 *
 * The browser's history holds exactly one entry per screen of the outlet's history, so the
 * browser's (and the phone's) back goes where the header's back goes: a forward move to an
 * earlier screen and a root move first step the browser back to that screen's entry, quietly,
 * and then replace it; back is a step back in the browser's history.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly location = inject(Location);
  private last: Promise<unknown> = Promise.resolve();

  /** Route paths of the app's history entries, bottom first, up to the one showing. */
  private entries: string[] = [];
  /** Depth of a history entry the browser is returning to, until that navigation ends. */
  private restoring: number | null = null;
  /** Set while the launch's navigation runs to a screen with an entry kept below it (launchAbove). */
  private launchedAbove = false;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.restoring = event.navigationTrigger === 'popstate' ? depthOf(event.restoredState) : null;
        if (this.restoring !== null) this.followBrowser(this.restoring < this.entries.length);
      } else if (event instanceof NavigationEnd) {
        const path = pathOf(event.urlAfterRedirects);
        if (this.launchedAbove) {
          this.launchedAbove = false;
          this.entries = [...this.entries.slice(0, 1), path];
          // The router wrote its own state on the launch's entry; the depth goes back beside it.
          const win = this.window;
          win?.history.replaceState({ ...(win.history.state as object | null), [DEPTH]: 1 }, '');
        } else if (this.restoring !== null) {
          this.entries = [...this.entries.slice(0, this.restoring), path];
        } else if (this.entries.length === 0) {
          this.entries = [path];
        }
        this.restoring = null;
      } else if ((event instanceof NavigationCancel || event instanceof NavigationError) && this.launchedAbove) {
        // The launch's screen was not made: the entry below it is the only one the app knows.
        this.launchedAbove = false;
      }
    });
  }

  forward(route: string, queryParams?: QueryParams): Promise<boolean> {
    return this.enqueue(() => this.forwardNow(route, queryParams));
  }

  root(route: string, queryParams?: QueryParams): Promise<boolean> {
    return this.enqueue(() => this.rootNow(route, queryParams));
  }

  /**
   * `top` with `below` as the only screen under it. When the history already starts with the
   * two, `top` is only returned to: shown already, nothing changes; left for screens above it,
   * those are dropped. Decided when the move runs, after the moves asked for before it.
   */
  showAbove(top: string, below: string, options: MoveOptions = {}): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.entries[0] === `/${below}` && this.entries[1] === `/${top}`)
        return this.forwardNow(top, undefined, options);
      await this.rootNow(below, undefined, options);
      return this.forwardNow(top, undefined, options);
    });
  }

  /**
   * Asked while the launch's first navigation runs, before its screen is made: that screen opens
   * with `below` under it in the history, as if `below` had been made root and the screen gone
   * forward to, but `below` is made only when the user goes back to it. The launch's entry of the
   * browser's history becomes `below`'s and a new one follows it for the screen. False, and
   * nothing changed, at any other time.
   */
  launchAbove(below: string): boolean {
    const win = this.window;
    if (!win || this.router.navigated || this.entries.length > 0 || !this.router.currentNavigation()) return false;
    const launch = win.location.href;
    win.history.replaceState(
      { ...(win.history.state as object | null), [DEPTH]: 0 },
      '',
      this.location.prepareExternalUrl(this.address(below)),
    );
    win.history.pushState({ [DEPTH]: 1 }, '', launch);
    this.entries = [`/${below}`];
    this.launchedAbove = true;
    return true;
  }

  /** Back one entry of the browser's history, which is the screen below. False when nothing is below. */
  back(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.entries.length <= 1) return false;
      const ended = firstValueFrom(race(this.router.events.pipe(filter(navigationEnded)), timer(REWIND_MS)));
      this.nav.back();
      const end = await ended;
      // A step that never reached the app (a page of a frame took it) still takes the user back.
      if (typeof end === 'number') return this.nav.pop();
      return end instanceof NavigationEnd;
    });
  }

  /** "/" and the route name of the screen showing now, without query parameters. */
  locationPath(): string {
    return pathOf(this.router.url);
  }

  /** Route paths of the screens in the history, bottom first; the last one is showing. */
  history(): readonly string[] {
    return [...this.entries];
  }

  /**
   * The browser's own back or forward. The router renumbers an entry it returns to, so the
   * outlet's guess from those numbers would take a later forward for a back; the entry's depth
   * tells. The router marks these navigations as replacing, which makes the outlet drop the screen
   * below on a forward step; the browser's location is already there, so that mark changes nothing
   * of its history and is taken off.
   */
  private followBrowser(back: boolean): void {
    this.nav.setDirection(back ? 'back' : 'forward');
    const extras = this.router.currentNavigation()?.extras as { replaceUrl?: boolean } | undefined;
    if (!back && extras) extras.replaceUrl = false;
  }

  private async forwardNow(route: string, queryParams?: QueryParams, options: MoveOptions = {}): Promise<boolean> {
    const url = this.address(route, queryParams);
    if (url === this.router.url) return false;
    const path = `/${route}`;
    const at = this.entries.lastIndexOf(path);
    if (at < 0) return this.settle(path, this.entries.length, () => this.push(url, options));
    await this.rewind(at);
    return this.settle(path, at, () =>
      this.nav.navigateForward(url, { ...options, replaceUrl: true, state: { [DEPTH]: at } }),
    );
  }

  private async rootNow(route: string, queryParams?: QueryParams, options: MoveOptions = {}): Promise<boolean> {
    const url = this.address(route, queryParams);
    if (url === this.router.url && this.entries.length <= 1) return false;
    await this.rewind(0);
    return this.settle(`/${route}`, 0, () =>
      this.nav.navigateRoot(url, { ...options, replaceUrl: true, state: { [DEPTH]: 0 } }),
    );
  }

  private push(url: string, options: MoveOptions = {}): Promise<boolean> {
    return this.nav.navigateForward(url, { ...options, state: { [DEPTH]: this.entries.length } });
  }

  /** Runs a navigation and, when it happened, records its screen at that depth. */
  private async settle(path: string, depth: number, navigate: () => Promise<boolean>): Promise<boolean> {
    const done = await navigate();
    if (done) this.entries = [...this.entries.slice(0, depth), path];
    return done;
  }

  /**
   * Steps the browser back to the entry at `depth` without the router acting on it: the screens
   * in between must not show on the way; the move that follows replaces that entry.
   */
  private rewind(depth: number): Promise<void> {
    const steps = depth - (this.entries.length - 1);
    const win = this.window;
    if (steps >= 0 || !win) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        win.removeEventListener('popstate', swallow, true);
        resolve();
      };
      const swallow = (event: Event) => {
        event.stopImmediatePropagation();
        done();
      };
      const timer = setTimeout(done, REWIND_MS);
      win.addEventListener('popstate', swallow, true);
      win.history.go(steps);
    }).then(() => {
      this.entries = this.entries.slice(0, depth + 1);
    });
  }

  private address(route: string, queryParams?: QueryParams): string {
    return this.router.serializeUrl(this.router.createUrlTree(['/', route], { queryParams: queryParams ?? {} }));
  }

  /** Settles when the launch's first navigation has ended; at once when none runs. */
  private launchEnded(): Promise<unknown> {
    if (this.router.navigated || !this.router.currentNavigation()) return Promise.resolve();
    return firstValueFrom(this.router.events.pipe(filter(navigationEnded)));
  }

  /** A move asked for while the launch's navigation runs starts once that has ended. */
  private enqueue<T>(move: () => Promise<T>): Promise<T> {
    const run = this.last.then(() => this.launchEnded()).then(move, move);
    this.last = run.catch(() => undefined);
    return run;
  }
}

/** The event that ends a navigation, however it went. */
function navigationEnded(event: RouterEvent): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
}

function pathOf(url: string): string {
  const path = url.split(/[?#;]/, 1)[0];
  return path === '' ? '/' : path;
}

/** An entry the app did not make itself (the launch) is the bottom one. */
function depthOf(state: Record<string, unknown> | null | undefined): number {
  const depth = state?.[DEPTH];
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}
