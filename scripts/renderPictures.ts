/**
 * Draws the app's own pictures into `public/images/`: the logo, the name picture, the back arrows,
 * the side menu's and the home page's icons, the seven tutorial pictures of the help screen, and the
 * gems, medals, coins and help icon of the challenges screen.
 * Their designs are the SVG and HTML in `scripts/pictures/`; this renders them once, with the system
 * Chromium, to the PNG files the pages use. Run it after changing a design and commit the pictures:
 *
 *     npx tsx scripts/renderPictures.ts          (all of them)
 *     npx tsx scripts/renderPictures.ts app/     (only those whose path starts with app/)
 *
 * It also draws the app's icons for installing it (`app/icon-192.png`, `app/icon-512.png` and the
 * maskable `app/maskable-512.png`), which the web manifest names.
 *
 * Chromium: CHROMIUM_PATH, or `chromium` on the PATH.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { NO_BRANDS_SVG, PRICE_TAG_SVG } from './pictures/following';
import { ICON_NAMES, iconSvg } from './pictures/icons';
import { LOGO_SVG, appIconSvg, backArrowSvg, nameSvg } from './pictures/marks';
import { GEMS, MEDALS, coinsSvg, gemSvg, medalSvg } from './pictures/rewards';
import { RATING_PICTURES } from './pictures/ratings';
import { TUTORIAL_COUNT, TUTORIAL_SIZE, tutorialHtml } from './pictures/tutorial';

const OUT = path.resolve(import.meta.dirname, '..', 'public', 'images');

interface Picture {
  /** Path under `public/images/`. */
  file: string;
  width: number;
  height: number;
  /** A whole HTML page, or an SVG drawn to fill the picture. */
  html?: string;
  svg?: string;
}

/** Icons are drawn on 48 units and shown at about 28 px: 96 px covers screens of up to 3.4x density. */
const ICON_PX = 96;
/** Menu icons: every entry of the side menu, in the accent colour. */
const MENU_ICONS = ['home', 'tovalis', 'retos', 'historial', 'acercaDe', 'ayuda', 'ajustes', 'cerrarSesion'];

function pictures(): Picture[] {
  const list: Picture[] = [
    { file: 'logo.png', width: 480, height: 480, svg: LOGO_SVG },
    { file: 'nombre.png', width: 900, height: 300, svg: nameSvg() },
    { file: 'app/icon-192.png', width: 192, height: 192, svg: appIconSvg('any') },
    { file: 'app/icon-512.png', width: 512, height: 512, svg: appIconSvg('any') },
    { file: 'app/maskable-512.png', width: 512, height: 512, svg: appIconSvg('maskable') },
    { file: 'TovaliBack.png', width: ICON_PX, height: ICON_PX, svg: backArrowSvg('light') },
    { file: 'TovaliBack2.png', width: ICON_PX, height: ICON_PX, svg: backArrowSvg('dark') },
    ...MENU_ICONS.map((name) => ({
      file: `Menu/${name}.png`,
      width: ICON_PX,
      height: ICON_PX,
      svg: iconSvg(name),
    })),
    { file: 'Home/tovalis.png', width: ICON_PX, height: ICON_PX, svg: iconSvg('tovalis') },
    { file: 'Home/retos.png', width: ICON_PX, height: ICON_PX, svg: iconSvg('retos') },
    { file: 'Home/buscar-blanco.png', width: ICON_PX, height: ICON_PX, svg: iconSvg('buscar', '#ffffff') },
    ...RATING_PICTURES.map(({ file, svg }) => ({ file, width: ICON_PX, height: ICON_PX, svg })),
    { file: 'Suscritos/sinMarcas.png', width: 360, height: 360, svg: NO_BRANDS_SVG },
    { file: 'Suscritos/etiqueta.png', width: 360, height: 360, svg: PRICE_TAG_SVG },
  ];
  // The challenges screen: gems shown at about 88 px, medals at 52 px, the coins at 40 px.
  for (const gem of GEMS)
    list.push({ file: `Niveles/${gem.file}`, width: 264, height: 264, svg: gemSvg(gem) });
  for (const medal of MEDALS)
    list.push({ file: `Medallas/${medal.file}`, width: 160, height: 160, svg: medalSvg(medal) });
  list.push({ file: 'moneditas-01.png', width: 128, height: 128, svg: coinsSvg() });
  list.push({ file: 'help-icon.png', width: ICON_PX, height: ICON_PX, svg: iconSvg('ayuda') });
  for (let i = 0; i < TUTORIAL_COUNT; i += 1) {
    list.push({ file: `Tutorial/${i + 1}.png`, ...TUTORIAL_SIZE, html: tutorialHtml(i) });
  }
  for (const name of MENU_ICONS)
    if (!ICON_NAMES.includes(name)) throw new Error(`no drawing for the menu icon ${name}`);
  return list;
}

function svgPage(svg: string, width: number, height: number): string {
  const sized = svg.replace(/width="[\d.]+" height="[\d.]+"/, `width="${width}" height="${height}"`);
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${sized}</body></html>`;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

async function render(page: Page, picture: Picture): Promise<void> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  const html = picture.html ?? svgPage(picture.svg ?? '', picture.width, picture.height);
  await page.setContent(html, { waitUntil: 'load' });
  const target = path.join(OUT, picture.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await page.screenshot({
    path: target,
    omitBackground: !picture.html,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
  console.log(`${picture.file} (${picture.width}x${picture.height})`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const only = process.argv[2];
    for (const picture of pictures())
      if (only === undefined || picture.file.startsWith(only)) await render(page, picture);
    if (only !== undefined) return;
    // The SVG forms of the two marks, for pages that prefer them.
    fs.writeFileSync(path.join(OUT, 'logo.svg'), LOGO_SVG);
    fs.writeFileSync(path.join(OUT, 'nombre.svg'), nameSvg());
  } finally {
    await browser.close();
  }
}

await main();
