import type { BrandVideo, FeedItem, MenuNode, ShopLocation } from '../../common/records.js';
import { searchKey } from '../util/text.js';

/** The answers of the brand and catalog screens, built from stored rows. */

export interface NodeRow {
  id: number;
  padre_id: number | null;
  nombre: string;
  logo: string;
  nivel: number;
  activo: number;
  cantProductos: number;
}

/** A catalog's menu tree: the catalog as the root, its entries below, each with its product count and path. */
export function menuTree(catalog: { nombre: string; logo: string }, rows: readonly NodeRow[]): MenuNode {
  const byParent = new Map<number | null, NodeRow[]>();
  for (const row of rows) byParent.set(row.padre_id, [...(byParent.get(row.padre_id) ?? []), row]);
  // Paths join the trimmed names, so the product list's breadcrumbs carry no stray blanks.
  const build = (row: NodeRow, path: string[]): MenuNode => {
    const ruta = [...path, row.nombre.trim()];
    return {
      id: row.id,
      nombre: row.nombre,
      logo: row.logo,
      nivel: row.nivel,
      hijos: (byParent.get(row.id) ?? []).map((child) => build(child, ruta)),
      cantProductos: row.cantProductos,
      rutaCompleta: ruta.join(' \\ '),
      activo: row.activo === 1,
    };
  };
  return {
    id: 0,
    nombre: catalog.nombre,
    logo: catalog.logo,
    nivel: 0,
    hijos: (byParent.get(null) ?? []).map((row) => build(row, [])),
    cantProductos: 0,
    rutaCompleta: '',
    activo: true,
  };
}

/**
 * A search matches a brand's tags exactly, or a part of its name, regardless of case and accents: name
 * matches first (in the order given), then tag matches by name, each brand once.
 */
export function searchBrands<T extends { id: number; nombre: string }>(
  key: string,
  byName: readonly T[],
  byTag: readonly T[],
): T[] {
  const found = new Map<number, T>();
  const named = byName.filter((brand) => searchKey(brand.nombre).includes(key));
  const tagged = [...byTag].sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));
  for (const brand of [...named, ...tagged]) if (!found.has(brand.id)) found.set(brand.id, brand);
  return [...found.values()];
}

export interface StoreRow {
  id: number;
  nombre: string;
  direccion: string;
  ciudad: string;
  latitud: number;
  longitud: number;
  coords_texto: number;
}

/** The stores of one city (any city when none is asked for); older records carry coordinates as text. */
export function storesIn(rows: readonly StoreRow[], city: string | undefined): ShopLocation[] {
  return rows
    .filter((row) => city === undefined || searchKey(row.ciudad) === searchKey(city))
    .map((row) => ({
      id: row.id,
      nombre: row.nombre,
      direccion: row.direccion,
      latitud: row.coords_texto ? String(row.latitud) : row.latitud,
      longitud: row.coords_texto ? String(row.longitud) : row.longitud,
    }));
}

export interface FeedRow {
  id: number;
  esNoticia: number;
  titulo: string;
  url: string;
  idProveedor: number;
  provName: string;
  fecha: string;
}

/** Published items: `type` is true for news and false for promotions. */
export function feedItems(rows: readonly FeedRow[]): FeedItem[] {
  return rows.map(({ esNoticia, ...item }) => ({ ...item, type: esNoticia === 1 }));
}

export function videoItem(row: { youtube_id: string; titulo: string }): BrandVideo & { titulo: string } {
  return {
    youtubeID: row.youtube_id,
    url: `https://www.youtube.com/watch?v=${row.youtube_id}`,
    titulo: row.titulo,
  };
}
