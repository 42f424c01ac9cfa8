/**
 * Where brands and products are rated and commented: the path of each family's rating and comment
 * endpoints and the name of the item's id key, and the ids of the report reasons. The app's clients
 * send to these paths and the service answers on them.
 */
export interface OpinionPaths {
  /** Prefix of the average and rating endpoints. */
  rating: string;
  /** Prefix of the list, comment, reply, delete, report and vote endpoints. */
  comments: string;
  /** The key of the item's id in the request bodies. */
  idKey: 'idProveedor' | 'idProducto';
}

export const BRAND_OPINIONS = {
  rating: 'calificarProveedor',
  comments: 'comentarioProveedores',
  idKey: 'idProveedor',
} as const satisfies OpinionPaths;

export const PRODUCT_OPINIONS = {
  rating: 'calificarProducto',
  comments: 'comentarioProductos',
  idKey: 'idProducto',
} as const satisfies OpinionPaths;

/** Report reasons, the values of `idDenuncia`. */
export const REPORT_REASONS = { spam: 1, notForTheApp: 2, offensive: 3 } as const;

/** Whether `reason` is one of the three report reasons. */
export function isReportReason(reason: unknown): reason is 1 | 2 | 3 {
  return reason === 1 || reason === 2 || reason === 3;
}
