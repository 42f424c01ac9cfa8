import { action, toJS } from 'mobx';
import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import { readAnswer } from '../../services/envelope';
import type { ApiResponse } from '../../services/types';
import type { FollowedCatalog } from '../../services/userService';
import type { StoredBrand } from '../../state/keys';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

export const ERROR_TEXT = 'Ha sucedido un error';
/** How long the catalog strips scroll both ways after a load has ended. */
const STRIP_FREE_MS = 3000;

/** A followed brand as the screen holds it: the brand's record with its followed catalogs attached. */
export type FollowedBrand = StoredBrand & { logo?: string; catalogos?: FollowedCatalog[] };

/** Whether `text` occurs, without regard to case, in a text or number field of `record`. */
function fieldsHold(record: object, text: string, skip?: string): boolean {
  return Object.entries(record).some(([key, value]) => {
    if (key === skip) return false;
    if (typeof value === 'string') return value.toLocaleLowerCase().includes(text);
    if (typeof value === 'number') return String(value).includes(text);
    return false;
  });
}

/** The filter of the brand cards: an empty text lets every card through. */
export function passesFilter(marca: FollowedBrand, search: string): boolean {
  const text = search.trim().toLocaleLowerCase();
  if (text === '') return true;
  if (fieldsHold(marca, text, 'catalogos')) return true;
  return (marca.catalogos ?? []).some(
    (catalogo) => catalogo !== null && typeof catalogo === 'object' && fieldsHold(catalogo, text),
  );
}

export type SuscritosDeps = Pick<
  Deps,
  'userService' | 'local' | 'session' | 'ui' | 'nav' | 'timers' | 'global'
>;

/**
 * "Mis Tovalis": the followed brands, each with a strip of its followed catalogs. Loaded when the screen
 * is built and on every pull-to-refresh; the filter box narrows the loaded cards without a request.
 */
export class SuscritosCtrl {
  marcasSuscritas: FollowedBrand[] = [];
  catalogosSuscritos: FollowedCatalog[] = [];
  loading = false;
  /** Unset until the first brand answer. */
  noMarcas: boolean | undefined = undefined;
  hide = true;
  search = '';
  /** Whether the strips still scroll in both directions (the first 3000 ms after a load). */
  stripsFree = true;
  /** Counts the loads, so that only the latest one's delay switches the strips. */
  private loads = 0;

  constructor(
    private readonly deps: SuscritosDeps,
    _params?: RouteParams,
  ) {
    makeModelObservable<SuscritosCtrl, 'loads'>(this, { loads: false });
    this.load();
  }

  /** The address of a backend picture, or none for an empty path (`imageAddress`). */
  image(path: unknown): string | undefined {
    return imageAddress(this.deps.global, path);
  }

  /** The cards that pass the filter, in list order. */
  get visibleBrands(): FollowedBrand[] {
    return this.marcasSuscritas.filter((marca) => passesFilter(marca, this.search));
  }

  refresh(): void {
    this.load();
  }

  show(): void {
    this.hide = !this.hide;
  }

  setSearch(text: string): void {
    this.search = typeof text === 'string' ? text : '';
  }

  keepMarca(marca: FollowedBrand): void {
    this.deps.session.set('marcaActual', toJS(marca));
  }

  keepCatalogo(nombre: string): void {
    this.deps.session.set('catalogoActual', nombre);
  }

  /** A tap on a card's header: the brand page. */
  openBrand(marca: FollowedBrand): void {
    this.keepMarca(marca);
    this.deps.nav.goRoute('app.marca', { id: String(marca.id) });
  }

  /** A tap on a catalog of a card's strip: both keys are stored before the catalog tree is built. */
  openCatalog(marca: FollowedBrand, catalogo: FollowedCatalog): void {
    this.keepMarca(marca);
    this.keepCatalogo(catalogo.nombre);
    this.deps.nav.goRoute('app.categorias', { id: String(catalogo.id) });
  }

  openHistory(): void {
    this.deps.nav.goRoute('app.historial');
  }

  openSearch(): void {
    this.deps.nav.goRoute('app.busqueda');
  }

  myGoBack(): void {
    this.deps.nav.back();
  }

  private load(): void {
    const { userService, local, ui } = this.deps;
    ui.backdrop(true);
    this.loading = true;
    const uuid = local.get('uuid');
    userService
      .marcasSuscritas(uuid)
      .onSuccess((response) => {
        const answer = readAnswer(response);
        if (answer.kind !== 'ok' || !Array.isArray(answer.mensaje)) {
          void ui.toast({ message: ERROR_TEXT });
          return;
        }
        if (answer.mensaje.length === 0) {
          this.noMarcas = true;
          return;
        }
        this.noMarcas = false;
        this.marcasSuscritas = answer.mensaje.filter((marca) => marca !== null && typeof marca === 'object');
        userService.catalogosSuscritos(uuid).onSuccess(this.catalogsArrived);
      })
      .onComplete(this.loadEnded);
  }

  private catalogsArrived(response: ApiResponse<FollowedCatalog[]>): void {
    const answer = readAnswer(response);
    if (answer.kind !== 'ok' || !Array.isArray(answer.mensaje)) {
      void this.deps.ui.toast({ message: ERROR_TEXT });
      return;
    }
    this.catalogosSuscritos = answer.mensaje;
    if (answer.mensaje.length === 0) return;
    for (const marca of this.marcasSuscritas) {
      // Ids are compared by value: the brand's id may be a number and the catalog's a text.
      marca.catalogos = answer.mensaje.filter(
        (catalogo) =>
          catalogo !== null &&
          typeof catalogo === 'object' &&
          String(catalogo.idProveedor) === String(marca.id),
      );
    }
  }

  private loadEnded(): void {
    this.deps.ui.backdrop(false);
    this.loading = false;
    this.stripsFree = true;
    const load = ++this.loads;
    this.deps.timers.after(
      STRIP_FREE_MS,
      action(() => {
        if (load === this.loads) this.stripsFree = false;
      }),
    );
  }
}
