/*
 * Draws one brand and its catalogs from what the controller has loaded so far. The brand and its
 * catalogs have separate loading flags, so the card can be filled while the catalogs still show a
 * spinner. The page keeps no state: taps go to controller methods, and as an observer it redraws
 * when the observable values it read change. Each catalog is reached through a real link whose
 * click is taken over by the controller.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import {
  chatbubblesOutline,
  mapOutline,
  pricetagsOutline,
  shareSocialOutline,
  star,
  starOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { MarcaCtrl } from '../../controllers/info/MarcaCtrl';
import type { Catalog } from '../../../common/records';
import { FrameHeader } from '../../partials/FrameHeader';
import { ImgPreload } from '../../widgets/imgPreload';
import type { PageProps } from '../../screenTypes';
import './marca.css';

/**
 * One brand: its card with the action bar, then its catalogs, each with a follow bar. The action bar
 * stays disabled until the brand has arrived: before that there is no brand to link to or share.
 */
export default observer(function MarcaPage({ ctrl }: PageProps<MarcaCtrl>) {
  // Missing until the brand has arrived, which is why the title falls back to an empty string and
  // the reads below are guarded.
  const { marca } = ctrl;
  // The label doubles as the React key and as the accessible name of an icon-only button, so it
  // must be unique and present. `void` discards the promise of `share`, since a click handler has
  // no use for it.
  const actions = [
    { label: 'Comentarios', icon: chatbubblesOutline, run: ctrl.openComments },
    { label: 'Compartir', icon: shareSocialOutline, run: () => void ctrl.share() },
    { label: 'Tiendas', icon: mapOutline, run: ctrl.openMap },
    { label: 'Videos', icon: videocamOutline, run: ctrl.openVideos },
    { label: 'Noticias y promociones', icon: pricetagsOutline, run: ctrl.openNews },
  ];
  // Cancels the link's own navigation, so that the catalog is opened once, by the controller, and
  // is handed over as a record and not just as an id in the address.
  const openCatalog = (event: MouseEvent, catalogo: Catalog) => {
    event.preventDefault();
    ctrl.openCatalog(catalogo);
  };
  return (
    <>
      <FrameHeader title={marca?.nombre ?? ''} onBack={ctrl.goBack} />
      <ion-content class="marca-content">
        {ctrl.loading && (
          <div slot="fixed" className="marca-progress">
            <ion-spinner name="circular" aria-label="Cargando" />
          </div>
        )}
        <ion-card class="marca-card" aria-busy={ctrl.loadingBrand ? true : undefined}>
          <div className={ctrl.loadingBrand ? 'marca-logo marca-logo-pendiente' : 'marca-logo'}>
            {marca && <ImgPreload src={ctrl.image(marca.logo)} alt={`Logo de ${marca.nombre}`} />}
            {ctrl.loadingBrand && <ion-spinner name="circular" aria-label="Cargando la marca" />}
          </div>
          {ctrl.loadingBrand && (
            <div className="marca-descripcion-pendiente" aria-hidden="true">
              <span />
              <span />
            </div>
          )}
          {marca?.descripcion && <p className="marca-descripcion">{marca.descripcion}</p>}
          <div className="marca-actions" role="toolbar" aria-label="Acciones de la marca">
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className="marca-action"
                aria-label={action.label}
                disabled={!ctrl.ready}
                onClick={action.run}
              >
                <ion-icon icon={action.icon} aria-hidden="true" />
              </button>
            ))}
          </div>
        </ion-card>
        {ctrl.loadingCatalogs && (
          <div className="catalogos-pendientes">
            <ion-spinner name="circular" aria-label="Cargando los catálogos" />
          </div>
        )}
        {marca?.catalogos.map((catalogo) => {
          // The strict comparison makes a missing flag count as not following, and gives
          // `aria-pressed` a real boolean.
          const following = catalogo.following === true;
          // The id is encoded because it becomes one segment of the hash route: id 12 gives
          // `#/categorias/12`, and a slash in an id could not split the path.
          const href = `#/categorias/${encodeURIComponent(String(catalogo.id))}`;
          // The cover repeats the title's link, so it is kept out of the tab order and hidden from
          // assistive technology, which would otherwise meet the same link twice. The follow
          // button sits outside both links: a tap on it does not open the catalog. While a change
          // is in progress the button is marked busy but not disabled.
          return (
            <ion-card key={catalogo.id} class="catalogo-card">
              <a className="catalogo-title" href={href} onClick={(event) => openCatalog(event, catalogo)}>
                {catalogo.nombre}
              </a>
              <a
                className="catalogo-cover"
                href={href}
                tabIndex={-1}
                aria-hidden="true"
                onClick={(event) => openCatalog(event, catalogo)}
              >
                <ImgPreload src={ctrl.image(catalogo.logo)} alt="" loading="lazy" decoding="async" />
              </a>
              <button
                type="button"
                className={following ? 'catalogo-follow catalogo-follow-on' : 'catalogo-follow'}
                aria-pressed={following}
                aria-label={`Seguir ${catalogo.nombre}`}
                aria-busy={ctrl.inProgress(catalogo)}
                onClick={() => ctrl.doSub(catalogo)}
              >
                <ion-icon icon={following ? star : starOutline} aria-hidden="true" />
              </button>
            </ion-card>
          );
        })}
      </ion-content>
    </>
  );
});
