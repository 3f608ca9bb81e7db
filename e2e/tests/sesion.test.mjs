import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { iniciarEntorno, leerAlmacen } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const vecina = cuentas.find((c) => c.email === 'vecina@quorvana.test');

/** One entry of the key-value storage, parsed. */
async function leerEntrada(page, clave) {
  const valor = await leerAlmacen(page, clave);
  return typeof valor === 'string' ? JSON.parse(valor) : valor;
}

/** Waits until the stored entry satisfies the check (the writes are not awaited by the app). */
async function esperarEntrada(page, clave, cumple) {
  for (let i = 0; i < 50; i++) {
    const valor = await leerEntrada(page, clave);
    if (valor && cumple(valor)) return valor;
    await page.waitForTimeout(100);
  }
  throw new Error(`the entry "${clave}" never matched`);
}

describe('signed-in user and current unit against the stand-in', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  async function ingresar() {
    const sesion = await env.nuevaPagina();
    const { page } = sesion;
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="kit-auth"]').waitFor();
    await page.locator('[data-test="auth-pais-ar"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-test="auth-resultado"]')?.textContent?.startsWith('pais:'),
    );
    const user = await page.evaluate(
      async ({ email, password }) => {
        const u = await window.__qv.user.login({ email, password });
        return {
          id: u.id,
          ufs: u.getUFs().map((uf) => uf.id),
          logueado: window.__qv.user.logueado,
        };
      },
      { email: vecina.email, password: vecina.password },
    );
    return { ...sesion, user };
  }

  it('signs in by the service and keeps the current unit home data under its "uf." key', async () => {
    const { page, user } = await ingresar();
    assert.deepEqual(user, { id: 4101, ufs: [1, 2], logueado: true });

    const guardado = await esperarEntrada(page, 'user', (u) => u.id === 4101);
    for (const campo of ['password', 'codigo', 'refresh_token']) {
      assert.equal(campo in guardado, false, `"user" carries no ${campo}`);
    }

    const actual = await page.evaluate(async () => {
      const { user, uf } = window.__qv;
      const unidad = user.user.getUFs().find((u) => u.id === 2);
      await uf.setUFActual(unidad);
      return {
        id: uf.getIdUFActual(),
        estado: uf.home.expensas.estado,
        clave: uf.home.expensas.estado_translate_key,
      };
    });
    assert.deepEqual(actual, {
      id: 2,
      estado: 'sin_saldo',
      clave: 'home.expensas.titulo_saldo.saldo',
    });

    const home = await esperarEntrada(page, 'uf.2.home', (d) => d.data?.id === '2');
    assert.equal(home.data.type, 'uf');
    assert.equal(home.data.relationships.expensas.data.attributes.estado, 'sin_saldo');
    const unidad = await esperarEntrada(page, 'uf.2', (u) => u.id === 2);
    assert.equal(unidad.consorcio?.ufs, undefined);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.storage_uf_seleccionada')),
      '2',
    );
  });

  it('the unit resource comes from the back end once, then from memory', async () => {
    const { page } = await ingresar();
    const titulos = await page.evaluate(async () => {
      const { user, uf } = window.__qv;
      await uf.setUFActual(user.user.getUFs().find((u) => u.id === 1));
      const primera = await uf.getRecursoUFData('comunicados');
      const segunda = await uf.getRecursoUFData('comunicados');
      return [primera.data.map((c) => c.attributes.titulo), primera === segunda];
    });
    assert.deepEqual(titulos, [['Corte de agua programado', 'Pintura del hall'], true]);
    const pedidos = (await env.log()).filter((e) => e.path?.endsWith('/ufs/1/comunicados'));
    assert.equal(pedidos.length, 1);
    await esperarEntrada(page, 'uf.1.comunicados', (d) => d.data?.length === 2);
  });

  it('a 401 on a token the phone takes as valid renews it once and sends the request again', async () => {
    const { page } = await ingresar();
    await page.evaluate(async () => {
      const { user, uf } = window.__qv;
      await uf.setUFActual(user.user.getUFs().find((u) => u.id === 1));
    });
    // The server has let the access token go although its expiry is an hour away.
    await env.escenario({
      method: 'GET',
      path: '/mock-api/ar/v7/ufs/1/comunicados',
      status: 401,
      body: { errors: [{ status: '401', code: 'unauthorized', detail: 'Unauthorized' }] },
      times: 1,
    });
    const resultado = await page.evaluate(async () => {
      const { user, uf } = window.__qv;
      const documento = await uf.getRecursoUFData('comunicados');
      return { titulos: documento.data.map((c) => c.attributes.titulo), logueado: user.logueado };
    });
    assert.deepEqual(resultado, {
      titulos: ['Corte de agua programado', 'Pintura del hall'],
      logueado: true,
    });

    assert.equal((await env.log('/mock-api/ar/auth/refresh-token')).length, 1);
    assert.equal((await env.log('/mock-api/ar/auth/remove-token')).length, 0);
    const [rechazado, reintento, ...otros] = await env.log('/mock-api/ar/v7/ufs/1/comunicados');
    assert.equal(otros.length, 0, 'sent twice: the refused one and the retry');
    assert.notEqual(reintento.headers.authorization, rechazado.headers.authorization);
    const { jwt } = JSON.parse(await leerAlmacen(page, 'tokens'));
    assert.equal(reintento.headers.authorization, `Bearer ${jwt}`);
    assert.equal(await page.evaluate(() => location.pathname), '/kit');
  });

  it('a refused unit shows its message and keeps no home', async () => {
    const { page } = await ingresar();
    await env.escenario({
      path: '/mock-api/ar/v7/ufs/1',
      status: 403,
      body: { errors: [{ status: '403', code: 'x' }] },
    });
    const resultado = await page.evaluate(async () => {
      const { user, uf } = window.__qv;
      try {
        await uf.setUFActual(user.user.getUFs().find((u) => u.id === 1));
        return 'resuelta';
      } catch (fallo) {
        return { status: fallo.status, detail: fallo.detail, home: uf.home };
      }
    });
    assert.deepEqual(resultado, {
      status: '403',
      detail:
        'No pudo obtenerse información actualizada de la unidad funcional. Intentá de nuevo más tarde.',
      home: null,
    });
    await page
      .locator('ion-toast', {
        hasText: 'No tenés acceso a la información de esta unidad funcional',
      })
      .waitFor();
  });
});
