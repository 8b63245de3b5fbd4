/*
 * Checks two things about the app's root: when start-up is allowed to run, and which screen each
 * route leads to. The root component is created against a stubbed start-up service and a ready
 * signal the test resolves by hand. The route table is tested partly by real navigation and partly
 * by reading its entries, which tells bundled screens from lazily loaded ones.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from './ionic-setup';
import { AppComponent } from './app.component';
import { routes } from './app.routes';
import { ReadyAdapter } from './platform/ready';
import { FakeReady, flush } from './platform/testing/fakes';
import { StartupService } from './services/startup.service';
import { ActivitiesPage } from './activities/activities.page';
import { AllactivitiesPage } from './allactivities/allactivities.page';
import { DetailPage } from './detail/detail.page';
import { FavoritePage } from './favorite/favorite.page';
import { HomePage } from './home/home.page';
import { SampleactivitiesPage } from './sampleactivities/sampleactivities.page';
import { VideoPage } from './video/video.page';
import { WelcomePage } from './welcome/welcome.page';
import { YoutubevideoPage } from './youtubevideo/youtubevideo.page';

describe('AppComponent', () => {
  it('shows the router outlet and starts up with its own element once the platform is ready', async () => {
    const ready = new FakeReady();
    const started: Element[] = [];
    // With no routes and no navigation, the root's path stays null, so the privacy question is not
    // due during this test.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonic(),
        { provide: ReadyAdapter, useValue: ready },
        {
          provide: StartupService,
          useValue: { start: (view: Element) => started.push(view), storeDeviceId: () => undefined },
        },
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    expect(fixture.nativeElement.querySelector('ion-router-outlet')).not.toBeNull();
    // Pending promise callbacks run here, so the empty list below means start-up is waiting for
    // the signal, not merely late.
    await flush();
    expect(started).toEqual([]);
    ready.signal.resolve();
    await flush();
    // A single entry also proves that start ran once.
    expect(started).toEqual([fixture.nativeElement]);
  });
});

describe('the route table', () => {
  it.each(['video', 'welcome'])(
    'sends the empty route to the first screen start-up chose (%s), with no fall-back',
    async (first) => {
      TestBed.configureTestingModule({
        providers: [provideRouter(routes), { provide: StartupService, useValue: { firstRoute: () => first } }],
      });
      // No outlet is rendered, so navigating resolves the route without creating its screen.
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/');
      expect(router.url).toBe(`/${first}`);
      // A wildcard route added to the table would make this navigation succeed and fail the test.
      await expect(router.navigateByUrl('/nowhere')).rejects.toThrow(/Cannot match any routes/);
    },
  );

  it.each([
    ['video', VideoPage],
    ['home', HomePage],
  ] as const)('has %s, a screen a start opens on, in the app itself', (path, screen) => {
    const route = routes.find((r) => r.path === path)!;
    // Both fields are compared because a lazy route would leave component undefined and set
    // loadComponent instead.
    expect([route.component, route.loadComponent]).toEqual([screen, undefined]);
  });

  it.each([
    ['welcome', WelcomePage],
    ['activities', ActivitiesPage],
    ['allactivities', AllactivitiesPage],
    ['sampleactivities', SampleactivitiesPage],
    ['favorite', FavoritePage],
    ['detail', DetailPage],
    ['youtubevideo', YoutubevideoPage],
  ] as const)('loads %s lazily as its screen class', async (path, screen) => {
    const route = routes.find((r) => r.path === path)!;
    // The loader must resolve to the class itself, not to the module that holds it.
    expect(await route.loadComponent!()).toBe(screen);
  });
});
