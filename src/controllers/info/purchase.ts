import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import { isFaltanMonedas } from '../../services/retosService';

const COMPRA_EXITOSA = 'Compra exitosa.';
const SIN_MONEDAS = 'No tienes suficientes monedas para esto';
const CONFIRMACION_COMPRA = 'Confirmación de compra';

const preguntaCompra = (costo: number) => `Estás seguro que deseas comprar este bono? (${costo})`;

export type CompraDeps = Pick<Deps, 'ui' | 'retosService' | 'local' | 'analytics' | 'log'>;

/** What the screen does with an accepted purchase, around the success alert. */
export interface CompraSteps {
  /** Before the alert (the challenges screen lowers its balance here). */
  beforeAlert?(): void;
  /** After the alert, with the answer's `mensaje` (the new copy's code). */
  afterAlert(mensaje: unknown): void;
}

/**
 * The purchase both voucher screens offer: the confirmation, then `comprarBono`; on "OK" the event
 * "Compra bono" and the alert "Compra exitosa." around the screen's own steps; a refusal for lack of
 * coins ("No po…") shows its toast, any other refusal nothing; a failure goes to the debug log.
 * Resolves once the purchase is over: cancelled, or its request answered or failed. The screens keep
 * their purchase busy until then, so a tap meanwhile neither asks again nor sends a second purchase.
 */
export async function comprarBono(
  deps: CompraDeps,
  bono: { idBono: number; costo: number },
  steps: CompraSteps,
): Promise<void> {
  const { ui, retosService, local, analytics, log } = deps;
  const confirmed = await ui.confirm({
    title: '',
    message: preguntaCompra(bono.costo),
    okText: 'Sí',
    cancelText: 'No, gracias',
    label: CONFIRMACION_COMPRA,
  });
  if (!confirmed) return;
  await new Promise<void>((resolve) => {
    retosService
      .comprarBono(local.get('uuid'), bono.idBono)
      .onSuccess((response) => {
        const answer = readAnswer(response);
        if (answer.kind === 'ok') {
          analytics.track('Compra bono', { bono_id: bono.idBono, bono_costo: bono.costo });
          steps.beforeAlert?.();
          void ui.alert({
            title: '',
            message: COMPRA_EXITOSA,
            okText: 'Entendido',
            label: CONFIRMACION_COMPRA,
          });
          steps.afterAlert(answer.mensaje);
        } else if (isFaltanMonedas(response.mensaje)) {
          void ui.toast({ message: SIN_MONEDAS });
        }
      })
      .onFailure((failure) => log.debug('comprarBono failed', failure))
      .onComplete(resolve);
  });
}
