import type { MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { Brand } from '../../common/records';
import { ImgPreload } from '../widgets/imgPreload';
import { rowsOf, useColumns } from '../widgets/useColumns';
import { ContentVirtualizer } from '../widgets/ContentVirtualizer';
import './marcaElement.css';

export interface BrandTilesProps {
  marcas: readonly Brand[];
  /** The picture address of a logo path (the image base followed by the path). */
  image: (path: string | undefined) => string | undefined;
  /** Opens the brand page of a tile. */
  onOpen: (id: number | string) => void;
  /** Whether the pictures fade in once loaded (the search tabs) or show as they load (`ngMarca`). */
  fade?: boolean;
}

/** A row's height before it is measured: a 360 px wide screen's square picture, title bar and gap. */
const ROW_HINT = 210;

function Tile({
  marca,
  src,
  fade,
  onOpen,
}: {
  marca: Brand;
  src?: string;
  fade: boolean;
  onOpen: BrandTilesProps['onOpen'];
}) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    onOpen(marca.id);
  };
  return (
    <div role="listitem" className="brand-tile">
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
    </div>
  );
}

/**
 * Brand tiles in rows of two, three from 600 px wide: the name on a title bar, the logo below it in a
 * square box, so nothing moves when a picture arrives. Only the rows on screen and a margin around
 * them are in the document, so a list of hundreds scrolls as smoothly as a screenful.
 */
export const BrandTiles = observer(function BrandTiles({
  marcas,
  image,
  onOpen,
  fade = false,
}: BrandTilesProps) {
  const columns = useColumns();
  const rows = rowsOf(marcas, columns);
  return (
    <ContentVirtualizer data={rows} role="list" className="brand-tiles" itemSize={ROW_HINT} bufferSize={400}>
      {(row: Brand[], index: number) => (
        <div
          key={index}
          className="brand-tiles-row"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {row.map((marca) => (
            <Tile key={marca.id} marca={marca} src={image(marca.logo)} fade={fade} onOpen={onOpen} />
          ))}
        </div>
      )}
    </ContentVirtualizer>
  );
});

/** `ngMarca`: the brand tiles of the enclosing screen's `marcas`, pictures shown as they load. */
export function MarcaElement(props: Omit<BrandTilesProps, 'fade'>) {
  return <BrandTiles {...props} fade={false} />;
}
