/**
 * The seven tutorial pictures of the help screen, 720 x 1280, as HTML pages: a title on the accent
 * band, a drawing of the app in the middle and a short explanation below, all in Spanish.
 */
import { priceText } from '../../src/controllers/producto/price';
import { iconSvg } from './icons';
import { starPath } from './marks';
import { ACCENT, ACCENT_LIGHT, DARK, FACEBOOK, GOLD, MUTED, TEAL } from './palette';

/**
 * The renderer spreads this object into its picture entry, so the keys must stay width and height.
 * The same numbers serve as viewport and as screenshot clip, and with a device scale factor of 1 a
 * CSS pixel becomes one PNG pixel. The style sheet below writes 720px and 1280px out again for
 * html and body; change both together, or the page is cropped or leaves an unpainted strip.
 */
export const TUTORIAL_SIZE = { width: 720, height: 1280 };

/**
 * One picture's content. The strings go into the page as they are, without escaping, so markup in
 * them works, and a literal ampersand or less-than sign has to be written as an entity.
 */
interface Step {
  /**
   * Set at 56px with a line height of 1.12, so a line takes about 63px. The heading starts at
   * 128px and the phone at 330px: three lines end near 316px and fit, while a fourth would run
   * under the phone frame.
   */
  title: string;
  /**
   * Lands inside a paragraph element, so only inline markup belongs here; a block element would
   * close the paragraph early. Bold parts take the accent colour. Lines are about 43px high and
   * the text starts at 1020px, so five lines (217px) fit above the bottom edge at 1280px, and a
   * sixth would touch it.
   */
  text: string;
  /** The drawing inside the phone frame. */
  screen: string;
}

/**
 * The drawing stays on a 40-unit canvas and size only scales it: at 56 each unit is 1.4px. The
 * centre is at y 21, not 20, because a five-pointed star reaches less far below its centre than
 * above: with radius 18 it spans from y 3 to about 35.6, which leaves nearly equal room at both
 * ends and space for the stroke. An unfilled star has no fill, so the background shows through its
 * grey outline.
 */
const star = (filled: boolean, size = 34) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 40 40"><path d="${starPath(20, 21, 18)}" fill="${filled ? GOLD : 'none'}" stroke="${filled ? GOLD : '#c8cad4'}" stroke-width="3" stroke-linejoin="round"/></svg>`;

/**
 * The three children are pushed apart by the flex rule of .bar, so the title sits between arrow
 * and burger without a position of its own; dropping one of them would shift it. The empty i
 * elements are the burger's lines, drawn by the style sheet alone. The bar is 78px high and in
 * normal flow, which leaves 544 of the phone's 622 inner pixels for the rest of a screen.
 */
const bar = (title: string) =>
  `<div class="bar"><span class="arrow">&#8249;</span><span>${title}</span><span class="burger"><i></i><i></i><i></i></span></div>`;

/** A brand tile as the search screen draws it: the name on a title bar, the logo below; no star. */
const brandTile = (name: string, color: string) => `
  <div class="tile">
    <div class="tile-name">${name}</div>
    <div class="tile-logo" style="background:${color}">${name.slice(0, 1)}</div>
  </div>`;

/**
 * The order is the numbering: the first entry becomes Tutorial/1.png with the label 1 / 7, so
 * inserting a step renumbers the later pictures. The array is built when the module loads, so the
 * helpers it calls must be declared above it. Lists paired by position, such as the section names
 * and their colours, need equal lengths. The icons are resized by replacing the exact text of
 * their width and height attributes; if iconSvg wrote those differently, the replacement would
 * silently do nothing and the icon would keep its own size.
 */
const STEPS: Step[] = [
  {
    title: 'Sigue tus marcas favoritas',
    text: 'Encuentra marcas entre las populares y las nuevas, por búsqueda o por categoría. En la página de la marca sigue sus catálogos con la estrella y la tendrás siempre en <b>Mis Tovalis</b>.',
    screen: `${bar('Búsqueda')}
      <div class="tabs four"><span class="on">Populares</span><span>Nuevos</span><span>Búsqueda</span><span>Categorías</span></div>
      <div class="tiles">
        ${brandTile('Lumen', '#6c63ff')}${brandTile('Café Andino', '#8d5b3a')}
        ${brandTile('Brisa', TEAL)}${brandTile('Nativa', ACCENT)}
      </div>`,
  },
  {
    title: 'Explora los catálogos',
    text: 'Cada marca ordena sus catálogos por secciones. Toca una sección para bajar un nivel y usa las migas de arriba para volver atrás.',
    screen: `${bar('Lumen')}
      <div class="crumbs"><b>Temporada</b> | Mujer | Vestidos</div>
      ${['Vestidos de día', 'Vestidos de fiesta', 'Enterizos', 'Faldas']
        .map(
          (name, i) =>
            `<div class="row"><div class="row-pic" style="background:${['#f4b6a3', '#c9b8f5', '#a8dcd4', '#ffe1a1'][i]}"></div><span>${name}</span><span class="chev">&#8250;</span></div>`,
        )
        .join('')}`,
  },
  {
    title: 'Descubre los productos',
    text: 'Mira las fotos, el precio, las características y los productos relacionados. Amplía las fotos con tus dedos para ver cada detalle.',
    screen: `${bar('Vestidos de día')}
      <div class="grid">
        ${(
          [
            ['Vestido Aurora', 78300, '#f4b6a3'],
            ['Vestido Marea', 96800, '#a8dcd4'],
            ['Vestido Jazmín', 70400, '#ffe1a1'],
            ['Vestido Lila', 84500, '#c9b8f5'],
          ] as const
        )
          .map(
            // Prices as the product list writes them ($78,300.00).
            ([name, price, color]) =>
              `<div class="card"><div class="card-pic" style="background:${color}"><div class="dress"></div></div><div class="card-name">${name}</div><div class="card-price">${priceText(price) ?? ''}</div></div>`,
          )
          .join('')}
      </div>`,
  },
  {
    title: 'Califica y comenta',
    text: 'Da de una a cinco estrellas a marcas y productos, deja tus comentarios, responde a los de otros y vota los que te sirvan.',
    screen: `${bar('Comentarios')}
      <div class="rating">${[true, true, true, true, false].map((f) => star(f, 56)).join('')}<div class="rating-note">4 de 5</div></div>
      <div class="bubble"><b>Sofía</b><p>¡Me encantó la tela y llegó rapidísimo!</p><div class="votes"><span class="up">&#9650; 12</span><span class="down">&#9660; 1</span><span class="reply">Responder</span></div></div>
      <div class="bubble reply-bubble"><b>Tomás</b><p>Coincido, la talla es exacta.</p></div>
      <div class="input">Escribe un comentario…</div>`,
  },
  {
    title: 'Supera retos',
    text: 'Registrarte, completar tu perfil, seguir marcas, calificar y compartir te hacen superar retos. Cada reto suma puntos y te sube de nivel.',
    screen: `${bar('Retos')}
      <div class="tabs"><span class="on">Logros</span><span>Bonos</span></div>
      <div class="medals">
        ${Array.from({ length: 9 }, (_, i) => `<div class="medal ${i < 5 ? 'won' : ''}">${iconSvg('retos', i < 5 ? '#ffffff' : '#b9bccb').replace('width="48" height="48"', 'width="44" height="44"')}</div>`).join('')}
      </div>
      <div class="level"><div class="level-name">Nivel 3</div><div class="meter"><i style="width:62%"></i></div><div class="level-note">Te faltan 40 puntos para el nivel 4</div></div>`,
  },
  {
    title: 'Gana monedas y cámbialas por bonos',
    text: 'Con tus monedas compras bonos de descuento de tus marcas. Imprime el código o recíbelo en tu correo electrónico.',
    screen: `${bar('Retos')}
      <div class="tabs"><span>Logros</span><span class="on">Bonos</span></div>
      <div class="coins"><div class="coin">$</div><div><div class="coins-n">250</div><div class="coins-t">monedas</div></div></div>
      ${[
        ['20% en Café Andino', '120 monedas', '#8d5b3a'],
        ['Envío gratis Lumen', '80 monedas', '#6c63ff'],
      ]
        .map(
          ([name, cost, color]) =>
            `<div class="bono"><div class="bono-side" style="background:${color}"></div><div class="bono-body"><b>${name}</b><span>${cost}</span></div><div class="bono-buy">Comprar</div></div>`,
        )
        .join('')}`,
  },
  {
    title: 'Comparte con tus amigos',
    text: 'Publica en Facebook las marcas, productos, noticias y promociones que te gustan. Compartir también cuenta para tus retos.',
    screen: `${bar('Vestido Aurora')}
      <div class="product"><div class="card-pic big" style="background:#f4b6a3"><div class="dress"></div></div></div>
      <div class="sheet">
        <div class="sheet-handle"></div>
        <div class="sheet-row">
          <div class="sheet-btn"><div class="round" style="background:${ACCENT}">${iconSvg('comentar', '#ffffff').replace('width="48" height="48"', 'width="44" height="44"')}</div>Comentar</div>
          <div class="sheet-btn"><div class="round" style="background:${FACEBOOK}"><span class="fb">f</span></div>Compartir</div>
        </div>
      </div>`,
  },
];

/**
 * Taken from the array so that the renderer's loop follows it: with seven steps it runs from 0 to
 * 6 and writes 1.png to 7.png. A new step needs no change there. After removing one, the last
 * numbered PNG stays on disk, since the renderer only writes files.
 */
export const TUTORIAL_COUNT = STEPS.length;

/**
 * Shared by all the steps, so a changed rule can alter several pictures. Because of border-box,
 * the phone's 460 x 650 includes its 14px border and leaves 432 x 622 inside. The phone is also
 * the positioned ancestor that the comment input and the share sheet hang from at the bottom, and
 * it clips what overflows. The rule for .tabs.four span comes before the one for .tabs span yet
 * wins by its extra class, giving 18px rather than 23px so that four labels fit. Colours written
 * as plain hex here do not follow the palette.
 */
const CSS = `
* { box-sizing: border-box; margin: 0; padding: 0; }
html, body { width: 720px; height: 1280px; overflow: hidden; }
body { font-family: 'Liberation Sans', 'DejaVu Sans', Arial, sans-serif; color: ${DARK}; background: #ffffff; position: relative; }
.band { position: absolute; left: 0; right: 0; top: 0; height: 470px; background: linear-gradient(160deg, #ef7a4f, ${ACCENT} 55%, #c94d28); border-radius: 0 0 56px 56px; }
.step { position: absolute; top: 56px; left: 56px; background: rgba(255,255,255,0.22); color: #fff; font-size: 26px; font-weight: 700; padding: 10px 22px; border-radius: 30px; letter-spacing: 1px; }
h1 { position: absolute; top: 128px; left: 56px; right: 56px; color: #fff; font-size: 56px; line-height: 1.12; font-weight: 700; }
.phone { position: absolute; left: 130px; top: 330px; width: 460px; height: 650px; background: #fff; border: 14px solid ${DARK}; border-radius: 48px; overflow: hidden; box-shadow: 0 24px 60px rgba(43,45,66,0.35); }
.text { position: absolute; left: 64px; right: 64px; top: 1020px; font-size: 31px; line-height: 1.4; color: ${MUTED}; text-align: center; }
.text b { color: ${ACCENT}; }
.bar { height: 78px; background: ${ACCENT}; color: #fff; display: flex; align-items: center; justify-content: space-between; padding: 0 22px; font-size: 26px; font-weight: 700; }
.arrow { font-size: 52px; line-height: 1; margin-top: -8px; }
.burger { display: flex; flex-direction: column; gap: 6px; } .burger i { display: block; width: 30px; height: 4px; background: #fff; border-radius: 2px; }
.search { margin: 20px; height: 58px; border-radius: 29px; background: #f1f2f6; display: flex; align-items: center; gap: 12px; padding: 0 20px; color: ${MUTED}; font-size: 22px; }
.tiles { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; padding: 0 20px; }
.tiles { margin-top: 20px; }
.tile { border-radius: 18px; background: #fff; box-shadow: 0 3px 12px rgba(43,45,66,0.14); overflow: hidden; text-align: center; padding-bottom: 16px; }
.tile-name { font-size: 21px; font-weight: 700; padding: 12px 8px; background: ${ACCENT}; color: #fff; margin-bottom: 14px; }
.tile-logo { width: 96px; height: 96px; border-radius: 50%; margin: 0 auto; color: #fff; font-size: 46px; font-weight: 700; display: flex; align-items: center; justify-content: center; }
.tabs.four span { font-size: 18px; }
.crumbs { padding: 18px 22px; font-size: 22px; color: ${MUTED}; text-align: center; border-bottom: 2px solid #eef0f4; }
.crumbs b { color: ${ACCENT}; }
.row { display: flex; align-items: center; gap: 18px; padding: 18px 22px; border-bottom: 2px solid #eef0f4; font-size: 24px; font-weight: 700; }
.row-pic { width: 72px; height: 72px; border-radius: 14px; flex: none; }
.chev { margin-left: auto; font-size: 40px; color: ${ACCENT}; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 14px; padding: 18px; }
.card { border-radius: 16px; box-shadow: 0 3px 12px rgba(43,45,66,0.14); overflow: hidden; padding-bottom: 10px; }
.card-pic { height: 150px; display: flex; align-items: center; justify-content: center; }
.card-pic.big { height: 300px; }
.dress { width: 60px; height: 96px; background: rgba(255,255,255,0.85); clip-path: polygon(35% 0, 65% 0, 70% 25%, 100% 100%, 0 100%, 30% 25%); }
.big .dress { transform: scale(2); }
.card-name { font-size: 19px; font-weight: 700; padding: 8px 10px 2px; }
.card-price { font-size: 19px; color: ${ACCENT}; font-weight: 700; padding: 0 10px; }
.rating { text-align: center; padding: 26px 10px 10px; }
.rating-note { font-size: 22px; color: ${MUTED}; margin-top: 4px; }
.bubble { margin: 14px 20px 0; background: #f4f5f9; border-radius: 18px; padding: 14px 18px; font-size: 21px; }
.bubble p { margin-top: 4px; line-height: 1.3; }
.reply-bubble { margin-left: 64px; background: ${ACCENT_LIGHT}; }
.votes { display: flex; gap: 22px; margin-top: 10px; font-size: 19px; font-weight: 700; }
.up { color: ${TEAL}; } .down { color: ${MUTED}; } .reply { color: ${ACCENT}; margin-left: auto; }
.input { position: absolute; left: 20px; right: 20px; bottom: 20px; height: 60px; border: 2px solid #d9dbe4; border-radius: 30px; display: flex; align-items: center; padding: 0 22px; color: #9a9db0; font-size: 21px; }
.tabs { display: flex; border-bottom: 2px solid #eef0f4; } .tabs span { flex: 1; text-align: center; padding: 18px 0; font-size: 23px; font-weight: 700; color: ${MUTED}; }
.tabs .on { color: ${ACCENT}; border-bottom: 5px solid ${ACCENT}; }
.medals { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; padding: 18px 40px 14px; }
.medal { width: 92px; height: 92px; border-radius: 50%; background: #eef0f4; display: flex; align-items: center; justify-content: center; margin: 0 auto; }
.medal.won { background: radial-gradient(circle at 35% 30%, #ffe08a, ${GOLD} 45%, #e9a93a); box-shadow: 0 3px 10px rgba(233,169,58,0.45); }
.level { margin: 0 28px; } .level-name { font-size: 24px; font-weight: 700; }
.meter { height: 18px; border-radius: 9px; background: #eef0f4; margin: 10px 0; overflow: hidden; } .meter i { display: block; height: 100%; background: ${TEAL}; border-radius: 9px; }
.level-note { font-size: 19px; color: ${MUTED}; }
.coins { display: flex; align-items: center; gap: 18px; margin: 26px 28px; padding: 18px 22px; border-radius: 20px; background: #fff7e0; }
.coin { width: 76px; height: 76px; border-radius: 50%; background: radial-gradient(circle at 35% 30%, #ffe08a, ${GOLD} 45%, #e9a93a); color: #8a5a00; font-size: 40px; font-weight: 700; display: flex; align-items: center; justify-content: center; }
.coins-n { font-size: 44px; font-weight: 700; } .coins-t { font-size: 21px; color: ${MUTED}; }
.bono { display: flex; align-items: stretch; margin: 0 28px 18px; border-radius: 18px; overflow: hidden; box-shadow: 0 3px 12px rgba(43,45,66,0.14); }
.bono-side { width: 22px; } .bono-body { flex: 1; padding: 16px 18px; display: flex; flex-direction: column; gap: 6px; font-size: 21px; } .bono-body span { color: ${MUTED}; font-size: 19px; }
.bono-buy { align-self: center; margin-right: 16px; background: ${ACCENT}; color: #fff; font-size: 19px; font-weight: 700; padding: 10px 16px; border-radius: 12px; }
.product { padding: 18px; }
.sheet { position: absolute; left: 0; right: 0; bottom: 0; background: #fff; border-radius: 28px 28px 0 0; box-shadow: 0 -8px 28px rgba(43,45,66,0.22); padding: 14px 24px 34px; }
.sheet-handle { width: 70px; height: 7px; border-radius: 4px; background: #d9dbe4; margin: 0 auto 20px; }
.sheet-row { display: flex; justify-content: space-around; }
.sheet-btn { display: flex; flex-direction: column; align-items: center; gap: 10px; font-size: 21px; font-weight: 700; }
.round { width: 92px; height: 92px; border-radius: 50%; display: flex; align-items: center; justify-content: center; }
.fb { color: #fff; font-size: 58px; font-weight: 700; font-family: 'Liberation Sans', Arial, sans-serif; margin-top: 6px; }
`;

/**
 * Takes a zero-based index, while file names and the label count from one. The result is a
 * complete page, which the renderer loads as it is instead of wrapping it like an SVG, and
 * captures with its background kept. The renderer builds its whole list before filtering by path,
 * so an error thrown here stops a run for other pictures too.
 */
export function tutorialHtml(index: number): string {
  // An index outside the array, such as 7 or -1 with seven steps, gives undefined here rather than
  // an error, hence the check that follows.
  const step = STEPS[index];
  // The message counts from one to match the file names: index 7 is reported as step 8.
  if (!step) throw new Error(`no tutorial step ${index + 1}`);
  // The doctype has to come first to keep the browser out of quirks mode. The blocks are all
  // positioned and have no z-index, so they paint in document order: the band must precede the
  // heading and the phone, which covers the band's lower part from 330px to 470px. The total in
  // the label is read from the array, so it stays right when steps are added, but every picture
  // must then be rendered again.
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><style>${CSS}</style></head><body>
  <div class="band"></div>
  <div class="step">${index + 1} / ${STEPS.length}</div>
  <h1>${step.title}</h1>
  <div class="phone">${step.screen}</div>
  <p class="text">${step.text}</p>
</body></html>`;
}
