import type { LogPort, PrintPort } from '../ports';
import type { CapacitorEnv } from './capacitorEnv';

/** How long the printer waits for the document's pictures before it prints without the missing ones. */
const PICTURES_WAIT_MS = 3000;

/**
 * The frame the document is laid out in: its own document, same origin so the app can fill it, with
 * no scripts allowed (so nothing in it can run even if the sanitiser missed something) and modals
 * allowed (the print dialog is one).
 */
const SANDBOX = 'allow-same-origin allow-modals';

const PRINT_STYLES = `
body { margin: 16px; font-family: system-ui, sans-serif; color: #000; }
img { max-width: 100%; height: auto; }
table { border-collapse: collapse; }
td, th { border: 1px solid #999; padding: 4px 8px; }
`;

/** The parts of the browser window the printer uses. */
export interface PrintingWindow {
  readonly document: Document;
  print?: unknown;
  setTimeout(action: () => void, ms: number): unknown;
}

/**
 * Printing in a browser: the document is sanitised into a hidden, sandboxed frame of its own and that
 * frame's `print()` opens the browser's print dialog, so only the document is printed and not the
 * screen around it. Inside a native shell the web view has no print dialog: there printing is not
 * available until a native printing plugin is put behind this same port.
 */
export function createPrinter(env: CapacitorEnv, log: LogPort, win: PrintingWindow = window) {
  let current: HTMLIFrameElement | undefined;

  const available = () => !env.isNativePlatform() && typeof win.print === 'function';

  const removeFrame = (frame: HTMLIFrameElement | undefined) => {
    frame?.remove();
    if (current === frame) current = undefined;
  };

  const picturesLoaded = (doc: Document) =>
    new Promise<void>((resolve) => {
      const waiting = [...doc.images].filter((img) => !img.complete);
      if (waiting.length === 0) {
        resolve();
        return;
      }
      let left = waiting.length;
      const done = () => {
        left -= 1;
        if (left === 0) resolve();
      };
      for (const img of waiting) {
        img.addEventListener('load', done, { once: true });
        img.addEventListener('error', done, { once: true });
      }
      win.setTimeout(resolve, PICTURES_WAIT_MS);
    });

  return {
    async isAvailable() {
      return { available: available() };
    },

    async print({ html }: { html: string }) {
      if (!available()) return { printed: false };
      // One document at a time: a frame left from an earlier print goes first.
      removeFrame(current);
      const doc = win.document;
      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', SANDBOX);
      frame.setAttribute('aria-hidden', 'true');
      frame.setAttribute('tabindex', '-1');
      frame.title = 'Impresión';
      // Out of sight but laid out: some browsers print nothing from a frame that is not displayed.
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
      try {
        doc.body.append(frame);
        current = frame;
        const frameDoc = frame.contentDocument;
        const frameWin = frame.contentWindow;
        if (!frameDoc || !frameWin) throw new Error('the print frame has no document');
        const style = frameDoc.createElement('style');
        style.textContent = PRINT_STYLES;
        frameDoc.head.append(style);
        // The sanitiser is loaded with the first print: start-up does not need it.
        const { sanitizeFragment } = await import('../sanitizeFragment');
        frameDoc.body.replaceChildren(sanitizeFragment(html, frameDoc));
        await picturesLoaded(frameDoc);
        frameWin.addEventListener('afterprint', () => removeFrame(frame), { once: true });
        frameWin.focus();
        frameWin.print();
        return { printed: true };
      } catch (error) {
        log.debug('print failed', error);
        removeFrame(frame);
        return { printed: false };
      }
    },
  } satisfies PrintPort;
}
