import { readAnswer } from '../../services/envelope';
import type { Pending } from '../../services/types';
import { startSession, type SessionDeps } from './startSession';
import {
  cleanEmail,
  cleanName,
  registroProblem,
  registroValid,
  type RegistroFields,
  type RegistroForm,
} from './validation';
import type { LogPort } from '../../platform/ports';

const SITE_OF_FORM = { email: 'emailRegistro', facebook: 'fbRegistro' } as const;

export interface RegistrationSubmission {
  form: RegistroForm;
  fields: RegistroFields;
  /** Whether a registration of this screen is under way already: a second tap then does nothing. */
  underWay: boolean;
  /** Turns the screen's busy state (progress circle and backdrop) on or off. */
  busy(on: boolean): void;
  /** Sends the registration with the cleaned name and e-mail. */
  send(name: string, email: string): Pending<unknown>;
}

/**
 * The account of a Facebook user who turns out to have one already: the backend then answers the
 * registration as it answers the sign-in of a known account, `{ valor: uuid, codigo: account id }`.
 */
function knownFacebookAccount(
  mensaje: unknown,
): { uuid: string; userId: number | string | undefined } | undefined {
  if (typeof mensaje !== 'object' || mensaje === null || Array.isArray(mensaje)) return undefined;
  const { valor, codigo } = mensaje as { valor?: unknown; codigo?: unknown };
  if (typeof valor !== 'string' || valor === '') return undefined;
  return {
    uuid: valor,
    userId: typeof codigo === 'number' || typeof codigo === 'string' ? codigo : undefined,
  };
}

/** The new user's uuid from an accepted registration: its `mensaje`, given as text. */
function newUuid(mensaje: unknown): string | undefined {
  if (typeof mensaje === 'string' && mensaje !== '') return mensaje;
  if (typeof mensaje === 'number' && Number.isFinite(mensaje)) return String(mensaje);
  return undefined;
}

/**
 * The submit of both registration screens. An invalid form shows the first failing check's message and
 * sends nothing. Otherwise the registration is sent under the busy state, which ends when the answer
 * arrives and also when the request fails outright, so the screen is never left dimmed. "ERROR" and
 * "WARNING" are refusals whose text is shown; any other answer is an accepted registration whose
 * `mensaje` is the new uuid, and the session starts (challenge 1 follows once the challenge state has
 * arrived). On the Facebook form, an answer that names an existing account (`valor`, `codigo`) signs that
 * account in as the Facebook sign-in does. Any other accepted answer without a uuid cannot start a
 * session: it is logged, and the user stays on the form.
 */
export function submitRegistration(
  deps: SessionDeps & { log: LogPort },
  submission: RegistrationSubmission,
): void {
  const { form, fields, busy } = submission;
  if (submission.underWay) return;
  if (!registroValid(fields, form)) {
    const message = registroProblem(fields, form);
    if (message) void deps.ui.toast({ message });
    return;
  }
  const name = cleanName(fields);
  const email = cleanEmail(fields);
  busy(true);
  submission
    .send(name, email)
    .onSuccess((response) => {
      busy(false);
      const answer = readAnswer(response);
      if (answer.kind === 'refused') {
        // A refusal that carries no text shows nothing.
        if (answer.text !== '') void deps.ui.toast({ message: answer.text });
        return;
      }
      const uuid = newUuid(response.mensaje);
      const known = form === 'facebook' ? knownFacebookAccount(response.mensaje) : undefined;
      if (uuid === undefined && known) {
        // Registered since this launch looked the Facebook user up (on another device, say): the
        // backend signed the account in instead, as the Facebook sign-in of a known account.
        startSession(deps, 'fbLogin', { ...known, nombre: name });
        return;
      }
      if (uuid === undefined) {
        deps.log.debug('registration accepted without a uuid', response.mensaje);
        return;
      }
      startSession(deps, SITE_OF_FORM[form], { uuid, nombre: name, email });
    })
    .onFailure(() => busy(false));
}
