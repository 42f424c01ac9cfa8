import { observer } from 'mobx-react-lite';
import { VList } from 'virtua';
import type { ProductCard, ProductosCtrl } from '../../controllers/producto/ProductosCtrl';
import { Crumbs } from '../../partials/Crumbs';
import { FrameHeader } from '../../partials/FrameHeader';
import { ImgPreload } from '../../widgets/imgPreload';
import { rowsOf, useColumns } from '../../widgets/useColumns';
import { useItemElements } from '../../widgets/useItemElements';
import type { PageProps } from '../../screenTypes';
import './catalog.css';

/**
 * The products of a menu node under its crumbs. The cards are laid out in rows and only the rows on
 * screen, and a margin around them, are in the document, so a node of a thousand products costs what
 * a screenful costs.
 */
export default observer(function ProductosPage({ ctrl }: PageProps<ProductosCtrl>) {
  const columns = useColumns();
  const rows = rowsOf(ctrl.cards, columns);
  const row = useItemElements(
    (cards: ProductCard[], index: number) => (
      <div key={index} className="productos-row" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {cards.map((card) => (
          <button key={card.id} type="button" className="producto-card" onClick={() => ctrl.abrir(card.id)}>
            <span className="producto-card-pic">
              <ImgPreload src={card.src} className="producto-card-img" />
            </span>
            <span className="producto-card-name">{card.nombre}</span>
            {card.precio !== undefined && <span className="producto-card-price">{card.precio}</span>}
          </button>
        ))}
      </div>
    ),
    [columns, ctrl],
  );
  return (
    <>
      <FrameHeader title={ctrl.setTitle} onBack={ctrl.goBack}>
        <Crumbs crumbs={ctrl.breadcrumbs} />
      </FrameHeader>
      <div className="productos-area">
        <VList className="productos-list" data={rows} bufferSize={600} itemSize={250}>
          {row}
        </VList>
      </div>
    </>
  );
});
