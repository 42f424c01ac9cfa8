/*
 * Lists the followed brands from the model, with a pull-to-refresh gesture above and a footer of
 * three actions below. The model holds all the state: `loading` drives the spinner and ends the
 * gesture, `hide` decides whether the filter box is mounted, and `noMarcas` swaps the list for a
 * message. Typing in the filter box goes to the model, and the page draws whatever `visibleBrands`
 * then returns.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { SuscritosCtrl } from '../../controllers/suscritos/SuscritosCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { ImgPreload } from '../../widgets/imgPreload';
import type { PageProps } from '../../screenTypes';
import './suscritos.css';

/**
 * `complete` is optional because a custom element has no methods of its own until its definition
 * is registered.
 */
type RefresherElement = HTMLElement & { complete?: () => Promise<void> };

/**
 * Strokes the path without filling it, in the text colour, so a path must be drawn as lines within
 * a 24 by 24 box.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg className="suscritos-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const ICONS = {
  historial: 'M3 12a9 9 0 1 0 3-6.7M3 4v5h5M12 7v5l3 3',
  buscar: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5 21 21',
  agregar: 'M12 5v14M5 12h14',
};

/** Completes the pull-to-refresh gesture once the list has loaded again. */
function useRefresherDone(loading: boolean) {
  const refresher = useRef<RefresherElement>(null);
  // Runs after the first render and then whenever `loading` changes. A reload that goes from false
  // to true to false does nothing on the first change and closes the gesture on the second. A
  // refresh that never changes `loading` would not get here, and the gesture would stay open.
  useEffect(() => {
    // Both optional calls matter: the ref is null while nothing is mounted, and the method may not
    // exist yet.
    if (!loading) void refresher.current?.complete?.();
  }, [loading]);
  return refresher;
}

/** The filter box over the list, shown by the footer's search button. */
const SuscritosFiltro = observer(function SuscritosFiltro({ ctrl }: { ctrl: SuscritosCtrl }) {
  // The text is kept in the model, not in the input, because the page unmounts this box while
  // `ctrl.hide` is true.
  return (
    <label className="suscritos-filtro">
      <Icon path={ICONS.buscar} />
      <input
        type="search"
        placeholder="Buscar"
        aria-label="Buscar"
        value={ctrl.search}
        onChange={(event) => ctrl.setSearch(event.currentTarget.value)}
      />
    </label>
  );
});

/** What shows while no brand is followed. */
function SinMarcas() {
  // The page shows this only when `noMarcas` is exactly true; any other value, such as undefined,
  // gives the list, which may be empty.
  return (
    <div className="suscritos-vacio">
      <img src="/images/Suscritos/sinMarcas.png" alt="" />
      <p className="suscritos-vacio-titulo">Aún no tienes suscritos.</p>
      <p>Anímate a seguir a tus marcas favoritas</p>
    </div>
  );
}

/** The footer: the history, the filter box and the brand search. */
const SuscritosFooter = observer(function SuscritosFooter({ ctrl }: { ctrl: SuscritosCtrl }) {
  // The search button reports its state as the opposite of `hide`: with `hide` false the box is
  // visible and the button counts as pressed. The plus button opens the brand search, not this
  // filter.
  return (
    <ion-footer class="suscritos-footer">
      <ion-toolbar>
        <div className="suscritos-botones">
          <button type="button" aria-label="Historial" onClick={ctrl.openHistory}>
            <Icon path={ICONS.historial} />
          </button>
          <button
            type="button"
            aria-label="Buscar en mis tovalis"
            aria-pressed={!ctrl.hide}
            onClick={ctrl.show}
          >
            <Icon path={ICONS.buscar} />
          </button>
          <button
            type="button"
            className="suscritos-agregar"
            aria-label="Agregar marcas"
            onClick={ctrl.openSearch}
          >
            <Icon path={ICONS.agregar} />
          </button>
        </div>
      </ion-toolbar>
    </ion-footer>
  );
});

/**
 * "Mis Tovalis": the followed brands, each a card with its strip of followed catalogs; pull down to load
 * again, the footer's search button shows the filter box.
 */
export default observer(function SuscritosPage({ ctrl }: PageProps<SuscritosCtrl>) {
  // `loading` is read here, inside the observer, so a change to it renders the page again and
  // reaches the hook's effect.
  const refresher = useRefresherDone(ctrl.loading);
  // The spinner stands above the list and does not replace it, so brands already present stay
  // visible during a reload.
  return (
    <>
      <FrameHeader title="Mis Tovalis" onBack={ctrl.myGoBack} />
      <ion-content class="suscritos-content">
        <ion-refresher slot="fixed" ref={refresher} onionRefresh={ctrl.refresh}>
          <ion-refresher-content pullingText="Actualizar..." refreshingText="Actualizar..." />
        </ion-refresher>
        {ctrl.loading && (
          <div className="suscritos-progress">
            <ion-spinner name="circular" aria-label="Cargando" />
          </div>
        )}
        {!ctrl.hide && <SuscritosFiltro ctrl={ctrl} />}
        {ctrl.noMarcas === true ? (
          <SinMarcas />
        ) : (
          <div className="suscritos-lista">
            {ctrl.visibleBrands.map((marca) => (
              <ion-card key={String(marca.id)} class="suscritos-card" onClick={() => ctrl.keepMarca(marca)}>
                <button
                  type="button"
                  className="suscritos-marca"
                  onClick={(event) => {
                    // The card around this button has its own click handler, `keepMarca`. Without
                    // this, opening a brand would also trigger that handler as the click bubbles
                    // up.
                    event.stopPropagation();
                    ctrl.openBrand(marca);
                  }}
                >
                  <ImgPreload className="suscritos-logo" src={ctrl.image(marca.logo)} />
                  <span className="suscritos-nombre">{marca.nombre}</span>
                </button>
                <div
                  className={`suscritos-tira${ctrl.stripsFree ? ' suscritos-tira-libre' : ''}`}
                  role="list"
                  aria-label={`Catálogos de ${marca.nombre}`}
                >
                  {(marca.catalogos ?? []).map((catalogo) => (
                    <button
                      key={String(catalogo.id)}
                      type="button"
                      role="listitem"
                      className="suscritos-catalogo"
                      onClick={(event) => {
                        // Same reason as for the brand button: a tap on a catalog must not also
                        // count as a tap on its card. The brand is passed along with the catalog.
                        event.stopPropagation();
                        ctrl.openCatalog(marca, catalogo);
                      }}
                    >
                      <ImgPreload src={ctrl.image(catalogo.logo)} />
                      <span>{catalogo.nombre}</span>
                    </button>
                  ))}
                </div>
              </ion-card>
            ))}
          </div>
        )}
      </ion-content>
      <SuscritosFooter ctrl={ctrl} />
    </>
  );
});
