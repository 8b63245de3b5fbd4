import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { HomePage } from './home/home.page';
import { StartupService } from './services/startup.service';
import { VideoPage } from './video/video.page';
import { WelcomePage } from './welcome/welcome.page';

// No fall-back route: an address outside this table is not a screen of the app.
// The screens a start shows come with the app; the others load when first opened.
export const routes: Routes = [
  { path: '', redirectTo: () => inject(StartupService).firstRoute(), pathMatch: 'full' },
  { path: 'video', component: VideoPage },
  { path: 'welcome', component: WelcomePage },
  { path: 'home', component: HomePage },
  { path: 'activities', loadComponent: () => import('./activities/activities.page').then((m) => m.ActivitiesPage) },
  {
    path: 'allactivities',
    loadComponent: () => import('./allactivities/allactivities.page').then((m) => m.AllactivitiesPage),
  },
  {
    path: 'sampleactivities',
    loadComponent: () => import('./sampleactivities/sampleactivities.page').then((m) => m.SampleactivitiesPage),
  },
  { path: 'favorite', loadComponent: () => import('./favorite/favorite.page').then((m) => m.FavoritePage) },
  { path: 'detail', loadComponent: () => import('./detail/detail.page').then((m) => m.DetailPage) },
  {
    path: 'privacysettings',
    loadComponent: () => import('./privacysettings/privacysettings.page').then((m) => m.PrivacysettingsPage),
  },
  {
    path: 'youtubevideo',
    loadComponent: () => import('./youtubevideo/youtubevideo.page').then((m) => m.YoutubevideoPage),
  },
];
