import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { register, type SwiperContainer } from 'swiper/element';
import a11yStyles from 'swiper/element/css/a11y' with { loader: 'text' };
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { A11y, Pagination } from 'swiper/modules';

import { ScreenNavigator } from '../navigation/screen-navigator';
import { ROUTES } from '../navigation/route-names';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { LogoComponent } from '../branding/logo.component';

/** Written when the slides are left through one of their controls; the app never reads it. */
const INTRO_SEEN_KEY = 'into';
const INTRO_SEEN_VALUE = 'into';

const SLIDE_MODULES = [A11y, Pagination];

/** Two introductory slides that lead on to the login screen. */
@Component({
  selector: 'app-slides',
  templateUrl: './slides.page.html',
  styleUrl: './slides.page.scss',
  imports: [LogoComponent, IonButton, IonContent, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SlidesPage {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(ScreenNavigator);
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  /** True while the header with "Skip" shows: on every slide but the last. */
  readonly showSkip = signal(true);

  constructor() {
    // Swiper comes with this page, not with the start-up bundle; a second call does nothing.
    register();
    // Only the modules the slides use, where Swiper's bundle would bring all of them: the
    // pagination dots and the slides' accessible names and live region (on by default).
    afterNextRender(() => {
      const slides = this.slides().nativeElement;
      Object.assign(slides, {
        modules: SLIDE_MODULES,
        injectStyles: [a11yStyles, paginationStyles],
      });
      slides.initialize();
    });
  }

  /** A change of slide has begun: "Skip" shows unless the slide moved to is the last. */
  onSlideChangeStart(): void {
    const swiper = this.slides().nativeElement.swiper;
    this.showSkip.set(!swiper.isEnd);
  }

  /** Notes that the introduction was seen and opens the login screen. */
  async startApp(): Promise<void> {
    await this.store.set(INTRO_SEEN_KEY, INTRO_SEEN_VALUE);
    await this.navigator.go(ROUTES.login1);
  }
}
