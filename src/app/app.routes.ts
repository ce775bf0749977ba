/*
 * Maps each address to a page that is fetched by a dynamic import when its route is first loaded,
 * which keeps the pages out of the start-up bundle.
 */
import { Routes } from '@angular/router';

import { ROUTES } from './navigation/route-names';

/**
 * The router takes the first match, so the wildcard has to stay last. The empty path needs `full`,
 * since as a prefix it would match every address.
 */
export const routes: Routes = [
  { path: '', redirectTo: ROUTES.login1, pathMatch: 'full' },
  {
    path: ROUTES.login,
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: ROUTES.register,
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: ROUTES.ownerRegister,
    loadComponent: () =>
      import('./pages/owner-register/owner-register.page').then(async (m) => {
        // The route waits for this promise, so the page's elements are defined before the
        // component is handed over to be shown.
        await m.defineOwnerRegisterElements();
        return m.OwnerRegisterPage;
      }),
  },
  {
    path: ROUTES.contact,
    loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: ROUTES.login1,
    loadComponent: () => import('./login1/login1.page').then((m) => m.Login1Page),
  },
  {
    path: ROUTES.slides,
    loadComponent: () => import('./slides/slides.page').then((m) => m.SlidesPage),
  },
  {
    path: ROUTES.register1,
    loadComponent: () => import('./register1/register1.page').then((m) => m.Register1Page),
  },
  {
    path: ROUTES.home1,
    loadComponent: () => import('./home1/home1.page').then((m) => m.Home1Page),
  },
  {
    path: ROUTES.contactMail,
    loadComponent: () =>
      import('./contact-mail/contact-mail.page').then(async (m) => {
        await m.defineContactMailElements();
        return m.ContactMailPage;
      }),
  },
  // An address of no screen would leave a blank page: the login screen stands in.
  { path: '**', redirectTo: ROUTES.login1 },
];
