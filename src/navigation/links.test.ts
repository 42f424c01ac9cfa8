/*
 * Pins which addresses `safeHref` hands back and which it turns into `undefined`, judged by their
 * scheme alone.
 */
import { describe, expect, it } from 'vitest';
import { safeHref } from './links';

describe('links filled in from data', () => {
  it.each([
    'http://tovali.co/marca',
    'https://tovali.co',
    '  HTTPS://tovali.co',
    'ftp://files.example.com/a',
    'mailto:contacto@tovali.co',
    'tel:+5745550000',
    'file:///sdcard/a.pdf',
    'blob:https://tovali.co/1234',
    '#/marca/3',
    '/marca/3',
    'productos/3',
  ])('%j is followed', (address) => {
    // The text comes back exactly as given, leading blanks and capitals included; the folded copy
    // serves only the check.
    expect(safeHref(address)).toBe(address);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'intent://scan#Intent;end',
  ])('%j is neutralised', (address) => {
    // Blanks and tabs are stripped before the test, so `java\tscript:` is judged as `javascript:`.
    expect(safeHref(address)).toBeUndefined();
  });

  it('gives no link for a missing address', () => {
    expect(safeHref(undefined)).toBeUndefined();
    expect(safeHref(null)).toBeUndefined();
  });
});
