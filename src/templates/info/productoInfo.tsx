/*
 * Draws a product's card and the two layers that open over it, the bottom sheet and the zoom view.
 * The controller holds the state, including whether each layer is shown. Tapping a carousel
 * picture calls `openModal`, and the zoom view then draws whatever `ctrl.img` names; the floating
 * button asks for the sheet, whose choice or dismissal is reported back to the controller. The
 * page is an observer, so these changes redraw it without local state.
 */
import { observer } from 'mobx-react-lite';
import type { ProductoInfoCtrl } from '../../controllers/producto/ProductoInfoCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { ImgZoom } from '../../partials/imgZoom';
import { ProductCarousel } from '../../partials/ProductCarousel';
import { ProductoBottomSheet } from '../../partials/productoBottomSheet';
import type { PageProps } from '../../screenTypes';
import './catalog.css';

/**
 * One product in a card: heading and price, the carousel (a tapped picture opens the zoom view), the
 * description and attributes where there are any, the related products, and the floating button of the
 * bottom sheet.
 */
export default observer(function ProductoInfoPage({ ctrl }: PageProps<ProductoInfoCtrl>) {
  // Used just as the sign that the product is there; the texts below come from the controller's
  // own fields. The related products have their own condition and do not wait for it.
  const producto = ctrl.productoInfo;
  // A price is left out when undefined, a description when empty, and the attribute list when it
  // has no entries, so no bare label or empty list is drawn. Attributes are keyed by position
  // because their names may repeat. The sheet and the zoom view stay outside the scrolling content
  // and remain mounted, with `shown` telling them whether to appear. `resetKey` comes from the
  // controller, next to the picture's address, so a reset need not depend on that address
  // changing.
  return (
    <>
      <FrameHeader title={ctrl.setTitle} onBack={ctrl.goBack} />
      <ion-content class="producto-content">
        <ion-card class="producto-info">
          {producto && (
            <>
              <h1 className="producto-nombre">{ctrl.nombre}</h1>
              {ctrl.precio !== undefined && <p className="producto-precio">Precio: {ctrl.precio}</p>}
              <ProductCarousel
                images={ctrl.imagenes.map(ctrl.image)}
                width={ctrl.fixedWidth}
                onOpen={ctrl.openModal}
              />
              {ctrl.descripcion !== '' && <p className="producto-descripcion">{ctrl.descripcion}</p>}
              {ctrl.caracteristicas.length > 0 && (
                <dl className="producto-caracteristicas">
                  {ctrl.caracteristicas.map((feature, index) => (
                    <div key={index} className="producto-caracteristica">
                      <dt>{feature.nombre}:</dt> <dd>{feature.valor}</dd>
                    </div>
                  ))}
                </dl>
              )}
            </>
          )}
          {ctrl.showRelated && (
            <section className="producto-relacionados" aria-label="Productos relacionados">
              <h2 className="producto-divider">Productos relacionados</h2>
              <ul>
                {ctrl.relatedEntries.map((related) => (
                  <li key={related.id}>
                    <button
                      type="button"
                      className="relacionado"
                      onClick={() => ctrl.openRelated(related.id)}
                    >
                      {related.src !== undefined && (
                        <img className="relacionado-img" src={related.src} alt="" />
                      )}
                      <span className="relacionado-texto">
                        <span className="relacionado-nombre">{related.nombre}</span>
                        {related.precio !== undefined && (
                          <span className="relacionado-precio">{related.precio}</span>
                        )}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </ion-card>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button aria-label="Acciones" onClick={ctrl.showGridBottomSheet}>
            <span className="producto-fab-plus" aria-hidden="true">
              +
            </span>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      <ProductoBottomSheet
        shown={ctrl.sheetShown}
        items={ctrl.sheet.items}
        onChoose={ctrl.sheetChose}
        onDismiss={ctrl.sheetDismissed}
      />
      <ImgZoom
        shown={ctrl.zoomShown}
        src={ctrl.image(ctrl.img)}
        resetKey={ctrl.zoomResetKey}
        onClose={ctrl.closeModal}
        onZoom={ctrl.zoomChanged}
      />
    </>
  );
});
