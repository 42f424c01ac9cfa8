import { ComentarioElement } from './ComentarioElement';
import type { CommentElementProps } from './commentModel';

/** One brand comment with its replies; its reply box edits the brand screen's `respuestaText`. */
export function ComentarioMarca(props: CommentElementProps) {
  return <ComentarioElement {...props} />;
}
