import type { MouseEvent } from 'react';
import type { Brand } from '../services/records';
import { ImgPreload } from '../widgets/imgPreload';
import './marcaElement.css';

export interface BrandTilesProps {
  marcas: readonly Brand[];
  /** The picture address of a logo path (the image base followed by the path). */
  imagen: (path: string | undefined) => string | undefined;
  /** Opens the brand page of a tile. */
  onOpen: (id: number | string) => void;
  /** Whether the pictures fade in once loaded (the search tabs) or show as they load (`ngMarca`). */
  fade?: boolean;
}

/**
 * Brand tiles in a grid, two across and three from 600 px wide: the name on a title bar, the logo below
 * it in a square box, so nothing moves when a picture arrives. Pictures load lazily, off the main
 * thread, and tiles out of view are not laid out, so a long list scrolls smoothly.
 */
export function BrandTiles({ marcas, imagen, onOpen, fade = false }: BrandTilesProps) {
  if (marcas.length === 0) return null;
  return (
    <ul className="brand-tiles">
      {marcas.map((marca) => {
        const open = (event: MouseEvent) => {
          event.preventDefault();
          onOpen(marca.id);
        };
        const src = imagen(marca.logo);
        return (
          <li key={marca.id} className="brand-tile">
            <a href={`#/marca/${encodeURIComponent(String(marca.id))}`} onClick={open}>
              <span className="brand-tile-title">{marca.nombre}</span>
              <span className="brand-tile-picture">
                {fade ? (
                  <ImgPreload src={src} alt="" loading="lazy" decoding="async" />
                ) : (
                  src && <img src={src} alt="" loading="lazy" decoding="async" />
                )}
              </span>
            </a>
          </li>
        );
      })}
    </ul>
  );
}

/** `ngMarca`: the brand tiles of the enclosing screen's `marcas`, pictures shown as they load. */
export function MarcaElement(props: Omit<BrandTilesProps, 'fade'>) {
  return <BrandTiles {...props} fade={false} />;
}
