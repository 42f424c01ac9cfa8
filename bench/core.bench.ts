/*
 * Times two paths in plain Node, with no browser or real backend: delivering a list of 60 brands
 * through the transport, and moving the navigator between routes. Fakes take the place of fetch,
 * log and address bar. Each group builds one instance up front, and its benchmarks share it.
 */
import { bench, describe } from 'vitest';
import { ROUTES } from '../src/routes';
import { FakeLog } from '../src/platform/testing/fakes';
import { Navigator } from '../src/navigation/navigator';
import { FakeAddressBar } from '../src/navigation/testing/fakeAddressBar';
import { createTransport } from '../src/services/transport';
import { FakeFetch, ok } from '../src/services/testing/fakeFetch';

// Read the results as ratios within one run: these machines are shared and their absolute times vary.

const brands = Array.from({ length: 60 }, (_, id) => ({
  id,
  nombre: `Marca ${id}`,
  imagen: `img/marcas/${id}/logo.svg`,
}));

describe('brand list delivery', () => {
  const server = new FakeFetch().reply('proveedor/populares', ok(brands));
  const transport = createTransport({
    origin: 'http://backend.test',
    fetch: server.fetch,
    log: new FakeLog(),
  });
  // Turns the completion callback into a promise, so a timed call lasts until delivery.
  const get = () => new Promise<void>((resolve) => transport.get('proveedor/populares').onComplete(resolve));

  // The setup fetches once beforehand, which keeps the first request out of the timings.
  bench(
    'from the launch-long cache (a fresh copy each time)',
    async () => {
      await get();
    },
    { setup: async () => void (await get()) },
  );

  bench('as a new request every time (text POST)', async () => {
    await new Promise<void>((resolve) => transport.post('proveedor/populares').onComplete(resolve));
  });
});

describe('navigation', () => {
  const navigator = new Navigator({
    routes: ROUTES,
    address: new FakeAddressBar('/busqueda'),
    createModel: () => ({}),
  });
  navigator.start();
  // Keeps counting across iterations, so the pages cycle: 49 gives /marca/49, 50 gives /marca/0
  // again.
  let brand = 0;

  bench('forward to a brand page and back (built, then discarded)', () => {
    navigator.go(`/marca/${brand++ % 50}`);
    navigator.back();
  });

  bench('forward between held screens (reused)', () => {
    navigator.go('/marca/1');
    navigator.go('/busqueda');
  });
});
