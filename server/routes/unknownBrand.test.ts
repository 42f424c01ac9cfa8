/*
 * Sends each request that names a brand twice, once for a missing brand and once for an existing
 * one, and checks that only the first is refused. All cases share one server and one registered
 * account, whose uuid goes with the requests that follow, rate or comment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRAND_NOT_FOUND } from '../messages.js';
import { register, startTestServer, type Answer, type TestServer } from '../testing/harness.js';

let t: TestServer;
/**
 * Set in `beforeAll`, after the table of requests is built; its functions read `t` and `uuid` only
 * when called.
 */
let uuid: string;
beforeAll(async () => {
  t = await startTestServer();
  ({ uuid } = await register(t));
});
afterAll(() => t.close());

/** A brand of the demo data, and an id that names none. */
const KNOWN = 1;
/**
 * Must stay clear of every brand id in the demo data.
 */
const UNKNOWN = 987_654;

/** Every endpoint that names a brand, sent as the client sends it, for the brand `id`. */
const NAMING_A_BRAND: [string, (id: number) => Promise<Answer>][] = [
  ['proveedor/infoMovil/', (id) => t.post('proveedor/infoMovil/', undefined, id)],
  ['catalogo/listByProveedor/', (id) => t.post('catalogo/listByProveedor/', undefined, id)],
  ['videos/list/', (id) => t.postBare('videos/list/', String(id))],
  ['novedades/listNovedades/', (id) => t.postBare('novedades/listNovedades/', String(id))],
  ['promociones/listPromociones/', (id) => t.postBare('promociones/listPromociones/', String(id))],
  ['proveedor/suscribir/', (id) => t.postJson('proveedor/suscribir/', { uuid, proveedor: id })],
  ['calificarProveedor/get/', (id) => t.post('calificarProveedor/get/', undefined, id)],
  [
    'calificarProveedor/calificar',
    (id) => t.postJson('calificarProveedor/calificar', { uuid, idProveedor: id, score: 4 }),
  ],
  [
    'comentarioProveedores/comentar/',
    (id) => t.postJson('comentarioProveedores/comentar/', { uuid, idProveedor: id, comentario: 'Buena' }),
  ],
];

describe('an endpoint that names a brand', () => {
  it.each(NAMING_A_BRAND)(
    '%s refuses one that does not exist, and answers one that does',
    async (_path, send) => {
      // The refusal also has status 200, so `type` and `mensaje` are what tell it apart.
      expect(await send(UNKNOWN)).toMatchObject({ status: 200, type: 'ERROR', mensaje: BRAND_NOT_FOUND });
      expect(await send(KNOWN)).toMatchObject({ status: 200, type: 'OK' });
    },
  );
});
