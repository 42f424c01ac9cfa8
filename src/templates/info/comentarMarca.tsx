/*
 * Connects the brand's comment controller to the comment screen shared with products; what is
 * specific to brands is the rating callback and the component that draws each entry.
 */
import { observer } from 'mobx-react-lite';
import type { ComMarcaCtrl } from '../../controllers/info/ComMarcaCtrl';
import { ComentarioMarca } from '../../partials/comentarioMarca';
import { ComentariosScreen } from '../../partials/ComentariosScreen';
import type { PageProps } from '../../screenTypes';

/** The brand's rating card and comment threads. */
export default observer(function ComentarMarcaPage({ ctrl }: PageProps<ComMarcaCtrl>) {
  return (
    <ComentariosScreen
      title={ctrl.title}
      onBack={ctrl.goBack}
      model={ctrl.threads}
      onRate={ctrl.calificarMarca}
      Element={ComentarioMarca}
    />
  );
});
