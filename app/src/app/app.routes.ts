import { Routes } from '@angular/router';

// No fall-back route: an address outside this table is not a screen of the app.
export const routes: Routes = [
  { path: '', redirectTo: 'video', pathMatch: 'full' },
  { path: 'video', loadComponent: () => import('./video/video.page').then((m) => m.VideoPage) },
  { path: 'welcome', loadComponent: () => import('./welcome/welcome.page').then((m) => m.WelcomePage) },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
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
