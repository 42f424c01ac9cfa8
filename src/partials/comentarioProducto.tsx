import { ComentarioElement } from './ComentarioElement';
import type { CommentElementProps } from './commentModel';

/** One product comment with its replies; its reply box edits the product screen's `respuestaText`. */
export function ComentarioProducto(props: CommentElementProps) {
  return <ComentarioElement {...props} />;
}
