import type { Deps } from '../../deps';
import type { BonoRecord } from '../../services/retosService';
import { isOk } from '../../services/envelope';
import type { RouteParams } from '../../navigation/addresses';
import { comprarBono } from './purchase';
import { imageAddress } from '../GlobalCtrl';
import { makeModelObservable } from '../../state/mobxRules';

const PRINTER_UNAVAILABLE = 'La impresora no está disponible.';
const CHECK_EMAIL = 'Revisa tu correo.';
const SENT_LABEL = 'Confirmación de envío';

/** The voucher with what the brand lookup adds: the brand's company name and its logo path. */
export interface BonoShown extends BonoRecord {
  marca?: string;
  logo?: string;
}

export type BonoDeps = Pick<
  Deps,
  | 'retosService'
  | 'marcasService'
  | 'userService'
  | 'local'
  | 'ui'
  | 'nav'
  | 'log'
  | 'analytics'
  | 'global'
  | 'printer'
>;

/** A code as text for the printed document: the code is shown, never read as markup. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A voucher record as far as the screen can show it: an answer that is no record (a refusal's text)
 * gives none, and codes that are not texts are left out.
 */
function asBono(mensaje: unknown): BonoShown | undefined {
  if (typeof mensaje !== 'object' || mensaje === null || Array.isArray(mensaje)) return undefined;
  const record = mensaje as Record<string, unknown>;
  const codigo = Array.isArray(record.codigo)
    ? record.codigo.filter((code): code is string => typeof code === 'string')
    : [];
  return {
    ...(record as unknown as BonoRecord),
    bono: typeof record.bono === 'string' ? record.bono : '',
    descripcion: typeof record.descripcion === 'string' ? record.descripcion : '',
    codigo,
  };
}

/**
 * The voucher screen: the voucher's body as its brand designed it, the brand's logo and description,
 * and the user's codes, each printable and sendable by e-mail; "Comprar otro" buys one more copy.
 * Loaded once, when the screen is built.
 */
export class BonoCtrl {
  bono?: BonoShown = undefined;
  /** True while an e-mail request is under way. */
  loading = false;
  /** True from a tap on "Comprar otro" until that purchase is over: the button buys nothing more meanwhile. */
  buying = false;

  constructor(
    private readonly deps: BonoDeps,
    private readonly params: RouteParams,
  ) {
    makeModelObservable<BonoCtrl, 'params'>(this, { params: false });
    deps.retosService
      .getBono(deps.local.get('uuid'), this.idBono)
      .onSuccess((response) => {
        const bono = asBono(response.mensaje);
        if (!bono) return;
        this.bono = bono;
        this.lookUpBrand(bono.idProveedor);
      })
      .onFailure((failure) => deps.log.debug('getBono failed', failure));
  }

  /** The voucher id of the route, as text. */
  get idBono(): string {
    return this.params.idBono ?? '';
  }

  get title(): string {
    return `Bono ${this.bono?.marca ?? ''}`;
  }

  get logoSrc(): string | undefined {
    return imageAddress(this.deps.global, this.bono?.logo);
  }

  get codes(): string[] {
    return this.bono?.codigo ?? [];
  }

  get buyText(): string {
    return this.bono ? `Comprar otro (${this.bono.costo})` : 'Comprar otro';
  }

  /** Prints the voucher's body with the code right after it, or says the printer is not there. */
  async imprimir(index: number): Promise<void> {
    const { printer, ui } = this.deps;
    const code = this.bono?.codigo[index];
    if (!this.bono || code === undefined) return;
    const doc = this.bono.bono + escapeText(code);
    const { available } = await printer.isAvailable();
    const printed = available && (await printer.print({ html: doc })).printed;
    if (!printed) await ui.toast({ message: PRINTER_UNAVAILABLE });
  }

  /**
   * E-mails one code; the backdrop and the indicator stay until the answer, whatever it is, and no other
   * e-mail is sent meanwhile.
   */
  enviar(index: number): void {
    const { retosService, local, ui } = this.deps;
    const code = this.bono?.codigo[index];
    if (code === undefined || this.loading) return;
    ui.backdrop(true);
    this.loading = true;
    retosService
      .enviarBono(local.get('uuid'), this.idBono, code)
      .onSuccess((response) => {
        if (isOk(response))
          void ui.alert({
            title: '',
            message: CHECK_EMAIL,
            okText: 'Entendido',
            label: SENT_LABEL,
          });
      })
      .onComplete(this.sendingEnded);
  }

  /**
   * Buys one more copy after a confirmation; its code joins the list at the end. The screen holds no
   * balance, so the push property "monedas" is set from a fresh balance asked for after the purchase.
   * A tap while a purchase is under way (its question or its request) does nothing.
   */
  async comprar(): Promise<void> {
    const bono = this.bono;
    if (!bono || this.buying) return;
    this.buying = true;
    try {
      await comprarBono(this.deps, bono, {
        afterAlert: (codigo) => {
          if (typeof codigo === 'string' || typeof codigo === 'number') bono.codigo.push(String(codigo));
          this.refreshCoins();
        },
      });
    } finally {
      this.purchaseOver();
    }
  }

  goBack(): void {
    this.deps.nav.back();
  }

  private purchaseOver(): void {
    this.buying = false;
  }

  private sendingEnded(): void {
    this.deps.ui.backdrop(false);
    this.loading = false;
  }

  private lookUpBrand(idProveedor: number): void {
    this.deps.marcasService.get(idProveedor).onSuccess((response) => {
      const brand = response.mensaje;
      if (!this.bono || typeof brand !== 'object' || brand === null) return;
      this.bono.marca = typeof brand.razonSocial === 'string' ? brand.razonSocial : undefined;
      this.bono.logo = typeof brand.logo === 'string' ? brand.logo : undefined;
    });
  }

  private refreshCoins(): void {
    const { userService, local, analytics } = this.deps;
    userService.getMonedas(local.get('uuid')).onSuccess((response) => {
      const monedas = response.mensaje;
      if (typeof monedas === 'number' && Number.isFinite(monedas)) analytics.setProperty('monedas', monedas);
    });
  }
}
