// The search across the library, reached from the home page: titles of every category of every
// section, found without accents or capitals, shown by section and category, a category that
// could not be read named with a way to try again. Before, a search reached one category only.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectOnScreen, onScreen, startApp } from './support';
import { expectAccessible } from './support/a11y';

const buscador = (page: Page) => onScreen(page, 'app-buscador');
const progreso = (page: Page) => buscador(page).getByRole('status');
const grupos = (page: Page) => buscador(page).locator('section.seccion');
/**
 * Takes in the results of every group on the page; a check for one section has to start from
 * grupos.
 */
const resultados = (page: Page) => buscador(page).locator('.resultado');

/** How many categories the server's sections hold, as the page will count them. */
async function categoryCount(request: APIRequestContext): Promise<number> {
  // Asks the server for the sections, then for each section's categories, and adds up the lengths.
  // Taking the total from the data keeps the progress texts right when the demo library grows.
  const { secciones } = await (await request.get('/vorelabd/readsecciones.php')).json();
  let count = 0;
  for (const { id_seccion } of secciones) {
    const reply = await request.get(`/vorelabd/readcategoriasdetalle.php?id_seccion=${id_seccion}`);
    // A section whose reply has no list of categories counts as zero.
    count += ((await reply.json()).categorias ?? []).length;
  }
  return count;
}

async function openSearch(page: Page): Promise<void> {
  await startApp(page);
  await page.locator('app-home').getByRole('button', { name: 'Buscar en la biblioteca' }).click();
  await expectOnScreen(page, 'app-buscador');
  await expect(buscador(page).locator('ion-title')).toHaveText('Buscar en la biblioteca');
}

const searchField = (page: Page) => buscador(page).getByRole('searchbox', { name: 'Buscar en toda la biblioteca' });

test('"educacion" finds the titles with "Educación" in every section, by section and category, and opens one', async ({
  page,
  request,
}) => {
  const total = await categoryCount(request);
  await openSearch(page);
  await searchField(page).fill('educacion');
  // The closing text is awaited before the lists are compared, because results already appear
  // while the search is still running and a list read early could be short.
  await expect(progreso(page)).toHaveText(`Se buscó en las ${total} categorías de la biblioteca.`);
  await expect(grupos(page).locator('h2')).toHaveText(['Colección Zeltana', 'Colección La Muranda']);
  await expect(grupos(page).first().locator('h3')).toHaveText([
    'Educación inicial y primaria',
    'Educación secundaria',
    'Formación docente',
    'Investigación educativa',
  ]);
  // An array here demands these titles, this many and in this order, across both sections.
  await expect(resultados(page).locator('.titulo')).toHaveText([
    'Educación inicial: el juego como aprendizaje',
    'Educación Básica 2015: balance y desafíos',
    'Educación ciudadana y derechos humanos',
    'Educación intercultural bilingüe',
    'Estado del arte de la educación rural',
    'Historia del VORELA: treinta años de educación popular',
  ]);
  const covers = resultados(page).locator('img.portada');
  await expect(covers).toHaveCount(6);
  await expect(covers.first()).toHaveAttribute('src', /\/vorelabd\/media\//);
  await expect(covers.first()).toHaveJSProperty('complete', true);
  await expectAccessible(page, 'library search educacion');

  // Words in any order, capitals and accents as a phone keyboard leaves them.
  await searchField(page).fill('NIÑEZ  lectura');
  await expect(resultados(page).locator('.titulo')).toHaveText(['Lectura y escritura en la niñez']);
  // Every word has to be in the title. "educacion" alone finds six, and the added "xyz" brings
  // that down to none.
  await searchField(page).fill('xyz educacion');
  await expect(resultados(page)).toHaveCount(0);
  await expect(buscador(page).getByText('Ningún título de la biblioteca tiene «xyz educacion».')).toBeVisible();

  await searchField(page).fill('intercultural');
  await resultados(page).filter({ hasText: 'Educación intercultural bilingüe' }).click();
  await expectOnScreen(page, 'app-libro');
  await expect(
    onScreen(page, 'app-libro').locator('h2', { hasText: 'Educación intercultural bilingüe' }),
  ).toBeVisible();
});

test('tells how far it has come, names the category it could not read, and reads it again on request', async ({
  page,
  request,
}) => {
  // Both routes are in place before the page is opened, so the search's first requests already
  // meet them.
  const total = await categoryCount(request);
  // "Formación docente" (3) fails; "Ciencia y tecnología" (8) waits, so the progress can be seen.
  let failing = true;
  // The handler looks at the variable at each request, so setting it to false later is enough to
  // let the category through.
  await page.route('**/vorelabd/readfavoritos.php?id_con_categoria=3&*', (route) =>
    failing ? route.abort('connectionreset') : route.fallback(),
  );
  // The Promise constructor calls its function at once, so release is set before anything uses it.
  // TypeScript cannot see that, hence the exclamation mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/vorelabd/readfavoritos.php?id_con_categoria=8&*', async (route) => {
    await released;
    await route.fallback();
  });

  await openSearch(page);
  await searchField(page).fill('educacion');
  // The failed category counts as dealt with here and only the held one is outstanding: of 10
  // categories the text would say 9.
  await expect(progreso(page)).toHaveText(`Buscando en ${total - 1} de ${total} categorías`);
  await expect(resultados(page).first()).toBeVisible();
  await expectAccessible(page, 'library search in progress');
  release();

  // The same number now means something else: the held category has been read, and the one missing
  // is the failed one.
  await expect(progreso(page)).toHaveText(`Se buscó en ${total - 1} de ${total} categorías.`);
  const fallo = buscador(page).getByRole('alert');
  await expect(fallo).toContainText('No se pudo buscar en:');
  await expect(fallo.getByRole('listitem')).toHaveText(['Formación docente']);
  // This title belongs to the category that failed, so it cannot be among the results until that
  // category is read again.
  await expect(resultados(page).filter({ hasText: 'Educación intercultural bilingüe' })).toHaveCount(0);
  await expectAccessible(page, 'library search with a failed category');

  failing = false;
  await fallo.getByRole('button', { name: 'Reintentar' }).click();
  await expect(progreso(page)).toHaveText(`Se buscó en las ${total} categorías de la biblioteca.`);
  await expect(fallo).toHaveCount(0);
  // Exactly one: reading the category again must add its titles without doubling any.
  await expect(resultados(page).filter({ hasText: 'Educación intercultural bilingüe' })).toHaveCount(1);
});

test('no sections at all: the failure is said, and trying again reads the library', async ({ page }) => {
  let failing = true;
  // The sections fail with a server error and an empty body until the variable is turned, so the
  // page has no category to search.
  await page.route('**/vorelabd/readsecciones.php', (route) =>
    failing ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
  );
  await page.goto('/');
  await page.locator('app-home').getByRole('button', { name: 'Buscar en la biblioteca' }).click();
  await expectOnScreen(page, 'app-buscador');
  const fallo = buscador(page).getByRole('alert');
  await expect(fallo).toContainText('No se pudo leer la biblioteca.');
  await expectAccessible(page, 'library search without sections');
  // Nothing was searched: no title can be said to be missing.
  await searchField(page).fill('educacion');
  // With exact set to false a part of the text is enough, so neither the hint nor the "no title"
  // notice may show in any wording that begins this way.
  await expect(buscador(page).getByText('Escriba palabras del título', { exact: false })).toHaveCount(0);
  await expect(buscador(page).getByText('Ningún título de la biblioteca', { exact: false })).toHaveCount(0);
  // Typing a search must leave the failure on the screen.
  await expect(fallo).toContainText('No se pudo leer la biblioteca.');
  failing = false;
  await fallo.getByRole('button', { name: 'Reintentar' }).click();
  // The words are typed again once the retry is asked for; the results then prove that the
  // sections and their categories were read.
  await searchField(page).fill('memoria institucional');
  await expect(resultados(page).locator('.titulo')).toHaveText([
    'Memoria institucional 2022',
    'Memoria institucional 2014',
  ]);
});
