/**
 * The logo, the name picture and the back arrows, as SVG. The name picture is drawn with strokes, not
 * a font, so it looks the same wherever it is shown.
 */
import { ACCENT, ACCENT_SHADE, DARK, GOLD } from './palette';

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ef7a4f"/>
      <stop offset="1" stop-color="${ACCENT_SHADE}"/>
    </linearGradient>
  </defs>
  <circle cx="120" cy="120" r="112" fill="url(#g)"/>
  <circle cx="120" cy="120" r="96" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
  <path d="M62 74h116v26h-44v78h-28v-78H62z" fill="#ffffff"/>
  <path d="M150 140l8 16 18 2.6-13 12.7 3 17.7-16-8.4-16 8.4 3-17.7-13-12.7 18-2.6z" fill="${GOLD}"/>
</svg>
`;

/**
 * The app's icon for the home screen and the launcher: the logo on a white square with rounded corners,
 * or, maskable, on a square filled to its edges with the logo's orange, the mark inside the central
 * circle that every launcher's mask keeps (80% of the side).
 */
export function appIconSvg(kind: 'any' | 'maskable'): string {
  const mark = `<path d="M62 74h116v26h-44v78h-28v-78H62z" fill="#ffffff"/>
    <path d="M150 140l8 16 18 2.6-13 12.7 3 17.7-16-8.4-16 8.4 3-17.7-13-12.7 18-2.6z" fill="${GOLD}"/>`;
  const gradient = `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ef7a4f"/>
      <stop offset="1" stop-color="${ACCENT_SHADE}"/>
    </linearGradient>
  </defs>`;
  if (kind === 'maskable')
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  ${gradient}
  <rect width="240" height="240" fill="url(#g)"/>
  <g transform="translate(120 120) scale(0.72) translate(-120 -120)">
    <circle cx="120" cy="120" r="104" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="5"/>
    ${mark}
  </g>
</svg>
`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  ${gradient}
  <rect width="240" height="240" rx="48" fill="#ffffff"/>
  <g transform="translate(120 120) scale(0.9) translate(-120 -120)">
    <circle cx="120" cy="120" r="112" fill="url(#g)"/>
    <circle cx="120" cy="120" r="96" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
    ${mark}
  </g>
</svg>
`;
}

/** A five-pointed star centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join('L')}Z`;
}

/** "Tovali" in round strokes on a 300 x 100 canvas; the dot of the i is a star. */
export function nameSvg(color: string = ACCENT): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100" width="300" height="100">
  <g fill="none" stroke="${color}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round">
    <path d="M14 18H66M40 18V84"/>
    <circle cx="99" cy="62" r="21"/>
    <path d="M134 41L153 84L172 41"/>
    <circle cx="205" cy="62" r="21"/>
    <path d="M226 41V84"/>
    <path d="M250 12V70Q250 84 262 84"/>
    <path d="M284 44V84"/>
  </g>
  <path d="${starPath(284, 20, 11)}" fill="${GOLD}" stroke="${GOLD}" stroke-width="2" stroke-linejoin="round"/>
</svg>
`;
}

/** The back arrow: white for the coloured and dark bars, dark in a ring for light full screens. */
export function backArrowSvg(variant: 'light' | 'dark'): string {
  const color = variant === 'light' ? '#ffffff' : DARK;
  const ring =
    variant === 'dark'
      ? `<circle cx="24" cy="24" r="21" fill="#ffffff" stroke="${DARK}" stroke-opacity="0.25" stroke-width="2"/>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  ${ring}
  <path d="M27 13L16 24L27 35M17 24H34" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}
