import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHELL_ELEMENTS } from './ionic';

// Ionic's elements are defined where they are rendered, so each loads with the screen that needs it;
// an element used but defined nowhere on its screen's way would stay an empty, unstyled box.
const src = path.resolve(import.meta.dirname, '..');
/** Rendered by the host, defined by the frame's page (which arrives before the first frame screen). */
const DEFINED_ELSEWHERE: Record<string, string[]> = { 'shell/ScreenHost.tsx': ['ion-menu'] };

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(full);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [full] : [];
  });
}

describe('Ionic elements', () => {
  const files = viewFiles(src).map((file) => path.relative(src, file));
  it.each(files)('%s defines every Ionic element it renders', (file) => {
    const text = readFileSync(path.join(src, file), 'utf8');
    const used = new Set([...text.matchAll(/<(ion-[a-z-]+)/g)].map((match) => match[1]));
    const defined = new Set(
      [...text.matchAll(/(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js/g)].map(
        (match) => match[1],
      ),
    );
    const allowed = new Set<string>([...SHELL_ELEMENTS, ...(DEFINED_ELSEWHERE[file] ?? [])]);
    expect([...used].filter((tag) => !defined.has(tag) && !allowed.has(tag))).toEqual([]);
  });
});
