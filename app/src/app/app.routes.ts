/*
 * Maps the app's addresses to its page components. The empty address has no page of its own: its
 * redirect function runs where inject() is allowed and goes wherever StartupService's firstRoute()
 * points. It needs pathMatch 'full', because an empty path is a prefix of every address and,
 * standing first in the table, would redirect them all.
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { HomePage } from './home/home.page';
import { loadCode } from './services/load-code';
import { StartupService } from './services/startup.service';
import { VideoPage } from './video/video.page';
import { loadWelcomePage } from './welcome/load-welcome';

// No fall-back route: an address outside this table is not a screen of the app.
// The screens a start opens on come with the app; the others load when first opened (loadCode).
export const routes: Routes = [
  { path: '', redirectTo: () => inject(StartupService).firstRoute(), pathMatch: 'full' },
  { path: 'video', component: VideoPage },
  { path: 'welcome', loadComponent: loadWelcomePage },
  { path: 'home', component: HomePage },
  {
    path: 'activities',
    // The import sits inside a callback, so the page's chunk is not requested until that callback
    // is called; then() picks out of the loaded module the class the router renders.
    loadComponent: () => loadCode(() => import('./activities/activities.page')).then((m) => m.ActivitiesPage),
  },
  {
    path: 'allactivities',
    loadComponent: () => loadCode(() => import('./allactivities/allactivities.page')).then((m) => m.AllactivitiesPage),
  },
  {
    path: 'sampleactivities',
    loadComponent: () =>
      loadCode(() => import('./sampleactivities/sampleactivities.page')).then((m) => m.SampleactivitiesPage),
  },
  {
    path: 'favorite',
    loadComponent: () => loadCode(() => import('./favorite/favorite.page')).then((m) => m.FavoritePage),
  },
  { path: 'detail', loadComponent: () => loadCode(() => import('./detail/detail.page')).then((m) => m.DetailPage) },
  {
    path: 'privacysettings',
    loadComponent: () =>
      loadCode(() => import('./privacysettings/privacysettings.page')).then((m) => m.PrivacysettingsPage),
  },
  {
    path: 'youtubevideo',
    loadComponent: () => loadCode(() => import('./youtubevideo/youtubevideo.page')).then((m) => m.YoutubevideoPage),
  },
];
