import type { Deps } from '../../deps';
import type { BonoListItem } from '../../services/retosService';
import { RETOS } from '../../services/retos/catalogue';
import type { RouteParams } from '../../navigation/addresses';
import { comprarBono } from './compraBono';
import { progresoDe, puntosDe } from './niveles';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

const PUNTOS_MAXIMOS = 230;
/** The marker of a voucher bought on this screen: set, so the entry now counts as bought. */
const COMPRADO_AQUI = 'PH';

const INFORMACION_ADICIONAL = 'Información adicional';
const AYUDA_BONOS = 'Ayuda bonos';
const AYUDA_TITULO = 'Puedes conseguir monedas de estas maneras:';
export const AYUDA_LINEAS = [
  'Por ver algún catálogo una vez al día te damos 3',
  'Por calificar un producto te damos 1',
  'Por calificar una marca te damos 3',
  'Por compartir un producto te damos 3',
  'Por compartir una marca te damos 5',
] as const;

export type RetosTab = 'logros' | 'bonos';

/** One medal as the page draws it. */
export interface Medalla {
  id: number;
  nombre: string;
  descripcion: string;
  puntos: number;
  imagen: string;
  /** Drawn in full; otherwise faded. */
  conseguido: boolean;
}

/** One voucher entry as the page draws it. */
export interface BonoEntry {
  idBono: number;
  descripcion: string;
  costo: number;
  logo: string | undefined;
  comprado: boolean;
  /** Its purchase is under way: its price button shows it. */
  enCompra: boolean;
  /** A purchase of this or another voucher is under way: its price button buys nothing meanwhile. */
  compraBloqueada: boolean;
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
  comprando: number | undefined = undefined;

  constructor(
    private readonly deps: RetosDeps,
    _params: RouteParams = {},
  ) {
    const { local, retosService, userService, log } = deps;
    const comp = local.get('retosComp');
    this.retosComp = Array.isArray(comp) ? comp : [];
    this.ptosActuales = puntosDe(local.get('retos'));
    const progreso = progresoDe(this.ptosActuales);
    this.nombreNivel = progreso.nombreNivel;
    this.imagenNivel = progreso.imagenNivel;
    this.proxNivel = progreso.proxNivel;
    this.ptosFaltantes = progreso.ptosFaltantes;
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
  get muestraProximo(): boolean {
    return this.ptosActuales < PUNTOS_MAXIMOS;
  }

  get imagenNivelSrc(): string {
    return `/images/Niveles/${this.imagenNivel}`;
  }

  get medallas(): Medalla[] {
    return RETOS.map((reto) => ({
      id: reto.id,
      nombre: reto.nombre,
      descripcion: reto.descripcion,
      puntos: reto.puntos,
      imagen: `/images/Medallas/${reto.medalla}`,
      conseguido: this.retosComp[reto.id - 1] === true,
    }));
  }

  get bonoEntries(): BonoEntry[] {
    return (this.bonos ?? []).map((item) => ({
      idBono: item.idBono,
      descripcion: String(item.descripcion ?? ''),
      costo: item.costo,
      logo: imageAddress(this.deps.global, item.urlMarca),
      comprado: isBought(item),
      enCompra: this.comprando !== undefined && String(this.comprando) === String(item.idBono),
      compraBloqueada: this.comprando !== undefined,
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
    if (!bono || this.comprando !== undefined) return;
    this.comprando = bono.idBono;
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
    if (this.comprando !== undefined) return;
    this.comprando = bono.idBono;
    try {
      const buy = await this.deps.ui.confirm({
        title: INFORMACION_ADICIONAL,
        message: String(bono.descripcion ?? ''),
        okText: `Comprar (${bono.costo})`,
        cancelText: 'No, gracias',
        label: INFORMACION_ADICIONAL,
      });
      if (buy) await this.buy(bono);
    } finally {
      this.purchaseOver();
    }
  }

  /** How coins are earned. */
  async ayuda(): Promise<void> {
    const items = AYUDA_LINEAS.map((line) => `<li>${line}</li>`).join('');
    await this.deps.ui.dialog({
      message: `<p>${AYUDA_TITULO}</p><ul>${items}</ul>`,
      buttons: [{ text: 'Ok', value: 'ok' }],
      label: AYUDA_BONOS,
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
          if (String(item.idBono) === String(bono.idBono)) item.idUsuario = COMPRADO_AQUI;
      },
    });
  }

  private purchaseOver(): void {
    this.comprando = undefined;
  }

  /** The voucher of the list with this id, compared by value. */
  private find(idBono: number | string): BonoListItem | undefined {
    return (this.bonos ?? []).find((item) => String(item.idBono) === String(idBono));
  }
}
