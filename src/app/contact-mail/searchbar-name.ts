import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Names the search bar's field after its placeholder. Ionic gives the field a fixed English
 * `aria-label` ("search text") and passes no name of the host on to it.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarName]' })
export class SearchbarName {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  constructor() {
    afterNextRender(() => void this.nameField());
  }

  private async nameField(): Promise<void> {
    const searchbar = this.host.nativeElement;
    const field = await searchbar.getInputElement();
    field.setAttribute('aria-label', searchbar.placeholder);
  }
}
