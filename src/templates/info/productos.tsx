/*
 * Places the controller's product cards in the grid, under a header with the crumbs. These crumbs
 * get no tap handler, unlike those of the category page, and a tapped card passes its product id
 * to `ctrl.open`.
 */
import { observer } from 'mobx-react-lite';
import type { ProductosCtrl } from '../../controllers/producto/ProductosCtrl';
import { Crumbs } from '../../partials/Crumbs';
import { FrameHeader } from '../../partials/FrameHeader';
import type { PageProps } from '../../screenTypes';
import { ProductGrid } from './productGrid';

/** The products of a menu node under its crumbs. */
export default observer(function ProductosPage({ ctrl }: PageProps<ProductosCtrl>) {
  return (
    <>
      <FrameHeader title={ctrl.setTitle} onBack={ctrl.goBack}>
        <Crumbs crumbs={ctrl.breadcrumbs} />
      </FrameHeader>
      <ProductGrid cards={ctrl.cards} onOpen={ctrl.open} />
    </>
  );
});
