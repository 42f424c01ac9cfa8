/**
 * The start page draws the sign-in and the registration forms as soon as their button is tapped, before
 * the app runs, and their fields take typing at once. When the app's own form is up, this gives it what
 * the drawn one holds: the text of each field, the field being typed in with its caret, and the one tap
 * kept on a control of the drawn form (or its sending by the keyboard), carried out on the same control
 * of the app's form. The fields are told apart by their accessible names, the controls by their first
 * class and their place among that class's, as the page writes them: both come from the same code. The
 * Facebook stand-in's dialog is handed over the same way (its kept tap: a profile, or "Cancelar").
 */

/**
 * The drawn form's kept tap: the first class of the control tapped and its place among the drawing's
 * controls of that class (`fbsi-profile:1`), or `submit` for the keyboard's send.
 */
export const SENT_BY_KEYBOARD = 'submit';

/** What the app's form is given: its fields' texts, the field being typed in, and the kept tap. */
export function handOverForm(drawn: Element, screen: Element, kept?: string): void {
  const doc = screen.ownerDocument;
  const view = doc.defaultView;
  if (!view) return;
  const own = new Map(fields(screen).map((field) => [nameOf(field), field]));
  const typingIn = drawn.ownerDocument.activeElement;
  let focus: { field: HTMLInputElement; from: HTMLInputElement } | null = null;
  for (const field of fields(drawn)) {
    const target = own.get(nameOf(field));
    // Check boxes are left to the kept tap, which is what sets them (and what else a tap on them does).
    if (!target || target.type !== field.type || isCheckable(field)) continue;
    if (field.value !== target.value) typeInto(view, target, field.value);
    if (field === typingIn) focus = { field: target, from: field };
  }
  if (focus) {
    // As a touch on the field would: the screen folds for typing.
    focus.field.dispatchEvent(new view.Event('pointerdown', { bubbles: true }));
    focus.field.focus({ preventScroll: true });
    const { selectionStart, selectionEnd } = focus.from;
    if (selectionStart !== null && selectionEnd !== null) {
      try {
        focus.field.setSelectionRange(selectionStart, selectionEnd);
      } catch {
        // Fields without a caret (e-mail, in some browsers) keep the browser's own.
      }
    }
  }
  if (kept === SENT_BY_KEYBOARD) screen.querySelector('form')?.requestSubmit();
  else keptControl(screen, kept)?.click();
}

/** The control a kept tap names (`class:place`, its first class and its place among that class's). */
function keptControl(screen: Element, kept: string | undefined): HTMLElement | undefined {
  const named = /^([\w-]+):(\d+)$/.exec(kept ?? '');
  if (!named) return undefined;
  return Array.from(screen.getElementsByClassName(named[1]))[Number(named[2])] as HTMLElement | undefined;
}

function fields(root: Element): HTMLInputElement[] {
  return Array.from(root.querySelectorAll('input'));
}

/** A field's name as its page gives it: its accessible name, else its first class. */
function nameOf(field: HTMLInputElement): string {
  return field.getAttribute('aria-label') ?? field.classList[0] ?? '';
}

function isCheckable(field: HTMLInputElement): boolean {
  return field.type === 'checkbox' || field.type === 'radio';
}

/**
 * Sets a field's text as typing would: through the element's own setter (a React field keeps the text
 * it was given otherwise), then the input event its page listens to.
 */
function typeInto(view: Window & typeof globalThis, field: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(view.HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new view.Event('input', { bubbles: true }));
}
