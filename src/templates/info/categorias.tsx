import { observer } from 'mobx-react-lite';
import type { CategoriasCtrl } from '../../controllers/nav/CategoriasCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { Crumbs } from '../../partials/Crumbs';
import { ImgPreload } from '../../widgets/imgPreload';
import type { PageProps } from '../../screenTypes';
import './catalog.css';

/**
 * The catalog tree: the crumbs of the levels descended into, and one tile per shown entry of the level.
 * A tile hands back its entry's position in the whole list, hidden entries counted.
 */
export default observer(function CategoriasPage({ ctrl }: PageProps<CategoriasCtrl>) {
  return (
    <>
      <FrameHeader title={ctrl.setTitle} onBack={ctrl.goBack}>
        <Crumbs crumbs={ctrl.breadcrumbs.map((crumb) => crumb.nombre)} onCrumb={ctrl.handler} />
      </FrameHeader>
      <ion-content class="catalog-content">
        <ul className="catalog-tiles">
          {ctrl.tiles.map((tile) => (
            <li key={`${tile.node.id}-${tile.index}`}>
              <button type="button" className="catalog-tile" onClick={() => ctrl.renderer(tile.index)}>
                <ImgPreload className="catalog-tile-img" src={tile.src} />
                <span className="catalog-tile-caption">{tile.node.nombre}</span>
              </button>
            </li>
          ))}
        </ul>
      </ion-content>
    </>
  );
});
