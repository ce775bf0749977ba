import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ScreenNavigator } from './screen-navigator';

/**
 * The click handler of a page header's back control: to the screen before, or to `fallbackPath`
 * when none came before (a page opened by its address). The bare element finds no Ionic router to
 * follow its default address with. Call it where the page's fields are made: it injects the page's
 * outlet.
 */
export function injectHeaderBack(fallbackPath: string): (event: Event) => void {
  const navigator = inject(ScreenNavigator);
  const navigation = inject(NavController);
  const outlet = inject(IonRouterOutlet, { optional: true });
  return (event) => {
    event.preventDefault();
    if (outlet?.canGoBack()) {
      navigation.setDirection('back');
      void outlet.pop();
    } else {
      void navigator.back(fallbackPath);
    }
  };
}
