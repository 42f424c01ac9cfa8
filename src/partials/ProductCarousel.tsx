import { useEffect, useRef } from 'react';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { ImgPreload } from '../widgets/imgPreload';
import 'swiper/css';
import 'swiper/css/pagination';
import './ProductCarousel.css';

export interface ProductCarouselProps {
  /** The pictures' addresses, in order (none for a picture without a path). */
  images: readonly (string | undefined)[];
  /** The width of every picture, in pixels. */
  width: number;
  /** Picture `index` was tapped (a swipe is not a tap). */
  onOpen: (index: number) => void;
}

/** The product's pictures as a carousel with a pager of dots, one dot per picture. */
export function ProductCarousel({ images, width, onOpen }: ProductCarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);
  const open = useRef(onOpen);
  open.current = onOpen;

  useEffect(() => {
    if (!root.current || !pager.current) return undefined;
    const instance = new Swiper(root.current, {
      modules: [Pagination],
      pagination: { el: pager.current, clickable: true },
      spaceBetween: 12,
    });
    instance.on('click', (s) => {
      if (s.clickedIndex !== undefined && s.clickedIndex >= 0) open.current(s.clickedIndex);
    });
    swiper.current = instance;
    return () => {
      swiper.current = null;
      instance.destroy(true, false);
    };
  }, []);

  // New slides (the product has arrived): the carousel and its pager are refreshed to them.
  const key = images.join('\n');
  useEffect(() => {
    const instance = swiper.current;
    if (!instance) return;
    instance.update();
    instance.pagination.render();
    instance.pagination.update();
  }, [key]);

  return (
    <div className="product-carousel">
      <div ref={root} className="swiper">
        <div className="swiper-wrapper">
          {images.map((src, index) => (
            <div key={`${index}-${src}`} className="swiper-slide product-slide">
              <ImgPreload
                src={src}
                className="product-slide-img"
                style={{ width }}
                alt={`Imagen ${index + 1} de ${images.length}`}
              />
            </div>
          ))}
        </div>
      </div>
      <div ref={pager} className="product-carousel-pager" />
    </div>
  );
}
