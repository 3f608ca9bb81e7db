// The rules every screen keeps, run for one page: a failed first load shows the failure with a
// retry (never the empty text) and keeps pull-to-refresh; a failed refresh keeps the rows and
// says so in a toast; a double tap on a write sends one request. A page's test calls these with
// its own locators and stand-in paths, and asserts the rule in a few lines.
import assert from 'node:assert/strict';
import { ESPERA_MS } from './harness.mjs';
import { revisarPantalla } from './revision-pantalla.mjs';

/** Pulls the content down with the pointer, as a finger does (`contenido`: its ion-content). */
export async function tirarParaRefrescar(page, contenido) {
  // The page places its refresher once it is drawn.
  await contenido.locator('ion-refresher.hydrated').first().waitFor({ state: 'attached' });
  const caja = await contenido.boundingBox();
  assert.ok(caja, 'the content to pull is not on screen');
  const x = caja.x + caja.width / 2;
  const y = caja.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let paso = 1; paso <= 12; paso++) await page.mouse.move(x, y + paso * 30);
  await page.mouse.up();
}

/** The first toast on screen, once shown (with `texto`, the one whose text contains it). */
async function esperarUnToast(page, texto, timeout) {
  const toasts = page.locator('ion-toast');
  const toast = texto ? toasts.filter({ hasText: texto }).first() : toasts.first();
  await toast.waitFor({ state: 'visible', timeout });
  return toast;
}

/** Taps the element's centre `veces` times: the first two 0 ms apart, the rest 20 ms apart. */
export async function tocarVariasVeces(page, elemento, { veces = 3 } = {}) {
  // Visible, still (a sheet that slides in has ended its animation) and the target of a tap at
  // its centre: the taps then land on it.
  await elemento.click({ trial: true });
  const caja = await elemento.boundingBox();
  assert.ok(caja, 'the button to tap is not on screen');
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  await Promise.all([page.mouse.click(x, y), page.mouse.click(x, y)]);
  for (let i = 2; i < veces; i++) {
    // The gap between taps is what is under test, not a wait for a state.
    await page.waitForTimeout(20);
    await page.mouse.click(x, y);
  }
}

/**
 * A failed first load. The stand-in answers the GET of `path` with a 500 (`veces` times), then
 * `abrir()` opens the page (`pagina`: the page's locator). The failure view shows with its retry
 * (`fallo`, by default the shared one), the empty text (`vacio`, a locator) does not, the
 * placeholders (`placeholders`) are gone, the refresher is still there (`refresco: false` for a
 * page that has none), and the screen passes its check. With `listo` (a locator of what a good
 * load shows), the retry is tapped and must bring it.
 */
export async function comprobarFalloPrimeraCarga(
  env,
  page,
  {
    path,
    abrir,
    pagina,
    vacio,
    placeholders,
    fallo,
    listo,
    veces = 1,
    refresco = true,
    timeout = ESPERA_MS,
  },
) {
  await env.escenario({ method: 'GET', path, status: 500, times: veces });
  await abrir();
  const vista = fallo ?? pagina.getByTestId('fallo-carga');
  await vista.first().waitFor({ state: 'visible', timeout });
  if (vacio) assert.equal(await vacio.count(), 0, 'a failed load must not show the empty text');
  if (placeholders) await placeholders.first().waitFor({ state: 'detached', timeout });
  if (refresco) {
    const refresher = pagina.locator('ion-refresher');
    await refresher
      .first()
      .waitFor({ state: 'attached', timeout })
      .catch(() => assert.fail('pull-to-refresh must stay after a failed load'));
    assert.notEqual(await refresher.first().evaluate((el) => el.disabled), true);
  }
  await revisarPantalla(page);
  if (listo) {
    const antes = (await env.log(path)).filter((e) => e.method === 'GET').length;
    await tocarVariasVeces(page, vista.first().getByTestId('fallo-carga-reintentar'), {
      veces: 1,
    });
    await env.esperarLog({ path, method: 'GET' }, antes + 1);
    await listo.first().waitFor({ state: 'visible', timeout });
    assert.equal(await vista.count(), 0);
  }
}

/**
 * A failed refresh. With the page showing `filas` (a locator of its rows), the stand-in answers
 * the next GET of `path` with a 500 and `refrescar()` (by default a pull of the page's content)
 * asks again: the request is made, a toast says so (`toast`: a text it contains) and the rows
 * are the same as before. Answers the rows' texts.
 */
export async function comprobarFalloRefresco(
  env,
  page,
  { path, pagina, filas, refrescar, toast, timeout = ESPERA_MS },
) {
  await filas.first().waitFor({ state: 'visible', timeout });
  // A page draws what lies below its first frame with its refresher: the rows are read once
  // the page is whole.
  if (!refrescar) {
    await pagina
      .locator('ion-content')
      .first()
      .locator('ion-refresher.hydrated')
      .first()
      .waitFor({ state: 'attached', timeout });
  }
  const antes = await filas.allTextContents();
  const pedidos = (await env.log(path)).filter((e) => e.method === 'GET').length;
  await env.escenario({ method: 'GET', path, status: 500, times: 1 });
  if (refrescar) await refrescar();
  else await tirarParaRefrescar(page, pagina.locator('ion-content').first());
  await env.esperarLog({ path, method: 'GET' }, pedidos + 1);
  await esperarUnToast(page, toast, timeout);
  assert.deepEqual(await filas.allTextContents(), antes, 'a failed refresh must keep the rows');
  return antes;
}

/**
 * A double tap on a write. The stand-in holds the write (`method` on `path`) for `demora` ms and
 * then answers `respuesta` (a refusal by default); `boton` (the tap target) is tapped three times,
 * 0 and 20 ms apart, at its centre. Once the write has settled (`asentada()`, by default the
 * toast of the answer), exactly one request was sent. Answers the log entries.
 */
export async function comprobarDobleToque(
  env,
  page,
  {
    boton,
    path,
    method = 'POST',
    demora = 1500,
    respuesta = { status: 422, body: { errors: [{ status: '422', detail: 'Rechazado' }] } },
    asentada,
    timeout = ESPERA_MS,
  },
) {
  await env.escenario({ method, path, delay: demora, times: 1, ...respuesta });
  await tocarVariasVeces(page, boton);
  await env.esperarLog({ path, method }, 1);
  if (asentada) await asentada();
  else await esperarUnToast(page, undefined, timeout);
  const entradas = (await env.log(path)).filter((e) => e.method === method);
  assert.equal(entradas.length, 1, `a double tap sent ${entradas.length} ${method} ${path}`);
  return entradas;
}
