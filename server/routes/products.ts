import type { Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { pathId } from '../http/input.js';

export const PRODUCT_NOT_FOUND = 'El producto no existe.';

export function productRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;

  api.post('producto/listMovil/:valor', ({ value }) => {
    const nodeId = pathId(value);
    if (!db.prepare('SELECT 1 FROM menu_nodos WHERE id = ?').get(nodeId))
      throw new Refusal('La sección del catálogo no existe.');
    return db
      .prepare(
        'SELECT id, nombre, precio, default_image AS imgUrl FROM productos WHERE nodo_id = ? ORDER BY orden, id',
      )
      .all(nodeId);
  });

  api.post('producto/infoMovil/:valor', ({ value }) => {
    const id = pathId(value);
    const product = db
      .prepare(
        'SELECT id, nombre, precio, descripcion, default_image AS defaultImage FROM productos WHERE id = ?',
      )
      .get(id) as Record<string, unknown> | undefined;
    if (!product) throw new Refusal(PRODUCT_NOT_FOUND);
    const imagenes = (
      db.prepare('SELECT path FROM producto_imagenes WHERE producto_id = ? ORDER BY orden').all(id) as Array<{
        path: string;
      }>
    ).map((row) => row.path);
    const caracteristicas = db
      .prepare('SELECT nombre, valor FROM producto_caracteristicas WHERE producto_id = ? ORDER BY orden')
      .all(id);
    return { ...product, imagenes, caracteristicas };
  });

  api.post('relacionProd/listProductosMovil/1/:valor', ({ value }) => {
    const id = pathId(value);
    if (!db.prepare('SELECT 1 FROM productos WHERE id = ?').get(id)) throw new Refusal(PRODUCT_NOT_FOUND);
    return db
      .prepare(
        `SELECT p.id, p.nombre, p.precio, p.default_image AS defaultImage FROM producto_relacionados r
         JOIN productos p ON p.id = r.relacionado_id WHERE r.producto_id = ? ORDER BY r.orden, p.id`,
      )
      .all(id);
  });
}
