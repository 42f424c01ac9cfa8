import { action } from 'mobx';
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
 * arrived). An accepted answer without a uuid cannot start a session: it is logged, and the user stays
 * on the form.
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
    .onSuccess(
      action((response) => {
        busy(false);
        const answer = readAnswer(response);
        if (answer.kind === 'refused') {
          // A refusal that carries no text shows nothing.
          if (answer.text !== '') void deps.ui.toast({ message: answer.text });
          return;
        }
        const uuid = newUuid(response.mensaje);
        if (uuid === undefined) {
          deps.log.debug('registration accepted without a uuid', response.mensaje);
          return;
        }
        startSession(deps, SITE_OF_FORM[form], { uuid, nombre: name, email });
      }),
    )
    .onFailure(() => busy(false));
}
