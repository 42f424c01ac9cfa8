import { makeAutoObservable } from 'mobx';
import type { Deps } from '../../deps';
import type { RouteParams } from '../../navigation/addresses';
import type { Brand } from '../../../common/records';
import { brandList } from './brandLists';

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
    makeAutoObservable<CategoriaIDCtrl, 'deps'>(this, { deps: false }, { autoBind: true });
    deps.nav.clearHistory();
    deps.marcasService.porCategorias(params.id ?? '').onSuccess((response) => {
      this.marcas = brandList(response?.mensaje);
    });
  }

  imagen(path: string | undefined): string | undefined {
    return typeof path === 'string' && path !== '' ? this.deps.global.urlImg + path : undefined;
  }

  abrirMarca(id: number | string): void {
    this.deps.nav.goRoute('app.marca', { id: String(id) });
  }

  goBack(): void {
    this.deps.nav.goRoute('app.busqueda', {}, { asBack: true });
  }
}
