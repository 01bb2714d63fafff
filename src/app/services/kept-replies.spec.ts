/*
 * Checks that the last good reply of a read is kept on the device and handed out on a later visit,
 * ahead of the server's answer or instead of a failure. A test plays several visits by calling
 * visit again with the same MemoryBackend, which is all that carries over between them. The server
 * is played by hand: a test starts a read, then calls answer or refuse, and then awaits the
 * result. Further tests cover sign-out, the size bound, unreadable records, and stores that fail
 * or never answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { KEPT_AT_MOST, KEPT_BACKEND, KEPT_WAIT_MS, KeptReplies, MemoryBackend } from './kept-replies';
import { APP_SETTINGS, AppSettings } from './settings';
import { UserServiceProvider } from './user-service.provider';

const SETTINGS: AppSettings = {
  serverBase: 'https://srv.example',
  whatsappHost: 'wa.example',
  virtualLibraryUrl: '',
  readTimeoutMs: 30_000,
  writeTimeoutMs: 20_000,
  downloadStallMs: 30_000,
};

const SECCIONES = '/vorelabd/readsecciones.php';
/**
 * A reader without an id is asked for with the text "undefined" in the address, so callers pass
 * that string.
 */
const FAVORITOS = (cliente: string) => `/vorelabd/readfavoritos.php?id_con_categoria=5&id_cliente=${cliente}`;

/** A read's outcome as text, its failure caught at once. */
const outcome = (read: Promise<unknown>): Promise<unknown> =>
  read.then(
    (list) => list,
    (error: Error) => `failed: ${error.message}`,
  );

/**
 * Lets pending promise chains run, then one timer turn, so that a request has gone out before it
 * is looked for and the work after a reply can proceed.
 */
async function turns(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A client over one device's store: a new client (the next visit) on the same backend keeps what the last one kept. */
function visit(backend: MemoryBackend, atMost?: number) {
  // Drops the previous injector with its services, so that nothing held in memory leaks into the
  // new visit. TestBed also refuses new providers once something has been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: SETTINGS },
      { provide: KEPT_BACKEND, useValue: backend },
      ...(atMost ? [{ provide: KEPT_AT_MOST, useValue: atMost }] : []),
      { provide: KEPT_WAIT_MS, useValue: 50 },
    ],
  });
  // Belongs to this visit's injector, so it sees no requests of other visits.
  const http = TestBed.inject(HttpTestingController);
  return {
    api: TestBed.inject(UserServiceProvider),
    keep: TestBed.inject(KeptReplies),
    // The first wait lets the request leave, as expectOne throws when it finds none; the second
    // lets the reply be handled. The body is raw text, while the reads give parsed lists.
    answer: async (path: string, body: string) => {
      await turns();
      http.expectOne(SETTINGS.serverBase + path).flush(body);
      await turns();
    },
    refuse: async (path: string) => {
      await turns();
      // Status 0 is how Angular reports a request that got no response at all.
      http.expectOne(SETTINGS.serverBase + path).error(new ProgressEvent('error'), { status: 0 });
      await turns();
    },
  };
}

describe('the last good replies, kept on the device', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = new MemoryBackend();
    // Only Date is faked: with a faked setTimeout, turns would never return. The expected times
    // are built from the same local date, so they hold in any time zone.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 3, 15, 20) });
  });
  afterEach(() => vi.useRealTimers());

  it('a next visit gets the kept reply before the server answers, and in place of a failure, with its date', async () => {
    const first = visit(backend);
    const fresh = first.api.getSecciones();
    await first.answer(SECCIONES, '{"secciones":[{"id_seccion":"1","seccion":"Zeltana"}]}');
    // A list that came straight from the server carries no kept date.
    expect(first.api.keptAt(await fresh)).toBeNull();

    const second = visit(backend);
    const read = second.api.getSecciones();
    // The request is still unanswered here; kept takes the read's own promise and resolves before
    // it.
    expect(await second.api.kept(read)).toEqual({
      list: [{ id_seccion: '1', seccion: 'Zeltana' }],
      at: new Date(2025, 0, 3, 15, 20).getTime(),
    });
    // The refusal does not reject the read: it resolves with the kept list, and keptAt then tells
    // when that was stored.
    await second.refuse(SECCIONES);
    const given = await read;
    expect(given).toEqual([{ id_seccion: '1', seccion: 'Zeltana' }]);
    expect(second.api.keptAt(given)).toBe(new Date(2025, 0, 3, 15, 20).getTime());
  });

  it('a fresh reply equal to the kept one is the same list, not marked as kept; a new one replaces it', async () => {
    const first = visit(backend);
    const a = first.api.getSecciones();
    await first.answer(SECCIONES, '{"secciones":[{"id_seccion":"1"}]}');
    await a;
    const second = visit(backend);
    const same = second.api.getSecciones();
    const kept = await second.api.kept(same);
    await second.answer(SECCIONES, '{"secciones":[{"id_seccion":"1"}]}');
    // toBe asks for the very same object, not just equal contents. The next line shows that it no
    // longer counts as kept, although it was handed out as such a moment before.
    expect(await same).toBe(kept!.list);
    expect(second.api.keptAt(await same)).toBeNull();

    const changed = second.api.getSecciones();
    await second.answer(SECCIONES, '{"secciones":[{"id_seccion":"2"}]}');
    await changed;
    const third = visit(backend);
    expect((await third.api.kept(third.api.getSecciones()))!.list).toEqual([{ id_seccion: '2' }]);
  });

  // Each body is valid JSON without a list under "secciones". The read gives an empty list, and
  // that empty list must not overwrite the good one.
  it.each(['null', '"texto"', '[]', '{"secciones":"ninguna"}'])(
    'a reply of %s, no list under its key, leaves the kept one as it was',
    async (odd) => {
      const first = visit(backend);
      const good = first.api.getSecciones();
      await first.answer(SECCIONES, '{"secciones":[{"id_seccion":"1","seccion":"Zeltana"}]}');
      await good;
      const second = visit(backend);
      const read = second.api.getSecciones();
      await second.answer(SECCIONES, odd);
      expect(await read).toEqual([]);
      await turns();
      const third = visit(backend);
      expect((await third.api.kept(third.api.getSecciones()))?.list).toEqual([{ id_seccion: '1', seccion: 'Zeltana' }]);
    },
  );

  it('with nothing kept, and for the account reads that are never kept, a failure stays a failure', async () => {
    // The account read succeeds first, so its later failure shows that the reply was not kept,
    // rather than that there was none to keep.
    const first = visit(backend);
    const cliente = first.api.getcliente('ana@x.bo');
    await first.answer('/vorelabd/readcliente.php?usuario=ana%40x.bo', '{"clientes":[{"id_cliente":"7"}]}');
    await cliente;
    const second = visit(backend);
    // outcome attaches its handler at once, before the refusal, so the expected rejection does not
    // surface as an unhandled one.
    const again = outcome(second.api.getcliente('ana@x.bo'));
    const nothing = outcome(second.api.getSecciones());
    await second.refuse('/vorelabd/readcliente.php?usuario=ana%40x.bo');
    await second.refuse(SECCIONES);
    expect(await again).toEqual('failed: /vorelabd/readcliente.php: server unreachable');
    expect(await nothing).toEqual('failed: /vorelabd/readsecciones.php: server unreachable');
  });

  it("a reader's own lists are kept under his id and go at sign-out; what every reader sees stays", async () => {
    const first = visit(backend);
    const own = first.api.getFavoritos('5', '7');
    await first.answer(FAVORITOS('7'), '{"documentos":[{"id_con_documento":"1","estadoFavorito":"ACT"}]}');
    // Same category, no reader: this list must be stored apart from that of reader 7 and survive
    // his sign-out.
    const anyone = first.api.getFavoritos('5', undefined);
    await first.answer(FAVORITOS('undefined'), '{"documentos":[{"id_con_documento":"1","estadoFavorito":"INA"}]}');
    await Promise.all([own, anyone]);

    const second = visit(backend);
    const keptFor = async (cliente: string | undefined) => {
      const read = second.api.getFavoritos('5', cliente);
      // With nothing kept the read will reject, and this handles that rejection.
      void outcome(read);
      const kept = await second.api.kept(read);
      // Closes the request before the next call. Reader 7 is asked for twice, and expectOne throws
      // when two open requests share an address.
      await second.refuse(FAVORITOS(String(cliente)));
      return kept?.list ?? null;
    };
    expect(await keptFor('8')).toBeNull();
    expect(await keptFor('7')).toEqual([{ id_con_documento: '1', estadoFavorito: 'ACT' }]);
    // Not awaited yet, because the logout request it sends has to be answered first.
    const ended = second.api.endSession();
    await second.answer('/vorelabd/logout.php', '"Logout exitoso"');
    await ended;
    expect(await keptFor('7')).toBeNull();
    expect(await keptFor(undefined)).toEqual([{ id_con_documento: '1', estadoFavorito: 'INA' }]);
  });

  it("a reader's list goes at sign-out also when the store's index could not be written to name it", async () => {
    const { set } = backend;
    // Refuses just the index, so the record itself is still written. The original method is called
    // with its backend, since taking it off the object lost its "this".
    backend.set = (key, value) =>
      key === 'index' ? Promise.reject(new Error('quota')) : set.call(backend, key, value);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const keep = visit(backend).keep;
    await keep.put('getFavoritos?5&7', { at: 1, reader: '7', text: '{"documentos":[]}' });
    await keep.put('getSecciones?', { at: 2, reader: null, text: '{"secciones":[]}' });
    // Writing works again from here, but the index never learned of reader 7's record;
    // forgetReaders must still remove it.
    backend.set = set;
    await keep.forgetReaders();
    expect(await keep.get('getFavoritos?5&7')).toBeNull();
    expect((await keep.get('getSecciones?'))?.at).toBe(2);
  });

  it('keeps within its bound, dropping the oldest first, and keeps no reply larger than the bound', async () => {
    const keep = visit(backend, 100).keep;
    const record = (at: number, size: number) => ({ at, reader: null, text: 'x'.repeat(size) });
    await keep.put('a', record(1, 40));
    // With a bound of 100, a and b fit at 80. Adding c makes 120, so a, the one with the smallest
    // time, goes and 80 remain.
    await keep.put('b', record(2, 40));
    await keep.put('c', record(3, 40));
    expect(await keep.get('a')).toBeNull();
    expect((await keep.get('b'))?.at).toBe(2);
    expect((await keep.get('c'))?.at).toBe(3);
    // At 200 this record could not fit even alone, so it is not stored and c is not dropped to
    // make room.
    await keep.put('d', record(4, 200));
    expect(await keep.get('d')).toBeNull();
    expect((await keep.get('c'))?.at).toBe(3);
  });

  it.each([
    ['a record of another shape', { when: 1, list: [] }],
    ['a text that is not JSON', { at: 1, reader: null, text: '[{' }],
    ['JSON that is not a reply', { at: 1, reader: null, text: '[{"id_seccion":"1"}]' }],
    ['nothing but a string', 'secciones'],
  ])('an unreadable record (%s) is nothing kept', async (_case, stored) => {
    // Written straight into the backend. The key must be the one the read looks up, or the case
    // would pass without the bad record being met.
    backend.records.set('r:getSecciones?', stored);
    const { api, refuse } = visit(backend);
    const read = api.getSecciones();
    const given = outcome(read);
    expect(await api.kept(read)).toBeNull();
    await refuse(SECCIONES);
    expect(await given).toBe('failed: /vorelabd/readsecciones.php: server unreachable');
  });

  it('a store that fails only means nothing is kept', async () => {
    const broken = new MemoryBackend();
    // Reading and writing both reject, yet the server's list must still reach the caller.
    broken.get = () => Promise.reject(new Error('quota'));
    broken.set = () => Promise.reject(new Error('quota'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, answer } = visit(broken);
    const read = api.getSecciones();
    await answer(SECCIONES, '{"secciones":[{"id_seccion":"1"}]}');
    expect(await read).toEqual([{ id_seccion: '1' }]);
  });

  it('a store that never answers holds nothing up: a failed read fails, and the forgetting at sign-out ends', async () => {
    const stalled = new MemoryBackend();
    // This promise never settles, so a read that waited for it without a bound would stay pending
    // and the test would time out.
    stalled.get = () => new Promise(() => undefined);
    stalled.set = () => new Promise(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, keep, refuse } = visit(stalled);
    const given = outcome(api.getSecciones());
    await refuse(SECCIONES);
    expect(await given).toBe('failed: /vorelabd/readsecciones.php: server unreachable');
    // Not awaited, as its write may never end; forgetReaders has to finish even with that write
    // hanging.
    void keep.put('a', { at: 1, reader: '7', text: '{}' });
    await expect(keep.forgetReaders()).resolves.toBeUndefined();
  });
});
