import type { CommentThreads, ShownComment } from '../controllers/info/CommentThreads';

/**
 * What the comment screens' views read and call: the shared thread object of `ComMarcaCtrl` and
 * `ComProductoCtrl` (their `threads`), whatever the name of its average. Actions take positions
 * counted from 0 in the order shown; reply positions count within the open thread.
 */
export type CommentScreenModel = Omit<CommentThreads<string>, 'record'>;

/** The props of a comment element (`comentarioMarca`, `comentarioProducto`). */
export interface CommentElementProps {
  comment: ShownComment;
  index: number;
  model: CommentScreenModel;
}
