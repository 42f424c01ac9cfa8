import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { COMMENT_MAX_LENGTH } from '../../common/comments';
import type { CommentElementProps, CommentScreenModel } from './commentModel';
import { CommentList } from './CommentList';
import { FrameHeader } from './FrameHeader';
import { RatingCard } from './RatingCard';
import './comments.css';

export interface ComentariosScreenProps {
  /** The screen's title, "Comentarios " and the item's name. */
  title: string;
  /** The back image of the navigation bar. */
  onBack: () => void;
  /** The screen's rating and comment threads. */
  model: CommentScreenModel;
  /** The screen's rating action. */
  onRate: (index: number) => void;
  /** The comment element of the screen (brand or product). */
  Element: ComponentType<CommentElementProps>;
}

/**
 * The body both comment screens share: the title "Comentarios " and the name, the rating card with
 * the comment box and "Comentar", then one card with the comments in the list's order.
 */
export const ComentariosScreen = observer(function ComentariosScreen({
  title,
  onBack,
  model,
  onRate,
  Element,
}: ComentariosScreenProps) {
  return (
    <>
      <FrameHeader title={title} onBack={onBack} />
      <ion-content class="comments-content">
        <ion-card class="comments-card">
          <RatingCard estrellas={model.estrellas} onRate={onRate} busy={model.rating} />
          <textarea
            className="comment-field comment-box"
            rows={3}
            placeholder="Ingrese su comentario"
            maxLength={COMMENT_MAX_LENGTH}
            value={model.comentarioText}
            onChange={(event) => model.setComentarioText(event.currentTarget.value)}
          />
          {model.commentCounter !== null && (
            <p className="comment-counter" aria-live="polite">
              {model.commentCounter}
            </p>
          )}
          <ion-button
            expand="block"
            class="comment-send"
            disabled={model.sendingComment}
            aria-busy={model.sendingComment ? true : undefined}
            onClick={model.comentar}
          >
            {model.sendingComment && <ion-spinner name="circular" slot="start" aria-hidden="true" />}
            Comentar
          </ion-button>
        </ion-card>
        <ion-card class="comments-card comments-list">
          <CommentList model={model} Element={Element} />
        </ion-card>
      </ion-content>
    </>
  );
});
