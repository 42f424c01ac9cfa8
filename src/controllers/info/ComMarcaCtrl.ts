import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import { BRAND_OPINION_NAMES, itemOpinions } from '../../services/opinions';
import type { RouteParams } from '../../navigation/addresses';
import { CommentThreads } from './CommentThreads';
import { makeModelObservable } from '../../state/mobxRules';

/**
 * The whole object is also passed on to CommentThreads, so this selection must cover what that
 * class needs too.
 */
export type ComMarcaDeps = Pick<Deps, 'marcasService' | 'local' | 'ui' | 'log' | 'nav' | 'analytics'>;

/**
 * The brand's comments: its rating card, its comment threads, and the two analytics events of the
 * brand screen. The route carries only the brand's id, so the screen asks for the brand itself once,
 * when it is built, and shows its name in the title and sends it with both events; until that answer
 * arrives (or if it never does) the name is the empty text.
 */
export class ComMarcaCtrl {
  /** The rating card and the comment threads, which the page reads and calls directly. */
  readonly threads: CommentThreads<'calificacionMarca'>;

  constructor(
    private readonly deps: ComMarcaDeps,
    params: RouteParams,
  ) {
    const id = params.id ?? '';
    const marcas = deps.marcasService;
    this.threads = new CommentThreads(
      deps,
      itemOpinions(marcas, BRAND_OPINION_NAMES),
      id,
      'calificacionMarca',
      {
        ratingAnswered: (puntuacion) =>
          deps.analytics.track('Califica marca', {
            marca_id: id,
            marca_nombre: this.comMarca.nombre,
            puntuacion,
          }),
        commented: (mensaje) =>
          deps.analytics.track('Comenta marca', {
            marca_id: id,
            marca_nombre: this.comMarca.nombre,
            mensaje,
          }),
      },
      '',
    );
    makeModelObservable(this, { threads: false });
    marcas.get(id).onSuccess((response) => {
      const answer = readAnswer(response);
      if (answer.kind !== 'ok') return;
      const nombre = (answer.mensaje as { nombre?: unknown } | null)?.nombre;
      if (typeof nombre === 'string') this.threads.record.nombre = nombre;
    });
  }

  get comMarca() {
    return this.threads.record;
  }
  get title(): string {
    return `Comentarios ${this.comMarca.nombre}`;
  }
  /** A tap on the star at `index` (0 leftmost). */
  calificarMarca(index: number): void {
    this.threads.rateItem(index);
  }
  goBack(): void {
    this.deps.nav.back();
  }
}
