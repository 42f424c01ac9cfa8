/*
 * Lays a full-area store map under a header and shows a notice while the user's position is being
 * sought. Camera, markers and error handling come from the controller.
 */
import { observer } from 'mobx-react-lite';
import type { MapaMarcaCtrl } from '../../controllers/info/MapaMarcaCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { StoreMap } from '../../widgets/StoreMap';
import type { PageProps } from '../../screenTypes';
import './mapaMarca.css';

/** The brand's stores on a map centred on the user's position when the device could tell it. */
export default observer(function MapaMarcaPage({ ctrl }: PageProps<MapaMarcaCtrl>) {
  // Scrolling is off so that a drag is left to the map. The notice comes and goes beside the map,
  // which stays mounted meanwhile.
  return (
    <>
      <FrameHeader title={ctrl.marcaNombre} onBack={ctrl.goBack} />
      <ion-content class="mapa-content" scrollY={false}>
        <div slot="fixed" className="mapa-lienzo">
          <StoreMap
            port={ctrl.mapPort}
            camera={ctrl.map}
            markers={ctrl.markers}
            onError={ctrl.mapUnavailable}
          />
        </div>
        {ctrl.locating && (
          <div slot="fixed" className="mapa-posicion" role="status">
            <ion-spinner name="circular" aria-hidden="true" />
            <span>Buscando tu ubicación…</span>
          </div>
        )}
      </ion-content>
    </>
  );
});
