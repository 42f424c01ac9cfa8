import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The hosts the app's screens use: the video player and its thumbnails, and the map tiles. */
const VIDEO_PLAYER = 'https://www.youtube-nocookie.com';
const VIDEO_THUMBNAILS = 'https://img.youtube.com';
const MAP_TILES = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org'];

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The hashes of the inline blocks of a start page: `<script>` elements without `src` and `<style>`
 * elements, each hashed over its exact text as the browser does, and `style` attributes (allowed by hash
 * only together with 'unsafe-hashes').
 */
export function inlineHashes(html: string): {
  scripts: string[];
  styles: string[];
  styleAttributes: string[];
} {
  const page = html.replace(/<!--[\s\S]*?-->/g, '');
  const blocks = (pattern: RegExp) => [...page.matchAll(pattern)].map((match) => sha256(match[1]));
  return {
    scripts: blocks(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: blocks(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
    styleAttributes: [...page.matchAll(/<[^>]*\sstyle\s*=\s*("([^"]*)"|'([^']*)')/gi)].map((match) =>
      sha256(match[2] ?? match[3] ?? ''),
    ),
  };
}

/** The inline hashes of the served start page, when there is one. */
export function startPageHashes(clientDir: string): ReturnType<typeof inlineHashes> {
  const file = path.join(clientDir, 'index.html');
  return fs.existsSync(file)
    ? inlineHashes(fs.readFileSync(file, 'utf8'))
    : { scripts: [], styles: [], styleAttributes: [] };
}

/**
 * The content security policy of the app's pages. Scripts only from this origin, and the start page's
 * inline scripts by their hashes; connections to this origin and the configured ones (a backend or
 * journal collector elsewhere); frames from the privacy-enhanced video player only; pictures from this
 * origin, the backend's picture path, data: URIs, the video thumbnails and the map tiles.
 *
 * Styles: Ionic adds `<style>` elements as it runs (measured in Chromium on every screen built so far),
 * so style elements may be inline, and only they. A hash next to 'unsafe-inline' would switch
 * 'unsafe-inline' off, so the start page's `<style>` blocks are covered by it; its `style` attributes are
 * allowed by hash, and no other style attribute is.
 */
export function appPolicy(options: { connectOrigins: string[]; hashes: ReturnType<typeof inlineHashes> }) {
  const { connectOrigins, hashes } = options;
  const attributes = hashes.styleAttributes.length
    ? ["'unsafe-hashes'", ...new Set(hashes.styleAttributes)]
    : ["'none'"];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...new Set(hashes.scripts)],
    // For browsers without the two directives below.
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", "'unsafe-inline'"],
    'style-src-attr': attributes,
    'img-src': [
      "'self'",
      'data:',
      ...connectOrigins.map((origin) => `${origin}/Tovali/`),
      VIDEO_THUMBNAILS,
      ...MAP_TILES,
    ],
    'connect-src': ["'self'", ...connectOrigins],
    'frame-src': [VIDEO_PLAYER],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}
