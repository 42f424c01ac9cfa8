import type { Deps } from '../../deps';
import type { BonoListItem } from '../../services/retosService';
import { RETOS } from '../../services/retos/catalogue';
import type { RouteParams } from '../../navigation/addresses';
import { comprarBono } from './purchase';
import { progressAt, pointsOf } from './levels';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

const TOP_POINTS = 230;
/** The marker of a voucher bought on this screen: set, so the entry now counts as bought. */
const BOUGHT_HERE = 'PH';

const MORE_INFO = 'Información adicional';
const HELP_LABEL = 'Ayuda bonos';
const HELP_TITLE = 'Puedes conseguir monedas de estas maneras:';
export const HELP_LINES = [
  'Por ver algún catálogo una vez al día te damos 3',
  'Por calificar un producto te damos 1',
  'Por calificar una marca te damos 3',
  'Por compartir un producto te damos 3',
  'Por compartir una marca te damos 5',
] as const;

export type RetosTab = 'logros' | 'bonos';

/** One medal as the page draws it. */
export interface Medal {
  id: number;
  nombre: string;
  descripcion: string;
  puntos: number;
  image: string;
  /** Drawn in full; otherwise faded. */
  earned: boolean;
}

/** One voucher entry as the page draws it. */
export interface BonoEntry {
  idBono: number;
  descripcion: string;
  costo: number;
  logo: string | undefined;
  bought: boolean;
  /** Its purchase is under way: its price button shows it. */
  buying: boolean;
  /** A purchase of this or another voucher is under way: its price button buys nothing meanwhile. */
  buyingBlocked: boolean;
}

export type RetosDeps = Pick<
  Deps,
  'retosService' | 'userService' | 'local' | 'ui' | 'nav' | 'log' | 'analytics' | 'global'
>;

/** Whether a voucher list item is bought: its `idUsuario` is set (not null, 0, false or empty). */
const isBought = (item: BonoListItem) =>
  item.idUsuario !== undefined &&
  item.idUsuario !== null &&
  item.idUsuario !== 0 &&
  item.idUsuario !== false &&
  item.idUsuario !== '';

/**
 * The challenges screen, built anew on every visit: points and level from the completed challenges,
 * the seventeen medals, the coin balance and the voucher store. Points and level are computed once, when
 * the screen is built; the balance and the list arrive from two requests that do not wait for each other.
 */
export class RetosCtrl {
  readonly retosComp: boolean[];
  readonly ptosActuales: number;
  readonly nombreNivel: string;
  readonly imagenNivel: string;
  readonly proxNivel?: string;
  readonly ptosFaltantes?: number;
  /** The coin balance; absent until loaded (and when the answer held no number). */
  monedasDisp?: number = undefined;
  /** The vouchers on offer; absent until loaded. */
  bonos?: BonoListItem[] = undefined;
  tab: RetosTab = 'logros';
  /**
   * The voucher whose purchase is under way, from the tap on its price (or on its entry) until the
   * purchase is over: one purchase at a time, so a second tap neither asks again nor buys twice.
   */
  purchasing: number | undefined = undefined;

  constructor(
    private readonly deps: RetosDeps,
    _params: RouteParams = {},
  ) {
    const { local, retosService, userService, log } = deps;
    const comp = local.get('retosComp');
    this.retosComp = Array.isArray(comp) ? comp : [];
    this.ptosActuales = pointsOf(local.get('retos'));
    const progress = progressAt(this.ptosActuales);
    this.nombreNivel = progress.nombreNivel;
    this.imagenNivel = progress.imagenNivel;
    this.proxNivel = progress.proxNivel;
    this.ptosFaltantes = progress.ptosFaltantes;
    makeModelObservable(this);

    const uuid = local.get('uuid');
    retosService
      .listarBonos(uuid)
      .onSuccess((response) => {
        // Only a list can be shown; a refusal's text leaves the store empty.
        if (Array.isArray(response.mensaje)) this.bonos = response.mensaje;
      })
      .onFailure((failure) => log.debug('listarBonos failed', failure));
    userService
      .getMonedas(uuid)
      .onSuccess((response) => {
        const monedas = response.mensaje;
        if (typeof monedas === 'number' && Number.isFinite(monedas)) this.monedasDisp = monedas;
      })
      .onFailure((failure) => log.debug('getMonedas failed', failure));
  }

  /** The lines for the next level show only below the top level. */
  get showsNext(): boolean {
    return this.ptosActuales < TOP_POINTS;
  }

  get levelImageSrc(): string {
    return `/images/Niveles/${this.imagenNivel}`;
  }

  get medals(): Medal[] {
    return RETOS.map((reto) => ({
      id: reto.id,
      nombre: reto.nombre,
      descripcion: reto.descripcion,
      puntos: reto.puntos,
      image: `/images/Medallas/${reto.medal}`,
      earned: this.retosComp[reto.id - 1] === true,
    }));
  }

  get bonoEntries(): BonoEntry[] {
    return (this.bonos ?? []).map((item) => ({
      idBono: item.idBono,
      descripcion: String(item.descripcion ?? ''),
      costo: item.costo,
      logo: imageAddress(this.deps.global, item.urlMarca),
      bought: isBought(item),
      buying: this.purchasing !== undefined && String(this.purchasing) === String(item.idBono),
      buyingBlocked: this.purchasing !== undefined,
    }));
  }

  setTab(tab: RetosTab): void {
    this.tab = tab;
  }

  /**
   * Buys after one confirmation. On "OK": the event, the balance lowered by the cost (a balance that
   * never loaded stays unknown), the push property set to it, the alert, and the "PH" marker on the
   * voucher, which turns its price button into the chevron. One purchase at a time: a tap while one
   * is under way (its question or its request) does nothing.
   */
  async comprar(idBono: number | string): Promise<void> {
    const bono = this.find(idBono);
    if (!bono || this.purchasing !== undefined) return;
    this.purchasing = bono.idBono;
    try {
      await this.buy(bono);
    } finally {
      this.purchaseOver();
    }
  }

  /**
   * A tap on a voucher's entry: a bought one opens the voucher screen; any other stays here and offers
   * the purchase in a dialog, which then asks for the confirmation of `comprar` as well. While a
   * purchase is under way a voucher not bought offers nothing.
   */
  async info(idBono: number | string): Promise<void> {
    const bono = this.find(idBono);
    if (!bono) return;
    if (isBought(bono)) {
      this.deps.nav.goRoute('app.bono', { idBono: String(bono.idBono) });
      return;
    }
    if (this.purchasing !== undefined) return;
    this.purchasing = bono.idBono;
    try {
      const buy = await this.deps.ui.confirm({
        title: MORE_INFO,
        message: String(bono.descripcion ?? ''),
        okText: `Comprar (${bono.costo})`,
        cancelText: 'No, gracias',
        label: MORE_INFO,
      });
      if (buy) await this.buy(bono);
    } finally {
      this.purchaseOver();
    }
  }

  /** How coins are earned. */
  async ayuda(): Promise<void> {
    const items = HELP_LINES.map((line) => `<li>${line}</li>`).join('');
    await this.deps.ui.dialog({
      message: `<p>${HELP_TITLE}</p><ul>${items}</ul>`,
      buttons: [{ text: 'Ok', value: 'ok' }],
      label: HELP_LABEL,
    });
  }

  goBack(): void {
    this.deps.nav.back();
  }

  private buy(bono: BonoListItem): Promise<void> {
    return comprarBono(this.deps, bono, {
      beforeAlert: () => {
        if (this.monedasDisp === undefined) return;
        this.monedasDisp -= bono.costo;
        this.deps.analytics.setProperty('monedas', this.monedasDisp);
      },
      afterAlert: () => {
        for (const item of this.bonos ?? [])
          if (String(item.idBono) === String(bono.idBono)) item.idUsuario = BOUGHT_HERE;
      },
    });
  }

  private purchaseOver(): void {
    this.purchasing = undefined;
  }

  /** The voucher of the list with this id, compared by value. */
  private find(idBono: number | string): BonoListItem | undefined {
    return (this.bonos ?? []).find((item) => String(item.idBono) === String(idBono));
  }
}
