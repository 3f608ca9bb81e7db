// `npm run screens`: a picture of every screen, for people who review the look. Not a test.
//
//   npm run screens [-- --no-build] [-- --out DIR]
//
// Builds the mock build (as `npm run build:e2e` does; `--no-build` takes the one in dist/mock),
// serves it with the stand-in, its dates counting from today (or `STANDIN_HOY`), and for each
// edition (the two the country page offers, and the Argentine one, whose country the build fixes:
// `npm start -- --edition ar`) signs in with every fixture account, the administrator acting as a
// resident. On every screen an address opens it then taps, one at a time, each control that opens
// something (a detail page, a form, a sheet, a dialog, the chat), leaving out those that write.
// Each screen is shot at rest (its animations over) at each width into dist/screens (or DIR),
// with an index.html that shows each screen's pictures side by side.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CUENTAS as CUENTAS_FIXTURES,
  campoEmail,
  completarLogin,
  cuenta,
  esperarRuta,
  guardarPreferencia,
  hastaLogin,
  iniciarEntorno,
  ingresarEnLogin,
} from '../e2e/harness.mjs';
import {
  ALTO,
  ANCHOS,
  RUTAS,
  abrir,
  actuarComoVecina,
  esperarPantalla,
} from '../e2e/pantallas.mjs';
import { esperarQuietud } from '../e2e/revision-pantalla.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const iSalida = process.argv.indexOf('--out');
const SALIDA = iSalida >= 0 ? resolve(process.argv[iSalida + 1]) : join(raiz, 'dist', 'screens');

/**
 * The editions, with the browser locale a resident there has: the two the country page offers,
 * and the Argentine one, whose build fixes its country before the app starts (as the mock build
 * does when the page sets `__qvLocationFija`, which is how its browser test runs it).
 */
const EDICIONES = [
  { pais: 'Colombia', codigo: 'co', locale: 'es-CO' },
  { pais: 'México', codigo: 'mx', locale: 'es-MX' },
  { fija: 'AR', codigo: 'ar', locale: 'es-AR' },
];

/** A fresh page of the edition: its build's country fixed, where it has one. */
async function nuevaPagina(env, edicion) {
  const sesion = await env.nuevaPagina({ locale: edicion.locale });
  if (edicion.fija) {
    await sesion.contexto.addInitScript((pais) => (window.__qvLocationFija = pais), edicion.fija);
  }
  return sesion;
}

/** From a fresh profile on to the sign-in page: the country page only where it is offered. */
async function hastaLoginEn(env, page, edicion) {
  if (!edicion.fija) return hastaLogin(env, page, edicion.pais);
  await page.goto(`${env.base}/`);
  await esperarRuta(page, '/onboarding');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarRuta(page, '/login');
  await campoEmail(page).waitFor();
}

/**
 * How each fixture account signs in and what it walks: the resident of two units on the first of
 * them, the administrator acting as a resident; an account without units lands on its own page,
 * and an unverified one stays on the sign-in page, refused. Every account of the fixtures is
 * walked: one missing here walks every screen from the home.
 */
const RECORRIDOS = {
  'vecina@quorvana.test': { unidad: '1' },
  'admin@quorvana.test': { admin: true },
  'sin.ufs@quorvana.test': { landing: '/usuario-sin-uf', rutas: [] },
  'sin.verificar@quorvana.test': { landing: '/login', rutas: [] },
};
const CUENTAS = CUENTAS_FIXTURES.map(({ email }) => ({
  email,
  unidad: null,
  landing: '/tabs/home',
  rutas: RUTAS,
  admin: false,
  ...RECORRIDOS[email],
}));

/**
 * The controls tapped on each screen: what a resident taps (with a `data-test` name, the first of
 * each name), but the tab bar and the way back, which the addresses cover, and those that send
 * or delete something.
 */
const TOCABLES =
  'button[data-test], ion-button[data-test], ion-item[data-test], [role="button"][data-test], [role="link"][data-test], a[data-test], qv-action-card[data-test], qv-item-accionable[data-test], [data-test] > ion-select, [data-test] > qv-input-datepicker';
const NO_TOCAR =
  /^(tab-|tabs-|header-back)|enviar|guardar|confirmar|aceptar|eliminar|borrar|desvincular|finalizar|cancelar-reserva|reservar$|salir|cerrar-sesion-confirmar/;

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build:e2e'], { cwd: raiz, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

rmSync(SALIDA, { recursive: true, force: true });
mkdirSync(SALIDA, { recursive: true });

const nombreArchivo = (partes) => `${partes.join('_').replace(/[^\w-]+/g, '-')}.png`;
/** Screen → column (edition, account, width) → picture file. */
const fotos = new Map();
const columnas = [];

async function fotografiar(page, pantalla, columna, ancho) {
  await page.setViewportSize({ width: ancho, height: ALTO });
  // At rest: no transition or animation under way, no overlay sliding in or out.
  await esperarQuietud(page);
  await page.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
  );
  const archivo = nombreArchivo([columna, pantalla, String(ancho)]);
  await page.screenshot({ path: join(SALIDA, archivo) });
  const clave = `${columna} · ${ancho} px`;
  if (!columnas.includes(clave)) columnas.push(clave);
  if (!fotos.has(pantalla)) fotos.set(pantalla, new Map());
  fotos.get(pantalla).set(clave, archivo);
}

async function fotografiarAnchos(page, pantalla, columna) {
  for (const ancho of ANCHOS) await fotografiar(page, pantalla, columna, ancho);
  await page.setViewportSize({ width: ANCHOS[1], height: ALTO });
}

/** The overlays a tap may open. */
const CAPAS_ABIERTAS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** Closes every overlay open (sheets, dialogs, alerts, menus), as their own close would. */
async function cerrarCapas(page) {
  await page.evaluate(async () => {
    const capas = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-toast';
    for (const capa of [...document.querySelectorAll(capas)].reverse()) {
      await capa.dismiss?.().catch(() => undefined);
    }
  });
  await esperarQuietud(page);
}

/** The `data-test` names of the controls on screen worth a tap, the first of each name. */
function controlesEnPantalla(page) {
  return page.evaluate(
    ({ selector, noTocar }) => {
      const excluir = new RegExp(noTocar);
      const capas = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet')];
      const raiz =
        capas.filter((c) => c.checkVisibility()).at(-1) ??
        document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)') ??
        document.body;
      const nombres = [];
      for (const el of raiz.querySelectorAll(selector)) {
        const nombre = el.closest('[data-test]')?.getAttribute('data-test');
        if (!nombre || nombres.includes(nombre) || excluir.test(nombre)) continue;
        if (el.closest('[disabled], [aria-disabled="true"], .ion-page-hidden')) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        nombres.push(nombre);
      }
      return nombres;
    },
    { selector: TOCABLES, noTocar: NO_TOCAR.source },
  );
}

/**
 * On a screen that an address opens: taps each control that opens something, one at a time,
 * shoots what it opened (another page, a sheet, a dialog) and comes back to the screen.
 */
async function fotografiarToques(page, ruta, columna) {
  for (const nombre of await controlesEnPantalla(page)) {
    const control = page.locator(`[data-test="${nombre}"]:visible`).first();
    try {
      const antes = await page.evaluate(() => location.pathname);
      await control.click({ timeout: 3000 });
      // What the tap opens: another address or an overlay, within two seconds (or nothing).
      await page
        .waitForFunction(
          ({ desde, CAPAS }) =>
            location.pathname !== desde ||
            [...document.querySelectorAll(CAPAS)].some((c) => c.checkVisibility()),
          { desde: antes, CAPAS: CAPAS_ABIERTAS },
          { timeout: 2000 },
        )
        .catch(() => undefined);
      const ahora = await page.evaluate(() => location.pathname);
      await esperarPantalla(page, ahora);
      const capa = await page.evaluate(
        (capas) => [...document.querySelectorAll(capas)].some((c) => c.checkVisibility()),
        CAPAS_ABIERTAS,
      );
      if (ahora !== antes || capa) {
        await fotografiarAnchos(
          page,
          `${ruta} · ${nombre}${ahora !== antes ? ` → ${ahora}` : ''}`,
          columna,
        );
      }
    } catch (error) {
      console.error(`screens: ${columna} ${ruta} could not tap ${nombre}: ${error.message}`);
    }
    await cerrarCapas(page);
    if ((await page.evaluate(() => location.pathname)) !== ruta) {
      await abrir(page, ruta);
      await esperarPantalla(page, ruta);
    }
  }
}

// Today's dates, as a resident sees them, not the fixtures' own.
const env = await iniciarEntorno({ hoy: process.env.STANDIN_HOY ?? null });
try {
  for (const edicion of EDICIONES) {
    // Before signing in: the country page, the slides and the sign-in page.
    await env.reset();
    const previa = await nuevaPagina(env, edicion);
    await hastaLoginEn(env, previa.page, edicion);
    for (const ancho of ANCHOS) await fotografiar(previa.page, '/login', edicion.codigo, ancho);
    await previa.contexto.close();

    for (const datos of CUENTAS) {
      await env.reset();
      const { page, contexto } = await nuevaPagina(env, edicion);
      const columna = `${edicion.codigo} ${datos.email.split('@')[0]}`;
      try {
        await hastaLoginEn(env, page, edicion);
        if (datos.unidad) await guardarPreferencia(page, 'storage_uf_seleccionada', datos.unidad);
        if (datos.landing === '/login') {
          // Refused: the sign-in page with what it says.
          await completarLogin(page, datos.email, cuenta(datos.email).password);
          await page
            .waitForFunction(
              () => document.querySelector('ion-modal, ion-alert, ion-toast'),
              null,
              {
                timeout: 10000,
              },
            )
            .catch(() => undefined);
          await fotografiarAnchos(page, '/login (refused)', columna);
        } else {
          await ingresarEnLogin(env, page, cuenta(datos.email), datos.landing);
        }
      } catch (error) {
        console.error(`screens: ${columna} could not sign in: ${error.message}`);
        await contexto.close();
        continue;
      }
      if (datos.admin) {
        let paso = 0;
        const comoVecina = actuarComoVecina(page, async () => {
          paso += 1;
          await fotografiarAnchos(page, `/tabs/home (sheet ${paso})`, columna);
        });
        await comoVecina.catch((error) =>
          console.error(`screens: ${columna} could not act as a resident: ${error.message}`),
        );
      } else if (datos.landing !== '/login') {
        // What greets the account on its first screen (a dialog, a sheet), before it is closed.
        await esperarPantalla(page, datos.landing);
        if (await page.locator('ion-modal, ion-alert').first().isVisible()) {
          await fotografiarAnchos(page, `${datos.landing} (on arrival)`, columna);
          await cerrarCapas(page);
        }
      }
      const rutas = datos.landing === '/login' ? [] : [datos.landing, ...datos.rutas];
      for (const ruta of rutas.filter((r, i) => rutas.indexOf(r) === i)) {
        await page.setViewportSize({ width: ANCHOS[1], height: ALTO });
        await abrir(page, ruta);
        if (!(await esperarPantalla(page, ruta))) {
          console.error(`screens: ${columna} ${ruta} was still loading`);
        }
        await fotografiarAnchos(page, ruta, columna);
        await fotografiarToques(page, ruta, columna);
      }
      await contexto.close();
      console.log(`screens: ${columna} done`);
    }
  }
} finally {
  await env.cerrar();
}

const escapar = (texto) =>
  texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
const filas = [...fotos]
  .map(([pantalla, porColumna]) => {
    const celdas = columnas
      .map((c) => {
        const archivo = porColumna.get(c);
        return archivo
          ? `<td><a href="${escapar(archivo)}"><img src="${escapar(archivo)}" alt="${escapar(`${pantalla}, ${c}`)}" loading="lazy"></a></td>`
          : '<td></td>';
      })
      .join('');
    return `<tr><th scope="row">${escapar(pantalla)}</th>${celdas}</tr>`;
  })
  .join('\n');
const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Screens</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; }
  table { border-collapse: collapse; }
  th, td { border: 1px solid #ddd; padding: 4px; vertical-align: top; }
  thead th { position: sticky; top: 0; background: #fff; }
  tbody th { position: sticky; left: 0; background: #fff; text-align: left; white-space: nowrap; }
  img { display: block; height: 420px; width: auto; }
</style>
</head>
<body>
<h1>Every screen, by edition, account and width</h1>
<table>
<thead><tr><th>Screen</th>${columnas.map((c) => `<th scope="col">${escapar(c)}</th>`).join('')}</tr></thead>
<tbody>
${filas}
</tbody>
</table>
</body>
</html>
`;
writeFileSync(join(SALIDA, 'index.html'), html);
console.log(`screens: ${relative(process.cwd(), join(SALIDA, 'index.html'))}`);
