import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { provideStorageLoad } from './platform/storage';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Back is the header's arrow only: the edge swipe is off.
    provideIonicAngular({ mode: 'md', swipeBackEnabled: false }),
    provideRouter(routes),
    provideStorageLoad(),
  ],
};
