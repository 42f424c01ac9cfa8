/*
 * Shows the brand list `ctrl` holds under a header titled with the category's name, and sends taps
 * on a brand or on the back arrow to the controller.
 */
import { observer } from 'mobx-react-lite';
import type { CategoriaIDCtrl } from '../../controllers/busqueda/CategoriaIDCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { MarcaElement } from '../../partials/marcaElement';
import type { PageProps } from '../../screenTypes';
import './busqueda.css';

/** The brands of one category; its back arrow always opens the search. */
export default observer(function CategoriaPage({ ctrl }: PageProps<CategoriaIDCtrl>) {
  // The header stands outside `ion-content`, so it stays in place while the brands scroll.
  return (
    <>
      <FrameHeader title={ctrl.catNombre} onBack={ctrl.goBack} />
      <ion-content class="busqueda-content">
        <MarcaElement marcas={ctrl.marcas} image={ctrl.image} onOpen={ctrl.openBrand} />
      </ion-content>
    </>
  );
});
