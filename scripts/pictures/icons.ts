/** The icons of the side menu, the home page and the tutorial: line drawings on a 48 x 48 canvas. */
import { ACCENT } from './palette';

/**
 * Walks once round the centre, taking four points per tooth: two at `outer`, then two at `inner`.
 * With 8 teeth that is 32 points, 11.25 degrees apart.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const steps = teeth * 4;
  const points: string[] = [];
  for (let i = 0; i < steps; i += 1) {
    // Two points on the tooth's top, two at its foot.
    const radius = i % 4 < 2 ? outer : inner;
    // The added half step turns the whole outline by 5.625 degrees for 8 teeth, so the first
    // tooth's top runs from 5.625 to 16.875 degrees. The first point of the `ajustes` gear is
    // "40.92 25.67".
    const angle = (i / steps) * Math.PI * 2 + Math.PI / steps;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  // `Z` draws the last edge, from the final foot point back to the first tooth.
  return `M${points.join('L')}Z`;
}

/**
 * Only the inner shapes: `iconSvg` supplies the stroke and `fill="none"` from its group, so a
 * solid dot must set its own fill and switch the stroke off.
 */
const DRAWINGS: Record<string, string> = {
  home: '<path d="M7 23L24 9L41 23"/><path d="M12 20V39H36V20"/><path d="M20.5 39V29H27.5V39"/>',
  tovalis:
    '<path d="M24 40C24 40 7 29.5 7 18.5C7 13 11 9 16 9C19.6 9 22.5 11 24 14C25.5 11 28.4 9 32 9C37 9 41 13 41 18.5C41 29.5 24 40 24 40Z"/>',
  retos:
    '<path d="M15 8H33V19A9 9 0 0 1 15 19Z"/><path d="M15 12H9V15A6 6 0 0 0 15 21M33 12H39V15A6 6 0 0 1 33 21"/><path d="M24 28V34M16 40H32M19.5 40L21 34H27L28.5 40"/>',
  historial:
    '<path d="M9.5 24A14.5 14.5 0 1 0 13.8 13.7"/><path d="M9 7V14H16"/><path d="M24 15V25L30.5 29"/>',
  acercaDe:
    '<circle cx="24" cy="24" r="16"/><path d="M24 22V33"/><circle cx="24" cy="15.5" r="2.4" fill="currentColor" stroke="none"/>',
  ayuda:
    '<circle cx="24" cy="24" r="16"/><path d="M19 19.5A5 5 0 1 1 26.5 23.8C24.9 24.7 24 25.8 24 27.5V28.5"/><circle cx="24" cy="33.8" r="2.4" fill="currentColor" stroke="none"/>',
  ajustes: `<path d="${gearPath(24, 24, 17, 13, 8)}"/><circle cx="24" cy="24" r="5.5"/>`,
  cerrarSesion: '<path d="M21 9H11V39H21"/><path d="M20 24H38M31 17L38 24L31 31"/>',
  comentar: '<path d="M9 12H39V32H22L14 39V32H9Z"/><path d="M16 20H32M16 25.5H27"/>',
  buscar: '<circle cx="21" cy="21" r="11.5"/><path d="M29.5 29.5L39 39"/>',
};

export const ICON_NAMES = Object.keys(DRAWINGS);

/**
 * `color` is set once on the root; strokes and solid dots both follow it through `currentColor`.
 */
export function iconSvg(name: string, color: string = ACCENT): string {
  const drawing = DRAWINGS[name];
  // Stops here, since a missing drawing would otherwise be written into the picture as the text
  // "undefined".
  if (!drawing) throw new Error(`no icon named ${name}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" color="${color}">
  <g fill="none" stroke="currentColor" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>
</svg>
`;
}
