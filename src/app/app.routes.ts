import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login1', pathMatch: 'full' },
  {
    path: 'contact',
    loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage),
  },
  { path: 'login1', loadComponent: () => import('./login1/login1.page').then((m) => m.Login1Page) },
  { path: 'slides', loadComponent: () => import('./slides/slides.page').then((m) => m.SlidesPage) },
  {
    path: 'register1',
    loadComponent: () => import('./register1/register1.page').then((m) => m.Register1Page),
  },
  { path: 'home1', loadComponent: () => import('./home1/home1.page').then((m) => m.Home1Page) },
];
