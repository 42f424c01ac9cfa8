import { useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtualizer } from 'virtua';
import type { Brand } from '../../common/records';
import { ImgPreload } from '../widgets/imgPreload';
import { rowsOf, useColumns } from '../widgets/useColumns';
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

/** A row's height before it is measured: a 360 px wide screen's square picture, title bar and gap. */
const ROW_HINT = 210;

interface Scroller {
  element: HTMLElement;
  /** How far below the top of the scrolled content the grid begins (a search box may sit above it). */
  offset: number;
}

/**
 * The scrolling element of the `ion-content` around `anchor`, once Ionic has built it. The grid is
 * virtualised against it, so the whole screen scrolls as one and keeps its position while held.
 */
function useScroller(anchor: RefObject<HTMLElement | null>, shown: boolean): Scroller | undefined {
  const [scroller, setScroller] = useState<Scroller>();
  useLayoutEffect(() => {
    const content = anchor.current?.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null | undefined;
    if (!content) return;
    let live = true;
    const found = (element: HTMLElement) => {
      if (!live || !anchor.current) return;
      const offset =
        anchor.current.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      setScroller({ element, offset: Math.max(0, Math.round(offset)) });
    };
    customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement?.())
      .then((element) => element && found(element))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [anchor, shown]);
  return scroller;
}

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
  imagen,
  onOpen,
  fade = false,
}: BrandTilesProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const columns = useColumns();
  const rows = rowsOf(marcas, columns);
  // The grid is not drawn while the list is empty, so the scroller is looked up again once it is.
  const scroller = useScroller(anchor, rows.length > 0);
  const scrollRef = useRef<HTMLElement | null>(null);
  scrollRef.current = scroller?.element ?? null;
  if (rows.length === 0) return null;
  return (
    <div ref={anchor} role="list" className="brand-tiles">
      {scroller && (
        <Virtualizer
          data={rows}
          scrollRef={scrollRef}
          startMargin={scroller.offset}
          itemSize={ROW_HINT}
          bufferSize={400}
        >
          {(row: Brand[], index: number) => (
            <div
              key={index}
              className="brand-tiles-row"
              style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {row.map((marca) => (
                <Tile key={marca.id} marca={marca} src={imagen(marca.logo)} fade={fade} onOpen={onOpen} />
              ))}
            </div>
          )}
        </Virtualizer>
      )}
    </div>
  );
});

/** `ngMarca`: the brand tiles of the enclosing screen's `marcas`, pictures shown as they load. */
export function MarcaElement(props: Omit<BrandTilesProps, 'fade'>) {
  return <BrandTiles {...props} fade={false} />;
}
