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
      import('./pages/owner-register/owner-register.page').then((m) => m.OwnerRegisterPage),
  },
  { path: 'login1', loadComponent: () => import('./login1/login1.page').then((m) => m.Login1Page) },
  {
    path: 'register1',
    loadComponent: () => import('./register1/register1.page').then((m) => m.Register1Page),
  },
];
