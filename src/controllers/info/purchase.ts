import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import { isShortOfCoins } from '../../services/retosService';

const PURCHASE_DONE = 'Compra exitosa.';
const NOT_ENOUGH_COINS = 'No tienes suficientes monedas para esto';
const PURCHASE_LABEL = 'Confirmación de compra';

const question = (costo: number) => `Estás seguro que deseas comprar este bono? (${costo})`;

export type PurchaseDeps = Pick<Deps, 'ui' | 'retosService' | 'local' | 'analytics' | 'log'>;

/** What the screen does with an accepted purchase, around the success alert. */
export interface PurchaseSteps {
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
  deps: PurchaseDeps,
  bono: { idBono: number; costo: number },
  steps: PurchaseSteps,
): Promise<void> {
  const { ui, retosService, local, analytics, log } = deps;
  const confirmed = await ui.confirm({
    title: '',
    message: question(bono.costo),
    okText: 'Sí',
    cancelText: 'No, gracias',
    label: PURCHASE_LABEL,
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
            message: PURCHASE_DONE,
            okText: 'Entendido',
            label: PURCHASE_LABEL,
          });
          steps.afterAlert(answer.mensaje);
        } else if (isShortOfCoins(response.mensaje)) {
          void ui.toast({ message: NOT_ENOUGH_COINS });
        }
      })
      .onFailure((failure) => log.debug('comprarBono failed', failure))
      .onComplete(resolve);
  });
}
