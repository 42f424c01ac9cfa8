import { makeAutoObservable } from 'mobx';
import type { Deps } from '../../deps';
import type { LogPort, UiPort } from '../../platform/ports';
import type { ApiResponse, Pending } from '../../services/types';
import { CompactMode, type TouchTarget } from './compactMode';
import { startSession, type SessionDeps } from './startSession';
import { cleanEmail, cleanName, confirmationMatches, registroProblem, registroValid, type RegistroFields } from './validation';

/** What the e-mail registration form holds, as typed. */
export interface RegistroData {
  name: string;
  email: string;
  pass1: string;
  pass2: string;
}

export type RegistroDeps = SessionDeps & Pick<Deps, 'authService' | 'keyboard' | 'log'>;

/**
 * The e-mail registration screen. Built once per launch and reused: coming back to it shows the fields,
 * the box and the busy state as they were left.
 */
export class RegistroCtrl {
  readonly data: RegistroData = { name: '', email: '', pass1: '', pass2: '' };
  /** The terms check box. */
  terms = false;
  /** True while the registration request is under way. */
  loading = false;
  /** The terms screen, prepared with the screen and shown by `showTerms`. */
  readonly modal = { shown: false };
  private readonly compact: CompactMode;

  constructor(private readonly deps: RegistroDeps) {
    this.compact = new CompactMode(deps);
    makeAutoObservable<RegistroCtrl, 'deps' | 'compact'>(this, { deps: false, compact: false }, { autoBind: true });
  }

  /** The compact mode while typing. */
  get hide(): boolean {
    return this.compact.hide;
  }

  get fields(): RegistroFields {
    return { ...this.data, terms: this.terms };
  }

  /**
   * Whether the confirmation equals the password as it stands now (`compareTo`): recomputed when either
   * field changes, so the page can mark a confirmation that no longer matches an edited password.
   */
  get confirmationMatches(): boolean {
    return confirmationMatches(this.data);
  }

  setName(text: string): void {
    this.data.name = text ?? '';
  }
  setEmail(text: string): void {
    this.data.email = text ?? '';
  }
  setPass1(text: string): void {
    this.data.pass1 = text ?? '';
  }
  setPass2(text: string): void {
    this.data.pass2 = text ?? '';
  }
  setTerms(checked: boolean): void {
    this.terms = checked === true;
  }

  /**
   * Sends the form when it is valid; otherwise shows the first failing check's message. A refusal shows
   * the backend's text and leaves the form as it is; an accepted registration signs the user in, and
   * challenge 1 follows once the challenge state has arrived.
   */
  submit(): void {
    const { authService, ui } = this.deps;
    const fields = this.fields;
    if (!registroValid(fields, 'email')) {
      const message = registroProblem(fields, 'email');
      if (message) void ui.toast({ message });
      return;
    }
    const name = cleanName(fields);
    const email = cleanEmail(fields);
    this.startBusy();
    sendRegistration(this.deps, authService.registro({ name, email, pass: this.data.pass1 }), this.endBusy, (uuid) =>
      startSession(this.deps, 'emailRegistro', { uuid, nombre: name, email }),
    );
  }

  /** Runs on every tap on the terms line, the check box included. */
  showTerms(): void {
    this.modal.shown = true;
  }

  closeTerms(): void {
    this.modal.shown = false;
  }

  myGoBack(): void {
    this.deps.nav.goRoute('loginHome');
  }

  onTouch(event: TouchTarget): void {
    this.compact.onTouch(event);
  }

  private startBusy(): void {
    this.loading = true;
    this.deps.ui.backdrop(true);
  }

  private endBusy(): void {
    this.loading = false;
    this.deps.ui.backdrop(false);
  }
}

const isRefusal = (response: ApiResponse<unknown> | undefined) => response?.type === 'ERROR' || response?.type === 'WARNING';

/** A refusal's `mensaje` as the text to show; a refusal that carries no text shows nothing. */
function refusalText(mensaje: unknown): string | undefined {
  if (typeof mensaje === 'string') return mensaje === '' ? undefined : mensaje;
  if (typeof mensaje === 'number' || typeof mensaje === 'boolean') return String(mensaje);
  return undefined;
}

/** The new user's uuid from an accepted registration: its `mensaje`, given as text. */
function newUuid(mensaje: unknown): string | undefined {
  if (typeof mensaje === 'string' && mensaje !== '') return mensaje;
  if (typeof mensaje === 'number' && Number.isFinite(mensaje)) return String(mensaje);
  return undefined;
}

/**
 * How both registration screens read their request's outcome. The busy state ends when the answer
 * arrives, and also when the request fails outright, so the screen is never left dimmed. "ERROR" and
 * "WARNING" are refusals whose text is shown; any other answer is an accepted registration whose
 * `mensaje` is the new uuid. An accepted answer without one cannot start a session: it is logged, and the
 * user stays on the form.
 */
export function sendRegistration(
  deps: { ui: Pick<UiPort, 'toast'>; log: LogPort },
  request: Pending<unknown>,
  endBusy: () => void,
  accepted: (uuid: string) => void,
): void {
  request
    .onSuccess((response) => {
      endBusy();
      if (isRefusal(response)) {
        const message = refusalText(response.mensaje);
        if (message !== undefined) void deps.ui.toast({ message });
        return;
      }
      const uuid = newUuid(response?.mensaje);
      if (uuid === undefined) {
        deps.log.debug('registration accepted without a uuid', response?.mensaje);
        return;
      }
      accepted(uuid);
    })
    .onFailure(() => endBusy());
}
