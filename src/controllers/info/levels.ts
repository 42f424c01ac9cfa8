/**
 * Points and levels of the challenges screen: the points of the completed challenges add up to a rank
 * among ten gems, from "Turquesa" at 0 points to "Diamante" at 230, the sum of all seventeen.
 */
import { retoById } from '../../services/retos/catalogue';

export interface Level {
  nombre: string;
  /** File name of the gem under `images/Niveles/`. */
  image: string;
  /** The points from which the level holds. */
  from: number;
}

const LEVELS: readonly Level[] = [
  { nombre: 'Turquesa', image: 'turquesa.png', from: 0 },
  { nombre: 'Obsidiana', image: 'obsidiana.png', from: 18 },
  { nombre: 'Cuarzo', image: 'cuarzo.png', from: 31 },
  { nombre: 'Perla', image: 'perla.png', from: 51 },
  { nombre: 'Circón', image: 'circon.png', from: 86 },
  { nombre: 'Ónix', image: 'onix.png', from: 144 },
  { nombre: 'Zafiro', image: 'zafiro.png', from: 160 },
  { nombre: 'Rubí', image: 'rubi.png', from: 178 },
  { nombre: 'Esmeralda', image: 'esmeralda.png', from: 198 },
  { nombre: 'Diamante', image: 'diamante.png', from: 230 },
];

/** The points of the completed challenges. Ids outside 1 to 17 add nothing; an id counts once. */
export function pointsOf(retos: unknown): number {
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

export interface Progress {
  nombreNivel: string;
  imagenNivel: string;
  /** The next rank's name; absent at the top rank. */
  proxNivel?: string;
  /** Points missing for the next rank; absent at the top rank. */
  ptosFaltantes?: number;
}

/** The highest rank whose starting points are reached, and what is missing for the next one. */
export function progressAt(puntos: number): Progress {
  let rank = 0;
  for (let i = 0; i < LEVELS.length; i += 1) if (LEVELS[i].from <= puntos) rank = i;
  const current = LEVELS[rank];
  const next = LEVELS[rank + 1];
  return {
    nombreNivel: current.nombre,
    imagenNivel: current.image,
    ...(next && { proxNivel: next.nombre, ptosFaltantes: next.from - puntos }),
  };
}
