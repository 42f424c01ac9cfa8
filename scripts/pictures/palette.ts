/** The app's colours, as the style sheet has them. */
export const ACCENT = '#e4572e';
export const ACCENT_SHADE = '#c94d28';
export const ACCENT_LIGHT = '#fde4da';
export const DARK = '#2b2d42';
export const MUTED = '#5c5f73';
export const GOLD = '#ffd166';
export const TEAL = '#2a9d8f';
export const FACEBOOK = '#1877f2';
