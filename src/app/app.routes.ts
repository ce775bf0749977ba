import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login1', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'owner-register',
    loadComponent: () =>
      import('./pages/owner-register/owner-register.page').then(async (m) => {
        await m.defineOwnerRegisterElements();
        return m.OwnerRegisterPage;
      }),
  },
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
  {
    path: 'contact-mail',
    loadComponent: () =>
      import('./contact-mail/contact-mail.page').then(async (m) => {
        await m.defineContactMailElements();
        return m.ContactMailPage;
      }),
  },
];
