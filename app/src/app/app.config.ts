import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { navigationFailuresTold } from './services/navigation-failures';
import { provideAppServiceWorker } from './platform/service-worker';
import { provideIonic } from './ionic-setup';
import { provideStorageLoad } from './platform/storage';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The edge swipe is off. The phone's back button reaches the app as the document's
    // "backbutton" event; Ionic listens for it on the web too, where nothing else raises it.
    provideIonic({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true }),
    provideRouter(routes, ...navigationFailuresTold()),
    provideStorageLoad(),
    provideAppServiceWorker(),
  ],
};
