/**
 * The start of the signed-in state, the one sequence that every successful sign-in or registration runs:
 * store the identity, greet the user, ask for the challenge state and go home without waiting for it,
 * as the first screen of a new history.
 *
 * Four screens run it, and they differ only in what they hand over and in what happens once the
 * challenge state has arrived. `SESSION_SITES` holds those differences; each screen names its site:
 *
 *     startSession(deps, 'emailLogin',     { uuid: mensaje.uuid, userId: mensaje.id, nombre: mensaje.nombre, email: correo })
 *     startSession(deps, 'emailRegistro',  { uuid: mensaje, nombre: nameTyped, email: emailTyped })
 *     startSession(deps, 'fbRegistro',     { uuid: mensaje, nombre: formName, email: formEmail })
 *     startSession(deps, 'fbLogin',        { uuid: mensaje.valor, userId: mensaje.codigo, nombre: 'First Last' })
 *
 * The two registrations award challenge 1 ("Conectados") on their own: the registration screens call
 * nothing but `startSession`.
 */
import type { Deps } from '../../deps';
import { awardReto, retosStateLoaded } from '../../services/retos';

export type SessionSite = 'emailLogin' | 'emailRegistro' | 'fbRegistro' | 'fbLogin';

/** What a site does beyond the common steps. */
export interface SessionSiteRule {
  /** Whether the site knows the account id (only the two sign-ins do); `userId` is ignored otherwise. */
  readonly storesUserId: boolean;
  /** Whether the site's e-mail becomes `lastLogin`; the Facebook sign-in of a known account keeps it. */
  readonly storesLastLogin: boolean;
  /** The e-mail registration starts a new user's completed-challenge list empty before anything else. */
  readonly startsRetosEmpty: boolean;
  /** Whether challenge 1 is awarded once the challenge state has arrived. */
  readonly awardsConectados: boolean;
}

const SESSION_SITES: Readonly<Record<SessionSite, SessionSiteRule>> = {
  emailLogin: { storesUserId: true, storesLastLogin: true, startsRetosEmpty: false, awardsConectados: false },
  emailRegistro: {
    storesUserId: false,
    storesLastLogin: true,
    startsRetosEmpty: true,
    awardsConectados: true,
  },
  fbRegistro: { storesUserId: false, storesLastLogin: true, startsRetosEmpty: false, awardsConectados: true },
  fbLogin: { storesUserId: true, storesLastLogin: false, startsRetosEmpty: false, awardsConectados: false },
};

export interface SessionValues {
  /** The user's identifier, sent in every later request. */
  uuid: string;
  /** The account id, as the answer gave it; absent when the site has none. */
  userId?: number | string;
  /** The display name: greeted and kept for the launch. */
  nombre: string;
  /** The e-mail to offer at the next sign-in; absent or empty leaves `lastLogin` as it is. */
  email?: string;
}

export type SessionDeps = Pick<
  Deps,
  'local' | 'session' | 'ui' | 'nav' | 'retosService' | 'timers' | 'analytics'
>;

const WELCOME_PREFIX = 'Bienvenid@, ';

/**
 * Signs the user in on the device and goes to `home`. The challenge state is requested first and
 * stored whenever its answer arrives, usually after the home screen is shown; a failed request leaves
 * the challenge keys as they were, which keeps every guarded award blocked until a later load.
 */
export function startSession(deps: SessionDeps, site: SessionSite, values: SessionValues): void {
  const rule = SESSION_SITES[site];
  const { local, session, ui, nav, retosService } = deps;

  local.set('uuid', values.uuid);
  if (rule.storesUserId && values.userId !== undefined && values.userId !== null)
    local.set('userId', values.userId);
  if (rule.startsRetosEmpty) local.set('retos', []);

  void ui.toast({ message: WELCOME_PREFIX + values.nombre });
  session.set('nombreUser', values.nombre);
  if (rule.storesLastLogin && values.email) local.set('lastLogin', values.email);

  retosService.getRetos(local.get('uuid')).onSuccess((response) => {
    retosStateLoaded(local, response);
    if (rule.awardsConectados) awardConectados(deps);
  });

  // The signed-out screens are no back step from the signed-in ones, and the held forms are dropped.
  nav.clearHistory();
  nav.goRoute('home');
}

/**
 * Challenge 1, earned by registering: sent without the flag test, since a new user's flags may not be
 * computed yet. `startSession` runs it for both registrations once their challenge state has arrived.
 */
function awardConectados(
  deps: Pick<SessionDeps, 'local' | 'ui' | 'retosService' | 'timers' | 'analytics'>,
): void {
  awardReto(deps, 1);
}
