import type { Deps } from '../../deps';
import { isOk, readAnswer } from '../../services/envelope';
import { awardReto, canAward } from '../../services/retos';
import { endPlatformIdentity } from '../auth/signOut';
import type { ApiResponse } from '../../services/types';
import { FIELD_SIZES } from '../../../common/sizes';
import { makeModelObservable } from '../../state/mobxRules';

/** The extra profile fields as the screen holds them. */
export interface UserProfile {
  /** "F", "M", or the empty text while none is chosen. */
  genero: string;
  direccion: string;
  /** The chosen day at local midnight, or the empty text while none was loaded or chosen. */
  fechaNac: Date | '';
}

/** The longest address the backend stores; the field takes no more. */
const ADDRESS_MAX = FIELD_SIZES.address.max;
/** The earliest birth day the date picker offers. */
const DATE_MIN = '1900-01-01';

/** Why "Aceptar" cannot be used: the stored profile did not arrive, so a save would overwrite it blind. */
export const PROFILE_NOT_LOADED = 'No se pudo cargar tu perfil. Inténtalo de nuevo más tarde.';
const PROFILE_LOADING = 'Cargando tu perfil…';
const DATA_UPDATED = 'Se han actualizado sus datos';
const ACCOUNT_DEACTIVATED = 'La cuenta ha sido desactivada';
const DEACTIVATE_QUESTION = '¿Está seguro que desea desactivar su cuenta?';

/**
 * A calendar day written year-month-day (`2000-05-12`, the month from 1) as that day's local midnight
 * on the device. The three parts are read at the hyphens; a text that names no real day (`2000-02-30`,
 * `ayer`) gives the empty text rather than some other day.
 */
export function dateFromText(text: unknown): Date | '' {
  if (typeof text !== 'string') return '';
  const parts = text.trim().split('-');
  if (parts.length < 3) return '';
  const [year, month, day] = parts
    .slice(0, 3)
    .map((part) => (/^\d+/.test(part) ? Number.parseInt(part, 10) : Number.NaN));
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return '';
  if (month < 1 || month > 12 || day < 1) return '';
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor reads the years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return date;
}

/** The local calendar day of a date as `yyyy-mm-dd` (what a date field shows), or the empty text. */
export function textFromDate(date: Date | ''): string {
  if (date === '' || Number.isNaN(date.getTime())) return '';
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export type AjustesDeps = Pick<
  Deps,
  'userService' | 'retosService' | 'local' | 'ui' | 'nav' | 'timers' | 'analytics' | 'log'
>;

/** Where the stored profile is: on its way, arrived (possibly empty), or not had on this visit. */
export type ProfileState = 'loading' | 'loaded' | 'failed';

/**
 * The settings screen of the side-menu frame, built anew on every visit: the three extra profile fields,
 * loaded from the backend each time, their saving (which can earn challenge 2), and the deactivation of
 * the account.
 *
 * Saving sends all three fields and replaces what the backend holds, so it waits for the stored
 * profile: until it has arrived "Aceptar" sends nothing, and if it cannot be had (no answer, a refusal,
 * an answer that is no profile) the screen says so; the next visit asks again.
 */
export class AjustesCtrl {
  readonly usuario: UserProfile = { genero: '', direccion: '', fechaNac: '' };
  /** True while a save is under way: "Aceptar" is disabled and the progress circle shows. */
  saving = false;
  /**
   * True from a tap on "Desactivar cuenta" until its question is answered "No" or its request has been
   * answered: the link asks and sends nothing more meanwhile.
   */
  deactivating = false;
  profile: ProfileState = 'loading';

  constructor(private readonly deps: AjustesDeps) {
    makeModelObservable(this);
    deps.userService
      .consultarCamposEx(deps.local.get('uuid'))
      .onSuccess(this.loaded)
      .onFailure((failure) => {
        deps.log.debug('consultarCamposEx failed', failure);
        this.setProfile('failed');
      });
  }

  /** Whether "Aceptar" can send: the stored profile has arrived and no save is under way. */
  get canSave(): boolean {
    return this.profile === 'loaded' && !this.saving;
  }

  /** Why "Aceptar" is not available, while the profile has not arrived; `null` once it has. */
  get profileNotice(): string | null {
    if (this.profile === 'loading') return PROFILE_LOADING;
    if (this.profile === 'failed') return PROFILE_NOT_LOADED;
    return null;
  }

  /** The longest address the field takes. */
  get addressMax(): number {
    return ADDRESS_MAX;
  }

  /** The earliest birth day the date picker offers. */
  get dateMin(): string {
    return DATE_MIN;
  }

  /** The latest birth day the date picker offers: today, on the device's calendar. */
  get dateMax(): string {
    return textFromDate(new Date());
  }

  setGenero(genero: string): void {
    this.usuario.genero = typeof genero === 'string' ? genero : '';
  }

  setDireccion(text: string): void {
    this.usuario.direccion = text;
  }

  /** The date field's value: `yyyy-mm-dd`, or the empty text when it was cleared. */
  setDateText(text: string): void {
    this.usuario.fechaNac = dateFromText(text);
  }

  /** The birth date as a Spanish screen writes it ("12/05/2000"), or "dd/mm/aaaa" while there is none. */
  get shownDate(): string {
    const [year, month, day] = this.dateText.split('-');
    return year && month && day ? `${day}/${month}/${year}` : 'dd/mm/aaaa';
  }

  /** The date field's value, `yyyy-mm-dd`, or the empty text. */
  get dateText(): string {
    return textFromDate(this.usuario.fechaNac);
  }

  /**
   * Saves the three fields as they are, none checked and any of them empty, once the stored profile
   * has arrived (before that nothing is sent). The birth date goes as the date itself, which the
   * request writes as ISO 8601 UTC text of the chosen day's local midnight. On "OK" the user is told,
   * and challenge 2 is awarded if it is still open; its congratulation follows 4000 ms after the
   * award's answer.
   */
  aceptar(): void {
    if (!this.canSave) return;
    const { userService, local, ui } = this.deps;
    const { genero, direccion, fechaNac } = this.usuario;
    this.setSaving(true);
    userService
      .camposExtra(genero, direccion, fechaNac, local.get('uuid'))
      .onSuccess((response) => {
        if (!isOk(response)) return;
        void ui.toast({ message: DATA_UPDATED });
        if (canAward(local, 2)) awardReto(this.deps, 2);
      })
      .onComplete(() => this.setSaving(false));
  }

  private setDeactivating(on: boolean): void {
    this.deactivating = on;
  }

  private setProfile(state: ProfileState): void {
    this.profile = state;
  }

  private setSaving(on: boolean): void {
    this.saving = on;
    this.deps.ui.progress(on);
  }

  /**
   * Asks first. "Si" deactivates the account: once the backend confirms, LocalStore is cleared
   * completely (the last sign-in e-mail too) while the launch's SessionStore stays, the push platform's
   * identity ends as at sign-out, and the login home becomes the first screen, with no back step into
   * the signed-out account. "No" sends nothing.
   */
  async desactivarUs(): Promise<void> {
    if (this.deactivating) return;
    const { ui, userService, local, nav } = this.deps;
    this.deactivating = true;
    const answer = await ui.popup<boolean>({
      title: '',
      subTitle: DEACTIVATE_QUESTION,
      buttons: [
        { text: 'Si', value: true },
        { text: 'No', value: false, role: 'cancel' },
      ],
    });
    if (answer !== true) {
      this.setDeactivating(false);
      return;
    }
    ui.progress(true);
    userService
      .desactivarUsuario(local.get('uuid'))
      .onSuccess((response) => {
        if (!isOk(response)) return;
        local.clear();
        endPlatformIdentity(this.deps);
        void ui.toast({ message: ACCOUNT_DEACTIVATED });
        nav.clearHistory();
        nav.goRoute('loginHome');
      })
      .onComplete(() => {
        ui.progress(false);
        this.setDeactivating(false);
      });
  }

  goBack(): void {
    this.deps.nav.back();
  }

  /**
   * The loaded fields. An "OK" with no record yet (absent, null or false) is a profile with nothing
   * filled in; a refusal or an answer that is no record leaves all three empty and the profile unknown.
   */
  private loaded(response: ApiResponse): void {
    const answer = readAnswer(response);
    if (answer.kind !== 'ok') {
      this.profile = 'failed';
      return;
    }
    const mensaje = answer.mensaje;
    if (mensaje === undefined || mensaje === null || mensaje === false) {
      this.profile = 'loaded';
      return;
    }
    if (typeof mensaje !== 'object' || Array.isArray(mensaje)) {
      this.profile = 'failed';
      return;
    }
    const { genero, direccion, fechaNacimiento } = mensaje as Record<string, unknown>;
    this.usuario.genero = typeof genero === 'string' ? genero : '';
    this.usuario.direccion = typeof direccion === 'string' ? direccion : '';
    this.usuario.fechaNac = dateFromText(fechaNacimiento);
    this.profile = 'loaded';
  }
}
