/*
 * Checks how the library reading spreads its requests, keeps its counts and repeats what failed,
 * against a fake client whose requests stay open until a test settles them. Since each test
 * chooses which request ends next, the moment a waiting read leaves can be seen. Sections must be
 * answered first, then their categories, and only then do document lists appear among the open
 * requests. The constants below serve as server answers, and the searches are compared as "section
 * / category / title" strings.
 */
import { Documento } from '../../services/models';
import { FakeApi, settle } from '../../testing/fake-api';
import { A_LA_VEZ, LecturaBiblioteca } from './library-read';
import { searchWords } from '../../ui/title-search';

const SECCIONES = [
  { id_seccion: '1', seccion: 'Colección Zeltana' },
  { id_seccion: '2', seccion: 'Colección La Muranda' },
];
const CATEGORIAS: Record<string, { id_con_categoria: string; categoria: string }[]> = {
  '1': [
    { id_con_categoria: '11', categoria: 'Educación inicial' },
    { id_con_categoria: '12', categoria: 'Formación docente' },
  ],
  '2': [
    { id_con_categoria: '21', categoria: 'Historia y memoria' },
    { id_con_categoria: '22', categoria: 'Cultura' },
  ],
};
const doc = (id: string, titulo: string): Documento => ({ id_con_documento: id, titulo });
/**
 * Keyed by category id. Three of the six titles hold "educacion" once folded: documents 1, 3 and
 * 5, in three different categories.
 */
const DOCUMENTOS: Record<string, Documento[]> = {
  '11': [doc('1', 'Educación inicial: el juego'), doc('2', 'Cuentos')],
  '12': [doc('3', 'Educación intercultural')],
  '21': [doc('4', 'Memoria 2014'), doc('5', 'Historia de la educación popular')],
  '22': [doc('6', 'Música')],
};

/** Answers the pending read of `name` whose first argument is `first`. */
async function answer(api: FakeApi, name: string, first: unknown, value: unknown, fails = false) {
  // Matched by name and first argument, since several reads of the same name are open together and
  // tests answer them out of order.
  const at = api.pending.findIndex((p) => p.name === name && p.args[0] === first);
  if (at < 0) throw new Error(`No pending ${name} of ${String(first)}`);
  // The request is taken out of the list before it is settled, so inFlight counts only those still
  // open.
  const [pending] = api.pending.splice(at, 1);
  if (fails) pending.reject(new Error('server unreachable'));
  else pending.resolve(value as never);
  // The reading's follow-up requests leave in promise callbacks, which must have run before the
  // caller looks at the calls.
  await settle();
}

const inFlight = (api: FakeApi, name: string) => api.pending.filter((p) => p.name === name).map((p) => p.args[0]);
const titulos = (lectura: LecturaBiblioteca, busqueda: string) =>
  lectura
    .hallados(searchWords(busqueda))
    .map((h) => `${h.seccion.seccion} / ${h.categoria.categoria} / ${h.doc.titulo}`);

function setup({ signedIn = true } = {}) {
  // Failed reads are logged by the reading itself; the tests that fail them on purpose would fill
  // the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const api = new FakeApi();
  const lectura = new LecturaBiblioteca(api.client, () => (signedIn ? '7' : undefined));
  return { api, lectura };
}

/** Reads the sections and both sections' categories. */
async function categoriesKnown(t: ReturnType<typeof setup>) {
  // Afterwards lists 11, 12 and 21 are open and 22 waits: each answered category read hands its
  // turn to the oldest read waiting.
  t.lectura.leer();
  await t.api.reply('getSecciones', SECCIONES);
  for (const s of SECCIONES) await answer(t.api, 'getCategoriasdetalle', s.id_seccion, CATEGORIAS[s.id_seccion]);
}

afterEach(() => vi.restoreAllMocks());

describe('LecturaBiblioteca', () => {
  it('reads every category of every section, a few at a time, and finds titles by section and category', async () => {
    const t = setup();
    t.lectura.leer();
    expect(t.lectura.leyendo()).toBe(true);
    await t.api.reply('getSecciones', SECCIONES);
    expect(inFlight(t.api, 'getCategoriasdetalle')).toEqual(['1', '2']);
    // The second section answers first, so its lists 21 and 22 are queued ahead of 11 and 12.
    await answer(t.api, 'getCategoriasdetalle', '2', CATEGORIAS['2']);
    await answer(t.api, 'getCategoriasdetalle', '1', CATEGORIAS['1']);
    // All four categories count in the total as soon as they are known, though no list has come
    // and 12 has not even been asked for.
    expect([t.lectura.hechas(), t.lectura.total()]).toEqual([0, 4]);
    // Never more than a few lists at once; the next leaves as one comes.
    expect(inFlight(t.api, 'getFavoritos')).toHaveLength(A_LA_VEZ);
    expect(t.api.callsOf('getFavoritos')[0]).toEqual(['21', '7']);

    await answer(t.api, 'getFavoritos', '21', DOCUMENTOS['21']);
    expect(titulos(t.lectura, 'educacion')).toEqual([
      'Colección La Muranda / Historia y memoria / Historia de la educación popular',
    ]);
    // List 12 is answerable only because the answer to 21 freed its turn.
    for (const id of ['22', '11', '12']) await answer(t.api, 'getFavoritos', id, DOCUMENTOS[id]);
    expect(t.api.pending).toEqual([]);
    expect([t.lectura.hechas(), t.lectura.leidas(), t.lectura.total(), t.lectura.leyendo()]).toEqual([4, 4, 4, false]);
    // The order is that of the sections and categories, not of the answers, which came as 21, 22,
    // 11, 12.
    expect(titulos(t.lectura, 'EDUCACION')).toEqual([
      'Colección Zeltana / Educación inicial / Educación inicial: el juego',
      'Colección Zeltana / Formación docente / Educación intercultural',
      'Colección La Muranda / Historia y memoria / Historia de la educación popular',
    ]);
    expect(titulos(t.lectura, '')).toEqual([]);
    expect(t.lectura.fallos()).toEqual([]);
  });

  it('names what failed, and reading again asks only for that', async () => {
    const t = setup();
    t.lectura.leer();
    await t.api.reply('getSecciones', SECCIONES);
    // A failed read gives its turn back too, so the other section's two lists can both leave.
    await answer(t.api, 'getCategoriasdetalle', '2', null, true);
    await answer(t.api, 'getCategoriasdetalle', '1', CATEGORIAS['1']);
    await answer(t.api, 'getFavoritos', '11', DOCUMENTOS['11']);
    await answer(t.api, 'getFavoritos', '12', null, true);
    expect(t.lectura.leyendo()).toBe(false);
    expect(t.lectura.fallos()).toEqual(['Formación docente', 'Colección La Muranda (sus categorías)']);
    // The failed section's categories are unknown and therefore not in the total: 11 was read and
    // 12 failed, which makes 1 of 2.
    expect([t.lectura.leidas(), t.lectura.total()]).toEqual([1, 2]);

    const before = t.api.calls.length;
    t.lectura.leer();
    // Read without waiting: with turns free, both requests leave within leer() itself. The order
    // follows the sections, so list 12 goes before the categories of section 2.
    expect(t.api.calls.slice(before).map((c) => `${c.name} ${String(c.args[0])}`)).toEqual([
      'getFavoritos 12',
      'getCategoriasdetalle 2',
    ]);
    // What is being read again is pending, no longer failed.
    expect(t.lectura.fallos()).toEqual([]);
    await answer(t.api, 'getFavoritos', '12', DOCUMENTOS['12']);
    await answer(t.api, 'getCategoriasdetalle', '2', CATEGORIAS['2']);
    for (const id of ['21', '22']) await answer(t.api, 'getFavoritos', id, DOCUMENTOS[id]);
    expect(titulos(t.lectura, 'educacion')).toHaveLength(3);
    expect(t.lectura.fallos()).toEqual([]);
  });

  it('without sections it says so, and reading again starts over once, however often asked', async () => {
    const t = setup();
    t.lectura.leer();
    await t.api.fail('getSecciones');
    expect([t.lectura.sinBiblioteca(), t.lectura.leyendo()]).toEqual([true, false]);
    t.lectura.leer();
    t.lectura.leer();
    // One failed request and one new one: the first leer() puts the sections back to pending, and
    // the second returns at once because of that.
    expect(t.api.callsOf('getSecciones')).toHaveLength(2);
    expect(t.lectura.sinBiblioteca()).toBe(false);
    await t.api.reply('getSecciones', SECCIONES);
    expect(inFlight(t.api, 'getCategoriasdetalle')).toEqual(['1', '2']);
  });

  it('once stopped, the lists still waiting their turn never leave', async () => {
    const t = setup({ signedIn: false });
    await categoriesKnown(t);
    expect(t.api.callsOf('getFavoritos')).toEqual([
      ['11', undefined],
      ['12', undefined],
      ['21', undefined],
    ]);
    // List 22 is waiting here. Stopping releases its turn, but it sees the stop and returns
    // without asking.
    t.lectura.detener();
    // This answer frees a turn, which is when a waiting list would otherwise leave.
    await answer(t.api, 'getFavoritos', '11', DOCUMENTOS['11']);
    await settle();
    expect(t.api.callsOf('getFavoritos')).toHaveLength(A_LA_VEZ);
  });
});
