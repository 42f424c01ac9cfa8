/*
 * Checks the test dependency builder: when answers reach their handlers, how the stores are
 * filled, and when the brand client sends its requests.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps } from './deps';
import { tick } from './tick';

describe('makeDeps', () => {
  it('builds the clients on the manual transport, whose handlers run only after a tick', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const seen: string[] = [];
    deps.retosService.getRetos('u-1').onSuccess((response) => seen.push(response.type));
    const [request] = deps.transport.sent;
    request.pending.answer('OK', 12);
    // Pushed after the answer but before the tick, so its first place in `seen` proves that the
    // handler did not run inside `answer`.
    seen.push('after answer');
    await tick();
    expect(seen).toEqual(['after answer', 'OK']);
  });

  it('starts the stores with the given keys and keeps each test its own', () => {
    const first = makeDeps({ local: { uuid: 'u-1', userId: 7 }, session: { nombreUser: 'Ana' } });
    const second = makeDeps();
    expect(first.local.get('userId')).toBe(7);
    expect(first.session.get('nombreUser')).toBe('Ana');
    // The second builder call got no keys, so a value here would mean that the two stores share
    // state.
    expect(second.local.get('uuid')).toBeUndefined();
  });
});

describe('the brand client in test deps', () => {
  it('sends its three list requests only when first read, and once', () => {
    const deps = makeDeps();
    expect(deps.transport.sent).toEqual([]);
    void deps.marcasService.nuevos;
    void deps.marcasService.populares;
    // Two properties were read, yet there are three paths: the first read sends all three requests
    // and the second adds none.
    expect(deps.transport.sent.map((r) => r.path)).toEqual([
      'proveedor/nuevos/',
      'proveedor/populares',
      'categoria/listAct',
    ]);
  });
});
