/*
 * Checks the parts of the Ionic overlays that work on plain data, with no alert opened: how
 * choices become Ionic's alert buttons, which of them a popup highlights, and which messages count
 * as HTML. Button handlers are called directly in place of taps, and the values they report are
 * collected in an array. The button suites share `reportButtons`, which the functions under test
 * map to new objects and leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { HIGHLIGHTED_CLASS, popupButtons, toAlertButtons } from './ionicUi';
import { looksLikeHtml } from './looksLikeHtml';

/**
 * The cancel button carries 0, so code that tested a value for truthiness before reporting it
 * would lose this answer.
 */
const reportButtons = [
  { text: 'Es spam', value: 1 },
  { text: 'Creo que no debería estar en Tovali', value: 2 },
  { text: 'Es molesto o insultante', value: 3 },
  { text: 'Cancelar', value: 0, role: 'cancel' as const },
];

describe('alert buttons', () => {
  it('keep the order, texts and roles, each labelled with its own text for assistive technology', () => {
    const buttons = toAlertButtons(reportButtons, () => {});
    expect(buttons.map((b) => [b.text, b.role, b.htmlAttributes])).toEqual([
      ['Es spam', undefined, { 'aria-label': 'Es spam' }],
      [
        'Creo que no debería estar en Tovali',
        undefined,
        { 'aria-label': 'Creo que no debería estar en Tovali' },
      ],
      ['Es molesto o insultante', undefined, { 'aria-label': 'Es molesto o insultante' }],
      ['Cancelar', 'cancel', { 'aria-label': 'Cancelar' }],
    ]);
  });

  it('report the value of the tapped button, and let the alert close (no `false` from the handler)', () => {
    const chosen: number[] = [];
    const buttons = toAlertButtons(reportButtons, (value) => chosen.push(value));
    const results = [buttons[2].handler?.(undefined), buttons[3].handler?.(undefined)];
    expect(chosen).toEqual([3, 0]);
    // Ionic keeps an alert open when a handler returns `false`. The callback here returns the new
    // length from `push` (1, then 2), which the handler drops, so both results are undefined.
    expect(results).not.toContain(false);
  });

  it('report falsy values too: a confirmation\'s cancel button answers false, not "no choice"', () => {
    const chosen: boolean[] = [];
    const [cancel] = toAlertButtons([{ text: 'No, gracias', value: false, role: 'cancel' }], (value) =>
      chosen.push(value),
    );
    cancel.handler?.(undefined);
    expect(chosen).toEqual([false]);
  });
});

describe('popup buttons', () => {
  it.each([
    [
      'deactivation',
      [
        { text: 'Si', value: 'si' },
        { text: 'No', value: 'no', role: 'cancel' as const },
      ],
      [true, false],
    ],
    ['report', reportButtons, [true, true, true, false]],
    ['a destructive answer', [{ text: 'Borrar', value: 'x', role: 'destructive' as const }], [true]],
  ])('highlight every answer but the cancel button (%s)', (_name, buttons, highlighted) => {
    // Goes through both steps: `popupButtons` sets the flag from the role, then `toAlertButtons`
    // turns it into the class.
    const shaped = toAlertButtons(popupButtons<unknown>(buttons), () => {});
    expect(shaped.map((b) => b.cssClass === HIGHLIGHTED_CLASS)).toEqual(highlighted);
  });
});

describe('looksLikeHtml', () => {
  // A bare `<` or `&` is not enough: in "3 < 5" and "Tom & Jerry" a space follows the sign, so
  // neither a tag nor an entity matches.
  it.each([
    ['<p>Puedes conseguir monedas</p>', true],
    ['Texto<br>con salto', true],
    ['<!-- nota -->', true],
    ['Puntos &amp; monedas', true],
    ['Cuesta &#36;30', true],
    ['Estás seguro que deseas comprar este bono? (30)', false],
    ['3 < 5 y 5 > 3', false],
    ['Línea uno\nLínea dos', false],
    ['Tom & Jerry', false],
  ])('%j → %s', (message, expected) => {
    expect(looksLikeHtml(message)).toBe(expected);
  });
});
