import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import type { Brand } from '../../../common/records';
import { brandList } from './brandLists';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

export type CategoriaIDDeps = Pick<Deps, 'marcasService' | 'nav' | 'global'>;

/**
 * The brands of one category. It starts a new back history (it becomes the first screen), so its back
 * button is not a step back: it always opens the search.
 */
export class CategoriaIDCtrl {
  readonly catNombre: string;
  marcas: Brand[] = [];

  constructor(
    private readonly deps: CategoriaIDDeps,
    params: RouteParams,
  ) {
    this.catNombre = params.nombre ?? '';
    makeModelObservable(this);
    deps.nav.clearHistory();
    deps.marcasService.porCategorias(params.id ?? '').onSuccess((response) => {
      this.marcas = brandList(response?.mensaje);
    });
  }

  /** The address of a backend picture, or none for an empty path (`imageAddress`). */
  image(path: unknown): string | undefined {
    return imageAddress(this.deps.global, path);
  }

  openBrand(id: number | string): void {
    this.deps.nav.goRoute('app.marca', { id: String(id) });
  }

  goBack(): void {
    this.deps.nav.goRoute('app.busqueda', {}, { asBack: true });
  }
}
