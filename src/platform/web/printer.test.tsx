/*
 * Runs the printer on the test page's own document and records each print instead of opening a
 * dialog. A mutation observer replaces a frame's `print` once the printer has appended the frame,
 * and the replacement notes the frame's content and sandbox when it is called. The recorder must
 * therefore be started before the printer is asked to print.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLog } from '../testing/fakes';
import type { CapacitorEnv } from './capacitorEnv';
import { createPrinter } from './printer';

const browser: CapacitorEnv = {
  isNativePlatform: () => false,
  getPlatform: () => 'web',
  isPluginAvailable: () => false,
};
const nativeShell: CapacitorEnv = { ...browser, isNativePlatform: () => true, getPlatform: () => 'android' };

/**
 * Replaces the `print` of every frame the printer adds, before the printer calls it, and records what
 * the frame held at that moment and how it was sandboxed.
 */
function recordPrints() {
  const prints: Array<{ body: string; sandbox: string | null; inPage: boolean }> = [];
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations)
      for (const node of mutation.addedNodes) {
        // Other added nodes are skipped, and so is a frame already taken out of the page, which
        // has no `contentWindow`.
        if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue;
        const frame = node;
        // Observer callbacks run as microtasks, so this is in place by the time the printer has
        // awaited its sanitiser. The body is still empty then, which is why it is read inside the
        // function, at the moment of printing.
        Object.defineProperty(frame.contentWindow, 'print', {
          value: () =>
            prints.push({
              body: frame.contentDocument?.body.innerHTML ?? '',
              sandbox: frame.getAttribute('sandbox'),
              inPage: frame.isConnected,
            }),
        });
      }
  });
  // Without `subtree` only direct children of the body are reported, which is where the printer
  // appends its frame.
  observer.observe(document.body, { childList: true });
  return { prints, stop: () => observer.disconnect() };
}

/** A window whose own `print` exists (jsdom's), with the page's document. */
const pageWindow = () => ({ document, print: () => undefined, setTimeout: window.setTimeout.bind(window) });

// The recorded `print` fires no `afterprint`, so the last frame stays in the page; left there, it
// would break the later checks that count frames or expect none.
afterEach(() => document.body.replaceChildren());

describe('the browser printer', () => {
  it('prints the sanitised document from a sandboxed frame that runs no script', async () => {
    const recorder = recordPrints();
    const printer = createPrinter(browser, new FakeLog(), pageWindow());
    expect(await printer.isAvailable()).toEqual({ available: true });

    // The image has no `src`, so it counts as complete and the printer does not wait for pictures.
    const answer = await printer.print({
      html: '<h2>Bono</h2><img alt="logo" onerror="parent.pwned = 1"><script>parent.pwned = 1</script>TVL-AB12-CD34',
    });

    expect(answer).toEqual({ printed: true });
    expect(recorder.prints).toEqual([
      {
        body: '<h2>Bono</h2><img alt="logo">TVL-AB12-CD34',
        sandbox: 'allow-same-origin allow-modals',
        inPage: true,
      },
    ]);
    // Without allow-scripts in the sandbox nothing in the frame could run, whatever the sanitiser left.
    expect(recorder.prints[0].sandbox).not.toContain('allow-scripts');
    recorder.stop();
  });

  it('keeps one print frame at a time', async () => {
    const recorder = recordPrints();
    const printer = createPrinter(browser, new FakeLog(), pageWindow());
    await printer.print({ html: '<p>uno</p>' });
    await printer.print({ html: '<p>dos</p>' });
    expect(recorder.prints.map((print) => print.body)).toEqual(['<p>uno</p>', '<p>dos</p>']);
    // The first frame was still in the page when the second print began, and that print removed it
    // before adding its own.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    recorder.stop();
  });

  it.each([
    ['inside a native shell', nativeShell, pageWindow()],
    ['in a browser without a print dialog', browser, { ...pageWindow(), print: undefined }],
  ])('cannot print %s, and adds no frame', async (_name, env, win) => {
    const printer = createPrinter(env, new FakeLog(), win);
    expect(await printer.isAvailable()).toEqual({ available: false });
    // `print` makes the availability check itself and returns before it creates a frame, so a
    // caller that skips `isAvailable` gets a plain refusal.
    expect(await printer.print({ html: '<p>bono</p>' })).toEqual({ printed: false });
    expect(document.querySelector('iframe')).toBeNull();
  });
});
