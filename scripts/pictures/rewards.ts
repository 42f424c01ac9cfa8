/**
 * The pictures of the challenges screen: ten gems (one per level), seventeen medals (one per challenge)
 * and the coin stack of the balance. Gems are cut stones in the level's colour; a medal is a ribbon and
 * a disc with its family's sign, and as many small stars as its tier.
 */
import { ACCENT, ACCENT_SHADE, DARK, GOLD, TEAL } from './palette';

/** Level gems: file name and the stone's base, light and dark tones. */
export const GEMS: ReadonlyArray<{ file: string; base: string; light: string; dark: string }> = [
  { file: 'turquesa.png', base: '#30c5c0', light: '#9ef0e9', dark: '#15817d' },
  { file: 'obsidiana.png', base: '#3a3550', light: '#7f78a0', dark: '#17141f' },
  { file: 'cuarzo.png', base: '#f0b8d0', light: '#fde8f1', dark: '#c17596' },
  { file: 'perla.png', base: '#ece6da', light: '#ffffff', dark: '#b9ad98' },
  { file: 'circon.png', base: '#5aa0e6', light: '#c3e0ff', dark: '#2a5fa3' },
  { file: 'onix.png', base: '#232323', light: '#6a6a6a', dark: '#000000' },
  { file: 'zafiro.png', base: '#2946b8', light: '#8aa0ff', dark: '#14236b' },
  { file: 'rubi.png', base: '#d3173f', light: '#ff8aa3', dark: '#7d0a22' },
  { file: 'esmeralda.png', base: '#17a35a', light: '#8df0b8', dark: '#0a5c31' },
  { file: 'diamante.png', base: '#cfeefa', light: '#ffffff', dark: '#7fb8cf' },
];

/**
 * Paints the whole stone in the base tone, then lays facets over it: five triangles fill the crown
 * between y 16 and y 34, and three run down to the point at (50, 88). Neighbouring facets share
 * corners, so moving one corner means moving it in each polygon that uses it, or a gap shows.
 */
export function gemSvg(gem: (typeof GEMS)[number]): string {
  const { base, light, dark } = gem;
  // Order matters here: the translucent facets need the base polygon beneath them, and the outline
  // comes last to cover their seams. The renderer swaps the adjacent width and height for 264,
  // while the viewBox keeps these coordinates valid.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <ellipse cx="50" cy="92" rx="30" ry="4" fill="#000" opacity="0.12"/>
  <polygon points="22,34 34,16 66,16 78,34 50,88" fill="${base}"/>
  <polygon points="22,34 34,16 42,34" fill="${light}" opacity="0.85"/>
  <polygon points="42,34 50,16 58,34" fill="${light}" opacity="0.55"/>
  <polygon points="58,34 66,16 78,34" fill="${dark}" opacity="0.45"/>
  <polygon points="34,16 50,16 42,34" fill="${light}" opacity="0.35"/>
  <polygon points="50,16 66,16 58,34" fill="${base}"/>
  <polygon points="22,34 42,34 50,88" fill="${light}" opacity="0.35"/>
  <polygon points="58,34 78,34 50,88" fill="${dark}" opacity="0.55"/>
  <polygon points="42,34 58,34 50,88" fill="${base}"/>
  <polygon points="22,34 34,16 66,16 78,34 50,88" fill="none" stroke="${dark}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M30 27l4-6" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>
</svg>
`;
}

/** The sign of each family of challenges, drawn in white on a 24-unit square at the disc's centre. */
const SIGNS = {
  registro: '<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4.5 4-7 8-7s7 2.5 8 7"/>',
  seguir:
    '<path d="M12 20.5S3 15 3 8.8C3 6 5.2 4 7.8 4c1.8 0 3.3 1 4.2 2.5C12.9 5 14.4 4 16.2 4 18.8 4 21 6 21 8.8 21 15 12 20.5 12 20.5z"/>',
  calificar: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
  compartirProducto: '<path d="M5 9h14l-1.2 11H6.2z"/><path d="M9 9V7a3 3 0 0 1 6 0v2"/>',
  compartirMarca:
    '<circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="6" r="2.6"/><circle cx="18" cy="18" r="2.6"/><path d="M8.3 10.8l7.4-3.6M8.3 13.2l7.4 3.6"/>',
  uso: '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>',
} as const;

/**
 * Derived from the keys of SIGNS, so a medal naming a sign that has no drawing is a type error.
 */
type Sign = keyof typeof SIGNS;

/** The medals by challenge: file name, family sign, tier (1 to 3) and disc colour. */
export const MEDALS: ReadonlyArray<{ file: string; sign: Sign; tier: number; disc: string }> = [
  { file: 'conectados.png', sign: 'registro', tier: 1, disc: TEAL },
  { file: 'aplicado.png', sign: 'registro', tier: 2, disc: TEAL },
  { file: 'seguidor.png', sign: 'seguir', tier: 1, disc: ACCENT },
  { file: 'apasionado.png', sign: 'seguir', tier: 2, disc: ACCENT },
  { file: 'fanatico.png', sign: 'seguir', tier: 3, disc: ACCENT },
  { file: 'profesor.png', sign: 'calificar', tier: 1, disc: '#7b5ea7' },
  { file: 'maestro.png', sign: 'calificar', tier: 2, disc: '#7b5ea7' },
  { file: 'experto.png', sign: 'calificar', tier: 3, disc: '#7b5ea7' },
  { file: 'guia.png', sign: 'compartirProducto', tier: 1, disc: '#2f7dd1' },
  { file: 'consejero.png', sign: 'compartirProducto', tier: 2, disc: '#2f7dd1' },
  { file: 'asesor.png', sign: 'compartirProducto', tier: 3, disc: '#2f7dd1' },
  { file: 'renovador.png', sign: 'compartirMarca', tier: 1, disc: '#d1477a' },
  { file: 'moderno.png', sign: 'compartirMarca', tier: 2, disc: '#d1477a' },
  { file: 'vanguardista.png', sign: 'compartirMarca', tier: 3, disc: '#d1477a' },
  { file: 'frecuente.png', sign: 'uso', tier: 1, disc: DARK },
  { file: 'constante.png', sign: 'uso', tier: 2, disc: DARK },
  { file: 'invencible.png', sign: 'uso', tier: 3, disc: DARK },
];

/**
 * Returns a five-pointed star as a polygon whose ten corners alternate between the outer radius r
 * and an inner one.
 */
function star(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    // Even corners are tips, odd ones the notches between them: with r = 6 the notches lie 2.7
    // from the centre.
    const radius = i % 2 === 0 ? r : r * 0.45;
    // SVG's y axis points down, so -90 degrees is the top; each step adds 36 degrees. For star(50,
    // 88, 6) the first corner is 50.00,82.00 and the second 51.59,85.82.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${GOLD}" stroke="${ACCENT_SHADE}" stroke-width="0.8"/>`;
}

export function medalSvg(medal: (typeof MEDALS)[number]): string {
  // Centres the row of stars on x = 50 whatever the tier: tier 1 gives 50, tier 2 gives 43.5 and
  // 56.5, tier 3 gives 37, 50 and 63. The step of 13 keeps stars of radius 6 from touching.
  const stars = Array.from({ length: medal.tier }, (_, i) =>
    star(50 + (i - (medal.tier - 1) / 2) * 13, 88, 6),
  ).join('');
  // The ribbons go first so that the disc hides their lower ends. The gold circle of radius 30
  // under the coloured one of 24 leaves a rim 6 wide. The sign's 24 units scaled by 1.25 make 30,
  // and starting at 35 they end at 65, centred on 50.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <path d="M30 4h14l8 26H38z" fill="${ACCENT_SHADE}"/>
  <path d="M70 4H56l-8 26h14z" fill="${ACCENT}"/>
  <circle cx="50" cy="50" r="30" fill="${GOLD}"/>
  <circle cx="50" cy="50" r="24" fill="${medal.disc}"/>
  <circle cx="50" cy="50" r="24" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.5"/>
  <g transform="translate(35 35) scale(1.25)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${SIGNS[medal.sign]}</g>
  ${stars}
</svg>
`;
}

/** Three coins stacked, the top one with the app's initial. */
export function coinsSvg(): string {
  // A lying coin: the darker ellipse 3 units lower shows below the gold one as the coin's
  // thickness.
  const coin = (cx: number, cy: number) =>
    `<ellipse cx="${cx}" cy="${cy + 3}" rx="20" ry="8" fill="#c9962a"/><ellipse cx="${cx}" cy="${cy}" rx="20" ry="8" fill="${GOLD}" stroke="#c9962a" stroke-width="1.5"/>`;
  // Painted from back to front: the coin at y 50, the one at 42 resting on it, then the large one
  // facing the viewer, whose edge is the same trick with circles 2 units apart.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  ${coin(26, 50)}${coin(26, 42)}
  <circle cx="40" cy="26" r="18" fill="#c9962a"/>
  <circle cx="40" cy="24" r="18" fill="${GOLD}" stroke="#c9962a" stroke-width="1.5"/>
  <circle cx="40" cy="24" r="13" fill="none" stroke="#c9962a" stroke-width="1.5" opacity="0.7"/>
  <path d="M34 18h12M40 18v13" stroke="#9a6f14" stroke-width="3.2" stroke-linecap="round"/>
</svg>
`;
}
