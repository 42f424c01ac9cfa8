import { describe, expect, it } from 'vitest';
import { createRetosService, isFaltanMonedas, isLooseTrue, type RetosService } from './retosService';
import { ManualTransport } from './retos/testSupport';

type Call = (service: RetosService) => unknown;

describe('retosService requests', () => {
  it.each<[string, Call, 'post' | 'postJson', string, string]>([
    ['getRetos', (s) => s.getRetos('abc-1'), 'postJson', 'retos/getRetos/', '{"uuid":"abc-1"}'],
    ['setRetos', (s) => s.setRetos('abc-1', 7), 'postJson', 'retos/setReto/', '{"uuid":"abc-1","idLogro":7}'],
    // The catalog id comes from the route, so it travels as text.
    ['saveUso', (s) => s.saveUso('abc-1', '12'), 'postJson', 'uso/saveUso/', '{"uuid":"abc-1","idCatalogo":"12"}'],
    ['isReto15', (s) => s.isReto15('abc-1'), 'postJson', 'retos/isLoadLogrosByUsoTovali4Semanas/', '{"uuid":"abc-1"}'],
    ['isReto16', (s) => s.isReto16('abc-1'), 'postJson', 'retos/isLoadLogrosByUsoTovali30Dias/', '{"uuid":"abc-1"}'],
    ['isReto17', (s) => s.isReto17('abc-1'), 'postJson', 'retos/isLoadLogrosByUsoTovali90Dias/', '{"uuid":"abc-1"}'],
    ['listarBonos', (s) => s.listarBonos('abc-1'), 'post', 'bonosUsuarios/getBonos', 'abc-1'],
    ['getBono', (s) => s.getBono('abc-1', '31'), 'postJson', 'bonosUsuarios/getBono', '{"uuid":"abc-1","idBono":"31"}'],
    // From the voucher list the id is the number the list gave; from the voucher screen it is the route's text.
    ['comprarBono (list)', (s) => s.comprarBono('abc-1', 31), 'postJson', 'bonosUsuarios/comprarBono', '{"uuid":"abc-1","idBono":31}'],
    ['comprarBono (route)', (s) => s.comprarBono('abc-1', '31'), 'postJson', 'bonosUsuarios/comprarBono', '{"uuid":"abc-1","idBono":"31"}'],
    ['enviarBono', (s) => s.enviarBono('abc-1', '31', 'TV-0042'), 'postJson', 'bonosUsuarios/sendBono', '{"uuid":"abc-1","idBono":"31","codigo":"TV-0042"}'],
  ])('%s', (_name, call, kind, path, bodyText) => {
    const transport = new ManualTransport();
    const pending = call(createRetosService(transport));
    expect(transport.sent).toHaveLength(1);
    const [request] = transport.sent;
    expect(pending).toBe(request.pending);
    expect({ kind: request.kind, path: request.path }).toEqual({ kind, path });
    expect(typeof request.body === 'string' ? request.body : JSON.stringify(request.body)).toBe(bodyText);
  });

  it('leaves an absent uuid out of a record, and gives the voucher list no body at all', () => {
    const transport = new ManualTransport();
    const service = createRetosService(transport);
    service.setRetos(undefined, 3);
    service.listarBonos(undefined);
    expect(JSON.stringify(transport.sent[0].body)).toBe('{"idLogro":3}');
    expect(transport.sent[1].body).toBeUndefined();
  });
});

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

describe('isFaltanMonedas', () => {
  it.each([
    ['No posee suficientes monedas', true],
    ['No po', true],
    ['No puede comprar', false],
    ['no posee monedas', false],
    [' No posee', false],
    [null, false],
  ])('%j: %s', (mensaje, lacksCoins) => {
    expect(isFaltanMonedas(mensaje)).toBe(lacksCoins);
  });
});
