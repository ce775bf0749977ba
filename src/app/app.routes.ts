import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login1', pathMatch: 'full' },
  { path: 'login1', loadComponent: () => import('./login1/login1.page').then((m) => m.Login1Page) },
  {
    path: 'register1',
    loadComponent: () => import('./register1/register1.page').then((m) => m.Register1Page),
  },
  {
    path: 'contact-mail',
    loadComponent: () =>
      import('./contact-mail/contact-mail.page').then(async (m) => {
        await m.defineContactMailElements();
        return m.ContactMailPage;
      }),
  },
];
