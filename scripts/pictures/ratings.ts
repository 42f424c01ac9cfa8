/**
 * The pictures of the comment screens: the three states of a rating star (full, half, empty), the
 * report flag and the magenta close mark of the user's own entries. Drawn on a 48 x 48 canvas.
 */
import { GOLD, MUTED } from './palette';

const MAGENTA = '#c2185b';
const STAR_OUTLINE = '#e0a800';

/** A five-pointed star centred on the canvas. */
function starPoints(): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? 21 : 9.2;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(24 + radius * Math.cos(angle)).toFixed(2)},${(25.5 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(' ');
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${body}</svg>\n`;
}

const STAR = starPoints();

const STAR_ON_SVG = svg(
  `<polygon points="${STAR}" fill="${GOLD}" stroke="${STAR_OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/>`,
);

// The left half filled, the whole outline drawn.
const STAR_HALF_SVG = svg(
  `<defs><clipPath id="left"><rect x="0" y="0" width="24" height="48"/></clipPath></defs>
  <polygon points="${STAR}" fill="#ffffff"/>
  <polygon points="${STAR}" fill="${GOLD}" clip-path="url(#left)"/>
  <polygon points="${STAR}" fill="none" stroke="${STAR_OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/>`,
);

const STAR_OFF_SVG = svg(
  `<polygon points="${STAR}" fill="#ffffff" stroke="#b8bac6" stroke-width="2.5" stroke-linejoin="round"/>`,
);

/** A small flag on its pole. */
const DENOUNCE_SVG = svg(
  `<g fill="none" stroke="${MUTED}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M12 42V7"/><path d="M12 9H35L30 17L35 25H12"/></g>`,
);

/** A magenta disc with a white cross. */
const CLOSE_MAGENTA_SVG = svg(
  `<circle cx="24" cy="24" r="20" fill="${MAGENTA}"/>
  <path d="M16.5 16.5L31.5 31.5M31.5 16.5L16.5 31.5" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
);

/** The pictures as files under `public/images/`. */
export const RATING_PICTURES: ReadonlyArray<{ file: string; svg: string }> = [
  { file: 'star-on.png', svg: STAR_ON_SVG },
  { file: 'star-half.png', svg: STAR_HALF_SVG },
  { file: 'star-off.png', svg: STAR_OFF_SVG },
  { file: 'TovaliDenounce.png', svg: DENOUNCE_SVG },
  { file: 'closeMagenta-icon.png', svg: CLOSE_MAGENTA_SVG },
];
