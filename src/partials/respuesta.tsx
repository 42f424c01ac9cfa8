import { observer } from 'mobx-react-lite';
import type { ShownReply } from '../controllers/info/CommentThreads';
import type { CommentScreenModel } from './commentModel';
import { CornerButton, plainText, VoteRow } from './entryParts';

export interface RespuestaProps {
  reply: ShownReply;
  /** Its position in the open thread. */
  index: number;
  model: CommentScreenModel;
}

/** One reply: the report or delete button by ownership, the author, the text and the votes. */
export const Respuesta = observer(function Respuesta({ reply, index, model }: RespuestaProps) {
  return (
    <div className="entry entry-reply" data-entry-id={String(reply.id)}>
      <CornerButton
        own={model.isOwn(reply)}
        busy={model.isActing(reply)}
        onDelete={() => void model.eliminarRes(index)}
        onReport={() => void model.denunciarRes(index)}
      />
      <h4 className="entry-author">{plainText(reply.nombreUsuario)}</h4>
      <p className="entry-text">{plainText(reply.comentario)}</p>
      <VoteRow
        score={reply.calificacion}
        busy={model.isVoting(reply)}
        onVote={(tipo) => model.calificarRes(tipo, index)}
      />
    </div>
  );
});
