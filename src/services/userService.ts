/**
 * Client of the backend's user resources: the extra profile fields, account deactivation, what the user
 * follows and the coin balance. Stateless; `cargarIdSuscritos` alone stores its answers itself, in
 * `LocalStore`.
 */
import type { LocalKeys, StoredBrand } from '../state/keys';
import type { KeyValueStore } from '../state/types';
import type { Pending, Transport } from './types';

/** `mensaje` of `consultarCamposEx` once the user has saved extra fields. */
export interface CamposExtra {
  /** "F" or "M". */
  genero: string;
  direccion: string;
  /** The birth date as `yyyy-mm-dd`, the month counted from 1. */
  fechaNacimiento: string;
}

/** A followed catalog, with the id of its brand. */
export interface FollowedCatalog {
  id: number;
  nombre: string;
  idProveedor: number;
  [field: string]: unknown;
}

/**
 * `uuid` is the stored user id; when it is absent the key is left out (or, for the bare-text bodies, the
 * body is `{}`). Catalog and brand ids travel as the caller holds them.
 */
export interface UserService {
  /**
   * Saves the extra profile fields; "OK" means saved. `fechaNacimiento` is the chosen date (sent as
   * ISO 8601 UTC text) or the empty text when none was ever chosen.
   */
  camposExtra(
    genero: string | undefined,
    direccion: string | undefined,
    fechaNacimiento: Date | string,
    uuid: string | undefined,
  ): Pending<unknown>;
  /** The extra profile fields: on "OK" an empty `mensaje` (null, absent or false) means none saved yet. */
  consultarCamposEx(uuid: string | undefined): Pending<CamposExtra | null | false | undefined>;
  /** Deactivates the account; "OK" means done. */
  desactivarUsuario(uuid: string | undefined): Pending<unknown>;
  /**
   * Refreshes LocalStore `catalogosSuscritos` and `proveedoresSuscritos` from two requests sent at once;
   * each key is replaced by its answer's list when that answer arrives, whatever its `type`. A failed
   * request, or an answer whose `mensaje` is no list, leaves its key as it was.
   */
  cargarIdSuscritos(uuid: string | undefined): void;
  /** The followed brands ("OK" test), possibly none. */
  marcasSuscritas(uuid: string | undefined): Pending<StoredBrand[]>;
  /** The followed catalogs ("OK" test). */
  catalogosSuscritos(uuid: string | undefined): Pending<FollowedCatalog[]>;
  /** Follows a catalog; any answer counts as done. */
  catSub(uuid: string | undefined, cat: number | string): Pending<unknown>;
  catUnsub(uuid: string | undefined, cat: number | string): Pending<unknown>;
  /** Follows a brand; any answer counts as done. */
  provSub(uuid: string | undefined, prov: number | string): Pending<unknown>;
  provUnsub(uuid: string | undefined, prov: number | string): Pending<unknown>;
  /** The coin balance, a whole number, read without testing `type`. */
  getMonedas(uuid: string | undefined): Pending<number>;
}

type IdList = LocalKeys['catalogosSuscritos'];

export function createUserService(
  transport: Pick<Transport, 'post' | 'postJson'>,
  local: Pick<KeyValueStore<LocalKeys>, 'set'>,
): UserService {
  /**
   * The readers of these keys search and extend them as lists, so only a list replaces one: an answer
   * carrying a message text instead is not stored over the ids already known.
   */
  const storeIds = (
    path: string,
    key: 'catalogosSuscritos' | 'proveedoresSuscritos',
    uuid: string | undefined,
  ) =>
    transport.postJson<IdList>(path, { uuid }).onSuccess((response) => {
      if (Array.isArray(response.mensaje)) local.set(key, response.mensaje);
    });

  // Body keys are written in the order the backend documents them; the transport keeps that order.
  return {
    camposExtra: (genero, direccion, fechaNacimiento, uuid) =>
      transport.postJson('usuarios/updateCamposExtra/', { genero, direccion, fechaNacimiento, uuid }),
    consultarCamposEx: (uuid) =>
      transport.post<CamposExtra | null | false | undefined>('usuarios/getCamposExtra/', uuid),
    desactivarUsuario: (uuid) => transport.post('usuarios/disableUser/', uuid),
    cargarIdSuscritos: (uuid) => {
      storeIds('catalogo/listIdSuscritos/', 'catalogosSuscritos', uuid);
      storeIds('proveedor/listIdSuscritos/', 'proveedoresSuscritos', uuid);
    },
    marcasSuscritas: (uuid) => transport.postJson<StoredBrand[]>('proveedor/listSuscritos/', { uuid }),
    catalogosSuscritos: (uuid) => transport.postJson<FollowedCatalog[]>('catalogo/listSuscritos/', { uuid }),
    catSub: (uuid, cat) => transport.postJson('catalogo/suscribir/', { uuid, catalogo: cat }),
    catUnsub: (uuid, cat) => transport.postJson('catalogo/unsub/', { uuid, catalogo: cat }),
    provSub: (uuid, prov) => transport.postJson('proveedor/suscribir/', { uuid, proveedor: prov }),
    provUnsub: (uuid, prov) => transport.postJson('proveedor/unsub/', { uuid, proveedor: prov }),
    getMonedas: (uuid) => transport.post<number>('usuarios/getMonedas', uuid),
  };
}
