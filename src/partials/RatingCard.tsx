import type { StarState } from '../controllers/info/descomponer';
import './comments.css';

const STAR_IMAGES: Record<StarState, string> = {
  1: '/images/star-on.png',
  0.5: '/images/star-half.png',
  0: '/images/star-off.png',
};

export interface RatingCardProps {
  /** The star states, left to right; absent until the average has arrived (no stars then). */
  estrellas: readonly StarState[] | undefined;
  /** A tap on the star at `index` (0 leftmost), whatever that star shows. */
  onRate: (index: number) => void;
  /** A rating is on its way: the stars are disabled and a progress circle shows beside them. */
  busy?: boolean;
}

/** The heading "Calificación" and a line of five tappable stars showing the average. */
export function RatingCard({ estrellas, onRate, busy = false }: RatingCardProps) {
  return (
    <div className="rating-card">
      <h2 className="rating-card-head">Calificación</h2>
      <div className="rating-stars" aria-busy={busy ? true : undefined}>
        {estrellas?.map((state, index) => (
          <button
            // The five positions never move, so the position is the star's identity.
            key={index}
            type="button"
            className="rating-star"
            aria-label={`Calificar con ${index + 1} ${index === 0 ? 'estrella' : 'estrellas'}`}
            data-state={state}
            disabled={busy}
            onClick={() => onRate(index)}
          >
            <img src={STAR_IMAGES[state] ?? STAR_IMAGES[0]} alt="" />
          </button>
        ))}
        {busy && <ion-spinner class="rating-busy" name="crescent" aria-hidden="true" />}
      </div>
    </div>
  );
}
