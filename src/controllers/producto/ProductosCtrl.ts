import { observableRef } from 'mobx';
import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import { readAnswer } from '../../services/envelope';
import { settingTitle, type ScreenTitle } from '../../services/navService';
import type { ProductSummary } from '../../../common/records';
import { priceText } from './price';
import { imageAddress, type GlobalCtrl } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

const ERROR_TEXT = 'Ha sucedido un error';

/** The separator of a node's path: a backslash with exactly one whitespace character on each side. */
const PATH_SEPARATOR = /\s\\\s/;

/**
 * The crumbs of the product list: the catalog's name trimmed, then the pieces of the node's path split
 * at every separator. Only the catalog's name is trimmed; a path piece keeps any further blanks it has.
 * An absent or empty path adds no crumb.
 */
export function productCrumbs(catalogo: unknown, path: unknown): string[] {
  const first = typeof catalogo === 'string' ? catalogo.trim() : '';
  const pieces = typeof path === 'string' && path !== '' ? path.split(PATH_SEPARATOR) : [];
  return [first, ...pieces];
}

/** One card of the list, ready to show. */
export interface ProductCard {
  id: number;
  nombre: string;
  /** The price in the currency format, or `undefined` when none is shown. */
  precio: string | undefined;
  src: string | undefined;
}

/** The card of one product: its picture's address is `urlImg` followed by its `imgUrl`, or none. */
export function productCard(producto: ProductSummary, global: Pick<GlobalCtrl, 'urlImg'>): ProductCard {
  return {
    id: producto.id,
    nombre: typeof producto.nombre === 'string' ? producto.nombre : '',
    precio: priceText(producto.precio),
    src: imageAddress(global, producto.imgUrl),
  };
}

export type ProductosDeps = Pick<Deps, 'productosService' | 'global' | 'session' | 'nav' | 'ui'>;

/**
 * The products filed under one menu node, under the crumbs of the catalog and the node's path. The list
 * is fetched once per build and held by reference: a thousand cards are never made observable one by
 * one.
 */
export class ProductosCtrl {
  readonly setTitle: ScreenTitle;
  readonly breadcrumbs: string[];
  productos: ProductSummary[] = [];

  constructor(
    private readonly deps: ProductosDeps,
    params: RouteParams,
  ) {
    makeModelObservable(this, { setTitle: false, breadcrumbs: false, productos: observableRef });
    const { session, global, productosService } = deps;
    this.setTitle = settingTitle(session, global.urlImg);
    this.breadcrumbs = productCrumbs(session.get('catalogoActual'), session.get('breadcrumbsRaw'));
    productosService.list(params.id ?? '').onSuccess((response) => {
      const answer = readAnswer(response);
      if (answer.kind !== 'ok') {
        void this.deps.ui.toast({ message: ERROR_TEXT });
        return;
      }
      this.productos = Array.isArray(answer.mensaje)
        ? answer.mensaje.filter((p) => typeof p === 'object' && p !== null)
        : [];
    });
  }

  get cards(): ProductCard[] {
    const { global } = this.deps;
    return this.productos.map((producto) => productCard(producto, global));
  }

  /** A card was tapped. */
  open(id: number): void {
    this.deps.nav.goRoute('app.productoInfo', { id: String(id) });
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
