import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

/** Route query parameters: texts under text keys. */
export type QueryParams = Readonly<Record<string, string>>;

/**
 * The three moves every screen makes, over Ionic's NavController and its router outlet:
 * - forward: a new screen on top; to a route already in the history the outlet returns to that
 *   screen (dropping those above) and hands it the new query parameters; to the address that is
 *   showing, nothing happens;
 * - root: the route's screen becomes the only one;
 * - back: the screen below is shown again, not created anew.
 * Moves run one after the other: a move asked for while another is under way starts when it ends,
 * so "root, then at once forward" leaves both screens in the history.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private last: Promise<unknown> = Promise.resolve();

  forward(route: string, queryParams?: QueryParams): Promise<boolean> {
    return this.enqueue(() => {
      const url = this.address(route, queryParams);
      if (url === this.router.url) return Promise.resolve(false);
      return this.nav.navigateForward(url);
    });
  }

  root(route: string, queryParams?: QueryParams): Promise<boolean> {
    return this.enqueue(() => {
      const url = this.address(route, queryParams);
      if (url === this.router.url) return Promise.resolve(false);
      return this.nav.navigateRoot(url);
    });
  }

  /**
   * Back along the outlet's history. NavController.back() would follow the browser history, which
   * keeps the screens a forward move to an earlier screen dropped. False when nothing is below.
   */
  back(): Promise<boolean> {
    return this.enqueue(() => this.nav.pop());
  }

  /** "/" and the route name of the screen showing now, without query parameters. */
  locationPath(): string {
    const path = this.router.url.split(/[?#;]/, 1)[0];
    return path === '' ? '/' : path;
  }

  private address(route: string, queryParams?: QueryParams): string {
    return this.router.serializeUrl(this.router.createUrlTree(['/', route], { queryParams: queryParams ?? {} }));
  }

  private enqueue<T>(move: () => Promise<T>): Promise<T> {
    const run = this.last.then(move, move);
    this.last = run.catch(() => undefined);
    return run;
  }
}
