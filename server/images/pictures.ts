/*
 * Turns rows of the content tables into SVG pictures and answers requests for them. drawingsOf
 * lists what to draw, renderPicture makes the SVG text of one entry, and buildPictures collects
 * the results in a map by path. pictureRoutes is handed such a map, so it must be built first; the
 * route replaces it as a whole when a path is missing and the content version has changed. Paths
 * under UPLOADED_PREFIX bypass the map and are read from the database on each request.
 */
import { createHash } from 'node:crypto';
import { all, get, type Database } from '../store/sql.js';
import { UPLOADED_PREFIX } from '../content/importer.js';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../util/text.js';

/**
 * The pictures the data refers to (logos, name pictures, catalog covers, menu tiles, product pictures,
 * news and promotions, category pictures), drawn as SVG once at start-up from what the data says of them,
 * and served from memory under `/Tovali/`; and the pictures that bundles brought, kept in the database
 * (`imagenes`) and served from there under `/Tovali/img/archivos/`. Only paths found in the data exist:
 * nothing is read from disk.
 */

type Kind = 'logo' | 'nombre' | 'categoria' | 'catalogo' | 'menu' | 'producto' | 'noticia' | 'promocion';

/**
 * What one picture shows before it is drawn. The path has the form the data stores, without
 * /Tovali/ in front, and becomes the key of the map.
 */
interface Drawing {
  path: string;
  kind: Kind;
  title: string;
  /**
   * Drawn by the product, catalogue, menu, news and promotion layouts; the other kinds ignore it.
   */
  subtitle?: string;
}

export interface Picture {
  body: string;
  /**
   * Includes its double quotes, so it goes into the header and is compared with If-None-Match as
   * it stands.
   */
  etag: string;
}

/**
 * Width and height of each kind. Several layouts in renderPicture use fixed coordinates, such as
 * the logo's circle centred at x = 200 in a width of 400, so a size changed here needs its layout
 * changed too.
 */
const SIZES: Record<Kind, [number, number]> = {
  logo: [400, 400],
  nombre: [600, 120],
  categoria: [240, 240],
  catalogo: [800, 450],
  menu: [800, 300],
  producto: [600, 600],
  noticia: [800, 450],
  promocion: [800, 450],
};

/** A stable hue per text, so a brand's pictures share a colour. */
function hue(text: string): number {
  // The 32-bit FNV-1a hash. Math.imul keeps the product within 32 bits, where a plain
  // multiplication would lose its low digits.
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  // The shift by zero makes the signed number unsigned; without it the remainder could be
  // negative. The result is 0 to 359, and 61 for an empty text.
  return (h >>> 0) % 360;
}

/**
 * Takes the first two words that begin with a letter: "3M & casa Norte" gives "CN". A name without
 * such a word gives an empty text, for which the category layout draws a dot instead.
 */
function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => /\p{L}/u.test(word[0] ?? ''))
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/** Splits a text into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.trim().split(/\s+/)) {
    // Testing line first keeps a word longer than the width from pushing an empty line before it.
    // Words are never cut, so such a word makes an overlong line.
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  // The ellipsis is added beyond the width: "Aceites de oliva virgen" at width 16 and one line
  // becomes "Aceites de oliva…", 17 characters. An empty text gives no lines at all.
  if (out.length > lines) {
    out.length = lines;
    out[lines - 1] = `${out[lines - 1]}…`;
  }
  return out;
}

/**
 * Depends on nothing but its arguments, so the same data gives the same text and, in
 * buildPictures, the same ETag.
 */
export function renderPicture(drawing: Drawing, colourKey: string): string {
  const [w, h] = SIZES[drawing.kind];
  const base = hue(colourKey);
  const bg = `hsl(${base} 55% 42%)`;
  // The second hue lies 40 degrees further round the circle: a base of 340 gives 20.
  const bg2 = `hsl(${(base + 40) % 360} 60% 30%)`;
  const light = `hsl(${base} 60% 94%)`;
  // Every text from the data enters the SVG through this helper, which escapes it; a new layout
  // must use it as well. The y is the baseline of the first line, and each further line sits 1.2
  // font sizes lower.
  const text = (
    lines: string[],
    x: number,
    y: number,
    size: number,
    fill: string,
    anchor = 'middle',
    weight = 600,
  ) =>
    lines
      .map(
        (line, i) =>
          `<text x="${x}" y="${y + i * size * 1.2}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeHtml(line)}</text>`,
      )
      .join('');
  let content: string;
  switch (drawing.kind) {
    case 'logo':
      content =
        `<rect width="${w}" height="${h}" fill="${light}"/><circle cx="200" cy="170" r="120" fill="${bg}"/>` +
        text([initials(drawing.title)], 200, 205, 100, '#fff') +
        text(wrap(drawing.title, 18, 1), 200, 350, 34, bg2);
      break;
    case 'nombre':
      content = text([drawing.title.trim()], w / 2, 78, 52, bg2, 'middle', 700);
      break;
    case 'categoria':
      content =
        `<rect width="${w}" height="${h}" rx="24" fill="${bg}"/>` +
        text([initials(drawing.title) || '·'], w / 2, 130, 84, '#fff') +
        text(wrap(drawing.title, 16, 1), w / 2, 200, 24, light);
      break;
    case 'producto':
      content =
        `<rect width="${w}" height="${h}" fill="${light}"/><rect x="60" y="60" width="480" height="360" rx="28" fill="${bg}"/>` +
        text([initials(drawing.title)], 300, 280, 120, '#fff') +
        text(wrap(drawing.title, 24, 2), 300, 480, 36, bg2) +
        (drawing.subtitle ? text([drawing.subtitle], 300, 570, 22, bg) : '');
      break;
    // Catalogues, menu tiles, news and promotions share this layout, and a new kind without its
    // own case lands here too. A subtitle moves the title up: at height 450 its first baseline is
    // at 215 instead of 240.
    default: {
      const badge =
        drawing.kind === 'noticia' ? 'Noticia' : drawing.kind === 'promocion' ? 'Promoción' : undefined;
      content =
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        (badge
          ? `<rect x="32" y="32" width="200" height="52" rx="26" fill="${light}"/>` +
            text([badge], 132, 67, 26, bg2)
          : '') +
        text(
          wrap(drawing.title, 28, 2),
          w / 2,
          h / 2 + (drawing.subtitle ? -10 : 15),
          drawing.kind === 'menu' ? 54 : 48,
          '#fff',
          'middle',
          700,
        ) +
        (drawing.subtitle ? text([drawing.subtitle], w / 2, h - 40, 28, light, 'middle', 400) : '');
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ` +
    `font-family="Helvetica, Arial, sans-serif">${content}</svg>`
  );
}

/** Every picture path the data holds, with what each picture shows. */
export async function drawingsOf(db: Database): Promise<Array<Drawing & { colourKey: string }>> {
  // The order of the blocks matters, because buildPictures keeps the first drawing of a path. The
  // ORDER BY in each query keeps the list the same from call to call.
  const drawings: Array<Drawing & { colourKey: string }> = [];
  const rows = <T>(sql: string) => db.read(() => all<T>(sql));
  for (const c of await rows<{ url_img: string; nombre: string }>(
    'SELECT url_img, nombre FROM categorias ORDER BY id',
  )) {
    drawings.push({ path: c.url_img, kind: 'categoria', title: c.nombre, colourKey: c.nombre });
  }
  for (const b of await rows<{ id: number; nombre: string; logo: string; nombre_marca_img: string }>(
    'SELECT id, nombre, logo, nombre_marca_img FROM proveedores ORDER BY id',
  )) {
    drawings.push({ path: b.logo, kind: 'logo', title: b.nombre, colourKey: b.nombre });
    if (b.nombre_marca_img)
      drawings.push({ path: b.nombre_marca_img, kind: 'nombre', title: b.nombre, colourKey: b.nombre });
  }
  for (const c of await rows<{ logo: string; nombre: string; marca: string }>(
    'SELECT c.logo, c.nombre, p.nombre AS marca FROM catalogos c JOIN proveedores p ON p.id = c.proveedor_id ORDER BY c.id',
  )) {
    drawings.push({ path: c.logo, kind: 'catalogo', title: c.nombre, subtitle: c.marca, colourKey: c.marca });
  }
  for (const n of await rows<{ logo: string; nombre: string; marca: string }>(
    `SELECT n.logo, n.nombre, p.nombre AS marca FROM menu_nodos n JOIN catalogos c ON c.id = n.catalogo_id
     JOIN proveedores p ON p.id = c.proveedor_id ORDER BY n.id`,
  )) {
    // The node's name is part of the key, so the tiles of one brand can differ in colour; trimming
    // keeps stray spaces from changing it.
    drawings.push({
      path: n.logo,
      kind: 'menu',
      title: n.nombre,
      colourKey: `${n.marca} ${n.nombre.trim()}`,
    });
  }
  for (const i of await rows<{ path: string; nombre: string; orden: number; total: number; marca: string }>(
    `SELECT i.path, pr.nombre, i.orden, (SELECT COUNT(*) FROM producto_imagenes x WHERE x.producto_id = i.producto_id) AS total,
       p.nombre AS marca
     FROM producto_imagenes i JOIN productos pr ON pr.id = i.producto_id JOIN menu_nodos n ON n.id = pr.nodo_id
     JOIN catalogos c ON c.id = n.catalogo_id JOIN proveedores p ON p.id = c.proveedor_id
     ORDER BY i.producto_id, i.orden`,
  )) {
    // The second of five pictures is labelled "2 / 5". With the position in the key, the pictures
    // of one product can differ in colour, while equal positions within a brand share one.
    drawings.push({
      path: i.path,
      kind: 'producto',
      title: i.nombre,
      subtitle: `${i.orden} / ${i.total}`,
      colourKey: `${i.marca} ${i.orden}`,
    });
  }
  for (const d of await rows<{ default_image: string; nombre: string }>(
    'SELECT default_image, nombre FROM productos ORDER BY id',
  )) {
    // When a default image is also one of the gallery paths listed above, the numbered drawing
    // wins and this one is skipped.
    drawings.push({ path: d.default_image, kind: 'producto', title: d.nombre, colourKey: d.nombre });
  }
  for (const n of await rows<{ url: string; titulo: string; es_noticia: number; marca: string }>(
    'SELECT n.url, n.titulo, n.es_noticia, p.nombre AS marca FROM publicaciones n JOIN proveedores p ON p.id = n.proveedor_id ORDER BY n.id',
  )) {
    drawings.push({
      path: n.url,
      kind: n.es_noticia ? 'noticia' : 'promocion',
      title: n.titulo,
      subtitle: n.marca,
      colourKey: n.marca,
    });
  }
  return drawings;
}

/** Draws every picture once; the first drawing of a path wins. */
export async function buildPictures(db: Database): Promise<Map<string, Picture>> {
  const pictures = new Map<string, Picture>();
  for (const drawing of await drawingsOf(db)) {
    // Rows may hold an empty path, which has nothing to serve. Uploaded pictures are answered from
    // imagenes, so a drawing under their path would never be used.
    if (!drawing.path || drawing.path.startsWith(UPLOADED_PREFIX) || pictures.has(drawing.path)) continue;
    const body = renderPicture(drawing, drawing.colourKey);
    // As a hash of the body, the tag survives a restart as long as the drawing stays the same, and
    // copies held by clients remain valid.
    pictures.set(drawing.path, { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` });
  }
  return pictures;
}

const contentVersion = async (db: Database) =>
  (await db.read(() => get<{ value: string }>("SELECT value FROM meta WHERE key = 'content_version'")))
    ?.value ?? '';

/**
 * Serves the pictures at `/Tovali/<path>`; paths of the data all begin with `img/`. Content imported
 * while the server runs is found too: a bundle's own pictures are read from the database, and a path not
 * drawn yet has the drawings made again when an import has happened since they were drawn.
 */
export function pictureRoutes(app: FastifyInstance, pictures: Map<string, Picture>, db?: Database): void {
  // Replaced only when a new map is complete, so requests during a redraw still find the pictures
  // drawn before.
  let drawn = pictures;
  // Kept as a promise because this function is not async; redraw awaits it before comparing.
  let drawnVersion: Promise<string> = db ? contentVersion(db) : Promise.resolve('');
  let redrawing: Promise<void> | null = null;
  // Requests that miss at the same moment share one run. It is cleared at the end even after a
  // failure, so a later miss can try again.
  const redraw = (database: Database) =>
    (redrawing ??= (async () => {
      // Read before drawing: if an import lands while the pictures are drawn, the older version is
      // noted and the next miss draws again.
      const version = await contentVersion(database);
      if (version === (await drawnVersion)) return;
      drawn = await buildPictures(database);
      drawnVersion = Promise.resolve(version);
    })().finally(() => {
      redrawing = null;
    }));

  app.get('/Tovali/img/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    // The wildcard leaves out img/, which the stored paths include: marcas/1/logo.svg becomes
    // img/marcas/1/logo.svg. The result serves only as a map key or a bound query value, never as
    // a file name.
    const at = `img/${rest}`;
    let picture: { body: string | Buffer; etag: string; type: string } | undefined;
    if (at.startsWith(UPLOADED_PREFIX)) {
      const row = db
        ? await db.read(() =>
            get<{ tipo: string; datos: Buffer; etag: string }>(
              'SELECT tipo, datos, etag FROM imagenes WHERE path = ?',
              at,
            ),
          )
        : undefined;
      if (row) picture = { body: Buffer.from(row.datos), etag: row.etag, type: row.tipo };
    } else {
      if (!drawn.has(at) && db) await redraw(db);
      const found = drawn.get(at);
      if (found) picture = { ...found, type: 'image/svg+xml' };
    }
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Imagen no encontrada');
    // Set before the 304 check so that both answers carry them. The max-age is seven days in
    // seconds.
    reply
      .header('Cache-Control', 'public, max-age=604800')
      .header('ETag', picture.etag)
      .header('X-Content-Type-Options', 'nosniff')
      // The pictures are plain drawings: nothing inside them may run or load.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    // Compares the whole header, so a list of tags or a weak tag does not match and simply gets
    // the full picture.
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type(picture.type).send(picture.body);
  });
}
