/*
 * Presents one brand's comments by wrapping a CommentThreads object, which holds the state and
 * does the work. The constructor hands it the brand client's calls, the route id and two analytics
 * callbacks, and then asks for the brand's name. Getters read through to the wrapped object and
 * the action methods forward to it, so the screen keeps no second copy of text, list or busy
 * flags.
 */
import { action, makeAutoObservable } from 'mobx';
import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import type { RouteParams } from '../../shell/addresses';
import { CommentThreads, type ShownComment, type ShownReply } from './CommentThreads';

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
  /**
   * The type argument names the record field that holds the brand's average.
   */
  private readonly threads: CommentThreads<'calificacionMarca'>;

  constructor(
    private readonly deps: ComMarcaDeps,
    params: RouteParams,
  ) {
    // Without a route id the requests still go out, with an empty text as id.
    const id = params.id ?? '';
    const marcas = deps.marcasService;
    // The client's methods are handed over as bare references, so a method listed here must not
    // depend on being called on marcas.
    this.threads = new CommentThreads(
      deps,
      {
        average: marcas.califMarca,
        rate: marcas.calificarMarca,
        list: marcas.listComentarios,
        comment: marcas.comentarMarca,
        reply: marcas.responderComentario,
        remove: marcas.eliminarComentario,
        report: marcas.denunciarComentario,
        vote: marcas.calificarComentario,
      },
      id,
      'calificacionMarca',
      {
        // The name is read when the event fires, not when this is built; a rating answered before
        // the brand arrives is tracked with an empty name.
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
    // The type arguments let the private fields be named in the overrides. autoBind keeps the
    // methods usable as detached handlers.
    makeAutoObservable<ComMarcaCtrl, 'deps' | 'threads'>(
      this,
      { deps: false, threads: false },
      { autoBind: true },
    );
    // This runs in an action because it changes observable state after construction. A missing
    // response is replaced by an envelope with undefined fields, so readAnswer still has an object
    // to read.
    marcas.get(id).onSuccess(
      action((response) => {
        const answer = readAnswer(response ?? { type: undefined, mensaje: undefined });
        if (answer.kind !== 'ok') return;
        // An OK answer may carry null; the name then stays as it was.
        const nombre = (answer.mensaje as { nombre?: unknown } | null)?.nombre;
        if (typeof nombre === 'string') this.threads.record.nombre = nombre;
      }),
    );
  }

  /**
   * The live record of the threads, not a copy: the name written above shows up here and in the
   * title.
   */
  get comMarca() {
    return this.threads.record;
  }
  /**
   * Undefined until an average is known, which differs from five zeros for a brand without
   * ratings.
   */
  get estrellas() {
    return this.threads.estrellas;
  }
  get titulo(): string {
    return `Comentarios ${this.comMarca.nombre}`;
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
  /**
   * Null below 900 characters, then a text such as '900/1000'.
   */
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
  /**
   * The index counts stars from 0, so index 2 is sent as score 3.
   */
  calificarMarca(index: number): void {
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
  /**
   * Resolves once the question is settled, not when the server has answered.
   */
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
  /**
   * Votes on a comment, whereas calificarMarca rates the brand.
   */
  calificar(tipo: number, index: number): void {
    this.threads.calificarComentario(tipo, index);
  }
  calificarRes(tipo: number, index: number): void {
    this.threads.calificarRespuesta(tipo, index);
  }
  goBack(): void {
    this.deps.nav.back();
  }
}
