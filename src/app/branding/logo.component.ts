import { Component } from '@angular/core';

/**
 * The Tallyfox logo. The screen that shows it sizes and places the element; the picture fills
 * its width at the logo's own proportions, and the dark scheme swaps in its twin
 * (`theme/variables.scss`).
 */
@Component({
  selector: 'app-logo',
  template: '<img src="assets/images/tfx-logo.svg" alt="Tallyfox" width="300" height="79" />',
  styles: `
    :host {
      display: block;
    }

    img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class LogoComponent {}
