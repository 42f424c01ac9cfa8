import type { RetosState } from '../../common/records';

/** A brand as the brand lists give it; only what the stores need to name is typed here. */
export interface StoredBrand {
  id: number;
  nombre: string;
  nombreMarcaImg?: string;
  [field: string]: unknown;
}

/** Every key of the store that survives restarts, with its type. */
export interface LocalKeys {
  uuid: string;
  /** The account id, as the answer gave it (a number or a text of digits). */
  userId: number | string;
  lastLogin: string;
  retos: number[];
  logros: RetosState;
  retosComp: boolean[];
  nombreFromFB: string;
  emailFromFB: string;
  idFromFB: string;
  catalogosSuscritos: Array<number | string>;
  proveedoresSuscritos: Array<number | string>;
}

/** Every key of the store that lives for one launch, with its type. */
export interface SessionKeys {
  nombreUser: string;
  marcaActual: StoredBrand;
  catalogoActual: string;
  breadcrumbsRaw: string;
}
