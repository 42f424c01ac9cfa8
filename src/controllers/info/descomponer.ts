/** One star of the rating card: 1 full, 0.5 half, 0 empty. */
export type StarState = 0 | 0.5 | 1;

/**
 * The five stars, left to right, that show an average. The whole part gives full stars (at most five);
 * any fraction left, however small or large, gives exactly one half star; the rest are empty. Nothing
 * is rounded, so 3.9 shows three and a half stars. Zero, a negative value or anything that is not a
 * number shows five empty stars.
 */
export function descomponer(num: unknown): StarState[] {
  let rest = typeof num === 'number' && !Number.isNaN(num) ? num : 0;
  const stars: StarState[] = [];
  for (let position = 0; position < 5; position += 1) {
    if (rest >= 1) {
      stars.push(1);
      rest -= 1;
    } else if (rest > 0) {
      // Stepping below zero leaves every later position empty.
      stars.push(0.5);
      rest -= 1;
    } else {
      stars.push(0);
    }
  }
  return stars;
}
