/**
 * The controls that opened the layers of the page that open from a control and close again (the side
 * menu), by layer. A sheet opened from inside such a layer (the about screen, from a menu entry) gives
 * the focus back to the control that opened the layer, since the entry it came from has gone with it.
 */
const openers = new WeakMap<Element, HTMLElement>();

/** Records `opener` as the control that opened `layer` (or forgets it). */
export function setLayerOpener(layer: Element, opener: HTMLElement | null): void {
  if (opener) openers.set(layer, opener);
  else openers.delete(layer);
}

/** Where the focus returns to from a sheet opened while `element` had it. */
export function focusReturnTarget(element: HTMLElement | null): HTMLElement | null {
  let target = element;
  // Layers open from controls outside them; the bound only guards against a cycle.
  for (let depth = 0; target && depth < 5; depth += 1) {
    let layer: Element | null = target;
    while (layer && !openers.has(layer)) layer = layer.parentElement;
    if (!layer) return target;
    target = openers.get(layer) ?? null;
  }
  return target;
}

/** Whether `element` can take the focus now: on the page, and not inside an inert part (a held screen). */
export function canTakeFocus(element: HTMLElement | null | undefined): element is HTMLElement {
  return Boolean(element?.isConnected && !element.closest('[inert]'));
}

/**
 * Gives the focus to a control, or to the button inside it where the control is a toolkit element
 * whose own button sits in its shadow tree (the side menu's button). Returns whether it took it.
 */
export function focusControl(control: HTMLElement): boolean {
  const doc = control.ownerDocument;
  control.focus({ preventScroll: true });
  if (doc.activeElement === control) return true;
  control.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]')?.focus({ preventScroll: true });
  return doc.activeElement === control;
}
