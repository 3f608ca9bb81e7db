/*
 * Drives the join-request screens in a browser as an account without units, signed in with
 * Colombia as the country. The tests share one environment, but each opens its own page, signs in
 * to land on /usuario-sin-uf and follows a different path: a full choice up to the summary, a
 * building that takes no requests, or the list of earlier requests. What the user sees is checked
 * on the page, and the building search also in the environment's log of requests. Each test ends
 * by asserting that the page gathered no errors and closing its context.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, esperarRuta, iniciarEntorno, ingresarComo } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const SIN_UFS = cuenta('sin.ufs@quorvana.test');
/**
 * Prefix of the logged paths; it has to agree with the country given at sign-in, or the log
 * lookups below would match nothing.
 */
const API = '/mock-api/co/v7';

/** The sheet on top, as the framework draws it. */
const hoja = (page) => page.locator('ion-modal').last();

describe('join requests of a resident without units', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // The optional call matters when the start-up in before fails: env is then undefined, and a
  // plain call would add a second error on top of the real one.
  after(async () => env?.cerrar());
  // One test counts logged searches exactly and another expects exactly four requests, so neither
  // can tolerate leftovers from a test that ran earlier.
  beforeEach(async () => env.reset());

  it('takes charge in the dialog, finds a building by three letters, and "Siguiente" asks for the summary', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, SIN_UFS, { landing: '/usuario-sin-uf', pais: 'Colombia' });
    await page.getByText('Solicitar acceso').waitFor();
    await revisarPantalla(page);

    await page.getByText('Unirme a una copropiedad').click();
    // A locator is resolved again at each use, so this means whichever sheet is last at that
    // moment, not a fixed element.
    const dialogo = hoja(page);
    await dialogo.getByRole('heading', { name: 'Antes de continuar' }).waitFor();
    await dialogo.getByText('Voy a ser el responsable de la unidad').waitFor();
    await revisarPantalla(page);
    await dialogo.getByText('Voy a ser el responsable de la unidad').click();
    await esperarRuta(page, '/solicitudes/alta');
    // The heading must be visible before the counts below: count() does not wait, so a page not
    // drawn yet would pass them with zero.
    await page.getByRole('heading', { name: 'Tu edificio o grupo residencial' }).waitFor();
    // Colombia: no province, no city, no steps.
    assert.equal(await page.getByTestId('solicitud-alta-provincia').count(), 0);
    assert.equal(await page.getByTestId('solicitud-alta-stepper').count(), 0);
    await revisarPantalla(page);

    const busqueda = page.getByTestId('solicitud-alta-consorcio').getByLabel('Copropiedad');
    await busqueda.pressSequentially('Sam');
    // No city is chosen in this flow, and the path carries the literal text ID_CIUDAD in the
    // city's place.
    const [pedido] = await env.esperarLog({ path: `${API}/ciudades/ID_CIUDAD/consorcios` });
    assert.equal(pedido.query.consorcio_nombre, 'Sam');
    await page.getByRole('radio', { name: /Conjunto Samán/ }).click();

    const unidad = page.getByTestId('solicitud-alta-uf').getByLabel('Unidad');
    await unidad.fill('102');
    await page.getByRole('radio', { name: 'Torre 1 - 102' }).click();
    await page.getByRole('radio', { name: 'Arrendatario' }).click();
    await revisarPantalla(page);

    await page.getByTestId('solicitud-alta-siguiente').click();
    await esperarRuta(page, '/solicitudes/resumen');
    // Only one name search went out: the choice put a longer name in the box.
    assert.equal((await env.log(`${API}/ciudades/ID_CIUDAD/consorcios`)).length, 1);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a building that takes no requests offers "¿Cómo continuar?" with its administration', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, SIN_UFS, { landing: '/usuario-sin-uf', pais: 'Colombia' });
    await page.getByText('Unirme a una copropiedad').click();
    await hoja(page).getByText('Voy a ser el responsable de la unidad').click();
    await esperarRuta(page, '/solicitudes/alta');
    // The sheet closes before the page takes what is typed.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await page.getByRole('heading', { name: 'Tu edificio o grupo residencial' }).waitFor();
    // A tap on the box first: the focus handed back by the closing sheet settles before typing.
    const busqueda = page.getByTestId('solicitud-alta-consorcio').getByLabel('Copropiedad');
    await busqueda.click();
    await busqueda.pressSequentially('Sau');
    await env.esperarLog({ path: `${API}/ciudades/ID_CIUDAD/consorcios` });
    await page.getByRole('radio', { name: /Conjunto Sauce/ }).click();
    await page.getByText('Esta copropiedad no admite solicitudes').waitFor();
    await page.getByText('¿Cómo continuar?').click();
    const dialogo = hoja(page);
    await dialogo.getByText('Copropiedades del Valle S.A.S.').waitFor();
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('"Mis solicitudes" shows the states without the add button, and goes back', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, SIN_UFS, { landing: '/usuario-sin-uf', pais: 'Colombia' });
    await page.getByText('Mis solicitudes').click();
    await esperarRuta(page, '/solicitudes');

    const tarjetas = page.getByTestId('solicitud-tarjeta');
    // Neither count() nor allTextContents() waits, so the first card has to be there before the
    // cards and their states are read.
    await tarjetas.first().waitFor();
    assert.equal(await tarjetas.count(), 4);
    // The texts come in page order, so the comparison below fixes the order of the states as well
    // as their wording.
    const estados = await page.getByTestId('solicitud-estado').allTextContents();
    assert.deepEqual(
      estados.map((e) => e.trim()),
      ['Aprobada', 'Rechazada', 'Pendiente', 'Nueva'],
    );
    // The accepted request's unit is not the user's any more.
    assert.equal(await page.getByText('Ya no estás vinculado a esta unidad').count(), 1);
    assert.equal(await page.getByText('Agregar solicitud').count(), 0);
    await revisarPantalla(page);

    await page.getByTestId('header-back').click();
    await esperarRuta(page, '/usuario-sin-uf');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
