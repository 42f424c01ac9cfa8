import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { productCard } from '../../src/controllers/producto/ProductosCtrl';
import { ProductGrid } from '../../src/templates/info/productGrid';
import { productsFixture } from '../fixtures';
import '../../src/styles/app.css';
import './bareList.css';

// The yardstick of the product list's frames: the app's own product grid, with the benchmark's 1,000
// products, alone on a bare page (no shell, no other screens, nothing else in the heap). The pictures
// come from the app's server, whose image address is given as `?img=`.

declare global {
  interface Window {
    /** Draws the list anew at its top, as a new visit of the product screen does; resolves once drawn. */
    __bareVisit: () => Promise<void>;
  }
}

const images = new URLSearchParams(location.search).get('img') ?? '/';
const cards = productsFixture().map((product) => productCard(product, { urlImg: images }));
const open = () => undefined;

function BareList() {
  const [visit, setVisit] = useState(0);
  useEffect(() => {
    window.__bareVisit = () =>
      new Promise((resolve) => {
        setVisit((n) => n + 1);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      });
  }, []);
  return (
    <main className="bare-list">
      <ProductGrid key={visit} cards={cards} onOpen={open} />
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<BareList />);
