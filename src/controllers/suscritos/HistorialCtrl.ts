import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import type { FeedItem } from '../../../common/records';
import type { RouteParams } from '../../navigation/addresses';
import { ERROR_TEXT } from './SuscritosCtrl';
import { feedTab, shareFeedItem, type FeedCard, type FeedScreen } from './feed';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

export type HistorialDeps = Pick<
  Deps,
  'metaService' | 'fbService' | 'config' | 'global' | 'local' | 'ui' | 'nav'
>;

/**
 * "Historial": the news and promotions of every followed brand. The followed-brand ids are asked for
 * first and handed on to the feed request exactly as they came.
 */
export class HistorialCtrl implements FeedScreen {
  readonly nombre = 'Historial';
  readonly verProv = true;
  historia: FeedItem[] | undefined = undefined;
  readonly data = { selectedIndex: 0 };
  /** This screen never shows the empty texts of the tabs. */
  readonly noNoticias = false;
  readonly noPromociones = false;

  constructor(
    private readonly deps: HistorialDeps,
    _params?: RouteParams,
  ) {
    makeModelObservable(this);
    const { metaService, local, ui } = deps;
    metaService.listProvJustIDs(local.get('uuid')).onSuccess((ids) => {
      const answer = readAnswer(ids);
      if (answer.kind !== 'ok') {
        void ui.toast({ message: ERROR_TEXT });
        return;
      }
      metaService.NoticiasPromociones(answer.mensaje).onSuccess((feed) => {
        const items = readAnswer(feed);
        if (items.kind === 'ok' && Array.isArray(items.mensaje)) this.historia = items.mensaje;
        else void ui.toast({ message: ERROR_TEXT });
      });
    });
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
}
