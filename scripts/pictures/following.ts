/** The empty states of the subscriptions and news screens: an empty shelf of brands and a price tag. */
import { ACCENT, ACCENT_LIGHT, DARK, GOLD, MUTED } from './palette';

/** No brands followed yet: an empty shopping bag with a dashed heart waiting to be filled. */
export const NO_BRANDS_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="108" fill="${ACCENT_LIGHT}"/>
  <path d="M62 88H178L170 196H70Z" fill="#ffffff" stroke="${DARK}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M92 100V78A28 28 0 0 1 148 78V100" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>
  <circle cx="92" cy="102" r="5" fill="${DARK}"/>
  <circle cx="148" cy="102" r="5" fill="${DARK}"/>
  <path d="M120 178C120 178 90 160 90 140C90 130 97 123 106 123C112 123 117 126 120 131C123 126 128 123 134 123C143 123 150 130 150 140C150 160 120 178 120 178Z"
    fill="none" stroke="${ACCENT}" stroke-width="6" stroke-dasharray="10 8" stroke-linejoin="round"/>
  <circle cx="186" cy="62" r="14" fill="${GOLD}"/>
  <path d="M186 54V70M178 62H194" stroke="${DARK}" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/** Nothing to review: a price tag on its string, with a small spark. */
export const PRICE_TAG_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="108" fill="${ACCENT_LIGHT}"/>
  <path d="M52 40C70 36 84 50 92 66" fill="none" stroke="${MUTED}" stroke-width="4" stroke-linecap="round"/>
  <path d="M96 58L176 60L184 140L112 196L46 126Z" transform="rotate(8 120 120)" fill="${ACCENT}" stroke="${DARK}" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="104" cy="82" r="10" fill="#ffffff" stroke="${DARK}" stroke-width="5"/>
  <path d="M104 122L148 118M100 144L134 141" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
  <path d="M188 40L192 52L204 56L192 60L188 72L184 60L172 56L184 52Z" fill="${GOLD}"/>
</svg>`;
