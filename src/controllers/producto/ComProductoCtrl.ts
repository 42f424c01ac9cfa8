import type { Deps } from '../../deps';
import { awardTier, refreshCounter } from '../../services/retos';
import { PRODUCT_OPINION_NAMES, itemOpinions } from '../../services/opinions';
import type { RouteParams } from '../../navigation/addresses';
import { CommentThreads } from '../info/CommentThreads';
import { makeModelObservable } from '../../state/mobxRules';

export type ComProductoDeps = Pick<
  Deps,
  'productosService' | 'retosService' | 'local' | 'session' | 'ui' | 'log' | 'nav' | 'timers' | 'analytics'
>;

/**
 * The product's comments: its rating card, whose accepted ratings count towards the rating challenges,
 * and its comment threads. The title carries the product's name from the route. A reply just posted
 * shows the signed-in user's name (SessionStore `nombreUser`; none after a restart until the next
 * sign-in).
 */
export class ComProductoCtrl {
  /** The rating card and the comment threads, which the page reads and calls directly. */
  readonly threads: CommentThreads<'calificacionProducto'>;

  constructor(
    private readonly deps: ComProductoDeps,
    params: RouteParams,
  ) {
    const id = params.id ?? '';
    this.threads = new CommentThreads(
      deps,
      itemOpinions(deps.productosService, PRODUCT_OPINION_NAMES),
      id,
      'calificacionProducto',
      {
        rated: () => this.checkRatingChallenges(),
        replyAuthor: () => deps.session.get('nombreUser') ?? '',
      },
      params.nombre ?? '',
    );
    makeModelObservable<ComProductoCtrl, 'checkRatingChallenges'>(this, {
      threads: false,
      checkRatingChallenges: false,
    });
  }

  get comProducto() {
    return this.threads.record;
  }
  get title(): string {
    return `Comentarios ${this.comProducto.nombre}`;
  }
  /** A tap on the star at `index` (0 leftmost). */
  calificarProducto(index: number): void {
    this.threads.rateItem(index);
  }
  goBack(): void {
    this.deps.nav.back();
  }

  /**
   * After an accepted rating: the count of rated products is refreshed, and without waiting for it the
   * tier test of challenges 6 to 8 runs on the stored count, which is still the one from before this
   * rating.
   */
  private checkRatingChallenges(): void {
    const { retosService, local } = this.deps;
    retosService
      .getRetos(local.get('uuid'))
      .onSuccess((response) => refreshCounter(local, 'productosCalificados', response));
    awardTier(this.deps, 'rate');
  }
}
