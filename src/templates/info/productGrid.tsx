import { useCallback, type CSSProperties } from 'react';
import type { ProductCard } from '../../controllers/producto/ProductosCtrl';
import { FixedRowList } from '../../widgets/FixedRowList';
import { ImgPreload } from '../../widgets/imgPreload';
import { useColumns } from '../../widgets/useColumns';
import './catalog.css';

/** The space around and between the cards, and the height of a card below its square picture. */
const GAP = 8;
const CARD_TEXT = 76;

/** A row's height at a list width: the gap above, a square picture a column wide, and the card's text. */
const productRowHeight = (width: number, columns: number) =>
  Math.round(GAP + (width - GAP * (columns + 1)) / columns + CARD_TEXT);

/** A product's card; without its picture while `picture` is false (its place is left empty). */
function Card({
  card,
  picture,
  onOpen,
}: {
  card: ProductCard;
  picture: boolean;
  onOpen: (id: number) => void;
}) {
  return (
    <button type="button" className="producto-card" onClick={() => onOpen(card.id)}>
      <span className="producto-card-pic">
        <ImgPreload src={picture ? card.src : undefined} className="producto-card-img" />
      </span>
      <span className="producto-card-text">
        <span className="producto-card-name">{card.nombre}</span>
        {card.precio !== undefined && <span className="producto-card-price">{card.precio}</span>}
      </span>
    </button>
  );
}

/**
 * Product cards in rows of one height, two or three across, filling the space it is given. Only the
 * rows on screen, and a margin around them, are in the document, so a thousand products cost what a
 * screenful costs. A row that comes in during a fling waits for its pictures until the list slows down:
 * it would pass by before they could fade in, and each one fading is work in every frame.
 */
export function ProductGrid({
  cards,
  onOpen,
}: {
  cards: readonly ProductCard[];
  onOpen: (id: number) => void;
}) {
  const columns = useColumns();
  const rowHeight = useCallback((width: number) => productRowHeight(width, columns), [columns]);
  const row = useCallback(
    (index: number, fling: boolean) => (
      <>
        {cards.slice(index * columns, (index + 1) * columns).map((card) => (
          <Card key={card.id} card={card} picture={!fling} onOpen={onOpen} />
        ))}
      </>
    ),
    [cards, columns, onOpen],
  );
  return (
    <div className="productos-area" style={{ '--columns': columns } as CSSProperties}>
      <FixedRowList
        className="productos-list"
        rowClassName="productos-row"
        count={Math.ceil(cards.length / columns)}
        rowHeight={rowHeight}
        bufferSize={600}
      >
        {row}
      </FixedRowList>
    </div>
  );
}
