import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno, leerPreferencia } from '../harness.mjs';

const RUTA_REPORTES = '/mock-api';
const PREFERENCIA_VERSION = 'storage_error_reporting_app_version';
const PREFERENCIA_LISTA = 'storage_error_reporting_blacklist';

/** The report inside a request's envelope. */
const leerReporte = (entrada) => ({
  headers: entrada.headers,
  evento: JSON.parse(entrada.body.split('\n')[2]),
});

/** The reports the stand-in has received, once there are at least `cantidad`. */
const esperarReportes = async (env, cantidad) =>
  (await env.esperarLog({ path: RUTA_REPORTES, method: 'POST' }, cantidad)).map(leerReporte);

const reportes = async (env) =>
  (await env.log(RUTA_REPORTES)).filter((e) => e.method === 'POST').map(leerReporte);

/**
 * An error nobody catches: thrown from a timer task of its own (no delay, nothing waits for it),
 * it escapes the evaluation and reaches the app's handler as an uncaught error.
 */
async function lanzar(page, mensaje) {
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m);
    });
  }, mensaje);
}

/** The kit, with its session section drawn. */
async function abrirKit(env, page) {
  await page.goto(`${env.base}/kit`);
  await page.getByTestId('kit-auth').getByRole('heading').waitFor();
}

/**
 * A request of the app that comes after whatever the error before it set off: the kit's
 * country button fetches the country's configuration. A report of that error would have been
 * sent first, from the task that raised it.
 */
async function pedidoPosterior(env, page) {
  await page.getByRole('button', { name: 'País AR' }).click();
  await env.esperarLog({ path: '/mock-api/location/AR' });
}

describe('reporte de errores', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('an uncaught error reaches the back end keyed by the route, without app headers', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await abrirKit(env, page);
    await lanzar(page, 'fallo de prueba');

    const [{ headers, evento }] = await esperarReportes(env, 1);
    assert.equal(evento.tags.id_error, 'unhandled-kit');
    assert.equal(evento.release, 'qv-app-consorcista@8.5.4');
    assert.equal(evento.environment, 'production');
    assert.equal(evento.exception.values[0].value, 'fallo de prueba');
    assert.equal(evento.exception.values[0].mechanism.handled, false);
    assert.equal(headers.authorization, undefined);
    assert.equal(headers['x-app-version'], undefined);
    await contexto.close();
  });

  it('a version the back end silences stays silent after a reload', async () => {
    await env.ajustes({ reportes_respuesta: { reportar_version: false, blacklist: ['x'] } });
    const { page, contexto } = await env.nuevaPagina();
    await abrirKit(env, page);
    await lanzar(page, 'primero');
    await esperarReportes(env, 1);
    await page.waitForFunction(
      (k) => localStorage.getItem(k) === '8.5.4',
      `CapacitorStorage.${PREFERENCIA_VERSION}`,
    );
    assert.equal(await leerPreferencia(page, PREFERENCIA_LISTA), null);

    await page.reload();
    await abrirKit(env, page);
    await lanzar(page, 'segundo');
    await pedidoPosterior(env, page);
    assert.equal((await reportes(env)).length, 1);
    await contexto.close();
  });

  it('a key the back end silences is not reported again', async () => {
    await env.ajustes({
      reportes_respuesta: { reportar_version: true, blacklist: ['unhandled-kit'] },
    });
    const { page, contexto } = await env.nuevaPagina();
    await abrirKit(env, page);
    await lanzar(page, 'primero');
    await esperarReportes(env, 1);
    await page.waitForFunction(
      (k) => localStorage.getItem(k) === '["unhandled-kit"]',
      `CapacitorStorage.${PREFERENCIA_LISTA}`,
    );
    // A fresh start, so that only the stored list can hold the report back.
    await page.reload();
    await abrirKit(env, page);
    await lanzar(page, 'segundo');
    await pedidoPosterior(env, page);
    assert.equal((await reportes(env)).length, 1);
    await contexto.close();
  });
});
