import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import type { RouteName } from '../src/routes';
import { DEMO_EMAIL, DEMO_PASSWORD, currentScreen, expect, storageKey, signIn } from './support';

/**
 * Every screen that loads data, as one table: where it lives, what it asks the backend for when it
 * opens, how to see that its data has arrived, and the message it gives when an answer is refused
 * (`null`: the screen stays silent). Adding a screen is adding one entry.
 */
export interface ScreenEntry {
  /** A short name for test titles and screenshots. */
  readonly name: string;
  /** The address after the start page, for instance `/#/marca/1`. */
  readonly address: string;
  /** The route the screen host marks the screen with: a route of the route table. */
  readonly route: RouteName;
  /** The backend paths (after `/Tovali/ws/`) the screen loads when it opens; every one must be asked for. */
  readonly loads: readonly RegExp[];
  /** Resolves once the screen shows what its answers carry. */
  readonly ready: (page: Page) => Promise<void>;
  /** The toast of an answer that is not "OK", or `null` where the screen shows nothing. */
  readonly refused: string | null;
  /** Screens of the signed-out part open with no account on the device and load on an action. */
  readonly signedOut?: true;
  /** What the user does on the screen that sends its request (signed-out screens). */
  readonly act?: (page: Page) => Promise<void>;
  /** Opened with the demo account's identity, for a screen showing what only that account holds. */
  readonly demo?: true;
}

const visible = (page: Page, selector: string) =>
  expect(currentScreen(page).locator(selector).first()).toBeVisible();

const GENERIC_ERROR = 'Ha sucedido un error';

export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'login',
    address: '/#/login',
    route: 'login',
    loads: [/^usuarios\/login$/],
    signedOut: true,
    act: (page) => signIn(page, { ...ACCOUNT, onScreen: true, until: 'sent' }),
    ready: async (page) => {
      await signIn(page, { ...ACCOUNT, onScreen: true, until: 'sent' });
      await expect(page).toHaveURL(/\/#\/home$/);
    },
    refused: 'Nombre de usuario y/o contraseña incorrecto',
  },
  {
    name: 'recovery',
    address: '/#/olvidoContrasena',
    route: 'olvContr',
    loads: [/^recovery\/sendEmailMovil$/],
    signedOut: true,
    act: async (page) => {
      await currentScreen(page).getByPlaceholder('Correo').fill(ACCOUNT.email);
      await currentScreen(page).getByRole('button', { name: 'Recordar Contraseña' }).click();
    },
    ready: async (page) => {
      await currentScreen(page).getByPlaceholder('Correo').fill(ACCOUNT.email);
      await currentScreen(page).getByRole('button', { name: 'Recordar Contraseña' }).click();
      await expect(page).toHaveURL(/\/#\/loginHome$/);
    },
    refused: 'Servicio no disponible',
  },
  {
    name: 'busqueda',
    address: '/#/busqueda',
    route: 'app.busqueda',
    loads: [/^proveedor\/populares$/, /^proveedor\/nuevos\/$/, /^categoria\/listAct$/],
    ready: (page) => visible(page, '.brand-tile'),
    refused: null,
  },
  {
    name: 'categoria',
    address: '/#/categoria/1/Moda',
    route: 'app.categoria',
    loads: [/^catalogo\/categoria\/1$/],
    ready: (page) => visible(page, '.brand-tile'),
    refused: null,
  },
  {
    name: 'marca',
    address: '/#/marca/1',
    route: 'app.marca',
    loads: [/^proveedor\/infoMovil\/1$/],
    ready: (page) => visible(page, '.catalogo-card'),
    refused: null,
  },
  {
    // The catalogs are asked for once the brand has arrived.
    name: 'marca-catalogos',
    address: '/#/marca/1',
    route: 'app.marca',
    loads: [/^catalogo\/listByProveedor\/1$/],
    ready: (page) => visible(page, '.catalogo-card'),
    refused: null,
  },
  {
    name: 'categorias',
    address: '/#/categorias/1',
    route: 'app.categorias',
    loads: [/^menu\/listMovil\/1$/],
    ready: (page) => visible(page, '.catalog-tile'),
    refused: GENERIC_ERROR,
  },
  {
    name: 'productos',
    address: '/#/productosList/3',
    route: 'app.productos',
    loads: [/^producto\/listMovil\/3$/],
    ready: (page) => visible(page, '.producto-card'),
    refused: GENERIC_ERROR,
  },
  {
    name: 'productoInfo',
    address: '/#/productoInfo/2',
    route: 'app.productoInfo',
    loads: [/^producto\/infoMovil\/2$/],
    ready: (page) => visible(page, '.relacionado'),
    refused: GENERIC_ERROR,
  },
  {
    name: 'comentarMarca',
    address: '/#/comentarMarca/1',
    route: 'app.comentarMarca',
    loads: [/^comentarioProveedores\/comentariosList\/$/, /^calificarProveedor\/get\/1$/],
    ready: (page) => visible(page, '.entry-comment'),
    refused: null,
  },
  {
    name: 'comentarProducto',
    address: `/#/comentarProducto/2/${encodeURIComponent('Vestido Cielo')}`,
    route: 'app.comentarProducto',
    loads: [/^comentarioProductos\/comentariosList\/$/, /^calificarProducto\/get\/2$/],
    ready: (page) => visible(page, '.entry-comment'),
    refused: null,
  },
  {
    name: 'retos',
    address: '/#/retos',
    route: 'app.retos',
    loads: [/^usuarios\/getMonedas$/, /^bonosUsuarios\/getBonos$/],
    ready: async (page) => {
      await currentScreen(page).getByRole('tab', { name: 'Bonos' }).click();
      await visible(page, '.retos-bono');
    },
    refused: null,
  },
  {
    name: 'ajustes',
    address: '/#/ajustes',
    route: 'app.ajustes',
    loads: [/^usuarios\/getCamposExtra\/$/],
    ready: (page) => expect(currentScreen(page).getByLabel('Dirección')).toHaveValue(ADDRESS),
    refused: null,
  },
  {
    name: 'suscritos',
    address: '/#/suscritos',
    route: 'app.suscritos',
    loads: [/^proveedor\/listSuscritos\/$/],
    ready: (page) => visible(page, '.suscritos-catalogo'),
    refused: GENERIC_ERROR,
  },
  {
    name: 'historial',
    address: '/#/historial',
    route: 'app.historial',
    loads: [/^proveedor\/listIdSuscritos\/$/],
    ready: (page) => visible(page, '.historial-card'),
    refused: GENERIC_ERROR,
  },
  {
    // The feed is asked for with the ids of the brands followed.
    name: 'historial-feed',
    address: '/#/historial',
    route: 'app.historial',
    loads: [/^novedades\/pullNotifications\/$/],
    ready: (page) => visible(page, '.historial-card'),
    refused: GENERIC_ERROR,
  },
  {
    name: 'notiPromo',
    address: `/#/notiPromo/5/${encodeURIComponent('Flor de Café')}`,
    route: 'app.notiPromo',
    loads: [/^novedades\/listNovedades\/5$/, /^promociones\/listPromociones\/5$/],
    ready: (page) => visible(page, '.historial-card'),
    refused: null,
  },
  {
    // The demo account holds the first voucher with its codes.
    name: 'bono',
    address: '/#/bono/1',
    route: 'app.bono',
    loads: [/^bonosUsuarios\/getBono$/],
    demo: true,
    ready: (page) => visible(page, '.bono-codigo-texto'),
    refused: null,
  },
  {
    name: 'videos',
    address: `/#/videos/3/${encodeURIComponent('Paso Firme')}`,
    route: 'app.videos',
    loads: [/^videos\/list\/3$/],
    ready: (page) => visible(page, '.videos-card'),
    refused: 'Ocurrió un error al descargar los videos',
  },
  {
    name: 'mapa',
    address: `/#/mapa/3/${encodeURIComponent('Paso Firme')}`,
    route: 'app.mapa',
    loads: [/^almacen\/listAlmacenes2\/$/],
    // At the first view a city's stores are grouped under a count.
    ready: (page) => visible(page, '.store-marker-body, .store-cluster'),
    refused: null,
  },
];

/** The account the fault and accessibility journeys use, apart from the demo account other journeys change. */
export interface Account {
  email: string;
  password: string;
  uuid: string;
  id: unknown;
}

const ADDRESS = 'Calle 10 # 43-12';

/** Filled in by `prepareAccount`; the table's actions read it when they run. */
const ACCOUNT: Account = { email: '', password: 'clave-de-prueba-7', uuid: '', id: null };

async function call(request: APIRequestContext, endpoint: string, data: unknown) {
  const answer = await request.post(`/Tovali/ws/${endpoint}`, { data });
  const envelope = (await answer.json()) as { type: string; mensaje: unknown };
  expect(envelope.type, endpoint).toBe('OK');
  return envelope.mensaje;
}

/**
 * Registers a new account once per file, with profile fields and two followed catalogs (so that the
 * subscriptions, history and settings screens have something to show), and signs it in through the API.
 */
export async function prepareAccount(request: APIRequestContext, label: string): Promise<Account> {
  ACCOUNT.email = `${label}-${Date.now()}@example.com`;
  await call(request, 'usuarios/register', {
    name: 'Valeria Prueba',
    email: ACCOUNT.email,
    pass: ACCOUNT.password,
  });
  const login = (await call(request, 'usuarios/login', {
    login: ACCOUNT.email,
    password: ACCOUNT.password,
  })) as {
    uuid: string;
    id: unknown;
  };
  ACCOUNT.uuid = login.uuid;
  ACCOUNT.id = login.id;
  const uuid = login.uuid;
  await call(request, 'usuarios/updateCamposExtra/', {
    genero: 'F',
    direccion: ADDRESS,
    fechaNacimiento: null,
    uuid,
  });
  for (const [catalogo, proveedor] of [
    [1, 1],
    [7, 5],
  ]) {
    await call(request, 'catalogo/suscribir/', { uuid, catalogo });
    await call(request, 'proveedor/suscribir/', { uuid, proveedor });
  }
  return ACCOUNT;
}

/** Signs the demo account in through the API, for the screens of the table marked `demo`. */
export async function demoAccount(request: APIRequestContext): Promise<Account> {
  const login = (await call(request, 'usuarios/login', { login: DEMO_EMAIL, password: DEMO_PASSWORD })) as {
    uuid: string;
    id: unknown;
  };
  return { email: DEMO_EMAIL, password: DEMO_PASSWORD, uuid: login.uuid, id: login.id };
}

/** Puts the account's identity on the device before the first page load, as a sign-in there would. */
export async function seedIdentity(page: Page, account: Account): Promise<void> {
  const entries = {
    [storageKey('uuid')]: JSON.stringify(account.uuid),
    [storageKey('userId')]: JSON.stringify(account.id),
  };
  await page.addInitScript((values) => {
    if (window.top !== window || sessionStorage.getItem('journey-seeded')) return;
    sessionStorage.setItem('journey-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

const PICTURE = fs.readFileSync(path.join(import.meta.dirname, '..', 'public', 'images', 'logo.png'));

/** Hosts other than the backend (map tiles, video thumbnails and players) answered locally. */
export async function stubOutsideHosts(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const type = route.request().resourceType();
      if (type === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
      if (type === 'document')
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>video</title>',
        });
      return route.abort();
    },
  );
}

/** The app's own keys of the device's storage, as stored. */
export function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      if (key.startsWith('CapacitorStorage.tovali.')) keys[key] = localStorage.getItem(key) as string;
    }
    return keys;
  });
}

/** Nothing that blocks or says "busy" is left on: the backdrop, the progress circle, spinners. */
export async function noBusyLayers(page: Page): Promise<void> {
  await expect(
    page
      .locator(
        '.tovali-backdrop, .tovali-progress, ion-loading, ion-spinner, ion-refresher.refresher-refreshing',
      )
      .filter({ visible: true }),
  ).toHaveCount(0);
}

/** The path after `/Tovali/ws/` of a backend address, or `null` for any other address. */
export function backendPath(url: string): string | null {
  const at = url.indexOf('/Tovali/ws/');
  return at < 0
    ? null
    : new URL(url).pathname.slice(new URL(url).pathname.indexOf('/Tovali/ws/') + '/Tovali/ws/'.length);
}
