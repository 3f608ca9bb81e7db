import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

const RUTA_REPORTES = '/mock-api';
const PREFERENCIA_VERSION = 'CapacitorStorage.storage_error_reporting_app_version';
const PREFERENCIA_LISTA = 'CapacitorStorage.storage_error_reporting_blacklist';

const esperar = (ms) => new Promise((r) => setTimeout(r, ms));

/** The reports the stand-in received, parsed from their envelopes. */
async function reportes(env) {
  const log = await env.log(RUTA_REPORTES);
  return log
    .filter((e) => e.method === 'POST')
    .map((e) => ({ headers: e.headers, evento: JSON.parse(e.body.split('\n')[2]) }));
}

async function esperarReportes(env, cantidad) {
  for (let i = 0; i < 100; i++) {
    const lista = await reportes(env);
    if (lista.length >= cantidad) return lista;
    await esperar(100);
  }
  throw new Error(`expected ${cantidad} error report(s) at ${RUTA_REPORTES}`);
}

async function lanzar(page, mensaje) {
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m);
    });
  }, mensaje);
}

describe('reporte de errores', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('an uncaught error reaches the back end keyed by the route, without app headers', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="texto-raiz"]').waitFor();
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
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="texto-raiz"]').waitFor();
    await lanzar(page, 'primero');
    await esperarReportes(env, 1);
    await page.waitForFunction((k) => localStorage.getItem(k) === '8.5.4', PREFERENCIA_VERSION);
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), PREFERENCIA_LISTA), null);

    await page.reload();
    await page.locator('[data-test="texto-raiz"]').waitFor();
    await lanzar(page, 'segundo');
    await esperar(1500);
    assert.equal((await reportes(env)).length, 1);
    await contexto.close();
  });

  it('a key the back end silences is not reported again', async () => {
    await env.ajustes({
      reportes_respuesta: { reportar_version: true, blacklist: ['unhandled-kit'] },
    });
    const { page, contexto } = await env.nuevaPagina();
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="texto-raiz"]').waitFor();
    await lanzar(page, 'primero');
    await esperarReportes(env, 1);
    await page.waitForFunction(
      (k) => localStorage.getItem(k) === '["unhandled-kit"]',
      PREFERENCIA_LISTA,
    );
    // A fresh start, so that only the stored list can hold the report back.
    await page.reload();
    await page.locator('[data-test="texto-raiz"]').waitFor();
    await lanzar(page, 'segundo');
    await esperar(1500);
    assert.equal((await reportes(env)).length, 1);
    await contexto.close();
  });
});
