import type { Plugin } from 'vite';

/** The start page's loader: its text is hashed by the security policy like any inline script. */
const LOADER = `(function () {
        var later = document.getElementById('after-first-paint');
        var started = false;
        function start() {
          if (started || !later) return;
          started = true;
          document.head.appendChild(later.content.cloneNode(true));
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
