/*
 * Runs the real service over the real transport, with only `fetch` faked, so the requests checked
 * are the ones that would leave the device. Each request test builds a fresh server and service,
 * makes one call, waits for the queued work and then inspects the recorded requests. One further
 * test follows an answer through its success handler into the store, and the two message
 * predicates are tested directly on plain values.
 */
import { describe, expect, it } from 'vitest';
import { createRetosService, isShortOfCoins, isLooseTrue, type RetosService } from './retosService';
import { FakeLog } from '../platform/testing/fakes';
import { retosStateLoaded } from './retos/state';
import { localStore } from '../testing/stores';
import { FakeFetch, ok, settle } from './testing/fakeFetch';
import { createTransport } from './transport';

type Call = (service: RetosService) => unknown;

const ORIGIN = 'http://backend.test';

function setup() {
  // The pattern matches every address, so each call gets an "OK" envelope with a null `mensaje`. A
  // test can still add its own reply afterwards, because the latest matching rule wins.
  const server = new FakeFetch().reply(/./, ok(null));
  const service = createRetosService(
    createTransport({ origin: ORIGIN, fetch: server.fetch, log: new FakeLog() }),
  );
  return { server, service };
}

describe('retosService requests, as sent', () => {
  const json = { 'Content-Type': 'application/json' };
  const text = { 'Content-Type': 'text/plain' };
  // Columns: test name, call, headers, path, body. The body is compared as text, so key order and
  // value types count: `"idBono":31` and `"idBono":"31"` are different results. Without a uuid,
  // `listarBonos` sends `{}` because the transport writes that for an absent body, while
  // `setRetos` still sends a record and JSON drops the undefined key.
  it.each<[string, Call, Record<string, string>, string, string]>([
    ['getRetos', (s) => s.getRetos('abc-1'), json, 'retos/getRetos/', '{"uuid":"abc-1"}'],
    ['setRetos', (s) => s.setRetos('abc-1', 7), json, 'retos/setReto/', '{"uuid":"abc-1","idLogro":7}'],
    // The catalog id comes from the route, so it travels as text.
    ['saveUso', (s) => s.saveUso('abc-1', '12'), json, 'uso/saveUso/', '{"uuid":"abc-1","idCatalogo":"12"}'],
    [
      'isReto15',
      (s) => s.isReto15('abc-1'),
      json,
      'retos/isLoadLogrosByUsoTovali4Semanas/',
      '{"uuid":"abc-1"}',
    ],
    [
      'isReto16',
      (s) => s.isReto16('abc-1'),
      json,
      'retos/isLoadLogrosByUsoTovali30Dias/',
      '{"uuid":"abc-1"}',
    ],
    [
      'isReto17',
      (s) => s.isReto17('abc-1'),
      json,
      'retos/isLoadLogrosByUsoTovali90Dias/',
      '{"uuid":"abc-1"}',
    ],
    ['listarBonos', (s) => s.listarBonos('abc-1'), text, 'bonosUsuarios/getBonos', 'abc-1'],
    ['listarBonos without a uuid', (s) => s.listarBonos(undefined), text, 'bonosUsuarios/getBonos', '{}'],
    [
      'getBono',
      (s) => s.getBono('abc-1', '31'),
      json,
      'bonosUsuarios/getBono',
      '{"uuid":"abc-1","idBono":"31"}',
    ],
    // From the voucher list the id is the number the list gave; from the voucher screen it is the route's text.
    [
      'comprarBono (list)',
      (s) => s.comprarBono('abc-1', 31),
      json,
      'bonosUsuarios/comprarBono',
      '{"uuid":"abc-1","idBono":31}',
    ],
    [
      'comprarBono (route)',
      (s) => s.comprarBono('abc-1', '31'),
      json,
      'bonosUsuarios/comprarBono',
      '{"uuid":"abc-1","idBono":"31"}',
    ],
    [
      'enviarBono',
      (s) => s.enviarBono('abc-1', '31', 'TV-0042'),
      json,
      'bonosUsuarios/sendBono',
      '{"uuid":"abc-1","idBono":"31","codigo":"TV-0042"}',
    ],
    ['setRetos without a uuid', (s) => s.setRetos(undefined, 3), json, 'retos/setReto/', '{"idLogro":3}'],
  ])('%s', async (_name, call, headers, path, body) => {
    const { server, service } = setup();
    call(service);
    await settle();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(
      server.requests.map(({ method, url, headers, body, credentials }) => ({
        method,
        url,
        headers,
        body,
        credentials,
      })),
    ).toEqual([{ method: 'POST', url: `${ORIGIN}/Tovali/ws/${path}`, headers, body, credentials: 'omit' }]);
  });

  it('hands the answer to the caller: a loaded challenge state ends up in the store', async () => {
    const { server, service } = setup();
    const mensaje = {
      logros: [1, 3],
      marcasSigue: 3,
      productosCalificados: 0,
      marcasCompartidas: 1,
      productosCompartidos: 0,
    };
    // Added after the catch-all of `setup`, so this rule takes precedence for this path.
    server.reply('retos/getRetos/', ok(mensaje));
    const local = localStore();
    // Stays undefined if the success handler never runs, which the check below would then catch.
    let loaded: boolean | undefined;
    service.getRetos('abc-1').onSuccess((response) => {
      loaded = retosStateLoaded(local, response);
    });
    await settle();
    expect(loaded).toBe(true);
    expect(local.get('retos')).toEqual([1, 3]);
    // Challenge ids start at 1 and the flags at index 0, so ids 1 and 3 set positions 0 and 2.
    expect(local.get('retosComp')?.slice(0, 4)).toEqual([true, false, true, false]);
  });
});

// The rows "01", " 1" and `[1]` would all turn true if the test were rewritten as `== 1`.
describe('isLooseTrue', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [null, false],
    [undefined, false],
    [false, false],
    ['01', false],
    [' 1', false],
    [[1], false],
    [2, false],
  ])('%j reached: %s', (mensaje, reached) => {
    expect(isLooseTrue(mensaje)).toBe(reached);
  });
});

// "No po" is the shortest text accepted; "No puede comprar" already differs at the fifth
// character. Case and leading spaces count, and null gives false instead of throwing.
describe('isShortOfCoins', () => {
  it.each([
    ['No posee suficientes monedas', true],
    ['No po', true],
    ['No puede comprar', false],
    ['no posee monedas', false],
    [' No posee', false],
    [null, false],
  ])('%j: %s', (mensaje, lacksCoins) => {
    expect(isShortOfCoins(mensaje)).toBe(lacksCoins);
  });
});
