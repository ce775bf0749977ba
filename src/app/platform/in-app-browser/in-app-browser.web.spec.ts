import { WebInAppBrowser } from './in-app-browser.web';

const OPTIONS = {
  closeButtonCaption: 'Logout',
  showAddressBar: false,
  showNavigationButtons: false,
  clearCache: false,
  clearSessionCache: false,
};

describe('WebInAppBrowser', () => {
  afterEach(() => document.body.replaceChildren());

  it('gives the focus back to the control used, also when a busy overlay held it at opening', () => {
    // Must exist before `login` is focused: its focusin listener records the button, which serves
    // as the fallback when an overlay holds the focus at opening.
    const browser = new WebInAppBrowser(document);
    const login = document.body.appendChild(document.createElement('button'));
    login.focus();
    // The sign-in's busy overlay takes the focus, and has gone by the time the visit ends.
    const overlay = document.body.appendChild(document.createElement('ion-loading'));
    overlay.tabIndex = -1;
    overlay.focus();

    const window = browser.open('about:blank', OPTIONS);
    overlay.remove();
    expect(document.activeElement?.textContent).toBe('Logout');
    window.close();
    expect(document.activeElement).toBe(login);
  });

  it('shows a replacement asked for before the first load has started, and reports only it', async () => {
    const browser = new WebInAppBrowser(document);
    const window = browser.open('https://portal.test/first', OPTIONS);
    const starts: string[] = [];
    window.loadStart.subscribe((address) => starts.push(address));
    // A window that opened while the browser's code was loading is given its next page at once.
    window.replace('https://portal.test/next');
    await Promise.resolve();

    expect(starts).toEqual(['https://portal.test/next']);
    expect(document.querySelector('iframe')?.src).toBe('https://portal.test/next');
    window.close();
  });
});
