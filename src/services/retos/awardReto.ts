/**
 * The one award procedure that every award site runs, once the site has decided the challenge is
 * earned (by its tier test, its flag test, or, for the registration, without any test).
 */
import type { AnalyticsPort } from '../../platform/analytics';
import type { TimersPort, UiPort } from '../../platform/ports';
import type { LocalKeys } from '../../state/keys';
import type { KeyValueStore } from '../../state/types';
import { isOk } from '../envelope';
import type { RetosService } from '../retosService';
import { recordsCompletaReto, retoById, TOAST_PREFIX, type Family } from './catalogue';
import { retosCompletados, storedTierTest } from './state';

export interface AwardDeps {
  retosService: Pick<RetosService, 'setRetos'>;
  local: KeyValueStore<Pick<LocalKeys, 'uuid' | 'retos' | 'retosComp'>>;
  ui: Pick<UiPort, 'toast'>;
  timers: Pick<TimersPort, 'after'>;
  analytics: Pick<AnalyticsPort, 'track'>;
}

/**
 * Sends the award of challenge `id` (1 to 17) and, when the backend answers "OK": appends the id to
 * `retos` (once), records "Completa reto" for the brand-following challenges, recomputes the flags and
 * shows the congratulation toast at the catalogue's moment (none for challenge 1). A delayed toast is
 * not cancelled when the screen is left. A refusal or a failed request stores and shows nothing, so the
 * flag stays false and the next triggering action tries again. An id outside the catalogue sends nothing.
 */
export function awardReto(deps: AwardDeps, id: number): void {
  const reto = retoById(id);
  if (!reto) return;
  const { local, ui, timers, analytics } = deps;
  deps.retosService.setRetos(local.get('uuid'), reto.id).onSuccess((response) => {
    if (!isOk(response)) return;
    const retos = local.get('retos');
    const list = Array.isArray(retos) ? retos : [];
    if (!list.includes(reto.id)) local.set('retos', [...list, reto.id]);
    if (recordsCompletaReto(reto.id))
      analytics.track('Completa reto', { reto_id: reto.id, reto_nombre: reto.nombre });
    retosCompletados(local);
    if (reto.toast === 'none') return;
    const show = () => void ui.toast({ message: TOAST_PREFIX + reto.nombre, keep: true });
    if (reto.toast === 0) show();
    else timers.after(reto.toast, show);
  });
}

/**
 * A family's site procedure once its counter has been updated: runs the tier test on the stored counter
 * (behind the loaded-state guard) and awards the result. Returns the id sent, or undefined.
 */
export function awardTier(
  deps: AwardDeps & { local: KeyValueStore<Pick<LocalKeys, 'uuid' | 'retos' | 'retosComp' | 'logros'>> },
  family: Family,
): number | undefined {
  const id = storedTierTest(deps.local, family);
  if (id !== undefined) awardReto(deps, id);
  return id;
}
