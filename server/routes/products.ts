import type { Context } from '../context.js';
import { JsonText, Refusal, type Api } from '../http/api.js';
import { pathId } from '../http/input.js';
import { NODE_NOT_FOUND, PRODUCT_NOT_FOUND } from '../messages.js';

export function productRoutes(api: Api, ctx: Context): void {
  const products = ctx.store.products;

  api.post('producto/listMovil/:valor', async ({ value }) => {
    const nodeId = pathId(value);
    if (!(await products.nodeExists(nodeId))) throw new Refusal(NODE_NOT_FOUND);
    // The whole list in one answer (thousands of products under one entry): written as JSON by the engine,
    // kept, and kept compressed beside it.
    const list = await products.ofNodeJson(nodeId);
    return new JsonText(list.text, list);
  });

  api.post('producto/infoMovil/:valor', async ({ value }) => {
    const id = pathId(value);
    const product = await products.info(id);
    if (!product) throw new Refusal(PRODUCT_NOT_FOUND);
    return { ...product, imagenes: await products.images(id), caracteristicas: await products.features(id) };
  });

  api.post('relacionProd/listProductosMovil/1/:valor', async ({ value }) => {
    const id = pathId(value);
    if (!(await products.exists(id))) throw new Refusal(PRODUCT_NOT_FOUND);
    return products.related(id);
  });
}
