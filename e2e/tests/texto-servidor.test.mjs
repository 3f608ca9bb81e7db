import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const ADMIN = cuenta('admin@quorvana.test');
const LISTA = '/mock-api/co/v7/ufs/2/comunicados';
const PORTON = '7101';

/** A text as it is written inside a JSON text. */
const enJson = (texto) => JSON.stringify(texto).slice(1, -1);

/**
 * Answers of the stand-in whose address matches `patron` come with each text of `cambios`
 * replaced, as a back end that sends those values would answer.
 */
async function reescribir(page, patron, cambios) {
  await page.route(patron, async (ruta) => {
    const respuesta = await ruta.fetch();
    let cuerpo = await respuesta.text();
    // Each replacement works on the result of the one before, so their order counts. Both sides
    // are escaped as JSON: a quote in the new markup goes in with its backslash and the body still
    // parses.
    for (const [de, a] of cambios) cuerpo = cuerpo.split(enJson(de)).join(enJson(a));
    await ruta.fulfill({ response: respuesta, body: cuerpo });
  });
}

/** A new page where `window.open` only records what it was asked to open. */
async function paginaVigilada(env) {
  const sesion = await env.nuevaPagina();
  const externos = [];
  // Requests to any other origin are noted and cut off, so a test can tell what the markup tried
  // to fetch without reaching the outside.
  await sesion.contexto.route(
    (url) => url.origin !== env.base,
    (ruta) => {
      externos.push(ruta.request().url());
      return ruta.abort();
    },
  );
  // Runs before the app's own scripts on each load, so the app finds the replacement in place; a
  // new load starts with an empty record.
  await sesion.page.addInitScript(() => {
    window.__abiertos = [];
    window.open = (...args) => {
      window.__abiertos.push(args);
      return null;
    };
  });
  return { ...sesion, externos };
}

const abiertos = (page) => page.evaluate(() => window.__abiertos.map((a) => a[0]));

describe('server text in cards and notices', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a link in a communication card’s title or excerpt opens outside alone: the card stays closed and unread', async () => {
    const { page, contexto, errores } = await paginaVigilada(env);
    // The longer text goes first because the second is its beginning: the other way round, the
    // short replacement would alter the excerpt and the long one would no longer match.
    await reescribir(page, (url) => url.pathname === LISTA, [
      [
        'Renovación del portón de ingreso: más información',
        'Renovación del portón: <a href="https://www.example.com/presupuesto">presupuesto</a>',
      ],
      [
        'Renovación del portón de ingreso',
        'Renovación del <a href="https://www.example.com/porton">portón</a>',
      ],
    ]);
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '2'),
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
    await esperarRuta(page, '/tabs/comunicados');
    const tarjeta = page.locator('qv-comunicados').getByTestId('comunicado').first();
    // The unread mark is seen before the taps, so finding it again afterwards shows that they left
    // it.
    await tarjeta.getByTestId('comunicado-no-leido').waitFor();

    await tarjeta.getByTestId('comunicado-extracto').getByRole('link').click();
    await page.waitForFunction(() => window.__abiertos.length === 1);
    await tarjeta.getByTestId('comunicado-titulo').getByRole('link').click();
    await page.waitForFunction(() => window.__abiertos.length === 2);
    assert.deepEqual(await abiertos(page), [
      'https://www.example.com/presupuesto',
      'https://www.example.com/porton',
    ]);
    assert.equal(new URL(page.url()).pathname, '/tabs/comunicados');
    await tarjeta.getByTestId('comunicado-no-leido').waitFor();

    // A tap beside the links opens the communication, once.
    await tarjeta.getByTestId('comunicado-fecha').click();
    await esperarRuta(page, '/tabs/comunicados/detalle-comunicado');
    await page.locator('qv-detalle-comunicado').getByTestId('detalle-mensaje').waitFor();
    // A link tap that also opened the communication would add its own GET here, so the count
    // covers the earlier taps as well.
    const detalles = (await env.log(`${LISTA}/${PORTON}`)).filter((e) => e.method === 'GET');
    assert.equal(detalles.length, 1);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a link in a communication of the home’s block opens outside alone', async () => {
    const { page, contexto, errores } = await paginaVigilada(env);
    // The closing $ leaves out the unit's lists, whose addresses go on after the unit's number.
    await reescribir(page, (url) => /^\/mock-api\/co\/v\d+\/ufs\/1$/.test(url.pathname), [
      [
        'Corte de agua programado',
        'Corte de agua <a href="https://www.example.com/corte">programado</a>',
      ],
    ]);
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    const item = page.locator('qv-home').getByTestId('bloque-comunicados-item').first();
    await item.getByTestId('bloque-comunicados-no-leido').waitFor();
    await item.getByRole('link', { name: 'programado' }).click();
    await page.waitForFunction(() => window.__abiertos.length === 1);
    assert.deepEqual(await abiertos(page), ['https://www.example.com/corte']);
    assert.equal(new URL(page.url()).pathname, '/tabs/home');
    await item.getByTestId('bloque-comunicados-no-leido').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the administrator’s notice shows building, unit and e-mail with markup as text, fetching nothing', async () => {
    const { page, contexto, externos } = await paginaVigilada(env);
    // Drawn as markup, the image would be fetched without a tap and so show up in externos; n
    // keeps the three values apart.
    const marcado = (texto, n) =>
      `<img src="https://tracker.example/${n}.gif"><a href="https://evil.example/${n}">${texto}</a>`;
    const consorcio = marcado('Las Acacias', 'c');
    const unidad = marcado('3° B', 'u');
    const email = marcado(VECINA.email, 'e');
    // The building as the administrator's own data names it, the unit as the building's units
    // list and the unit itself name it, the e-mail as the units list gives it.
    await reescribir(page, (url) => /\/user$/.test(url.pathname), [
      ['Edificio Las Acacias', consorcio],
    ]);
    await reescribir(page, (url) => /\/ufs\/1$/.test(url.pathname), [
      ['Edificio Las Acacias', consorcio],
      ['3° B', unidad],
    ]);
    await reescribir(page, (url) => /\/consorcios\/10\/ufs$/.test(url.pathname), [
      ['3° B', unidad],
      [VECINA.email, email],
    ]);
    await ingresarComo(env, page, ADMIN, { landing: '/tabs/home' });

    const hoja = page.locator('ion-modal').last();
    await hoja.getByTestId('impersonacion-consorcios').waitFor();
    await hoja.getByTestId('impersonacion-consorcio').filter({ hasText: 'Las Acacias' }).click();
    await hoja.getByTestId('impersonacion-uf').filter({ hasText: '3° B' }).first().click();
    await hoja.getByTestId('impersonacion-consorcista').first().click();
    await hoja.waitFor({ state: 'detached' });

    const aviso = page.getByTestId('home-info-administrador');
    await aviso.getByText(/no realizar modificaciones/).waitFor();
    const texto = await aviso.textContent();
    // The full source has to be readable in the notice, and no element may be made from it: the
    // count alone would also pass if the values were simply dropped.
    for (const valor of [consorcio, unidad, email]) assert.ok(texto.includes(valor), valor);
    assert.equal(await aviso.locator('img, a').count(), 0);
    // Leaves time for an image request to start; checked at once, an empty list would prove
    // little.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(
      externos.filter((u) => /tracker|evil/.test(u)),
      [],
    );
    await contexto.close();
  });
});
