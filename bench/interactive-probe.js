// Injected before any page script by bench/measure.ts: notes when the login fields are first laid
// out and when the e-mail field can be tapped, every long task, and times the portal visits of the
// app. Plain script, so that no build helper ends up in the page.
(() => {
  // Init scripts run in every frame; only the top page is measured.
  if (window !== window.top) return;
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  const laidOut = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const loginButton = () =>
    Array.from(document.querySelectorAll('button, ion-button')).find(
      (button) => button.textContent.trim() === 'Login',
    );
  // The app's e-mail field is a text field; the floor's and the bare page's are e-mail fields.
  const emailInput = () =>
    document.querySelector('[data-testid="email"] input, input[type="email"]');
  const fieldsReady = () =>
    laidOut(emailInput()) &&
    laidOut(document.querySelector('input[type="password"]')) &&
    laidOut(loginButton());
  // A tap at the e-mail field's centre reaches it: what is there is the field (Ionic's host
  // element, or the bare input) or inside it, not an overlay.
  const emailUsable = () => {
    const input = emailInput();
    const field = input?.closest('ion-input') ?? input;
    if (!laidOut(field)) return false;
    const box = field.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && field.contains(hit);
  };

  let fieldsAt = null;
  // The first frame of the run of frames, up to now, in which the e-mail field is usable.
  let usableAt = null;
  let watching = true;
  const watch = () => {
    if (fieldsAt === null && fieldsReady()) fieldsAt = performance.now();
    if (!emailUsable()) usableAt = null;
    else if (usableAt === null) usableAt = performance.now();
    if (watching) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  // One entry per press of "Login": when it was pressed, when the in-app browser layer came in,
  // and when its frame had loaded the portal page.
  const visits = [];
  const layerSelector = '[role="dialog"][aria-label="In-app browser"]';
  const awaitLayer = (visit) => {
    const observer = new MutationObserver(() => {
      const layer = document.querySelector(layerSelector);
      if (!layer) return;
      observer.disconnect();
      visit.openAt = performance.now();
      const frame = layer.querySelector('iframe');
      frame?.addEventListener('load', () => {
        // Only the load of an address counts, not one of the empty frame.
        if (visit.loadedAt === null && frame.src) visit.loadedAt = performance.now();
      });
    });
    // Watched from the press on only, so that the start of no variant pays for it. The layer is
    // added to the app's root element, as Ionic's overlays are.
    observer.observe(document.querySelector('ion-app') ?? document.body, { childList: true });
  };
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('ion-button') : null;
      if (!button || button.textContent.trim() !== 'Login') return;
      const visit = { pressedAt: event.timeStamp, openAt: null, loadedAt: null };
      visits.push(visit);
      awaitLayer(visit);
    },
    true,
  );

  window.__bench = {
    fieldsAt: () => fieldsAt,
    fieldUsableAt: () => usableAt,
    stopWatching: () => {
      watching = false;
    },
    now: () => performance.now(),
    longTasks: () => longTasks.slice(),
    visits: () => visits.slice(),
    scripts: () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: entry.responseEnd,
          bytes: entry.decodedBodySize,
        })),
  };
})();
