import { makeAutoObservable } from 'mobx';
import type { Deps } from '../../deps';
import { awardTier, refreshContador } from '../../services/retos';
import type { RouteParams } from '../../shell/addresses';
import { CommentThreads, type ShownComment, type ShownReply } from '../info/CommentThreads';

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
  private readonly threads: CommentThreads<'calificacionProducto'>;

  constructor(
    private readonly deps: ComProductoDeps,
    params: RouteParams,
  ) {
    const id = params.id ?? '';
    const productos = deps.productosService;
    this.threads = new CommentThreads(
      deps,
      {
        average: productos.califProducto,
        rate: productos.calificarProducto,
        list: productos.listComentarios,
        comment: productos.comentarProducto,
        reply: productos.responderComentario,
        remove: productos.eliminarComentario,
        report: productos.denunciarComentario,
        vote: productos.calificarComentario,
      },
      id,
      'calificacionProducto',
      {
        rated: () => this.checkRatingChallenges(),
        replyAuthor: () => deps.session.get('nombreUser') ?? '',
      },
      params.nombre ?? '',
    );
    makeAutoObservable<ComProductoCtrl, 'deps' | 'threads' | 'checkRatingChallenges'>(
      this,
      { deps: false, threads: false, checkRatingChallenges: false },
      { autoBind: true },
    );
  }

  get comProducto() {
    return this.threads.record;
  }
  get estrellas() {
    return this.threads.estrellas;
  }
  get titulo(): string {
    return `Comentarios ${this.comProducto.nombre}`;
  }
  get comentarioText(): string {
    return this.threads.record.comentarioText;
  }
  get respuestaText(): string {
    return this.threads.record.respuestaText;
  }
  get enviandoComentario(): boolean {
    return this.threads.enviandoComentario;
  }
  get enviandoRespuesta(): boolean {
    return this.threads.enviandoRespuesta;
  }
  get contadorComentario(): string | null {
    return this.threads.contadorComentario;
  }
  get contadorRespuesta(): string | null {
    return this.threads.contadorRespuesta;
  }
  get comentarios(): ShownComment[] {
    return this.threads.comentarios;
  }
  get respuestasAbiertas(): ShownReply[] {
    return this.threads.respuestasAbiertas;
  }
  esPropio(entry: Pick<ShownReply, 'idUsuario'>): boolean {
    return this.threads.esPropio(entry);
  }
  setComentarioText(text: string): void {
    this.threads.setComentarioText(text);
  }
  setRespuestaText(text: string): void {
    this.threads.setRespuestaText(text);
  }
  calificarProducto(index: number): void {
    this.threads.calificar(index);
  }
  comentar(): void {
    this.threads.comentar();
  }
  verRespuestas(index: number): void {
    this.threads.verRespuestas(index);
  }
  responder(index: number): void {
    this.threads.responder(index);
  }
  confirmar(index: number): void {
    this.threads.confirmar(index);
  }
  eliminar(index: number): Promise<void> {
    return this.threads.eliminar(index);
  }
  eliminarRes(index: number): Promise<void> {
    return this.threads.eliminarRes(index);
  }
  denunciar(index: number): Promise<void> {
    return this.threads.denunciar(index);
  }
  denunciarRes(index: number): Promise<void> {
    return this.threads.denunciarRes(index);
  }
  calificar(tipo: number, index: number): void {
    this.threads.calificarComentario(tipo, index);
  }
  calificarRes(tipo: number, index: number): void {
    this.threads.calificarRespuesta(tipo, index);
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
      .onSuccess((response) => refreshContador(local, 'productosCalificados', response));
    awardTier(this.deps, 'calificar');
  }
}
