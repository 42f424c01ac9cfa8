/** Backend answers of the browser benchmarks: a large catalog tree, product list and comment thread. */
import type { MenuNode, ProductSummary } from '../common/records';

/** A tree of exactly 500 nodes below the root: 10 first-level entries, 7 children each, 6 below each of those. */
export function menuFixture(): MenuNode {
  let id = 0;
  const make = (nombre: string, nivel: number, hijos: MenuNode[], cantProductos: number): MenuNode => ({
    id: ++id,
    nombre,
    logo: `img/menu/${(id % 14) + 1}.svg`,
    nivel,
    hijos,
    cantProductos,
    rutaCompleta: nombre,
    activo: true,
  });
  const first = Array.from({ length: 10 }, (_, a) =>
    make(
      `Sección ${a}`,
      1,
      Array.from({ length: 7 }, (_, b) =>
        make(
          `Grupo ${a}.${b}`,
          2,
          Array.from({ length: 6 }, (_, c) => make(`Línea ${a}.${b}.${c}`, 3, [], 1000)),
          0,
        ),
      ),
      0,
    ),
  );
  // 10 + 70 + 420 = 500 nodes
  return make('Catálogo de prueba', 0, first, 0);
}

/** 1,000 products, every eleventh without a price. */
export function productsFixture(): ProductSummary[] {
  return Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    nombre: `Producto ${i + 1}`,
    precio: i % 11 === 0 ? 0 : 10000 + i * 100,
    imgUrl: `img/productos/${(i % 30) + 1}/1.svg`,
  }));
}

/** The thread lengths of the benchmark: a short one and one at the backend's bound. */
export const SHORT_THREAD = 20;
export const LONG_THREAD = 1000;

/** The first page of a thread of `count` comments, every fifth a long one with an emoji, as the comment list answers it. */
export function commentsFixture(count: number) {
  return {
    type: 'OK',
    mensaje: {
      list: Array.from({ length: count }, (_, i) => ({
        id: 100000 + i,
        idUsuario: 9000 + (i % 17),
        nombreUsuario: `Persona ${i % 17}`,
        comentario:
          i % 5 === 0
            ? 'Un comentario largo que ocupa varias líneas en la pantalla del teléfono, con palabras y 😀 emoji. '.repeat(
                2,
              )
            : `Comentario número ${i}`,
        calificacion: i % 7,
      })),
      page: 1,
      pageSize: 1000,
      total: count,
    },
  };
}
