import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import type { CommentElementProps, CommentScreenModel } from './commentModel';
import { ContentVirtualizer } from '../widgets/ContentVirtualizer';
import { useItemElements } from '../widgets/useItemElements';
import type { ShownComment } from '../controllers/info/CommentThreads';
import './CommentList.css';

/** An entry's height before it is measured: a one-line comment with its votes and buttons. */
const ENTRY_HINT = 260;

/** A comment's measured size stays with it when the ones above it go. */
const commentKey = (comment: ShownComment) => String(comment.id);

/**
 * The comments of the screen, one element each, in the list's order. Only the entries on screen and a
 * margin around them are in the document (each measured as drawn, so an opened thread or reply box
 * moves the ones below), virtualised against the screen's own scrolling content: the whole screen
 * scrolls as one, and a held screen keeps its place. Only this list redraws when entries come or go.
 */
export const CommentList = observer(function CommentList({
  model,
  Element,
}: {
  model: CommentScreenModel;
  Element: ComponentType<CommentElementProps>;
}) {
  // A copy: every entry is read here, so a replaced entry redraws the list as a new one would.
  const comments = model.comentarios.slice();
  const entry = useItemElements(
    (comment: ShownComment, index: number) => (
      // Each entry below the first is set off from the one above it.
      <div
        key={String(comment.id)}
        className={index > 0 ? 'comments-entry comments-entry-next' : 'comments-entry'}
      >
        <Element comment={comment} index={index} model={model} />
      </div>
    ),
    [Element, model],
  );
  return (
    <ContentVirtualizer
      data={comments}
      className="comments-entries"
      itemSize={ENTRY_HINT}
      bufferSize={600}
      itemKey={commentKey}
    >
      {entry}
    </ContentVirtualizer>
  );
});
