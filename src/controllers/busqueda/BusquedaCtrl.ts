import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import type { Brand, BrandCategory } from '../../../common/records';
import { brandList, categoryList } from './brandLists';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

/** The four tabs, in the order they are shown. */
export const BUSQUEDA_TABS = [
  { key: 'populares', label: 'Populares' },
  { key: 'nuevos', label: 'Nuevos' },
  { key: 'busqueda', label: 'Búsqueda' },
  { key: 'categorias', label: 'Categorías' },
] as const;

export type BusquedaTab = (typeof BUSQUEDA_TABS)[number]['key'];

export type BusquedaDeps = Pick<Deps, 'marcasService' | 'nav' | 'global'>;

/**
 * The brand search: popular and new brands, the search by tag and the categories. The three lists are
 * the brand client's preloads of the launch, so building this screen again sends nothing for them. The
 * screen is held when left forward: the tab, the lists and the last results stay as they were.
 */
export class BusquedaCtrl {
  readonly populares: { marcas: Brand[] } = { marcas: [] };
  readonly nuevos: { marcas: Brand[] } = { marcas: [] };
  categorias: BrandCategory[] = [];
  readonly resultados: { marcas: Brand[] } = { marcas: [] };
  readonly input = { value: '' };
  tab: BusquedaTab = 'populares';

  /** The four tabs, in order. */
  get tabs(): typeof BUSQUEDA_TABS {
    return BUSQUEDA_TABS;
  }

  constructor(
    private readonly deps: BusquedaDeps,
    _params: RouteParams = {},
  ) {
    makeModelObservable(this);
    const { marcasService } = deps;
    // The screen does not look at `type`: whatever list the answer carries is the tab's list.
    marcasService.populares.onSuccess((response) => {
      this.populares.marcas = brandList(response?.mensaje);
    });
    marcasService.nuevos.onSuccess((response) => {
      this.nuevos.marcas = brandList(response?.mensaje);
    });
    marcasService.categorias.onSuccess((response) => {
      this.categorias = categoryList(response?.mensaje);
    });
  }

  selectTab(tab: BusquedaTab): void {
    if (BUSQUEDA_TABS.some((entry) => entry.key === tab)) this.tab = tab;
  }

  setInput(text: string): void {
    this.input.value = typeof text === 'string' ? text : '';
  }

  /**
   * Searches for the box's text as typed. The results are replaced when the answer arrives, and only then
   * is the box emptied; a search that never answers leaves both as they were. An empty (or blank) box
   * sends nothing and keeps the results shown. A tag searched before in the launch is answered from the
   * cache, without a request.
   */
  doSearch(): void {
    const tag = this.input.value;
    if (tag.trim() === '') return;
    this.deps.marcasService.busqueda(tag).onSuccess((response) => {
      this.resultados.marcas = brandList(response?.mensaje);
      this.input.value = '';
    });
  }

  /** The address of a backend picture, or none for an empty path (`imageAddress`). */
  image(path: unknown): string | undefined {
    return imageAddress(this.deps.global, path);
  }

  openBrand(id: number | string): void {
    this.deps.nav.goRoute('app.marca', { id: String(id) });
  }

  openCategory(categoria: BrandCategory): void {
    this.deps.nav.goRoute('app.categoria', {
      id: String(categoria.id),
      nombre: typeof categoria.nombre === 'string' ? categoria.nombre : '',
    });
  }

  /** The search is reached from home, and its back button always returns there. */
  goBack(): void {
    this.deps.nav.goRoute('home', {}, { asBack: true });
  }
}
