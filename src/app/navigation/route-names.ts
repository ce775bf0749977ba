/** The route of every screen, as the route table and the screens that navigate name it. */
export const ROUTES = {
  login1: 'login1',
  login: 'login',
  register: 'register',
  ownerRegister: 'owner-register',
  contact: 'contact',
  slides: 'slides',
  register1: 'register1',
  home1: 'home1',
  contactMail: 'contact-mail',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];
