import { toJS } from 'mobx';
import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import type { ApiResponse } from '../../services/types';
import type { Brand, Catalog } from '../../../common/records';
import { isOk, refusalText } from '../../services/envelope';
import { addToCounter, awardTier, refreshCounter } from '../../services/retos';
import type { StoredBrand } from '../../state/keys';
import { sameId } from '../busqueda/brandLists';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

const NOW_FOLLOWING = 'Ahora sigues a ';
const NO_LONGER_FOLLOWING = 'Ya no sigues a ';
const ERROR_TEXT = 'Ha sucedido un error';
const SHARE_CAPTION = 'visto en Tovali';
/** The brand's toast follows its answer by this much, after the catalog's toast. */
const BRAND_TOAST_DELAY = 2000;

/** The brand as this screen holds it: the brand record with its catalogs and the followed count. */
export type MarcaView = Brand & { numFollowing: number; catalogos: Catalog[] };

export type MarcaDeps = Pick<
  Deps,
  | 'marcasService'
  | 'catalogosService'
  | 'userService'
  | 'retosService'
  | 'fbService'
  | 'local'
  | 'session'
  | 'nav'
  | 'ui'
  | 'timers'
  | 'analytics'
  | 'global'
  | 'config'
>;

function isBrandRecord(value: unknown): value is Brand {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

function catalogList(mensaje: unknown): Catalog[] {
  return Array.isArray(mensaje) ? (mensaje.filter(isBrandRecord) as unknown as Catalog[]) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One brand's page: its card, its catalogs with their follow bars, and the brand share. Following a
 * brand is never asked for: the brand is followed with its first followed catalog and unfollowed with
 * its last, deciding by LocalStore `proveedoresSuscritos`. A follow or unfollow that the backend does
 * not accept changes nothing and says why; everything else the page acts on only for its own brand, so
 * two held brand pages never touch each other's catalogs.
 */
export class MarcaCtrl {
  loading = false;
  marca: MarcaView | undefined = undefined;
  /** The brand, and then its catalogs, are on their way: the page shows a placeholder meanwhile. */
  loadingBrand = true;
  loadingCatalogs = false;
  /** Catalog ids (as text) whose follow or unfollow is under way: one request per catalog at a time. */
  private readonly underWay = new Set<string>();

  constructor(
    private readonly deps: MarcaDeps,
    private readonly params: RouteParams,
  ) {
    makeModelObservable<MarcaCtrl, 'params'>(this, { params: false });
    // Not waited for: the marks below use whatever lists are stored when the catalogs arrive.
    deps.userService.cargarIdSuscritos(deps.local.get('uuid'));
    // The first read of the brand client creates it (and sends its three preloads), after the reloads.
    deps.marcasService
      .get(params.id ?? '')
      .onSuccess(this.brandArrived)
      .onComplete(() => this.setLoading('loadingBrand', false));
  }

  /** Whether the brand has arrived; until then the action bar has no brand to act on. */
  get ready(): boolean {
    return this.marca !== undefined;
  }

  /** The address of a backend picture, or none for an empty path (`imageAddress`). */
  image(path: unknown): string | undefined {
    return imageAddress(this.deps.global, path);
  }

  /** Whether a follow or unfollow of this catalog is under way. */
  inProgress(catalogo: Catalog): boolean {
    return this.underWay.has(String(catalogo.id));
  }

  /** Hands the brand and the catalog's name to the catalog screens (their title and first breadcrumb). */
  keepCatalogo(nombre: string): void {
    if (!this.marca) return;
    this.deps.session.set('marcaActual', toJS(this.marca) as unknown as StoredBrand);
    this.deps.session.set('catalogoActual', text(nombre));
  }

  /** A tap on a catalog's title or cover: keeps it for the catalog screens, then opens its tree. */
  openCatalog(catalogo: Catalog): void {
    this.keepCatalogo(catalogo.nombre);
    this.deps.nav.goRoute('app.categorias', { id: String(catalogo.id) });
  }

  /** The follow bar: unfollows a followed catalog, follows another; ignored while its request runs. */
  doSub(catalogo: Catalog): void {
    if (this.inProgress(catalogo)) return;
    if (catalogo.following === true) this.unsubCat(catalogo.id);
    else this.subCat(catalogo.id);
  }

  subCat(idCat: number | string): void {
    this.send(idCat, this.deps.userService.catSub(this.deps.local.get('uuid'), idCat), this.followed);
  }

  unsubCat(idCat: number | string): void {
    this.send(idCat, this.deps.userService.catUnsub(this.deps.local.get('uuid'), idCat), this.unfollowed);
  }

  /**
   * Posts the brand to the feed. Once the post is made it is recorded, the brand-sharing counter grows by
   * one and the brand-sharing challenges are tested; a closed dialog changes nothing. Without a challenge
   * state on the device nothing is counted or tested.
   */
  async share(): Promise<void> {
    const marca = this.marca;
    if (!marca) return;
    const { fbService, config, analytics, local } = this.deps;
    const result = await fbService.share({
      name: text(marca.nombre),
      link: config.shareLink,
      pic: this.image(marca.logo),
      caption: SHARE_CAPTION,
      desc: text(marca.descripcion),
    });
    if (!result.posted) return;
    analytics.track('Comparte marca', { marca_id: Number(marca.id), marca_nombre: text(marca.nombre) });
    if (addToCounter(local, 'marcasCompartidas')) awardTier(this.deps, 'shareBrand');
  }

  openComments(): void {
    if (this.marca) this.deps.nav.goRoute('app.comentarMarca', { id: String(this.marca.id) });
  }

  openMap(): void {
    if (this.marca) this.deps.nav.goRoute('app.mapa', this.brandParams(this.marca));
  }

  openVideos(): void {
    if (this.marca) this.deps.nav.goRoute('app.videos', this.brandParams(this.marca));
  }

  openNews(): void {
    if (this.marca) this.deps.nav.goRoute('app.notiPromo', this.brandParams(this.marca));
  }

  goBack(): void {
    this.deps.nav.back();
  }

  private brandParams(marca: MarcaView): Record<string, string> {
    return { idProv: String(marca.id), nombre: text(marca.nombre) };
  }

  private brandArrived(response: ApiResponse<Brand>): void {
    const brand = response?.mensaje;
    // Not a brand record (a refusal text): the card stays empty and there are no catalogs to ask for.
    if (!isBrandRecord(brand)) return;
    this.marca = { ...brand, numFollowing: 0, catalogos: [] };
    this.loadingCatalogs = true;
    this.deps.catalogosService
      .byProv(this.params.id ?? '')
      .onSuccess(this.catalogsArrived)
      .onComplete(() => this.setLoading('loadingCatalogs', false));
  }

  private setLoading(which: 'loadingBrand' | 'loadingCatalogs', value: boolean): void {
    this[which] = value;
  }

  /**
   * The marks are made once, from the followed catalog ids stored at this moment: a reload that lands
   * later does not change them. `numFollowing` counts the catalogs shown as followed.
   */
  private catalogsArrived(response: ApiResponse<Catalog[]>): void {
    const marca = this.marca;
    if (!marca) return;
    marca.catalogos = catalogList(response?.mensaje);
    const stored = this.deps.local.get('catalogosSuscritos');
    const followedIds = Array.isArray(stored) ? stored : [];
    let count = 0;
    for (const catalogo of marca.catalogos) {
      if (followedIds.some((id) => sameId(id, catalogo.id))) {
        catalogo.following = true;
        count += 1;
      }
    }
    marca.numFollowing = count;
  }

  private send(
    idCat: number | string,
    pending: ReturnType<MarcaDeps['userService']['catSub']>,
    answered: (idCat: number | string) => void,
  ): void {
    const key = String(idCat);
    this.underWay.add(key);
    this.loading = true;
    pending
      .onSuccess((response) => {
        if (isOk(response)) answered(idCat);
        else this.refused(response);
      })
      .onComplete(() => this.settled(key));
  }

  /** The progress ends with the last request under way, whether it was answered or failed. */
  private settled(key: string): void {
    this.underWay.delete(key);
    this.loading = this.underWay.size > 0;
  }

  private refused(response: ApiResponse<unknown> | undefined): void {
    void this.deps.ui.toast({ message: refusalText(response?.mensaje) || ERROR_TEXT });
  }

  private catalogo(idCat: number | string): Catalog | undefined {
    return this.marca?.catalogos.findLast((catalogo) => sameId(catalogo.id, idCat));
  }

  private brandFollowed(marca: MarcaView): boolean {
    const list = this.deps.local.get('proveedoresSuscritos');
    return Array.isArray(list) && list.some((id) => sameId(id, marca.id));
  }

  private followed(idCat: number | string): void {
    const marca = this.marca;
    const catalogo = this.catalogo(idCat);
    if (!marca || !catalogo) return;
    const { analytics, ui, userService, retosService, local } = this.deps;
    const uuid = local.get('uuid');
    analytics.track('Sigue catálogo', { cat_id: Number(catalogo.id), cat_nombre: text(catalogo.nombre) });
    analytics.addToList('catalogos_sigue', Number(idCat));
    catalogo.following = true;
    void ui.toast({ message: NOW_FOLLOWING + text(catalogo.nombre) });
    marca.numFollowing += 1;
    if (marca.numFollowing > 0 && !this.brandFollowed(marca)) {
      userService.provSub(uuid, marca.id).onSuccess((response) => this.brandFollowAnswered(marca, response));
    }
    // Sent right after the brand follow, without waiting: the count may not include this brand yet.
    retosService.getRetos(uuid).onSuccess((response) => {
      if (refreshCounter(local, 'marcasSigue', response)) awardTier(this.deps, 'follow');
    });
  }

  private unfollowed(idCat: number | string): void {
    const marca = this.marca;
    const catalogo = this.catalogo(idCat);
    if (!marca || !catalogo) return;
    const { analytics, ui, userService, local } = this.deps;
    analytics.track('No sigue catálogo', {
      cat_id: Number(catalogo.id),
      marca_nombre: text(catalogo.nombre),
    });
    analytics.removeFromList('catalogos_sigue', Number(idCat));
    catalogo.following = false;
    void ui.toast({ message: NO_LONGER_FOLLOWING + text(catalogo.nombre) });
    marca.numFollowing -= 1;
    if (marca.numFollowing === 0 && this.brandFollowed(marca)) {
      userService
        .provUnsub(local.get('uuid'), marca.id)
        .onSuccess((response) => this.brandUnfollowAnswered(marca, response));
    }
  }

  private brandFollowAnswered(marca: MarcaView, response: ApiResponse<unknown>): void {
    if (!isOk(response)) {
      this.refused(response);
      return;
    }
    const { local, timers, ui, analytics } = this.deps;
    const list = local.get('proveedoresSuscritos');
    const ids = Array.isArray(list) ? list : [];
    if (!ids.some((id) => sameId(id, marca.id))) local.set('proveedoresSuscritos', [...ids, marca.id]);
    const nombre = text(marca.nombre);
    timers.after(BRAND_TOAST_DELAY, () => void ui.toast({ message: NOW_FOLLOWING + nombre }));
    analytics.track('Sigue marca', { marca_id: Number(marca.id), marca_nombre: nombre });
    analytics.addToList('marcas_sigue', Number(marca.id));
  }

  private brandUnfollowAnswered(marca: MarcaView, response: ApiResponse<unknown>): void {
    if (!isOk(response)) {
      this.refused(response);
      return;
    }
    const { local, timers, ui, analytics } = this.deps;
    const list = local.get('proveedoresSuscritos');
    if (Array.isArray(list))
      local.set(
        'proveedoresSuscritos',
        list.filter((id) => !sameId(id, marca.id)),
      );
    const nombre = text(marca.nombre);
    analytics.track('No sigue marca', { marca_id: Number(marca.id), marca_nombre: nombre });
    analytics.removeFromList('marcas_sigue', Number(marca.id));
    timers.after(BRAND_TOAST_DELAY, () => void ui.toast({ message: NO_LONGER_FOLLOWING + nombre }));
  }
}
