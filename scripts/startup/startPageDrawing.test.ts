/*
 * Checks the start page's drawings at two levels. The first group feeds short hand-written style
 * sheets to the functions that sort and prune rules, and compares the selectors or the exact text
 * that come back. The second runs `drawPages` on the repository itself, so the real pages, their
 * style sheets and the toolkit's renderer take part; it then parses the returned markup again and
 * searches the css as text. The tests share one small document, which they only read, so their
 * order does not matter.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { byHost, drawPages, rulesThatReach, withoutUnusedProperties } from './startPageDrawing';

/**
 * Two folders up from this file: Vite's root and the base of the shell's sheet paths, so it must
 * change if the file moves.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const page = (body: string) =>
  new JSDOM(`<!doctype html><html><head></head><body>${body}</body></html>`).window.document;
/**
 * Takes the text before every `{`, so at-rules and keyframe steps are listed as well, and a
 * selector list stays one string.
 */
const selectorsOf = (css: string) => [...css.matchAll(/([^{}]+)\{/g)].map((match) => match[1].trim());

describe('the style rules kept for a drawing', () => {
  // The `c-id` values tell the two owners apart: one starting with 0 belongs to the page, one
  // starting with 2 was drawn by a toolkit element.
  const document = page('<div class="a" c-id="0.1"><button class="inner" c-id="2.0.0.0">x</button></div>');

  // Pseudo-classes are cut before the lookup, so `.a:active` and `.a:not(.b)` are both tried as
  // `.a`. `[data-busy]` is cut too, since a script sets it later. `html.ios .a` goes because the
  // root has no such class.
  it.each([
    { selector: '.a', kept: true },
    { selector: '.a:active', kept: true },
    { selector: '.a::after', kept: true },
    { selector: '.a:not(.b)', kept: true },
    { selector: '.a[data-busy]', kept: true },
    { selector: '.b', kept: false },
    { selector: '.a .b', kept: false },
    { selector: ':root', kept: true },
    { selector: 'html.ios .a', kept: false },
  ])('$selector kept: $kept', ({ selector, kept }) => {
    expect(selectorsOf(rulesThatReach(`${selector}{color:red}`, document))).toEqual(kept ? [selector] : []);
  });

  it('keeps of a list only the selectors that reach, and at-rules only with rules left in them', () => {
    // The first media block loses its only rule and goes with it; the keyframes stay although `to`
    // matches no element.
    const css = rulesThatReach(
      '.a,.b{color:red}@media (prefers-color-scheme:dark){.b{color:blue}}@media (prefers-color-scheme:dark){.a{color:blue}}@keyframes spin{to{opacity:0}}',
      document,
    );
    expect(css).toBe(
      '.a{color:red}@media (prefers-color-scheme:dark){.a{color:blue}}@keyframes spin{to{opacity:0}}',
    );
  });

  it("keeps the page's rules only where they reach the page's own elements", () => {
    const pageOwn = (element: Element) => !/^[1-9]/.test(element.getAttribute('c-id') ?? '');
    expect(selectorsOf(rulesThatReach('button{border:0}.a{color:red}', document, pageOwn))).toEqual(['.a']);
  });

  it("splits the elements' rules into those for the element itself and those for its insides", () => {
    // A selector counts as the host's when its last compound holds the `-h` class, as
    // `.solid.sc-x-h:hover` does. Keyframes go to the insides alone, so they are not written
    // twice.
    const { host, insides } = byHost(
      '.sc-x-h{--r:4px}.solid.sc-x-h:hover{--r:2px}.sc-x-h .native.sc-x{border-radius:var(--r)}.sc-x-h>.slot.sc-x-s{margin:0}@keyframes k{to{opacity:0}}',
    );
    expect(selectorsOf(host)).toEqual(['.sc-x-h', '.solid.sc-x-h:hover']);
    expect(selectorsOf(insides)).toEqual([
      '.sc-x-h .native.sc-x',
      '.sc-x-h>.slot.sc-x-s',
      '@keyframes k',
      'to',
    ]);
  });

  it('drops the custom properties nothing reads, following one property read by another', () => {
    // `color` reads `--used`, which reads `--base`, so both stay. `--base2` is read only by a
    // property that nothing reads, so both go, and `.b` is dropped once empty.
    const css = withoutUnusedProperties(
      ':root{--used:var(--base);--base:red;--unused:blue;--only-unused:var(--base2);--base2:green}.a{color:var(--used)}.b{--lonely:1px}',
    );
    expect(css).toBe(':root{--used:var(--base);--base:red}.a{color:var(--used)}');
  });
});

describe("the start page's drawings", () => {
  it('draw no Facebook dialog for a build that signs in with Facebook itself', async () => {
    const { markup } = await drawPages(repo, { VITE_FACEBOOK_APP_ID: '1234567890' });
    expect(markup.facebook).toBeUndefined();
    expect(markup.login).toMatch(/<drawn-ion-content/);
  });

  it("are the pages' own markup with the toolkit's elements drawn out and nothing for their own pick-up", async () => {
    const { markup, css } = await drawPages(repo);
    const home = page(markup.loginHome);
    const labels = [...home.querySelectorAll('.loginHome-option')].map((button) =>
      button.textContent?.trim(),
    );
    expect(labels).toEqual(['iniciar sesión con facebook', 'iniciar sesión con correo', 'registrarse']);
    // Each option's own native button is in the markup, so it takes a tap before any script.
    expect(home.querySelectorAll('.loginHome-option button')).toHaveLength(3);
    expect(home.querySelector('img.loginHome-nombre')?.getAttribute('alt')).toBe('Tovali');
    // The forms' fields, empty, as their pages name them; the registration's limits are the model's.
    const fieldsOf = (html: string) =>
      [...page(html).querySelectorAll('input')].map(
        (input) => input.getAttribute('aria-label') ?? input.type,
      );
    expect(fieldsOf(markup.login)).toEqual(['Correo', 'Contraseña']);
    // The checkbox has no `aria-label`, so it is listed by its type.
    expect(fieldsOf(markup.registro)).toEqual([
      'Nombre completo',
      'Correo electrónico',
      'Contraseña',
      'Confirmar contraseña',
      'checkbox',
    ]);
    // Any positive whole number passes, so the limit can change freely; what is checked is that
    // the model's value was read from its module.
    expect(
      page(markup.registro).querySelector('input[aria-label="Nombre completo"]')?.getAttribute('maxlength'),
    ).toMatch(/^[1-9]\d*$/);
    // The Facebook stand-in's login dialog, with the test profiles and ids of its own.
    const dialog = page(markup.facebook ?? '');
    expect(
      [...dialog.querySelectorAll('.fbsi-profile')].map((button) => button.getAttribute('aria-label')),
    ).toEqual([
      'Continuar como Camila Restrepo',
      'Continuar como Andrés Gómez',
      'Continuar como Luisa Fernanda Ríos',
    ]);
    // The prefix keeps this id apart from the one the app's own dialog uses.
    expect(dialog.querySelector('[role="dialog"]')?.getAttribute('aria-labelledby')).toMatch(
      /^drawn-fbsi-\d+-title$/,
    );
    expect(css).toMatch(/\.fbsi-overlay\s*\{/);
    for (const drawn of Object.values(markup)) {
      // No element the toolkit defines (it would take the drawing over when the app defines it), none of
      // the renderer's traces, no style attribute the security policy would have to allow.
      expect(drawn).not.toMatch(/<ion-|<!--|\sc-id=|\ss-id=|\sstyle=|drawn-ion-activatable/);
    }
    // Class names and custom properties pass, because a dot or a hyphen comes before their `ion-`.
    expect(css).not.toMatch(/(^|[\s>+~,{}(])ion-[a-z]/);

    // Both schemes, the busy look of a tapped button, the forms' own rules, and the elements' own rules
    // below the page's.
    expect(css).toMatch(/@media \(prefers-color-scheme:\s*dark\)\s*\{[^}]*\.loginHome-registro/);
    expect(css).toMatch(/\.loginHome-email\[data-busy\]/);
    expect(css).toMatch(/\.account-field\s*\{/);
    // A missing layer gives -1, which would pass the order check below.
    expect(css.indexOf('@layer elements')).toBeGreaterThanOrEqual(0);
    expect(css.indexOf('@layer elements')).toBeLessThan(css.search(/\.loginHome-option\s*\{/));
    // Nothing for what the pages do not show.
    expect(css).not.toMatch(/ion-modal|--ion-color-secondary|\.ion-color-danger/);
  });
});
