/*
 * The Ionic elements that only this page shows, loaded with the page: imported the usual way they
 * would join the start-up bundle, which every other screen pays for.
 */
type ElementModule = Promise<{ defineCustomElement(): void }>;

export async function defineContactMailElements(): Promise<void> {
  const modules: ElementModule[] = [
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
    import('@ionic/core/components/ion-title.js'),
    import('@ionic/core/components/ion-searchbar.js'),
    import('@ionic/core/components/ion-checkbox.js'),
    import('@ionic/core/components/ion-footer.js'),
  ];
  for (const module of await Promise.all(modules)) module.defineCustomElement();
}
