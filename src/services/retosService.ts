/**
 * Client of the backend's challenge, usage and voucher resources. Stateless: every operation sends one
 * request and hands the pending answer to the caller, which reads and stores what it needs. The
 * challenge state kept on the device, `retosCompletados` and `awardReto` live beside it in `./retos/`.
 */
import type { Pending, Transport } from './types';

/** One voucher of the voucher list, in the order to show. */
export interface BonoListItem {
  idBono: number;
  /** The issuing brand's logo, relative to the image base. */
  urlMarca: string;
  descripcion: string;
  /** Price in coins. */
  costo: number;
  /** Set (truthy) when the user has bought this voucher; only its being set means anything. */
  idUsuario?: unknown;
}

/** One voucher with the codes the user holds for it. */
export interface BonoRecord {
  idBono: number;
  idProveedor: number;
  /** The voucher's body, an HTML fragment. */
  bono: string;
  /** One code per copy bought. */
  codigo: string[];
  descripcion: string;
  /** Price of one more copy, in coins. */
  costo: number;
}

/**
 * Ids that a screen takes from its route travel as the route's text; ids taken from an earlier answer
 * travel as that answer gave them. `uuid` is the stored user id, absent when nobody is signed in (the
 * key is then left out of the body).
 */
export interface RetosService {
  /** The challenge state record. Its answer is read without testing `type`: see `retosStateLoaded`. */
  getRetos(uuid: string | undefined): Pending<unknown>;
  /** Records challenge `idLogro` (1 to 17) as completed; "OK" means recorded. */
  setRetos(uuid: string | undefined, idLogro: number): Pending<unknown>;
  /** Records one use of the catalog opened from the route; the answer is ignored. */
  saveUso(uuid: string | undefined, idCatalogo: string): Pending<unknown>;
  /** Whether the recorded use reaches challenge 15 (every week over four weeks): `isLooseTrue(mensaje)`. */
  isReto15(uuid: string | undefined): Pending<unknown>;
  /** Whether the recorded use reaches challenge 16 (daily over 30 days): `isLooseTrue(mensaje)`. */
  isReto16(uuid: string | undefined): Pending<unknown>;
  /** Whether the recorded use reaches challenge 17 (daily over 90 days): `isLooseTrue(mensaje)`. */
  isReto17(uuid: string | undefined): Pending<unknown>;
  /** The user's voucher list. The body is the bare uuid text (or `{}` without one). */
  listarBonos(uuid: string | undefined): Pending<BonoListItem[]>;
  /** One voucher, its id from the voucher screen's route. */
  getBono(uuid: string | undefined, idBono: string): Pending<BonoRecord>;
  /** Buys one copy. "OK": `mensaje` is the new code; otherwise a message text (see `isShortOfCoins`). */
  comprarBono(uuid: string | undefined, idBono: number | string): Pending<unknown>;
  /** E-mails one code of the voucher of the route to the user; "OK" means sent. */
  enviarBono(uuid: string | undefined, idBono: string, codigo: string): Pending<unknown>;
}

/**
 * The answer to a regular-use question counts as reached only for `true`, the number 1 or the text "1".
 * This is narrower than JavaScript's `==` (which also takes " 1", "01" or `[1]`): anything else, the text
 * "true" included, is not reached.
 */
export function isLooseTrue(mensaje: unknown): boolean {
  return mensaje === true || mensaje === 1 || mensaje === '1';
}

/** A purchase refusal for lack of coins is told apart by its first five characters alone. */
export function isShortOfCoins(mensaje: unknown): boolean {
  return typeof mensaje === 'string' && mensaje.startsWith('No po');
}

export function createRetosService(transport: Pick<Transport, 'post' | 'postJson'>): RetosService {
  // Body keys are written in the order the backend documents them; the transport keeps that order.
  return {
    getRetos: (uuid) => transport.postJson('retos/getRetos/', { uuid }),
    setRetos: (uuid, idLogro) => transport.postJson('retos/setReto/', { uuid, idLogro }),
    saveUso: (uuid, idCatalogo) => transport.postJson('uso/saveUso/', { uuid, idCatalogo }),
    isReto15: (uuid) => transport.postJson('retos/isLoadLogrosByUsoTovali4Semanas/', { uuid }),
    isReto16: (uuid) => transport.postJson('retos/isLoadLogrosByUsoTovali30Dias/', { uuid }),
    isReto17: (uuid) => transport.postJson('retos/isLoadLogrosByUsoTovali90Dias/', { uuid }),
    listarBonos: (uuid) => transport.post<BonoListItem[]>('bonosUsuarios/getBonos', uuid),
    getBono: (uuid, idBono) => transport.postJson<BonoRecord>('bonosUsuarios/getBono', { uuid, idBono }),
    comprarBono: (uuid, idBono) => transport.postJson('bonosUsuarios/comprarBono', { uuid, idBono }),
    enviarBono: (uuid, idBono, codigo) =>
      transport.postJson('bonosUsuarios/sendBono', { uuid, idBono, codigo }),
  };
}
