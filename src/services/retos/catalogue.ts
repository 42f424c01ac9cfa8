/**
 * The seventeen challenges. The name heads the medal on the challenges screen and ends the
 * congratulation toast; medal pictures lie under `images/Medallas/`. The points add up to 230.
 */
import type { RetosState } from '../../../common/records';
import { SHARE_TIERS, type ShareTier } from '../../../common/retos';

/** When the congratulation toast of an award shows: `'none'`, at once (0) or after a delay in ms. */
export type ToastDelay = 'none' | 0 | 2000 | 4000;

export interface Reto {
  id: number;
  nombre: string;
  /** File name of the medal under `images/Medallas/`. */
  medal: string;
  descripcion: string;
  puntos: number;
  toast: ToastDelay;
}

export const RETOS: readonly Reto[] = [
  {
    id: 1,
    nombre: 'Conectados',
    medal: 'conectados.png',
    descripcion: 'Regístrate en Tovali',
    puntos: 3,
    toast: 'none',
  },
  {
    id: 2,
    nombre: 'Aplicado',
    medal: 'aplicado.png',
    descripcion: 'Completar el total del registro',
    puntos: 7,
    toast: 4000,
  },
  {
    id: 3,
    nombre: 'Seguidor',
    medal: 'seguidor.png',
    descripcion: 'Sigue a 3 marcas en Tovali',
    puntos: 4,
    toast: 4000,
  },
  {
    id: 4,
    nombre: 'Apasionado',
    medal: 'apasionado.png',
    descripcion: 'Sigue a 6 marcas en Tovali',
    puntos: 8,
    toast: 4000,
  },
  {
    id: 5,
    nombre: 'Fanático',
    medal: 'fanatico.png',
    descripcion: 'Sigue a 9 marcas en Tovali',
    puntos: 16,
    toast: 4000,
  },
  {
    id: 6,
    nombre: 'Profesor',
    medal: 'profesor.png',
    descripcion: 'Califica 10 productos',
    puntos: 4,
    toast: 0,
  },
  {
    id: 7,
    nombre: 'Maestro',
    medal: 'maestro.png',
    descripcion: 'Califica 25 productos',
    puntos: 8,
    toast: 0,
  },
  {
    id: 8,
    nombre: 'Experto',
    medal: 'experto.png',
    descripcion: 'Califica 50 productos',
    puntos: 20,
    toast: 0,
  },
  {
    id: 9,
    nombre: 'Guía',
    medal: 'guia.png',
    descripcion: 'Comparte productos 3 veces',
    puntos: 5,
    toast: 2000,
  },
  {
    id: 10,
    nombre: 'Consejero',
    medal: 'consejero.png',
    descripcion: 'Comparte productos 6 veces',
    puntos: 10,
    toast: 2000,
  },
  {
    id: 11,
    nombre: 'Asesor',
    medal: 'asesor.png',
    descripcion: 'Comparte productos 9 veces',
    puntos: 20,
    toast: 2000,
  },
  {
    id: 12,
    nombre: 'Renovador',
    medal: 'renovador.png',
    descripcion: 'Comparte marcas 3 veces',
    puntos: 5,
    toast: 2000,
  },
  {
    id: 13,
    nombre: 'Moderno',
    medal: 'moderno.png',
    descripcion: 'Comparte marcas 6 veces',
    puntos: 10,
    toast: 2000,
  },
  {
    id: 14,
    nombre: 'Vanguardista',
    medal: 'vanguardista.png',
    descripcion: 'Comparte marcas 9 veces',
    puntos: 20,
    toast: 2000,
  },
  {
    id: 15,
    nombre: 'Frecuente',
    medal: 'frecuente.png',
    descripcion: 'Usa Tovali 1 vez a la semana durante un mes',
    puntos: 10,
    toast: 0,
  },
  {
    id: 16,
    nombre: 'Constante',
    medal: 'constante.png',
    descripcion: 'Usa Tovali diariamente durante 30 días',
    puntos: 30,
    toast: 0,
  },
  {
    id: 17,
    nombre: 'Invencible',
    medal: 'invencible.png',
    descripcion: 'Usa Tovali diariamente durante 90 días',
    puntos: 50,
    toast: 0,
  },
];

/** The catalogue entry of challenge `id`, or undefined for an id outside 1 to 17. */
export function retoById(id: number): Reto | undefined {
  return Number.isInteger(id) && id >= 1 && id <= RETOS.length ? RETOS[id - 1] : undefined;
}

/** Only the brand-following challenges are reported to analytics as "Completa reto". */
export function recordsCompletaReto(id: number): boolean {
  return id === 3 || id === 4 || id === 5;
}

export const TOAST_PREFIX = '¡Felicitaciones! Has superado el reto: ';

/** The four counters of the challenge state record. */
export type Counter = Exclude<keyof RetosState, 'logros'>;

/** A family of three challenges that share one counter and are earned one tier per triggering action. */
export type Family = 'follow' | 'rate' | 'shareProduct' | 'shareBrand';

/** A challenge of a family and the least counter value that reaches it. */
export type Tier = ShareTier;

/**
 * Each family's counter and tiers, lowest first. The thresholds are not the numbers in the descriptions
 * everywhere, because each counter is read at a different moment: the rating count is one rating behind
 * (9, 24, 49 for "10, 25, 50"), the product-share count is read after its increase and tested at 2, 5, 8
 * (for "3, 6, 9"); following and brand sharing test 3, 6, 9.
 */
export const FAMILIES: Readonly<Record<Family, { counter: Counter; tiers: readonly Tier[] }>> = {
  follow: {
    counter: 'marcasSigue',
    tiers: [
      { id: 3, minimo: 3 },
      { id: 4, minimo: 6 },
      { id: 5, minimo: 9 },
    ],
  },
  rate: {
    counter: 'productosCalificados',
    tiers: [
      { id: 6, minimo: 9 },
      { id: 7, minimo: 24 },
      { id: 8, minimo: 49 },
    ],
  },
  shareProduct: { counter: 'productosCompartidos', tiers: SHARE_TIERS.productosCompartidos },
  shareBrand: { counter: 'marcasCompartidas', tiers: SHARE_TIERS.marcasCompartidas },
};
