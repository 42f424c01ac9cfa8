/** Pieces shared by the comment and reply elements: the corner button and the vote row. */

export function CornerButton({
  own,
  onDelete,
  onReport,
}: {
  own: boolean;
  onDelete: () => void;
  onReport: () => void;
}) {
  // The pictures are the buttons' backgrounds (comments.css): an image element for each entry that a
  // long thread mounts as it scrolls would be fetched and decoded anew each time.
  return own ? (
    <button
      type="button"
      className="entry-corner entry-corner-delete"
      aria-label="Eliminar"
      onClick={onDelete}
    />
  ) : (
    <button
      type="button"
      className="entry-corner entry-corner-report"
      aria-label="Denunciar"
      onClick={onReport}
    />
  );
}

function Thumb({ down }: { down?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={down ? 'thumb thumb-down' : 'thumb'}>
      <path
        d="M7 10v10H4V10h3zm2 10h8.2a2 2 0 0 0 2-1.6l1.3-6.4A2 2 0 0 0 18.5 9.6H14l.8-3.9a1.6 1.6 0 0 0-3-1L9 10v10z"
        fill="currentColor"
      />
    </svg>
  );
}

/** Thumbs up, the score, thumbs down. */
export function VoteRow({ score, onVote }: { score: unknown; onVote: (tipo: 1 | 2) => void }) {
  return (
    <div className="entry-votes">
      <button type="button" className="entry-vote" aria-label="Me gusta" onClick={() => onVote(1)}>
        <Thumb />
      </button>
      <span className="entry-score" aria-label="Puntuación">
        {typeof score === 'number' ? score : 0}
      </span>
      <button type="button" className="entry-vote" aria-label="No me gusta" onClick={() => onVote(2)}>
        <Thumb down />
      </button>
    </div>
  );
}

/** Text from another user, shown as text whatever it holds. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
