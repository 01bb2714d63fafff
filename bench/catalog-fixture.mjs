// Large categories for the showcase benchmark, written straight into the reference server's
// database once the server has created it. Titles and dates come from a seeded generator, so
// every run measures the same catalogue.
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');

const SUBJECTS = [
  'Educación',
  'Didáctica',
  'Historia',
  'Matemática',
  'Lectura',
  'Ciencias',
  'Gestión',
  'Evaluación',
  'Pedagogía',
  'Orientación',
  'Formación',
  'Investigación',
  'Niñez',
  'Convivencia',
  'Tecnología',
];
const LINKS = ['de la', 'para la', 'en la', 'y la', 'sobre la'];
const TOPICS = [
  'escuela rural',
  'comunidad andina',
  'enseñanza bilingüe',
  'práctica docente',
  'educación inicial',
  'adolescencia',
  'lectura comprensiva',
  'ciudadanía',
  'región del altiplano',
  'familia',
  'inclusión',
  'planificación curricular',
  'biblioteca escolar',
  'formación técnica',
];
/** Covers of the demo catalogue, reused; a query keeps each picture address distinct. */
const DEMO_COVERS = 81;

function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds a category of `size` documents to section 1; returns its id and name. */
export function addCategory(dbPath, { id, size, seed }) {
  const random = generator(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const name = `Banco de pruebas (${size})`;
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  try {
    const addCat = db.prepare(
      'INSERT INTO categorias (id_con_categoria, id_seccion, categoria, orden) VALUES (?, 1, ?, ?)',
    );
    const addDoc = db.prepare(
      `INSERT INTO documentos (id_con_categoria, titulo, imagen, edicion, autor, fecha_publicacion, archivo)
       VALUES (?, ?, ?, 'Primera edición', 'Equipo de pruebas', ?, '')`,
    );
    db.transaction(() => {
      addCat.run(id, name, 1000 + id);
      for (let i = 0; i < size; i++) {
        const year = 1995 + Math.floor(random() * 31);
        const month = String(1 + Math.floor(random() * 12)).padStart(2, '0');
        const day = String(1 + Math.floor(random() * 28)).padStart(2, '0');
        const title = `${pick(SUBJECTS)} ${pick(LINKS)} ${pick(TOPICS)}, tomo ${i + 1}`;
        const cover = `/vorelabd/media/portadas/${(i % DEMO_COVERS) + 1}.svg?n=${id}-${i}`;
        addDoc.run(id, title, cover, `${year}-${month}-${day}`);
      }
    })();
  } finally {
    db.close();
  }
  return { id, name, size };
}
