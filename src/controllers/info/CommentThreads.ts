/**
 * The rating card and the comment threads of one brand or one product: the state and the actions both
 * comment screens share. `ComMarcaCtrl` and `ComProductoCtrl` each build one with their client's eight
 * operations and the few steps in which they differ (the brand's analytics events, the product's rating
 * challenges and the author name of a reply just posted), and hand it to their page as `threads`.
 */
import { action, observable } from 'mobx';
import type { Deps } from '../../deps';
import { COMMENT_MAX_LENGTH, commentCounter } from '../../../common/comments';
import { readAnswer, refusalText } from '../../services/envelope';
import { REPORT_REASONS, isReportReason } from '../../../common/opinions';
import type { Comment } from '../../../common/records';
import type { ItemOpinions } from '../../services/opinions';
import type { Pending } from '../../services/types';
import { descomponer, type StarState } from './descomponer';
import { makeModelObservable } from '../../state/mobxRules';

const BLANK_COMMENT = 'No debes dejar el campo en blanco';
const BLANK_REPLY = 'Debes escribir algo antes de enviar';
const DELETE_COMMENT_QUESTION = '¿Está seguro que desea eliminar este comentario?';
// "respuestas", plural, is how the question reads.
const DELETE_REPLY_QUESTION = '¿Está seguro que desea eliminar esta respuestas?';
const REPORT_QUESTION = '¿Cuál es el problema?';
const REPORT_DONE = 'Su denuncia ha sido procesada exitosamente';

/** The report reasons in the order of their buttons, with the id each one sends. */
const REPORT_BUTTONS = [
  { text: 'Es spam', value: REPORT_REASONS.spam },
  { text: 'Creo que no debería estar en Tovali', value: REPORT_REASONS.notForTheApp },
  { text: 'Es molesto o insultante', value: REPORT_REASONS.offensive },
] as const;

/** A reply as the screen holds it. */
export type ShownReply = Comment;

/** A comment as the screen holds it: the backend's entry plus three fields of the device's own. */
export interface ShownComment extends Comment {
  /** Its thread is open: its replies are shown. */
  visible: boolean;
  /** Its reply box is open. */
  responderCom: boolean;
  /** Its replies, once its thread has been opened. */
  respuestas?: { list: ShownReply[] };
}

/** The record both screens show, under `comMarca` or `comProducto`. */
export interface CommentsRecord {
  nombre: string;
  comentarioText: string;
  /** One text for every open reply box of the screen. */
  respuestaText: string;
  /** The open thread: that comment itself, so entries added or removed above it leave it open. */
  idCom: ShownComment | undefined;
  /** The item's comments; absent until the list answer arrives. */
  comentarios: { list: ShownComment[] } | undefined;
}

/** Where the two screens differ. */
export interface ThreadHooks {
  /** Runs on every rating answer, before its `type` is looked at. */
  ratingAnswered?(score: number): void;
  /** Runs after an accepted rating has updated the stars. */
  rated?(): void;
  /** Runs on an accepted comment, before the box is cleared. */
  commented?(text: string): void;
  /** The author name given to a reply just posted; without it the reply keeps the answer's. */
  replyAuthor?(): string;
}

export type ThreadDeps = Pick<Deps, 'local' | 'ui' | 'log'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a list answer; an answer without a list (a refusal) reads as no entries. */
function entriesOf(mensaje: unknown): Comment[] {
  const list = isRecord(mensaje) ? mensaje.list : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as Comment[]) : [];
}

function shown(comment: Comment): ShownComment {
  return { ...comment, visible: false, responderCom: false, respuestas: undefined };
}

/** A score as a number: a finite number or a text of an integer; undefined for anything else. */
function toScore(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Removes `entry` from `list`: the entry itself, or failing that the entry with its id. */
function removeEntry(list: Comment[] | undefined, entry: Comment): void {
  if (!list) return;
  let index = list.indexOf(entry);
  if (index < 0) index = list.findIndex((other) => String(other.id) === String(entry.id));
  if (index >= 0) list.splice(index, 1);
}

export class CommentThreads<K extends string> {
  readonly record: CommentsRecord & Record<K, number>;
  /** The star states; absent until the first average answer. */
  estrellas: StarState[] | undefined = undefined;
  /** LocalStore `userId`, read once when the screen is built. */
  readonly userId: unknown;
  /** A comment is on its way: "Comentar" shows it and sends nothing more until the answer. */
  sendingComment = false;
  /** A reply is on its way: the reply boxes' send buttons show it and send nothing more until the answer. */
  sendingReply = false;
  /** A rating is on its way: the stars show it and send nothing more until its answer. */
  rating = false;
  /** Comments whose replies are on their way: a reply posted meanwhile is not inserted. */
  private readonly loadingReplies = new Map<ShownComment, number>();
  /** Entries whose vote is on its way; each one's vote buttons send nothing more until its answer. */
  private readonly votesUnderWay = observable.map<Comment, true>(undefined, { deep: false });
  /**
   * Entries whose deletion or report is under way, from the tap (the question included) to the
   * answer: their corner button asks and sends nothing more meanwhile.
   */
  private readonly actionsUnderWay = observable.map<Comment, true>(undefined, { deep: false });

  constructor(
    private readonly deps: ThreadDeps,
    private readonly ops: ItemOpinions,
    private readonly id: string,
    private readonly averageKey: K,
    private readonly hooks: ThreadHooks,
    nombre: string,
  ) {
    this.record = {
      nombre,
      comentarioText: '',
      respuestaText: '',
      idCom: undefined,
      comentarios: undefined,
      [averageKey]: 0,
    } as CommentsRecord & Record<K, number>;
    this.userId = deps.local.get('userId');
    makeModelObservable<
      CommentThreads<K>,
      'ops' | 'hooks' | 'loadingReplies' | 'votesUnderWay' | 'actionsUnderWay'
    >(this, {
      ops: false,
      hooks: false,
      loadingReplies: false,
      userId: false,
      votesUnderWay: false,
      actionsUnderWay: false,
    });
    // The comments first, then the average; neither waits for the other.
    ops.list(id, -1, 1).onSuccess((response) => {
      this.record.comentarios = { list: entriesOf(response?.mensaje).map(shown) };
    });
    ops.average(id).onSuccess((response) => {
      const answer = readAnswer(response);
      if (answer.kind === 'ok') {
        const summary: Record<string, unknown> = isRecord(answer.mensaje) ? answer.mensaje : {};
        this.setAverage(finiteOr0(summary.cantidad) > 0 ? finiteOr0(summary.promedio) : 0);
      }
      this.estrellas = descomponer(this.record[averageKey]);
    });
  }

  /** The new-comment box. */
  get comentarioText(): string {
    return this.record.comentarioText;
  }

  /** The one text of every open reply box. */
  get respuestaText(): string {
    return this.record.respuestaText;
  }

  get comentarios(): ShownComment[] {
    return this.record.comentarios?.list ?? [];
  }

  /** The replies shown in the open thread. */
  get openReplies(): ShownReply[] {
    const open = this.record.idCom;
    return open?.visible ? (open.respuestas?.list ?? []) : [];
  }

  /**
   * Whether an entry is the user's own: its author id equals `userId` by value (7 and "7" are equal).
   * Without a `userId` (after a registration, until the next sign-in) nothing is the user's own.
   */
  isOwn(entry: Pick<Comment, 'idUsuario'>): boolean {
    const userId = this.userId;
    if (userId === undefined || userId === null || userId === '') return false;
    return String(entry.idUsuario) === String(userId);
  }

  /** Whether a vote on this entry is on its way. */
  isVoting(entry: Comment): boolean {
    return this.votesUnderWay.has(entry);
  }

  /** Whether a deletion or a report of this entry is under way (its question or its request). */
  isActing(entry: Comment): boolean {
    return this.actionsUnderWay.has(entry);
  }

  /** "950/1000" under the comment box once it is near the service's limit. */
  get commentCounter(): string | null {
    return commentCounter(this.record.comentarioText);
  }

  /** The same counter for the reply box. */
  get replyCounter(): string | null {
    return commentCounter(this.record.respuestaText);
  }

  /** The boxes keep at most what the service accepts, so nothing is refused only once sent. */
  setComentarioText(text: string): void {
    this.record.comentarioText = typeof text === 'string' ? text.slice(0, COMMENT_MAX_LENGTH) : '';
  }

  setRespuestaText(text: string): void {
    this.record.respuestaText = typeof text === 'string' ? text.slice(0, COMMENT_MAX_LENGTH) : '';
  }

  /**
   * A tap on the star at `index` (0 leftmost) rates the item with `index + 1` stars. While a rating is
   * on its way the stars send nothing more: one tap, one rating (and on the product screen one
   * challenge check); the next tap after its answer rates again.
   */
  rateItem(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 4 || this.estrellas === undefined) return;
    if (this.rating) return;
    const score = index + 1;
    this.rating = true;
    this.ops
      .rate(this.uuid, this.id, score)
      .onSuccess((response) => {
        this.hooks.ratingAnswered?.(score);
        const answer = readAnswer(response);
        if (answer.kind !== 'ok') {
          this.toastText(response?.mensaje);
          return;
        }
        this.setAverage(finiteOr0(isRecord(answer.mensaje) ? answer.mensaje.promedio : undefined));
        this.estrellas = descomponer(this.record[this.averageKey]);
        this.hooks.rated?.();
      })
      .onComplete(() => {
        this.rating = false;
      });
  }

  /**
   * Posts the comment box. An accepted comment goes first in the list (when the list has arrived) and
   * the box is cleared; a refusal shows its text and leaves the box as it was, so the person can tell
   * that it was not published. While one is on its way, further taps send nothing: one tap, one post.
   */
  comentar(): void {
    if (this.sendingComment) return;
    const text = this.record.comentarioText;
    if (text === '') {
      this.toast(BLANK_COMMENT);
      return;
    }
    this.sendingComment = true;
    this.ops
      .comment(this.uuid, this.id, text)
      .onComplete(() => {
        this.sendingComment = false;
      })
      .onSuccess((response) => {
        const answer = readAnswer(response);
        if (answer.kind === 'refused') {
          this.toastText(answer.text);
          return;
        }
        if (answer.kind !== 'ok') return;
        this.hooks.commented?.(text);
        this.record.comentarioText = '';
        if (this.record.comentarios && isRecord(answer.mensaje))
          this.record.comentarios.list.unshift(shown(answer.mensaje));
      })
      .onFailure((failure) => this.deps.log.debug('comentar failed', failure));
  }

  /** Opens the comment's thread, closing any other, and loads its replies anew; on the open thread, closes it. */
  verRespuestas(index: number): void {
    const comment = this.comentarios[index];
    if (!comment) return;
    if (comment.visible) {
      comment.visible = false;
      return;
    }
    this.record.idCom = comment;
    for (const other of this.comentarios) other.visible = false;
    comment.visible = true;
    comment.respuestas = { list: [] };
    this.loadingReplies.set(comment, (this.loadingReplies.get(comment) ?? 0) + 1);
    this.ops
      .list(this.id, comment.id, 1)
      .onSuccess((response) => {
        // It fills the thread it was asked for, even if another one is open by now.
        comment.respuestas = { list: entriesOf(response?.mensaje) };
      })
      .onComplete(() => {
        const left = (this.loadingReplies.get(comment) ?? 1) - 1;
        if (left > 0) this.loadingReplies.set(comment, left);
        else this.loadingReplies.delete(comment);
      });
  }

  /** Opens or closes the comment's reply box. */
  responder(index: number): void {
    const comment = this.comentarios[index];
    if (comment) comment.responderCom = !comment.responderCom;
  }

  /** Sends the reply text as a reply to the comment at `index`; nothing more while one is on its way. */
  confirmar(index: number): void {
    const comment = this.comentarios[index];
    if (!comment || this.sendingReply) return;
    const text = this.record.respuestaText;
    if (text === '') {
      this.toast(BLANK_REPLY);
      return;
    }
    this.sendingReply = true;
    this.ops
      .reply(this.uuid, this.id, text, comment.id)
      .onComplete(() => {
        this.sendingReply = false;
      })
      .onSuccess((response) => {
        const answer = readAnswer(response);
        if (answer.kind !== 'ok') {
          this.toastText(response?.mensaje);
          return;
        }
        // Only into replies that have arrived: a thread never opened, or still loading, shows its
        // replies as its own list answer brings them.
        const mensaje: unknown = answer.mensaje;
        if (comment.respuestas && !this.loadingReplies.has(comment) && isRecord(mensaje)) {
          const reply = { ...mensaje } as unknown as ShownReply;
          if (this.hooks.replyAuthor) reply.nombreUsuario = this.hooks.replyAuthor();
          comment.respuestas.list.unshift(reply);
        }
        this.record.respuestaText = '';
      });
  }

  /** Asks, then deletes the user's own comment at `index`. */
  async eliminar(index: number): Promise<void> {
    const comment = this.comentarios[index];
    if (!comment) return;
    await this.actOn(comment, async () => {
      if (!(await this.askDelete(DELETE_COMMENT_QUESTION))) return undefined;
      return this.ops.remove(this.uuid, comment.id).onSuccess((response) => {
        if (readAnswer(response).kind === 'ok') {
          removeEntry(this.record.comentarios?.list, comment);
          if (this.record.idCom === comment) this.record.idCom = undefined;
        } else this.toastText(response?.mensaje);
      });
    });
  }

  /** Asks, then deletes the user's own reply at `index` of the open thread. */
  async eliminarRes(index: number): Promise<void> {
    const thread = this.record.idCom;
    const reply = this.openReplies[index];
    if (!thread || !reply) return;
    await this.actOn(reply, async () => {
      if (!(await this.askDelete(DELETE_REPLY_QUESTION))) return undefined;
      return this.ops.remove(this.uuid, reply.id).onSuccess((response) => {
        if (readAnswer(response).kind === 'ok') removeEntry(thread.respuestas?.list, reply);
        else this.toastText(response?.mensaje);
      });
    });
  }

  /** Reports another's comment at `index`, for the reason chosen in the popup. */
  denunciar(index: number): Promise<void> {
    return this.report(this.comentarios[index]);
  }

  /** Reports another's reply at `index` of the open thread. */
  denunciarRes(index: number): Promise<void> {
    return this.report(this.openReplies[index]);
  }

  /** Votes on the comment at `index`: `tipo` 1 up (+1), 2 down (-1). */
  calificar(tipo: number, index: number): void {
    this.vote(tipo, this.comentarios[index]);
  }

  /** Votes on the reply at `index` of the open thread. */
  calificarRes(tipo: number, index: number): void {
    this.vote(tipo, this.openReplies[index]);
  }

  /** One vote per entry at a time: a second tap while its vote is on its way sends nothing. */
  private vote(tipo: number, entry: Comment | undefined): void {
    const valor = tipo === 1 ? 1 : tipo === 2 ? -1 : undefined;
    if (!entry || valor === undefined || this.votesUnderWay.has(entry)) return;
    this.votesUnderWay.set(entry, true);
    this.ops
      .vote(this.uuid, this.id, valor, entry.id)
      .onSuccess((response) => {
        const answer = readAnswer(response);
        if (answer.kind !== 'ok') {
          this.toastText(response?.mensaje);
          return;
        }
        const score = toScore(answer.mensaje);
        if (score !== undefined) entry.calificacion = score;
      })
      .onComplete(() => {
        this.votesUnderWay.delete(entry);
      });
  }

  private async report(entry: Comment | undefined): Promise<void> {
    if (!entry) return;
    await this.actOn(entry, async () => {
      const reason = await this.deps.ui.popup<number>({
        title: '',
        subTitle: REPORT_QUESTION,
        buttons: [...REPORT_BUTTONS, { text: 'Cancelar', value: 0, role: 'cancel' }],
      });
      if (!isReportReason(reason)) return undefined;
      return this.ops.report(this.uuid, reason, entry.id).onSuccess((response) => {
        if (readAnswer(response).kind === 'ok') this.toast(REPORT_DONE);
        else this.toastText(response?.mensaje);
      });
    });
  }

  /**
   * Runs a deletion or a report of `entry`, unless one is under way already: from the tap to the
   * answer of the request it sends (or to the question's "No"), the entry counts as under way.
   */
  private async actOn(entry: Comment, run: () => Promise<Pending<unknown> | undefined>): Promise<void> {
    if (this.actionsUnderWay.has(entry)) return;
    this.actionsUnderWay.set(entry, true);
    const done = action(() => {
      this.actionsUnderWay.delete(entry);
    });
    let sent: Pending<unknown> | undefined;
    try {
      sent = await run();
    } finally {
      if (!sent) done();
    }
    sent?.onComplete(done);
  }

  private async askDelete(question: string): Promise<boolean> {
    const answer = await this.deps.ui.popup<boolean>({
      title: '',
      subTitle: question,
      buttons: [
        { text: 'Si', value: true },
        { text: 'No', value: false, role: 'cancel' },
      ],
    });
    return answer === true;
  }

  private setAverage(average: number): void {
    (this.record as Record<string, unknown>)[this.averageKey] = average;
  }

  private get uuid(): string | undefined {
    return this.deps.local.get('uuid');
  }

  private toast(message: string): void {
    void this.deps.ui.toast({ message });
  }

  /** The backend's message of a refused answer, when it carries one. */
  private toastText(mensaje: unknown): void {
    const text = refusalText(mensaje);
    if (text !== '') this.toast(text);
  }
}
