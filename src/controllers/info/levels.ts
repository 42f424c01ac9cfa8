/**
 * Points and levels of the challenges screen: the points of the completed challenges add up to a rank
 * among ten gems, from "Turquesa" at 0 points to "Diamante" at 230, the sum of all seventeen.
 */
import { retoById } from '../../services/retos/catalogue';

export interface Nivel {
  nombre: string;
  /** File name of the gem under `images/Niveles/`. */
  imagen: string;
  /** The points from which the level holds. */
  desde: number;
}

const NIVELES: readonly Nivel[] = [
  { nombre: 'Turquesa', imagen: 'turquesa.png', desde: 0 },
  { nombre: 'Obsidiana', imagen: 'obsidiana.png', desde: 18 },
  { nombre: 'Cuarzo', imagen: 'cuarzo.png', desde: 31 },
  { nombre: 'Perla', imagen: 'perla.png', desde: 51 },
  { nombre: 'Circón', imagen: 'circon.png', desde: 86 },
  { nombre: 'Ónix', imagen: 'onix.png', desde: 144 },
  { nombre: 'Zafiro', imagen: 'zafiro.png', desde: 160 },
  { nombre: 'Rubí', imagen: 'rubi.png', desde: 178 },
  { nombre: 'Esmeralda', imagen: 'esmeralda.png', desde: 198 },
  { nombre: 'Diamante', imagen: 'diamante.png', desde: 230 },
];

/** The points of the completed challenges. Ids outside 1 to 17 add nothing; an id counts once. */
export function puntosDe(retos: unknown): number {
  if (!Array.isArray(retos)) return 0;
  const counted = new Set<number>();
  let puntos = 0;
  for (const id of retos) {
    const reto = retoById(typeof id === 'number' ? id : Number.NaN);
    if (!reto || counted.has(reto.id)) continue;
    counted.add(reto.id);
    puntos += reto.puntos;
  }
  return puntos;
}

export interface Progreso {
  nombreNivel: string;
  imagenNivel: string;
  /** The next rank's name; absent at the top rank. */
  proxNivel?: string;
  /** Points missing for the next rank; absent at the top rank. */
  ptosFaltantes?: number;
}

/** The highest rank whose starting points are reached, and what is missing for the next one. */
export function progresoDe(puntos: number): Progreso {
  let rank = 0;
  for (let i = 0; i < NIVELES.length; i += 1) if (NIVELES[i].desde <= puntos) rank = i;
  const actual = NIVELES[rank];
  const siguiente = NIVELES[rank + 1];
  return {
    nombreNivel: actual.nombre,
    imagenNivel: actual.imagen,
    ...(siguiente && { proxNivel: siguiente.nombre, ptosFaltantes: siguiente.desde - puntos }),
  };
}
