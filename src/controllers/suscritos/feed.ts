import type { Deps } from '../../deps';
import type { FeedItem } from '../../../common/records';
import { imageAddress } from '../GlobalCtrl';

export const SHARE_CAPTION = 'visto en Tovali';

/** An item's own `type` marks a news item when it is true, a non-zero number or a non-empty text. */
function isNews(item: FeedItem): boolean {
  return Boolean(item.type);
}

/** One card of a tab, with its position in the whole list (what `share` is given). */
export interface FeedCard {
  item: FeedItem;
  index: number;
}

/** The cards of the Promotions tab (index 0) or of the News tab (index 1), in list order. */
export function feedTab(historia: readonly FeedItem[] | undefined, tab: number): FeedCard[] {
  const news = tab === 1;
  return (historia ?? []).flatMap((item, index) =>
    item !== null && typeof item === 'object' && isNews(item) === news ? [{ item, index }] : [],
  );
}

/** Posts the item at `index` of the whole list to the Facebook feed; nothing is recorded or counted. */
export function shareFeedItem(
  deps: Pick<Deps, 'fbService' | 'config' | 'global'>,
  historia: readonly FeedItem[] | undefined,
  index: number,
): void {
  const item = historia?.[index];
  if (!item) return;
  void deps.fbService.share({
    name: item.provName,
    link: deps.config.shareLink,
    pic: imageAddress(deps.global, item.url),
    caption: SHARE_CAPTION,
  });
}

/** What the one page of the history and brand news screens shows and calls. */
export interface FeedScreen {
  readonly nombre: string;
  readonly verProv: boolean;
  readonly historia: FeedItem[] | undefined;
  readonly data: { selectedIndex: number };
  readonly noNoticias: boolean;
  readonly noPromociones: boolean;
  /** The address of a backend picture, or none for an empty path. */
  image(path: unknown): string | undefined;
  /** The cards of the Promotions tab (0) or of the News tab (1). */
  cardsOf(tab: number): FeedCard[];
  selectTab(index: number): void;
  share(index: number): void;
  openBrand(item: FeedItem): void;
  goBack(): void;
}
