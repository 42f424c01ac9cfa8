import type { ShownComment, ShownReply } from '../controllers/info/CommentThreads';
import type { StarState } from '../controllers/info/descomponer';

/**
 * What the comment screens' views read and call: `ComMarcaCtrl` and `ComProductoCtrl` both offer it.
 * Actions take positions counted from 0 in the order shown; reply positions count within the open
 * thread.
 */
export interface CommentScreenModel {
  readonly titulo: string;
  readonly estrellas: readonly StarState[] | undefined;
  readonly comentarioText: string;
  readonly respuestaText: string;
  /** A comment, or a reply, is on its way: its button shows it and does nothing more until the answer. */
  readonly enviandoComentario: boolean;
  readonly enviandoRespuesta: boolean;
  /** "950/1000" under a box near the service's limit; null before. */
  readonly contadorComentario: string | null;
  readonly contadorRespuesta: string | null;
  readonly comentarios: readonly ShownComment[];
  esPropio(entry: Pick<ShownReply, 'idUsuario'>): boolean;
  setComentarioText(text: string): void;
  setRespuestaText(text: string): void;
  comentar(): void;
  verRespuestas(index: number): void;
  responder(index: number): void;
  confirmar(index: number): void;
  eliminar(index: number): Promise<void>;
  eliminarRes(index: number): Promise<void>;
  denunciar(index: number): Promise<void>;
  denunciarRes(index: number): Promise<void>;
  calificar(tipo: number, index: number): void;
  calificarRes(tipo: number, index: number): void;
  goBack(): void;
}

/** The props of a comment element (`comentarioMarca`, `comentarioProducto`). */
export interface CommentElementProps {
  comment: ShownComment;
  index: number;
  model: CommentScreenModel;
}
