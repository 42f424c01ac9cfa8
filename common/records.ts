/**
 * The records the brand, catalog, media, product, rating, comment and challenge answers carry inside
 * `mensaje`, as the app reads them and the service builds them.
 * Only the fields some screen reads are named; ids are whole numbers on the wire, and screens that take
 * an id from their route hold it as text, so ids are compared by value.
 */

/** One brand. `descripcion`, `nombreMarcaImg` and `razonSocial` come with the brand-information answer. */
export interface Brand {
  id: number;
  nombre: string;
  /** Image path of the logo, after the image base. */
  logo: string;
  descripcion?: string;
  /** Image path of a picture of the name; the empty text when there is none. */
  nombreMarcaImg?: string;
  razonSocial?: string;
}

/** One active category of brands. */
export interface BrandCategory {
  id: number;
  nombre: string;
  /** Image path of the category's picture. */
  urlImg: string;
}

/** One catalog of a brand; `idProveedor` comes with the followed-catalogs answer. */
export interface Catalog {
  id: number;
  nombre: string;
  /** Image path of its cover. */
  logo: string;
  idProveedor?: number;
  /** Set on the device by the brand page, never sent by the backend. */
  following?: boolean;
}

/** One node of a catalog's menu tree; the root holds the first level in `hijos`. */
export interface MenuNode {
  id: number;
  /** May carry stray blanks, which screens trim. */
  nombre: string;
  logo: string;
  nivel: number;
  hijos: MenuNode[];
  cantProductos: number;
  /** The names of the path to this node, joined by " \ ". */
  rutaCompleta: string;
  activo: boolean;
}

/** One physical store; the coordinates may arrive as text. */
export interface ShopLocation {
  id: number;
  nombre: string;
  direccion: string;
  latitud: number | string;
  longitud: number | string;
}

/** One video of a brand. */
export interface BrandVideo {
  youtubeID: string;
  url: string;
}

/** One news item or promotion: its own `type` marks a news item when truthy. */
export interface FeedItem {
  type?: unknown;
  /** Image path of the picture. */
  url: string;
  idProveedor: number;
  provName: string;
}

/** One product of a menu node's list. */
export interface ProductSummary {
  id: number;
  nombre: string;
  precio: number;
  imgUrl: string;
}

/** One attribute of a product. */
export interface ProductFeature {
  nombre: string;
  valor: string;
}

/** The information of one product. */
export interface Product {
  nombre: string;
  precio: number;
  imagenes: string[];
  descripcion: string;
  caracteristicas: ProductFeature[];
  defaultImage: string;
}

/** One product related to another. */
export interface RelatedProduct {
  id: number;
  nombre: string;
  precio: number;
  defaultImage: string;
}

/** The average rating of a brand or product; `promedio` means nothing while `cantidad` is 0. */
export interface RatingSummary {
  cantidad: number;
  promedio: number;
}

/** One comment or reply. */
export interface Comment {
  id: number;
  idUsuario: number;
  nombreUsuario: string;
  comentario: string;
  calificacion: number;
}

/** The list answer of comments or replies. */
export interface CommentPage {
  list: Comment[];
}

/** The challenge state record, as the challenge-state answer gives it. */
export interface RetosState {
  /** Ids of the completed challenges, in the order completed. */
  logros: number[];
  marcasSigue: number;
  productosCalificados: number;
  marcasCompartidas: number;
  productosCompartidos: number;
}
