/*
 * Shows one tab's panel at a time, chosen by `ctrl.tab`, with the lists and the typed text all
 * held by the controller. Selecting a tab unmounts the previous panel, yet the search text and
 * results come back with it because they live in `ctrl`. Three panels draw brands through the same
 * `BrandTiles`, and the fourth lists categories as links. Searching happens on submit, by the icon
 * button or the enter key; typing alone only updates `ctrl.input`.
 */
import { observer } from 'mobx-react-lite';
import type { FormEvent, MouseEvent } from 'react';
import { search } from 'ionicons/icons';
import type { BusquedaCtrl } from '../../controllers/busqueda/BusquedaCtrl';
import type { BrandCategory } from '../../../common/records';
import { FrameHeader } from '../../partials/FrameHeader';
import { BrandTiles } from '../../partials/marcaElement';
import { ImgPreload } from '../../widgets/imgPreload';
import type { PageProps } from '../../screenTypes';
import './busqueda.css';

/** The brand search: four tabs, the first selected when the screen is built. */
export default observer(function BusquedaPage({ ctrl }: PageProps<BusquedaCtrl>) {
  const submit = (event: FormEvent) => {
    // The form exists for the enter key and the search role; a native submit would reload the page
    // and lose the selected tab.
    event.preventDefault();
    ctrl.doSearch();
  };
  // Replaces the link's own navigation with the controller's, which receives the whole category
  // record and not just the id and name that fit in the address.
  const openCategory = (event: MouseEvent, categoria: BrandCategory) => {
    event.preventDefault();
    ctrl.openCategory(categoria);
  };
  // Common props of the three brand panels, spread into each so that they differ only in `marcas`.
  const tiles = { image: ctrl.image, onOpen: ctrl.openBrand, fade: true };
  // All the tabs point at one panel element, whose label follows `ctrl.tab`, so a tab's key must
  // match the strings compared here or its panel stays empty. Both parts of a category's address
  // are encoded, since a name may hold a slash or a space: id 7 with the name "Ropa & Hogar" gives
  // `#/categoria/7/Ropa%20%26%20Hogar`. An empty category list draws no `ul` at all.
  return (
    <>
      <FrameHeader title="Búsqueda" onBack={ctrl.goBack}>
        <div className="busqueda-tabs" role="tablist" aria-label="Búsqueda de marcas">
          {ctrl.tabs.map((tab) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={`busqueda-tab-${tab.key}`}
              aria-selected={ctrl.tab === tab.key}
              aria-controls="busqueda-panel"
              className="busqueda-tab"
              onClick={() => ctrl.selectTab(tab.key)}
            >
              {tab.label}
            </button>
          ))}
        </div>
      </FrameHeader>
      <ion-content class="busqueda-content">
        <div id="busqueda-panel" role="tabpanel" aria-labelledby={`busqueda-tab-${ctrl.tab}`}>
          {ctrl.tab === 'populares' && <BrandTiles marcas={ctrl.populares.marcas} {...tiles} />}
          {ctrl.tab === 'nuevos' && <BrandTiles marcas={ctrl.nuevos.marcas} {...tiles} />}
          {ctrl.tab === 'busqueda' && (
            <>
              <form className="busqueda-box" role="search" onSubmit={submit}>
                <button type="submit" className="busqueda-icon" aria-label="Buscar">
                  <ion-icon icon={search} aria-hidden="true" />
                </button>
                <input
                  type="search"
                  enterKeyHint="search"
                  placeholder="Buscar"
                  aria-label="Buscar"
                  value={ctrl.input.value}
                  onChange={(event) => ctrl.setInput(event.currentTarget.value)}
                />
              </form>
              <BrandTiles marcas={ctrl.resultados.marcas} {...tiles} />
            </>
          )}
          {ctrl.tab === 'categorias' && ctrl.categorias.length > 0 && (
            <ul className="busqueda-categorias">
              {ctrl.categorias.map((categoria) => (
                <li key={categoria.id}>
                  <a
                    href={`#/categoria/${encodeURIComponent(String(categoria.id))}/${encodeURIComponent(categoria.nombre)}`}
                    onClick={(event) => openCategory(event, categoria)}
                  >
                    <span className="busqueda-categoria-picture">
                      <ImgPreload src={ctrl.image(categoria.urlImg)} alt="" loading="lazy" decoding="async" />
                    </span>
                    <span>{categoria.nombre}</span>
                  </a>
                </li>
              ))}
            </ul>
          )}
        </div>
      </ion-content>
    </>
  );
});
