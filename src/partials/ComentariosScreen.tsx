import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { CommentElementProps, CommentScreenModel } from './commentModel';
import { CommentList } from './CommentList';
import { FrameHeader } from './FrameHeader';
import { RatingCard } from './RatingCard';
import './comments.css';

defineButton();
defineCard();
defineContent();

export interface ComentariosScreenProps {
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
  model,
  onRate,
  Element,
}: ComentariosScreenProps) {
  return (
    <>
      <FrameHeader title={model.titulo} onBack={model.goBack} />
      <ion-content class="comments-content">
        <ion-card class="comments-card">
          <RatingCard estrellas={model.estrellas} onRate={onRate} />
          <textarea
            className="comment-field comment-box"
            rows={3}
            placeholder="Ingrese su comentario"
            value={model.comentarioText}
            onChange={(event) => model.setComentarioText(event.currentTarget.value)}
          />
          <ion-button expand="block" class="comment-send" onClick={model.comentar}>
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
