import type { Plugin } from 'vite';

/**
 * The launches a style sheet may be fetched early for (`data-launch` on its link): `home`, a launch at
 * the home screen's address (the empty one or `/home`), which draws the home page, also on the way to
 * the login home; `signedOut`, a launch with no account on the device, which ends on the login home or
 * another of the account screens, all drawn with the login home's style. Native launches keep their
 * account elsewhere than the page's storage: they fetch every style early.
 */
export type LaunchCondition = 'home' | 'signedOut';

/** The start page's loader: its text is hashed by the security policy like any inline script. */
const LOADER = `(function () {
        var later = document.getElementById('after-first-paint');
        var started = false;
        function launchIs(condition) {
          var cap = window.Capacitor;
          if (cap && cap.isNativePlatform && cap.isNativePlatform()) return true;
          if (condition === 'home') return /^#?\\/?(home)?$/.test(location.hash);
          try {
            return localStorage.getItem('CapacitorStorage.tovali.uuid') === null;
          } catch (error) {
            return true;
          }
        }
        function start() {
          if (started || !later) return;
          started = true;
          var early = later.content.cloneNode(true);
          Array.prototype.forEach.call(early.querySelectorAll('[data-launch]'), function (link) {
            if (!launchIs(link.getAttribute('data-launch'))) link.remove();
          });
          document.head.appendChild(early);
          var entry = document.createElement('script');
          entry.type = 'module';
          entry.crossOrigin = '';
          entry.src = later.getAttribute('data-entry');
          document.head.appendChild(entry);
        }
        // After the frame that shows the start page's own drawing; at once in a tab that is not shown.
        if (document.visibilityState === 'hidden') start();
        else requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      })();`;

/**
 * Moves the app's scripts (the entry's script tag, and the early fetches of the first screens' code
 * and styles) behind the start page's first paint: they are requested by a small inline loader once
 * the frame showing the start page's drawing is out, so that on a slow network the drawing (markup,
 * its style sheet and pictures) does not share the line with some hundred kilobytes of script. The
 * style sheet of the first chunk stays where it is: the app's first render needs it.
 */
export function afterFirstPaint(): Plugin {
  return {
    name: 'tovali:after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entryTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entryTag) throw new Error('the start page has no entry script to move');
        let page = html.replace(entryTag[0], '');
        const early: string[] = [];
        page = page.replace(
          /\s*<link rel="(?:modulepreload|preload)"[^>]*>/g,
          (tag) => (early.push(tag.trim()), ''),
        );
        const block = [
          `<template id="after-first-paint" data-entry="${entryTag[1]}">`,
          ...early.map((tag) => `  ${tag}`),
          '</template>',
          `<script>${LOADER}</script>`,
        ].join('\n    ');
        return page.replace('</body>', `  ${block}\n  </body>`);
      },
    },
  };
}
