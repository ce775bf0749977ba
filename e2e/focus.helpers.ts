import type { Locator, Page } from '@playwright/test';

/** A line drawn around a control, and how well it stands out from what lies behind it. */
export interface DrawnLine {
  /** The control, by its accessible name or text. */
  control: string;
  width: number;
  /** Contrast ratio of the line with the colour behind it. */
  contrast: number;
}

/**
 * Reads, in the page, the line that marks `element`: its outline, where the focus ring is drawn,
 * or for a field without one the field's outline (Ionic's Material outline pieces, or the field's
 * own border in the iOS look, with a box shadow of the same colour).
 */
function drawnLine(element: Element): DrawnLine {
  type Rgb = [number, number, number, number];
  const rgb = (colour: string): Rgb => {
    const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const luminance = ([r, g, b]: Rgb) => {
    const linear = (c: number) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const parentOf = (node: Element): Element | null =>
    node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  /** The first opaque background at or above `start`, crossing shadow roots; the canvas else. */
  const backgroundFrom = (start: Element | null): Rgb => {
    for (let node = start; node; node = parentOf(node)) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour[3] === 1) return colour;
    }
    const canvas = document.createElement('span');
    canvas.style.color = 'Canvas';
    document.body.append(canvas);
    const colour = rgb(getComputedStyle(canvas).color);
    canvas.remove();
    return colour;
  };
  const outermost = (node: Element): Element => {
    let host = node;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    return host;
  };

  const host = outermost(element);
  // A field draws its focus as its outline, unless it has a focus ring of its own.
  const ringed = getComputedStyle(element).outlineStyle !== 'none';
  const field = ringed
    ? null
    : host.closest('ion-input, ion-textarea, ion-select, .field-button, .alert-input');
  let drawer: Element;
  let colour: Rgb;
  let width: number;
  let inside = false;
  if (field) {
    drawer =
      field.querySelector('.input-outline-start, .textarea-outline-start, .select-outline-start') ??
      field;
    const style = getComputedStyle(drawer);
    // A dialog's field in the Material look is drawn as its underline.
    colour = rgb(style.borderBottomColor);
    width = parseFloat(style.borderBottomWidth);
    const shadow = /(rgba?\([^)]*\))\s+0px\s+0px\s+0px\s+([\d.]+)px/.exec(style.boxShadow);
    if (shadow && rgb(shadow[1]).join() === colour.join()) width += Number(shadow[2]);
  } else {
    drawer = element;
    const style = getComputedStyle(drawer);
    if (style.outlineStyle === 'none') {
      width = 0;
      colour = [0, 0, 0, 0];
    } else {
      colour = rgb(style.outlineColor);
      width = parseFloat(style.outlineWidth);
      inside = parseFloat(style.outlineOffset) < 0;
    }
  }
  // A line outside the control lies on what is behind the control; one inside lies on the control.
  const behind = backgroundFrom(inside || field ? parentOf(drawer) : parentOf(outermost(drawer)));
  const [light, dark] = [luminance(colour), luminance(behind)].sort((a, b) => b - a);
  const control =
    host.getAttribute('aria-label') ??
    field?.getAttribute('label') ??
    field?.getAttribute('aria-label') ??
    field?.getAttribute('placeholder') ??
    (host.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
  return {
    control: control || host.tagName.toLowerCase(),
    width,
    contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
  };
}

declare global {
  interface Window {
    __drawnLine?: typeof drawnLine;
  }
}

/** Puts `drawnLine` into the page, whose own scripts it is not among. */
async function lend(page: Page): Promise<void> {
  // A string evaluated over the DevTools protocol: the page's Content Security Policy allows no eval.
  await page.evaluate(`window.__drawnLine = ${drawnLine.toString()}`);
}

/** The focus ring of the control that has the focus (inside shadow roots too); null for none. */
export async function focusRing(page: Page): Promise<DrawnLine | null> {
  await lend(page);
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active && active !== document.body ? window.__drawnLine!(active) : null;
  });
}

/** The outline of every field in `root`, as drawn now. */
export async function fieldOutlines(root: Locator): Promise<DrawnLine[]> {
  await lend(root.page());
  return root.evaluate((element) =>
    [...element.querySelectorAll('ion-input, ion-textarea, .field-button, .alert-input')]
      .filter((field) => field.getClientRects().length > 0)
      .map((field) => window.__drawnLine!(field)),
  );
}

/** What has the focus: whether it is inside `root`, drawn and on the screen, and its name. */
export function focusedIn(
  root: Locator,
): Promise<{ inside: boolean; seen: boolean; name: string }> {
  return root.evaluate((rootElement) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return { inside: false, seen: false, name: 'nothing' };
    let host: Element = active;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    const box = active.getBoundingClientRect();
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight;
    return {
      inside: rootElement.contains(host),
      seen: active.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && onScreen,
      name:
        host.getAttribute('aria-label') ??
        (host.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40),
    };
  });
}
