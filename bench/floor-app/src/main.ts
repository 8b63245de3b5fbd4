import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp, IonContent, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

/**
 * The least an Ionic + Angular page costs: one route showing a static drawing. Start-up and
 * bundle figures of the app are read against this page, built and served the same way.
 */
@Component({
  selector: 'app-floor',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A heading gives the page a contentful paint to time; an inline drawing alone has none.
  template: `<ion-content [scrollY]="false">
    <h1 style="text-align:center;color:#6a9da0">Floor</h1>
    <svg
      class="floor-drawing"
      width="623"
      height="623"
      viewBox="-445 -445 890 890"
      style="display:block;margin:20vh auto 0"
    >
      <circle r="420" fill="none" stroke="#dfe9c8" stroke-width="130" />
      <circle r="290" fill="none" stroke="#f6dcc3" stroke-width="130" />
      <circle r="160" fill="none" stroke="#cfe3e4" stroke-width="130" />
    </svg>
  </ion-content>`,
})
class FloorPage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class FloorRoot {}

bootstrapApplication(FloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter([{ path: '', component: FloorPage }]),
  ],
}).catch((err) => console.error(err));
