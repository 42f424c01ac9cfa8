import { observer } from 'mobx-react-lite';
import type { RegistroFBCtrl } from '../../controllers/auth/RegistroFBCtrl';
import type { PageProps } from '../../screenTypes';
import { NameAndEmail, RegistroLayout } from './registro';

/**
 * The Facebook registration: the name and e-mail Facebook gave, editable, and the terms. The password
 * is the Facebook user id and is not shown.
 */
export default observer(function RegFBPage({ ctrl }: PageProps<RegistroFBCtrl>) {
  return (
    <RegistroLayout ctrl={ctrl}>
      <NameAndEmail
        name={ctrl.datos.nombre}
        email={ctrl.datos.email}
        onName={ctrl.setNombre}
        onEmail={ctrl.setEmail}
        max={ctrl.fieldMax}
      />
    </RegistroLayout>
  );
});
