import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
  revisarAccesibilidad,
  rutaActual,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const vecina = cuenta('vecina@quorvana.test');
const fixtures = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'backend-stand-in',
  'fixtures',
);
const API = '/mock-api/co/v7';

/** A fixture as the stand-in serves it to the Colombian edition. */
function fixture(env, nombre) {
  const texto = readFileSync(join(fixtures, nombre), 'utf8')
    .replaceAll('{origin}', env.base)
    .replaceAll('/mock-api/ar/', '/mock-api/co/');
  return JSON.parse(texto);
}

/**
 * Her unit 1 with an assembly waiting for its opening quorum and the unit's pending attendance,
 * as the unit's home data brings them.
 */
async function conAsistenciaPendiente(env) {
  const unidad = fixture(env, 'ufs/1.json');
  Object.assign(unidad.data.relationships, fixture(env, 'asambleas/1-pendientes.json'));
  await env.escenario({ method: 'GET', path: `${API}/ufs/1`, body: unidad });
}

/** Signs her in with unit 1 remembered, on the home tab, once the prompt is in place. */
async function ingresarConUnidad1(env) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await ingresarComo(env, page, vecina, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  await page.waitForFunction(
    () =>
      !!document.querySelector('qv-modal-asistencia-asamblea') &&
      typeof window.__qvPush?.recibida === 'function',
  );
  return sesion;
}

/** Closes the toast on screen with its own button. */
async function cerrarToast(page) {
  const toast = page.locator('ion-toast');
  await toast.getByRole('button', { name: 'Cerrar' }).click();
  await toast.waitFor({ state: 'detached' });
}

const prompt = (page) => page.locator('ion-modal.qv-modal-stepper-modal');

describe('the attendance prompt', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it("opens on the home's landing call; Confirmar answers the quorum, toasts and opens the detail", async () => {
    await conAsistenciaPendiente(env);
    const { page, contexto, errores } = await ingresarConUnidad1(env);

    // The home tab calls it on landing: she leads the unit and the attendance is pending.
    const hoja = prompt(page);
    await hoja
      .getByRole('heading', { name: 'Asamblea extraordinaria: ascensores' })
      .waitFor({ state: 'visible' });
    await hoja.getByText('¡Comienza el control del quórum!').waitFor();
    await hoja.getByText('La administración está esperando tu respuesta.').waitFor();
    // The prompt's own content; the sheet around it is the dialog kit's.
    await revisarAccesibilidad(page, { incluir: 'ion-modal qv-modal-stepper' });

    await hoja.getByRole('button', { name: 'Confirmar asistencia' }).click();
    await hoja.getByRole('heading', { name: 'Advertencia' }).waitFor({ state: 'visible' });
    await hoja
      .getByText('Al confirmar tu participación se registrará tu asistencia en la asamblea.')
      .waitFor({ state: 'visible' });
    await hoja.getByRole('button', { name: 'Confirmar', exact: true }).click();

    const [pedido] = await env.esperarLog({
      path: `${API}/ufs/1/asambleas/302/asistencias/7011`,
      method: 'PATCH',
    });
    assert.deepEqual(JSON.parse(pedido.body), {
      data: { type: 'asamblea_asistencia', id: 7011, attributes: { estado: 'asiste' } },
    });
    const toast = await esperarToast(page, 'Ya estás participando de la asamblea.');
    assert.equal(toast.header, 'Participación confirmada');
    await esperarRuta(page, '/tabs/asambleas/detalle-asamblea');
    await hoja.waitFor({ state: 'detached' });
    await cerrarToast(page);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('opens on a push for the current unit from its own assembly, never from the payload address', async () => {
    const { page, contexto, errores } = await ingresarConUnidad1(env);
    const robada = `${env.base}/mock-api/robado/asambleas/301`;
    const llamar = () =>
      page.evaluate(
        ([url]) =>
          window.__qvPush.recibida({
            data: {
              recurso: 'asambleas',
              nivel: 'usuarios',
              data_nuevo_quorum: '2',
              data_ufs_usuarios: JSON.stringify({ 4101: ['1'] }),
              data_id_asamblea: '301',
              data_url_detalle: url,
            },
          }),
        [robada],
      );

    await llamar();
    const hoja = prompt(page);
    await hoja.getByText('¡Nueva confirmación de quórum!').waitFor({ state: 'visible' });
    // The quorum called is the assembly's last one, named in bold.
    await hoja.locator('b', { hasText: 'Quórum #2' }).waitFor();
    const pedidos = (await env.log()).map((e) => `${e.method} ${e.path}`);
    assert.ok(pedidos.includes(`GET ${API}/ufs/1/asambleas`), 'the unit’s assemblies are read');
    assert.ok(pedidos.includes(`GET ${API}/ufs/1/asambleas/301`), 'the assembly’s own link');
    assert.ok(!pedidos.some((p) => p.includes('/robado/')), 'the payload address is never asked');

    // "No estoy participando" closes the prompt and answers nothing.
    await hoja.getByRole('button', { name: 'No estoy participando' }).click();
    await hoja.waitFor({ state: 'detached' });
    assert.deepEqual(await env.log(`${API}/ufs/1/asambleas/301/asistencias/7002`), []);

    // A refused answer: the back end's message, and the page stays.
    await env.escenario({
      method: 'PATCH',
      path: `${API}/ufs/1/asambleas/301/asistencias/7002`,
      status: 422,
      body: {
        errors: [{ status: '422', code: 'quorum_cerrado', detail: 'El quórum ya está cerrado.' }],
      },
    });
    await llamar();
    await hoja.getByRole('button', { name: 'Confirmar asistencia' }).click();
    await hoja.getByRole('button', { name: 'Confirmar', exact: true }).click();
    const toast = await esperarToast(page, 'El quórum ya está cerrado.');
    assert.equal(toast.header, 'El quórum ya está cerrado.');
    assert.ok(toast.clases.includes('qv-snackbar--error'));
    await hoja.waitFor({ state: 'detached' });
    assert.equal(await rutaActual(page), '/tabs/home');
    await cerrarToast(page);
    await revisarPantalla(page);
    // The refused request and its report (written to the console) are all the console shows.
    assert.deepEqual(
      errores.filter((e) => !/status of 422|quorum_cerrado/.test(e)),
      [],
    );
    await contexto.close();
  });
});
