/** Pieces shared by the comment and reply elements: the corner button and the vote row. */

export function CornerButton({
  own,
  busy = false,
  onDelete,
  onReport,
}: {
  own: boolean;
  /** Its deletion or report is under way: the button is disabled and says so. */
  busy?: boolean;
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
      disabled={busy}
      aria-busy={busy ? true : undefined}
      onClick={onDelete}
    />
  ) : (
    <button
      type="button"
      className="entry-corner entry-corner-report"
      aria-label="Denunciar"
      disabled={busy}
      aria-busy={busy ? true : undefined}
      onClick={onReport}
    />
  );
}

/**
 * Thumbs up, the score, thumbs down (the thumbs are the buttons' backgrounds, comments.css: an element
 * or an SVG for each entry that a long thread mounts would be styled and laid out anew each time). While a vote is on its way (`busy`) both buttons are disabled and
 * a progress circle stands in for the score, until the answer brings the new one.
 */
export function VoteRow({
  score,
  busy = false,
  onVote,
}: {
  score: unknown;
  busy?: boolean;
  onVote: (tipo: 1 | 2) => void;
}) {
  return (
    <div className="entry-votes" aria-busy={busy ? true : undefined}>
      <button
        type="button"
        className="entry-vote"
        aria-label="Me gusta"
        disabled={busy}
        onClick={() => onVote(1)}
      />
      <span className="entry-score" aria-label="Puntuación">
        {busy ? <ion-spinner name="crescent" aria-hidden="true" /> : typeof score === 'number' ? score : 0}
      </span>
      <button
        type="button"
        className="entry-vote entry-vote-down"
        aria-label="No me gusta"
        disabled={busy}
        onClick={() => onVote(2)}
      />
    </div>
  );
}

/** Text from another user, shown as text whatever it holds. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
