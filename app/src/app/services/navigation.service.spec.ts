import { BrowserPlatformLocation, PlatformLocation } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../ionic-setup';
import { flush } from '../platform/testing/fakes';
import { NavigationService } from './navigation.service';

/** What every screen instance saw: its creation and each query delivery on becoming the top screen. */
const log: string[] = [];
let nextId = 0;

abstract class Screen implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  readonly name = this.route.snapshot.routeConfig!.path!;
  readonly id = `${this.name}#${nextId++}`;
  constructor() {
    log.push(`create ${this.id}`);
  }
  ionViewWillEnter(): void {
    const query = this.route.snapshot.queryParamMap.get('q');
    log.push(`enter ${this.id}${query === null ? '' : ' q=' + query}`);
  }
}

@Component({ selector: 'test-a', template: 'a' })
class A extends Screen {}
@Component({ selector: 'test-b', template: 'b' })
class B extends Screen {}
@Component({ selector: 'test-c', template: 'c' })
class C extends Screen {}

@Component({
  selector: 'test-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet [animated]="false"></ion-router-outlet></ion-app>`,
})
class Root {}

/** The launch's redirect of the app: b with a kept below it, while the launch runs; else a. */
const launchRoute = () => (inject(NavigationService).launchAbove('a') ? 'b' : 'a');

async function setUp() {
  log.length = 0;
  nextId = 0;
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ animated: false }),
      // The browser's own history (jsdom's), which the service keeps in step with the outlet.
      { provide: PlatformLocation, useClass: BrowserPlatformLocation },
      provideRouter([
        { path: '', redirectTo: launchRoute, pathMatch: 'full' },
        { path: 'a', component: A },
        { path: 'b', component: B },
        { path: 'c', component: C },
      ]),
    ],
  });
  window.history.replaceState(null, '', '/');
  const router = TestBed.inject(Router);
  // What the app's bootstrap does: the router follows the browser's back and forward.
  router.setUpLocationChangeListener();
  const fixture = TestBed.createComponent(Root);
  fixture.autoDetectChanges();
  await settle();
  return { nav: TestBed.inject(NavigationService), router, fixture };
}

/** The outlet's transitions step through timers in jsdom. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flush();
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The outlet's history, bottom first. Read from Ionic's stack controller: jsdom has no animation
 * frames, so the outlet never gets to detach the elements of discarded screens.
 */
function stack(fixture: ComponentFixture<Root>): string[] {
  const outlet = fixture.debugElement.query(By.directive(IonRouterOutlet)).injector.get(IonRouterOutlet);
  const views = (outlet as unknown as { stackCtrl: { views: { url: string }[] } }).stackCtrl.views;
  return views.map((v) => v.url.slice(1));
}

describe('NavigationService over the Ionic outlet', () => {
  it('root then at once forward leaves both screens, the first below', async () => {
    const { nav, router, fixture } = await setUp();
    nav.root('a');
    nav.forward('b');
    await settle();
    expect(router.url).toBe('/b');
    expect(stack(fixture)).toEqual(['a', 'b']);
    await nav.back();
    await settle();
    expect(router.url).toBe('/a');
    expect(stack(fixture)).toEqual(['a']);
    // The root's appearance may come after the next screen's creation; both appear, and back
    // shows the first screen again without creating it anew.
    expect(log.filter((l) => l.startsWith('create'))).toEqual(['create a#0', 'create b#1']);
    expect(log.slice(-1)).toEqual(['enter a#0']);
    expect(log.filter((l) => l === 'enter b#1')).toHaveLength(1);
  });

  it('forward to a route in the history returns to that screen, drops those above and delivers the query again', async () => {
    const { nav, router, fixture } = await setUp();
    await nav.root('a');
    await nav.forward('b', { q: '1' });
    await settle();
    await nav.forward('c');
    await settle();
    log.length = 0;
    await nav.forward('b', { q: '2' });
    await settle();
    expect(router.url).toBe('/b?q=2');
    expect(stack(fixture)).toEqual(['a', 'b']);
    expect(log).toEqual(['enter b#1 q=2']);
  });

  it('forward to the address showing changes nothing; root to the only screen neither', async () => {
    const { nav, fixture } = await setUp();
    await nav.root('a');
    await nav.forward('b', { q: '1' });
    await settle();
    log.length = 0;
    expect(await nav.forward('b', { q: '1' })).toBe(false);
    await settle();
    expect(log).toEqual([]);
    await nav.root('c');
    await settle();
    expect(stack(fixture)).toEqual(['c']);
    log.length = 0;
    expect(await nav.root('c')).toBe(false);
    expect(log).toEqual([]);
  });

  it('goes back along the outlet history, not the browser history', async () => {
    const { nav, router, fixture } = await setUp();
    await nav.root('a');
    await nav.forward('b');
    await settle();
    await nav.forward('c');
    await settle();
    await nav.forward('b'); // returns to b; the browser history still holds c below it
    await settle();
    expect(stack(fixture)).toEqual(['a', 'b']);
    await nav.back();
    await settle();
    expect(router.url).toBe('/a');
    expect(await nav.back()).toBe(false); // nothing below: stays
    await settle();
    expect(router.url).toBe('/a');
  });

  it("keeps the browser's history in step with the outlet's, so the browser's back goes where back goes", async () => {
    const { nav, router, fixture } = await setUp();
    const browserBack = async () => {
      window.history.back();
      await settle();
    };
    await nav.root('a');
    await settle();
    await nav.forward('b');
    await settle();
    // The entries of this test's two screens are the last ones now.
    const entries = window.history.length;
    await nav.forward('c');
    await settle();

    // After an in-app back, the browser's back goes on down, not up to the screen just left.
    await nav.back();
    await settle();
    await browserBack();
    expect(router.url).toBe('/a');
    expect(stack(fixture)).toEqual(['a']);
    expect(await nav.back()).toBe(false);

    // Forward to an earlier screen takes the browser back to its entry, with the new query.
    await nav.forward('b');
    await settle();
    await nav.forward('c');
    await settle();
    await nav.forward('b', { q: '2' });
    await settle();
    expect(stack(fixture)).toEqual(['a', 'b']);
    expect(nav.history()).toEqual(['/a', '/b']);
    await browserBack();
    expect(router.url).toBe('/a');
    expect(stack(fixture)).toEqual(['a']);
    // The browser's forward makes the screen anew on top, as a forward move does.
    window.history.forward();
    await settle();
    expect(router.url).toBe('/b?q=2');
    expect(stack(fixture)).toEqual(['a', 'b']);

    // A root move leaves a single entry: the next forward move makes the second.
    await nav.forward('c');
    await settle();
    await nav.root('a');
    await settle();
    expect(stack(fixture)).toEqual(['a']);
    await nav.forward('b');
    await settle();
    expect(window.history.length).toBe(entries);
    expect(nav.history()).toEqual(['/a', '/b']);
    // Screens show only when moved to: three forward moves to c, none on the quiet steps back.
    expect(log.filter((l) => l.startsWith('enter c'))).toHaveLength(3);
  });

  it('shows a screen over the only one below it once; asked again it keeps that screen or returns to it', async () => {
    const { nav, router, fixture } = await setUp();
    await nav.root('c');
    await settle();
    // As a returning user's start asks it twice, the second time before the first has ended.
    nav.showAbove('b', 'a');
    await nav.showAbove('b', 'a');
    await settle();
    expect(stack(fixture)).toEqual(['a', 'b']);
    expect(window.history.state?.['pebblewiseDepth']).toBe(1);
    await nav.forward('c');
    await settle();
    await nav.showAbove('b', 'a');
    await settle();
    expect(router.url).toBe('/b');
    expect(stack(fixture)).toEqual(['a', 'b']);
    expect(log.filter((l) => l.startsWith('create'))).toEqual(['create c#0', 'create a#1', 'create b#2', 'create c#3']);
  });

  it('a launch above a kept screen makes only the top one, and the kept one when gone back to', async () => {
    const { nav, router, fixture } = await setUp();
    router.initialNavigation();
    // A move asked for while the launch runs waits for it, and then finds b over a already.
    const start = nav.showAbove('b', 'a', { animated: false });
    await settle();
    expect(await start).toBe(false);
    expect(router.url).toBe('/b');
    expect(stack(fixture)).toEqual(['b']);
    expect(nav.history()).toEqual(['/a', '/b']);
    expect(window.location.pathname).toBe('/b');
    expect(window.history.state?.['pebblewiseDepth']).toBe(1);
    expect(log).toEqual(['create b#0', 'enter b#0']);

    expect(await nav.back()).toBe(true);
    await settle();
    expect(router.url).toBe('/a');
    expect(stack(fixture)).toEqual(['a']);
    expect(nav.history()).toEqual(['/a']);
    expect(log.slice(2)).toEqual(['create a#1', 'enter a#1']);
    expect(await nav.back()).toBe(false);

    // The browser's forward makes b anew on top; asked for later, the empty route is a.
    window.history.forward();
    await settle();
    expect(router.url).toBe('/b');
    expect(stack(fixture)).toEqual(['a', 'b']);
    await router.navigateByUrl('/');
    await settle();
    expect(router.url).toBe('/a');
  });

  it('hands "no page transition" to both of its moves when asked', async () => {
    const { nav, router } = await setUp();
    const ionic = TestBed.inject(NavController);
    const root = vi.spyOn(ionic, 'navigateRoot');
    const forward = vi.spyOn(ionic, 'navigateForward');
    await nav.showAbove('b', 'a', { animated: false });
    await settle();
    expect(router.url).toBe('/b');
    expect([root.mock.calls[0]?.[1]?.animated, forward.mock.calls[0]?.[1]?.animated]).toEqual([false, false]);
  });

  it('names the location by route without query', async () => {
    const { nav } = await setUp();
    await nav.root('b', { q: 'x' });
    await settle();
    expect(nav.locationPath()).toBe('/b');
  });
});
