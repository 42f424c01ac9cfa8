import { observableRef } from 'mobx';
import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import { readAnswer } from '../../services/envelope';
import { settingTitle, type ScreenTitle } from '../../services/navService';
import type { Product, ProductFeature, RelatedProduct } from '../../../common/records';
import { addToCounter, awardTier } from '../../services/retos';
import { GridBottomSheetCtrl, type SheetItem } from './GridBottomSheetCtrl';
import { priceText } from './price';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

const ERROR_TEXT = 'Ha sucedido un error';
const SHARE_CAPTION = 'Visto en Tovali';
/** The carousel's pictures are this much narrower than the window. */
const CAROUSEL_MARGIN = 52;

export type ProductoInfoDeps = Pick<
  Deps,
  | 'productosService'
  | 'fbService'
  | 'retosService'
  | 'global'
  | 'config'
  | 'session'
  | 'local'
  | 'nav'
  | 'ui'
  | 'timers'
  | 'analytics'
  | 'viewport'
>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One product: heading, price, the carousel of its pictures with the zoom view, description, attributes
 * and related products, and the bottom sheet that comments on or shares it. The related products are
 * asked for only once the product itself has arrived.
 */
export class ProductoInfoCtrl {
  readonly setTitle: ScreenTitle;
  /** The width of every carousel picture, fixed when the screen is built. */
  readonly fixedWidth: number;
  readonly sheet = new GridBottomSheetCtrl();
  productoInfo: Product | undefined = undefined;
  relacionados: RelatedProduct[] = [];
  showRelated = false;
  /** The picture path of the zoom view. */
  img = '';
  zoomShown = false;
  /** The zoom view's current factor, as its scroll area reports it. */
  zoomScale = 1;
  /** Changes on every close: the zoom view starts over, unzoomed at the upper left, on each new key. */
  zoomResetKey = 0;
  sheetShown = false;

  constructor(
    private readonly deps: ProductoInfoDeps,
    private readonly params: RouteParams,
  ) {
    makeModelObservable<ProductoInfoCtrl, 'params'>(this, {
      params: false,
      setTitle: false,
      fixedWidth: false,
      sheet: false,
      productoInfo: observableRef,
      relacionados: observableRef,
    });
    this.setTitle = settingTitle(deps.session, deps.global.urlImg);
    this.fixedWidth = Math.max(0, deps.viewport.innerWidth() - CAROUSEL_MARGIN);
    deps.productosService.byID(this.id).onSuccess((response) => {
      const answer = readAnswer(response);
      if (answer.kind !== 'ok' || !isRecord(answer.mensaje)) {
        if (answer.kind !== 'ok') void this.deps.ui.toast({ message: ERROR_TEXT });
        return;
      }
      this.productoInfo = answer.mensaje as unknown as Product;
      this.deps.productosService.relacionados(this.id).onSuccess(this.relatedArrived);
    });
  }

  private get id(): string {
    return this.params.id ?? '';
  }

  relatedArrived(response: { type: string; mensaje: unknown }): void {
    const answer = readAnswer(response);
    if (answer.kind !== 'ok') {
      void this.deps.ui.toast({ message: ERROR_TEXT });
      return;
    }
    const list = Array.isArray(answer.mensaje) ? answer.mensaje.filter(isRecord) : [];
    this.relacionados = list as unknown as RelatedProduct[];
    this.showRelated = list.length > 0;
  }

  get nombre(): string {
    return typeof this.productoInfo?.nombre === 'string' ? this.productoInfo.nombre : '';
  }

  /** The price in the currency format, or `undefined` when no price line shows. */
  get precio(): string | undefined {
    return priceText(this.productoInfo?.precio);
  }

  /** The carousel's picture paths, in order. */
  get imagenes(): string[] {
    const list = this.productoInfo?.imagenes;
    return Array.isArray(list) ? list.filter((path): path is string => typeof path === 'string') : [];
  }

  /** The description, or the empty text when no description block shows. */
  get descripcion(): string {
    return typeof this.productoInfo?.descripcion === 'string' ? this.productoInfo.descripcion : '';
  }

  get caracteristicas(): ProductFeature[] {
    const list = this.productoInfo?.caracteristicas;
    return Array.isArray(list) ? list.filter(isRecord).map((f) => f as unknown as ProductFeature) : [];
  }

  get relatedEntries(): Array<{
    id: number;
    nombre: string;
    precio: string | undefined;
    src: string | undefined;
  }> {
    return this.relacionados.map((r) => ({
      id: r.id,
      nombre: typeof r.nombre === 'string' ? r.nombre : '',
      precio: priceText(r.precio),
      src: this.image(r.defaultImage),
    }));
  }

  /** The address of a backend picture, or none for an empty path (`imageAddress`). */
  image(path: unknown): string | undefined {
    return imageAddress(this.deps.global, path);
  }

  /** Picture `i` of the carousel was tapped: the zoom view comes up with it. */
  openModal(i: number): void {
    const path = this.imagenes[i];
    if (path === undefined) return;
    this.img = path;
    this.zoomShown = true;
  }

  /** Hides the zoom view and resets it to zoom 1 at the upper left, so the next picture opens unzoomed. */
  closeModal(): void {
    this.zoomShown = false;
    this.zoomScale = 1;
    this.zoomResetKey += 1;
  }

  zoomChanged(scale: number): void {
    if (Number.isFinite(scale)) this.zoomScale = scale;
  }

  showGridBottomSheet(): void {
    this.sheetShown = true;
  }

  /** The sheet went away without a choice. */
  sheetDismissed(): void {
    this.sheetShown = false;
  }

  /** An action of the sheet was tapped: the sheet closes, and the action runs once the product is here. */
  sheetChose(item: Pick<SheetItem, 'id'>): void {
    this.sheetShown = false;
    const producto = this.productoInfo;
    if (!producto) return;
    if (item.id === 1) {
      this.deps.nav.goRoute('app.comentarProducto', { id: this.id, nombre: this.nombre });
    } else if (item.id === 2) {
      void this.share(producto);
    }
  }

  /**
   * Posts the product to the Facebook feed. A completed post counts one product share and runs the
   * product-sharing tier test on the new count; a cancelled or failed one changes nothing.
   */
  async share(producto: Product): Promise<void> {
    const { fbService, config, local } = this.deps;
    const result = await fbService.share({
      name: this.nombre,
      link: config.shareLink,
      pic: this.image(producto.defaultImage),
      caption: SHARE_CAPTION,
      desc: this.descripcion,
    });
    if (!result.posted) return;
    if (addToCounter(local, 'productosCompartidos')) awardTier(this.deps, 'shareProduct');
  }

  openRelated(id: number): void {
    this.deps.nav.goRoute('app.productoInfo', { id: String(id) });
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
