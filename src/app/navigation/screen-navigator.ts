import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Logger } from '../diagnostics/logger';
import { RouteName } from './route-names';

/** Moves between screens. A navigation that fails is logged and leaves the current screen. */
@Injectable({ providedIn: 'root' })
export class ScreenNavigator {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly logger = inject(Logger);

  /** Opens the screen of `route`, handing it `state`; resolves with whether it opened. */
  async go(route: RouteName, state?: Readonly<Record<string, unknown>>): Promise<boolean> {
    try {
      return await (state
        ? this.router.navigate([route], { state })
        : this.router.navigate([route]));
    } catch (error) {
      this.logger.error(`Navigation to ${route} failed`, error);
      return false;
    }
  }

  /**
   * Returns to `url` with the backward transition; `url` may also be a route that a caller
   * handed over. Resolves with whether it opened.
   */
  async back(url: string): Promise<boolean> {
    try {
      return await this.navController.navigateBack(url);
    } catch (error) {
      this.logger.error(`Navigation back to ${url} failed`, error);
      return false;
    }
  }
}
