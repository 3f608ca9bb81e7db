import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  abrirKitEnLaApp,
  cuenta,
  espiarReportes,
  esperarAlmacen,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
  leerAlmacen,
  leerPreferencia,
  rutaActual,
} from '../harness.mjs';

const vecina = cuenta('vecina@quorvana.test');
const UF_RECORDADA = 'storage_uf_seleccionada';

describe('signed-in user and current unit against the stand-in', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /**
   * She signs in through the sign-in page (Colombia) with one of her two units remembered from
   * an earlier use: the landing makes that unit current. Records the error reports it makes.
   */
  async function ingresarConUnidad(unidad) {
    const sesion = await env.nuevaPagina();
    await ingresarComo(env, sesion.page, vecina, {
      landing: '/tabs/home',
      // The remembered unit is written before the spy on preferences is installed, so the spy's
      // record holds the app's writes and not this one. Both spies are in place before the landing
      // does its work.
      antes: async (page) => {
        await guardarPreferencia(page, UF_RECORDADA, String(unidad));
        sesion.espia = await espiarReportes(page);
        sesion.preferencias = await espiarPreferencias(page);
      },
    });
    return sesion;
  }

  /** Records, from now on, the device preferences the app writes (the web build's storage). */
  async function espiarPreferencias(page) {
    // Patching the prototype catches writes to both localStorage and sessionStorage. Each write is
    // noted and then passed on with its own `this`, so storage works as before. The key loses its
    // prefix: "CapacitorStorage.storage_uf_seleccionada" is noted as "storage_uf_seleccionada".
    // The record lives on the window, so a full page load would lose it.
    await page.evaluate(() => {
      const escritas = [];
      const guardar = Storage.prototype.setItem;
      Storage.prototype.setItem = function (clave, valor) {
        escritas.push([clave.replace(/^CapacitorStorage\./, ''), valor]);
        return guardar.call(this, clave, valor);
      };
      window.__preferencias = escritas;
    });
    // Returns a function and not the list, so that the caller reads the writes made up to the
    // moment it asks.
    return () => page.evaluate(() => window.__preferencias);
  }

  it('signs in and keeps the current unit home data under its "uf." key', async () => {
    const { page, contexto, preferencias } = await ingresarConUnidad(2);
    // The bar offers unit 2's tabs (unit 1 would offer its own and the guests' tabs).
    const barra = page.getByRole('navigation');
    // This button belongs to unit 2's bar, so waiting for it keeps the next line from reading the
    // names before the bar is complete.
    await barra.getByRole('button', { name: 'Archivos de la Copropiedad' }).waitFor();
    const tabs = (await barra.getByRole('button').allTextContents()).map((t) => t.trim());
    assert.deepEqual(tabs, ['Inicio', 'Comunicados', 'Archivos de la Copropiedad', 'Más']);

    const guardado = await esperarAlmacen(page, 'user', (u) => u.id === 4101);
    assert.deepEqual(
      guardado.consorcios.flatMap((c) => c.ufs.map((uf) => uf.id)),
      [1, 2],
    );
    // `in` also catches a field that is stored with an empty or null value.
    for (const campo of ['password', 'codigo', 'refresh_token']) {
      assert.equal(campo in guardado, false, `"user" carries no ${campo}`);
    }
    assert.notEqual(await leerAlmacen(page, 'tokens'), null);

    const home = await esperarAlmacen(page, 'uf.2.home', (d) => d.data?.id === '2');
    assert.equal(home.data.type, 'uf');
    assert.equal(home.data.relationships.expensas.data.attributes.estado, 'sin_saldo');
    const unidad = await esperarAlmacen(page, 'uf.2', (u) => u.id === 2);
    // The stored unit must not carry its consortium's list of units. The check also passes when no
    // consortium is stored at all.
    assert.equal(unidad.consorcio?.ufs, undefined);
    // The unit made current is remembered anew (the app writes it, over the earlier value).
    assert.deepEqual(
      (await preferencias()).filter(([clave]) => clave === UF_RECORDADA),
      [[UF_RECORDADA, '2']],
    );
    assert.equal(await leerPreferencia(page, UF_RECORDADA), '2');

    // The unit's home state as the app holds it; no built screen shows it yet.
    await abrirKitEnLaApp(page);
    const actual = await page.evaluate(() => {
      const { uf } = window.__qv;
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
    await contexto.close();
  });

  it('the unit resource comes from the back end once, then from memory', async () => {
    const { page, contexto } = await ingresarConUnidad(1);
    await page.getByRole('navigation').getByRole('button', { name: 'Mi unidad' }).waitFor();
    // No built screen asks for a unit resource yet: the kit's hook does.
    await abrirKitEnLaApp(page);
    // The identity check has to run inside the page: evaluate returns serialised copies, in which
    // the same object fetched twice could no longer be recognised. `true` means that the second
    // call gave back the very same document.
    const titulos = await page.evaluate(async () => {
      const { uf } = window.__qv;
      const primera = await uf.getRecursoUFData('comunicados');
      const segunda = await uf.getRecursoUFData('comunicados');
      return [primera.data.map((c) => c.attributes.titulo), primera === segunda];
    });
    assert.deepEqual(titulos, [['Corte de agua programado', 'Pintura del hall'], true]);
    // The count covers the whole log since the reset, so a request made by the landing would show
    // up here too.
    const pedidos = (await env.log()).filter((e) => e.path?.endsWith('/ufs/1/comunicados'));
    assert.equal(pedidos.length, 1);
    await esperarAlmacen(page, 'uf.1.comunicados', (d) => d.data?.length === 2);
    await contexto.close();
  });

  it('a 401 on a token the phone takes as valid renews it once and sends the request again', async () => {
    const { page, contexto } = await ingresarConUnidad(1);
    await page.getByRole('navigation').getByRole('button', { name: 'Mi unidad' }).waitFor();
    // No built screen asks for a unit resource yet: the kit's hook does.
    await abrirKitEnLaApp(page);
    // The server has let the access token go although its expiry is an hour away.
    await env.escenario({
      method: 'GET',
      path: '/mock-api/co/v7/ufs/1/comunicados',
      status: 401,
      body: { errors: [{ status: '401', code: 'unauthorized', detail: 'Unauthorized' }] },
      times: 1,
    });
    // The caller sees one successful call. The refusal, the renewal and the second attempt all
    // happen inside it, and the forced 401 is used up by the first attempt, so the second gets the
    // normal data.
    const resultado = await page.evaluate(async () => {
      const { user, uf } = window.__qv;
      const documento = await uf.getRecursoUFData('comunicados');
      return { titulos: documento.data.map((c) => c.attributes.titulo), logueado: user.logueado };
    });
    assert.deepEqual(resultado, {
      titulos: ['Corte de agua programado', 'Pintura del hall'],
      logueado: true,
    });

    assert.equal((await env.log('/mock-api/co/auth/refresh-token')).length, 1);
    assert.equal((await env.log('/mock-api/co/auth/remove-token')).length, 0);
    // The log is taken in order of arrival: first the refused request, then the retry, and nothing
    // may be left in `otros`.
    const [rechazado, reintento, ...otros] = await env.log('/mock-api/co/v7/ufs/1/comunicados');
    assert.equal(otros.length, 0, 'sent twice: the refused one and the retry');
    assert.notEqual(reintento.headers.authorization, rechazado.headers.authorization);
    const { jwt } = JSON.parse(await leerAlmacen(page, 'tokens'));
    // A token that merely differs is not enough: the retry must carry the one now stored, so that
    // later requests use the same.
    assert.equal(reintento.headers.authorization, `Bearer ${jwt}`);
    assert.equal(await rutaActual(page), '/kit');
    await contexto.close();
  });

  for (const [caso, body] of [
    ['a body that is not JSON', '<html><body>Servicio no disponible</body></html>'],
    ['an empty body', ''],
  ]) {
    // A 200 status alone does not make a renewal valid. When its body holds no tokens, the request
    // in hand fails, but the user stays signed in and the old tokens stay stored.
    it(`a renewal answered 200 with ${caso} fails that request and keeps the session`, async () => {
      const { page, contexto } = await ingresarConUnidad(1);
      await page.getByRole('navigation').getByRole('button', { name: 'Mi unidad' }).waitFor();
      await abrirKitEnLaApp(page);
      // Kept to compare later: the useless answer must not overwrite or clear the stored token.
      const { jwt: antes } = JSON.parse(await leerAlmacen(page, 'tokens'));
      await env.escenario({
        method: 'GET',
        path: '/mock-api/co/v7/ufs/1/comunicados',
        status: 401,
        body: { errors: [{ status: '401', code: 'unauthorized', detail: 'Unauthorized' }] },
        times: 1,
      });
      await env.escenario({
        method: 'POST',
        path: '/mock-api/co/auth/refresh-token',
        status: 200,
        body,
        times: 1,
      });
      // Called twice below. The error is caught in the page and reduced to its code, so that
      // success and failure both come back as plain data, along with whether the user is still
      // signed in.
      const pedir = () =>
        page.evaluate(async () => {
          const { user, uf } = window.__qv;
          try {
            const documento = await uf.getRecursoUFData('comunicados');
            return { filas: documento.data.length, logueado: user.logueado };
          } catch (fallo) {
            return { code: fallo?.code ?? null, logueado: user.logueado };
          }
        });
      assert.deepEqual(await pedir(), { code: 'auth_error_sin_respuesta', logueado: true });
      assert.equal((await env.log('/mock-api/co/auth/remove-token')).length, 0);
      assert.equal(JSON.parse(await leerAlmacen(page, 'tokens')).jwt, antes);
      assert.equal(await rutaActual(page), '/kit');
      // The next request goes on with the same session.
      assert.deepEqual(await pedir(), { filas: 2, logueado: true });
      await contexto.close();
    });
  }

  it('a refused unit shows its message and keeps no home', async () => {
    // Set before the sign-in, because the landing is what loads the unit. It has no `times`,
    // unlike the single-use answers above.
    await env.escenario({
      path: '/mock-api/co/v7/ufs/1',
      status: 403,
      body: { errors: [{ status: '403', code: 'x' }] },
    });
    const { page, contexto, espia } = await ingresarConUnidad(1);
    await esperarToast(page, 'No tenés acceso a la información de esta unidad funcional');

    // The landing goes on, and reports what the unit's load failed with (before it navigates:
    // the sign-in has waited for the home tab).
    const delLanding = (await espia()).errores.filter(
      (e) => e.clave === 'nav_service__navegacion_inicial',
    );
    // Only the status and the detail are compared. The list must hold exactly one entry, so a
    // second report from the landing would fail the test.
    assert.deepEqual(
      delLanding.map(({ status, detail }) => ({ status, detail })),
      [
        {
          status: '403',
          detail:
            'No pudo obtenerse información actualizada de la unidad funcional. Intentá de nuevo más tarde.',
        },
      ],
    );
    assert.equal(await leerAlmacen(page, 'uf.1.home'), null);
    assert.equal(await leerAlmacen(page, 'uf.1'), null);

    await abrirKitEnLaApp(page);
    // The refusal must leave nothing in memory either, so no home data can be shown for a unit
    // that she may not see.
    assert.equal(await page.evaluate(() => window.__qv.uf.home), null);
    await contexto.close();
  });
});
