/*
 * Connects the product's comment controller to the comment screen shared with brands; what is
 * specific to products is the rating callback and the component that draws each entry.
 */
import { observer } from 'mobx-react-lite';
import type { ComProductoCtrl } from '../../controllers/producto/ComProductoCtrl';
import { ComentarioProducto } from '../../partials/comentarioProducto';
import { ComentariosScreen } from '../../partials/ComentariosScreen';
import type { PageProps } from '../../screenTypes';

/** The product's rating card and comment threads. */
export default observer(function ComentarProductoPage({ ctrl }: PageProps<ComProductoCtrl>) {
  return (
    <ComentariosScreen
      title={ctrl.title}
      onBack={ctrl.goBack}
      model={ctrl.threads}
      onRate={ctrl.calificarProducto}
      Element={ComentarioProducto}
    />
  );
});
