/*
 * Checks title matching by folding the title and the typed words as a search does, then comparing
 * the two.
 */
import { coincide, palabrasDe, plegar } from './title-match';

const hallado = (titulo: string, busqueda: string) => coincide(plegar(titulo), palabrasDe(busqueda));

describe('title matching', () => {
  // For example, "ninez lectura" becomes two words, each found in "lectura y escritura en la
  // ninez" whatever their order; "nin" shows that part of a word is enough.
  it.each([
    ['Educación inicial', 'educacion'],
    ['Educación inicial', 'EDUCACIÓN'],
    ['educacion inicial', 'Educación'],
    ['Lectura y escritura en la niñez', 'ninez lectura'],
    ['Lectura y escritura en la niñez', '  NIÑEZ   lectura '],
    ['Derechos de la niñez', 'nin'],
    ['Peña y Núñez', 'pena nunez'],
    ['Mari\u0301a José', 'maría jose'],
    ['Olimpiadas 2016/2017', '2016/2017'],
    ['Informe  de\tgestión', 'informe de gestion'],
  ])('%j is found by %j', (titulo, busqueda) => {
    expect(hallado(titulo, busqueda)).toBe(true);
  });

  // One missing word is enough to fail, and blanks alone give no words, which match nothing.
  it.each([
    ['Educación inicial', 'educacion primaria'],
    ['Educativa', 'educacion'],
    ['Informe de gestión', 'informe  x'],
    ['Cualquier título', ''],
    ['Cualquier título', '   '],
  ])('%j is not found by %j', (titulo, busqueda) => {
    expect(hallado(titulo, busqueda)).toBe(false);
  });
});
