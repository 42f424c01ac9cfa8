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
  // The picture is a mask in the text colour (comments.css): an SVG element for each entry that a long
  // thread mounts would be parsed and laid out anew each time.
  return <span aria-hidden="true" className={down ? 'thumb thumb-down' : 'thumb'} />;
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
