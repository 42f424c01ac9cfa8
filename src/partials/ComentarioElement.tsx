/*
 * Draws one comment from two sources: the comment object supplies the texts, the score and the
 * flags that open the reply box and the thread, while the model supplies the busy states and the
 * reply being typed. Actions go back to the model with the entry's position, not its id, so the
 * index must match the model's current order. The typed reply is a single string on the model, so
 * every open reply box shows the same text.
 */
import { observer } from 'mobx-react-lite';
import { COMMENT_MAX_LENGTH } from '../../common/comments';
import type { CommentElementProps } from './commentModel';
import { CornerButton, plainText, VoteRow } from './entryParts';
import { Respuesta } from './respuesta';

/**
 * One comment with its thread: corner button, author and text, votes, "Responder", "Ver respuestas...",
 * the reply box while it is open and the replies while the thread is open. Every text from other users
 * is shown as text, never as markup. An observer of its own, so a vote redraws this entry alone.
 */
export const ComentarioElement = observer(function ComentarioElement({
  comment,
  index,
  model,
}: CommentElementProps) {
  // The reply box and the thread open independently, each by its own flag. A thread opened without
  // a reply list draws an empty container, and each reply gets its position within this thread,
  // counted from 0, not its position on the screen.
  return (
    <div className="entry entry-comment" data-entry-id={String(comment.id)}>
      <CornerButton
        own={model.isOwn(comment)}
        busy={model.isActing(comment)}
        onDelete={() => void model.eliminar(index)}
        onReport={() => void model.denunciar(index)}
      />
      <h3 className="entry-author">{plainText(comment.nombreUsuario)}</h3>
      <p className="entry-text">{plainText(comment.comentario)}</p>
      <VoteRow
        score={comment.calificacion}
        busy={model.isVoting(comment)}
        onVote={(tipo) => model.calificar(tipo, index)}
      />
      <button type="button" className="entry-responder" onClick={() => model.responder(index)}>
        Responder
      </button>
      <button type="button" className="entry-ver" onClick={() => model.verRespuestas(index)}>
        Ver respuestas...
      </button>
      {comment.responderCom && (
        <form
          className="entry-reply-box"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field arrives here as well as a press of the button; while a reply is being
            // sent, the disabled submit button holds back both.
            event.preventDefault();
            // Only the position is passed, since the model already holds the text through the
            // field's change handler.
            model.confirmar(index);
          }}
        >
          <input
            className="comment-field"
            type="text"
            placeholder="Ingrese su respuesta"
            maxLength={COMMENT_MAX_LENGTH}
            value={model.respuestaText}
            onChange={(event) => model.setRespuestaText(event.currentTarget.value)}
          />
          <button
            type="submit"
            className="entry-send"
            aria-label="Enviar respuesta"
            disabled={model.sendingReply}
            aria-busy={model.sendingReply ? true : undefined}
          >
            {model.sendingReply ? (
              <ion-spinner name="circular" aria-hidden="true" />
            ) : (
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M3 20.5 21.5 12 3 3.5 3 10l12 2-12 2z" fill="currentColor" />
              </svg>
            )}
          </button>
          {model.replyCounter !== null && (
            <p className="comment-counter entry-counter" aria-live="polite">
              {model.replyCounter}
            </p>
          )}
        </form>
      )}
      {comment.visible && (
        <div className="entry-replies">
          {(comment.respuestas?.list ?? []).map((reply, replyIndex) => (
            <Respuesta key={String(reply.id)} reply={reply} index={replyIndex} model={model} />
          ))}
        </div>
      )}
    </div>
  );
});
