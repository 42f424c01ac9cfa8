import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import type { FeedItem } from '../../../common/records';
import type { ApiResponse } from '../../services/types';
import type { RouteParams } from '../../navigation/addresses';
import { feedTab, shareFeedItem, type FeedCard, type FeedScreen } from '../suscritos/feed';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

export type NotiPromoMarcaDeps = Pick<Deps, 'metaService' | 'fbService' | 'config' | 'global' | 'nav'>;

/**
 * One brand's news and promotions. Both lists are asked for at once; each answer's items are appended
 * as it arrives, and an empty list sets its tab's empty text. Other answers are ignored.
 */
export class NotiPromoMarcaCtrl implements FeedScreen {
  readonly nombre: string;
  readonly verProv = false;
  historia: FeedItem[] = [];
  noNoticias = false;
  noPromociones = false;
  readonly data = { selectedIndex: 0 };

  constructor(
    private readonly deps: NotiPromoMarcaDeps,
    params: RouteParams,
  ) {
    this.nombre = params.nombre ?? '';
    makeModelObservable(this);
    const idProv = params.idProv ?? '';
    deps.metaService.novedades(idProv).onSuccess((response) => this.arrived(response, 'noticias'));
    deps.metaService.promociones(idProv).onSuccess((response) => this.arrived(response, 'promociones'));
  }

  /** The address of a backend picture, or none for an empty path (`imageAddress`). */
  image(path: unknown): string | undefined {
    return imageAddress(this.deps.global, path);
  }

  selectTab(index: number): void {
    this.data.selectedIndex = index === 1 ? 1 : 0;
  }

  cardsOf(tab: number): FeedCard[] {
    return feedTab(this.historia, tab);
  }

  share(index: number): void {
    shareFeedItem(this.deps, this.historia, index);
  }

  openBrand(item: FeedItem): void {
    this.deps.nav.goRoute('app.marca', { id: String(item.idProveedor) });
  }

  goBack(): void {
    this.deps.nav.back();
  }

  private arrived(response: ApiResponse<FeedItem[]>, list: 'noticias' | 'promociones'): void {
    const answer = readAnswer(response);
    if (answer.kind !== 'ok' || !Array.isArray(answer.mensaje)) return;
    if (answer.mensaje.length > 0) this.historia.push(...answer.mensaje);
    else if (list === 'noticias') this.noNoticias = true;
    else this.noPromociones = true;
  }
}
