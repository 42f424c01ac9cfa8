/*
 * Pins down which markup `sanitizeFragment` lets through by comparing serialised HTML before and
 * after. The `rendered` helper puts the result in a detached element and reads it back, so the
 * expected strings must match the browser's own serialisation exactly. The cases cover formatting
 * that stays, markup that is removed, link targets that are kept, and a missing input.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeFragment } from './sanitizeFragment';

/** The markup a fragment becomes once it is in the page. */
function rendered(html: string): string {
  const box = document.createElement('div');
  // `append` would insert a string as escaped text, so these comparisons rely on getting a DOM
  // node back.
  box.append(sanitizeFragment(html));
  return box.innerHTML;
}

describe('sanitizeFragment', () => {
  it('keeps the formatting of a help text', () => {
    const html =
      '<p>Puedes conseguir monedas de estas maneras:</p><ul><li>Por calificar un producto te damos <b>1</b></li></ul>';
    expect(rendered(html)).toBe(html);
  });

  // Three outcomes are told apart: scripts, frames and style sheets vanish with their content,
  // form controls leave their words behind, and a refused link loses its `href` but keeps its
  // element and text.
  it.each([
    ['a script element', '<p>hola</p><script>window.pwned = 1</script>', '<p>hola</p>'],
    ['an onerror handler on a picture', '<img src="x.png" onerror="window.pwned = 1">', '<img src="x.png">'],
    [
      'an onclick handler',
      '<a href="https://tovali.example" onclick="window.pwned = 1">ver</a>',
      '<a href="https://tovali.example">ver</a>',
    ],
    [
      'an svg onload',
      '<svg onload="window.pwned = 1"><circle r="2"></circle></svg>',
      '<svg><circle r="2"></circle></svg>',
    ],
    ['a javascript: link', '<a href="javascript:window.pwned=1">ver</a>', '<a>ver</a>'],
    [
      'a javascript: link behind white space and case',
      '<a href="  JavaScript:window.pwned=1">ver</a>',
      '<a>ver</a>',
    ],
    ['a data: link', '<a href="data:text/html,<script>window.pwned=1</script>">ver</a>', '<a>ver</a>'],
    ['an iframe', '<iframe src="https://example.org"></iframe>', ''],
    [
      'a form with its fields',
      '<p>Reclama</p><form action="https://example.org/robar"><input name="clave"><button>Enviar</button></form>',
      // The controls go; their words stay as plain text.
      '<p>Reclama</p>Enviar',
    ],
    [
      'a style sheet that would restyle the app',
      '<style>body { display: none }</style><p>hola</p>',
      '<p>hola</p>',
    ],
    ['a link with a scheme outside the allowed ones', '<a href="sms:+573001234567">ver</a>', '<a>ver</a>'],
  ])('removes %s', (_name, html, expected) => {
    expect(rendered(html)).toBe(expected);
  });

  // The last two targets have no scheme, so a check that merely looks for a permitted scheme would
  // wrongly drop in-app and relative links.
  it.each([
    'https://tovali.example/bono',
    'http://tovali.example',
    'ftp://files.example/a.pdf',
    'mailto:contacto@tovali.example',
    'tel:+573001234567',
    'file:///sdcard/bono.pdf',
    'blob:https://tovali.example/5f1c',
    '#/marca/3',
    'images/logo.png',
  ])('keeps a link to %s', (href) => {
    expect(rendered(`<a href="${href}">x</a>`)).toBe(`<a href="${href}">x</a>`);
  });

  it('treats a missing message as empty', () => {
    // The cast gets undefined past the string type; the result must be empty, neither a throw nor
    // the word "undefined".
    expect(rendered(undefined as unknown as string)).toBe('');
  });
});
