/**
 * The pictures shown last, each held by an image element of its own so the browser keeps it loaded
 * after its card leaves the screen. A long list mounts the same pictures again as it scrolls back and
 * forth; a picture the browser let go is read and parsed again on the main thread, which can cost more
 * than a frame for a drawn (SVG) picture.
 */
const KEPT = 64;

const kept = new Map<string, HTMLImageElement>();

/** Holds `src` (a picture that has just loaded) among the last `KEPT` ones, the oldest let go first. */
export function keepPicture(src: string): void {
  const known = kept.get(src);
  kept.delete(src);
  if (known) {
    kept.set(src, known);
    return;
  }
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  kept.set(src, image);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
}

/** The pictures held, oldest first. */
export function keptPictures(): string[] {
  return [...kept.keys()];
}
