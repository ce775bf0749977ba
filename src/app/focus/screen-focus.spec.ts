/*
 * Drives ScreenFocus with bare elements that carry the tag names and classes its selectors look
 * for. Each test puts screens into the outlet and overlays beside it, then removes an overlay or
 * dispatches a page event, and reads `document.activeElement`. A removal reaches the service
 * through a MutationObserver, whose callback runs later, so those tests await `settle`; page
 * events are handled during the dispatch and can be checked at once.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/settle';
import { ScreenFocus } from './screen-focus';

describe('ScreenFocus', () => {
  let app: HTMLElement;

  // The last page added that is not hidden counts as the one showing, so the order of these calls
  // matters.
  const screen = (id: string, control: string) => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.id = id;
    const button = document.createElement('button');
    button.textContent = control;
    page.append(button);
    app.querySelector('ion-router-outlet')!.append(page);
    return button;
  };
  /** An overlay that takes the focus, as Ionic's do. */
  const overlay = (tag: string) => {
    const element = document.createElement(tag);
    const button = document.createElement('button');
    element.append(button);
    app.append(element);
    button.focus();
    return element;
  };

  beforeEach(() => {
    app = document.createElement('ion-app');
    app.append(document.createElement('ion-router-outlet'));
    document.body.append(app);
    // Only direct children of `app` are watched, so `overlay` appends to `app` itself.
    TestBed.inject(ScreenFocus).start(app);
  });

  afterEach(() => app.remove());

  it('gives the focus back to the screen’s last control when an overlay takes it away', async () => {
    const share = screen('login1', 'Share App');
    share.focus();
    const sheet = overlay('ion-action-sheet');
    expect(document.activeElement).not.toBe(share);
    sheet.remove();
    await settle();
    expect(document.activeElement).toBe(share);
  });

  it('counts modal dialogs of the app’s own as overlays', async () => {
    const login = screen('login1', 'Login');
    login.focus();
    const layer = overlay('div');
    // Set after the focus has moved in: the selector is matched when the removal is handled, and
    // by then the attribute is there.
    layer.setAttribute('aria-modal', 'true');
    layer.remove();
    await settle();
    expect(document.activeElement).toBe(login);
  });

  it('leaves the focus where it is when it did not go with the overlay', async () => {
    const share = screen('login1', 'Share App');
    // Were the focus moved, it would go to the screen showing, this one.
    screen('home1', 'Other');
    const toast = document.createElement('ion-toast');
    app.append(toast);
    share.focus();
    toast.remove();
    await settle();
    expect(document.activeElement).toBe(share);
  });

  it('a screen shown again gets its last control back from the screen that was left', async () => {
    const signUp = screen('login1', 'Sign up');
    signUp.focus();
    const back = screen('register1', 'Back');
    back.focus();
    const login1 = document.getElementById('login1')!;
    document.getElementById('register1')!.classList.add('ion-page-hidden');
    // The event does not bubble; the service hears it because its document listener captures.
    login1.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement).toBe(signUp);
  });

  it('a screen shown while the focus is on it or in an overlay keeps it there', () => {
    const share = screen('login1', 'Share App');
    const email = screen('contact-mail', 'Back');
    share.focus();
    // Nothing was focused on `contact-mail` yet, so without the overlay check the focus would be
    // taken from the overlay and end up nowhere.
    overlay('ion-loading');
    document.getElementById('contact-mail')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(app.querySelector('ion-loading')!.contains(document.activeElement)).toBe(true);
    email.focus();
    document.getElementById('contact-mail')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement).toBe(email);
  });

  it('a screen with no control focused yet leaves nothing focused, and no tab stop behind', async () => {
    screen('contact', 'Submit');
    const loading = overlay('ion-loading');
    loading.remove();
    await settle();
    expect(document.activeElement).toBe(document.body);
    // The screen gets a tabindex of -1 for a moment to move the Tab starting point; having had
    // none before, it must end with none.
    expect(document.getElementById('contact')!.hasAttribute('tabindex')).toBe(false);
  });
});
