// `npm run screens`: a picture of every screen, for people who review the look. Not a test.
//
//   npm run screens [-- --no-build] [-- --out DIR]
//
// Builds the mock build (as `npm run build:e2e` does; `--no-build` takes the one in dist/mock),
// serves it with the stand-in, and for each edition (the two the country page offers, and the
// Argentine one, whose country the build fixes: `npm start -- --edition ar`) signs in with the
// fixture accounts, the administrator acting as a resident, and writes a screenshot of each
// screen at each width into dist/screens (or DIR), with an index.html that shows each screen's
// pictures side by side.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  campoEmail,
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

/** The fixture accounts walked: a resident (on the first of her units) and the administrator. */
const CUENTAS = [
  { email: 'vecina@quorvana.test', unidad: '1', landing: '/tabs/home', rutas: RUTAS },
  { email: 'admin@quorvana.test', unidad: null, landing: '/tabs/home', rutas: RUTAS, admin: true },
  { email: 'sin.ufs@quorvana.test', unidad: null, landing: '/usuario-sin-uf', rutas: [] },
];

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

const env = await iniciarEntorno();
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
        await ingresarEnLogin(env, page, cuenta(datos.email), datos.landing);
      } catch (error) {
        console.error(`screens: ${columna} could not sign in: ${error.message}`);
        await contexto.close();
        continue;
      }
      if (datos.admin) {
        let paso = 0;
        const comoVecina = actuarComoVecina(page, async () => {
          paso += 1;
          for (const ancho of ANCHOS) {
            await fotografiar(page, `/tabs/home (sheet ${paso})`, columna, ancho);
          }
          await page.setViewportSize({ width: ANCHOS[1], height: ALTO });
        });
        await comoVecina.catch((error) =>
          console.error(`screens: ${columna} could not act as a resident: ${error.message}`),
        );
      }
      for (const ruta of [datos.landing, ...datos.rutas.filter((r) => r !== datos.landing)]) {
        await page.setViewportSize({ width: ANCHOS[1], height: ALTO });
        await abrir(page, ruta);
        if (!(await esperarPantalla(page, ruta))) {
          console.error(`screens: ${columna} ${ruta} was still loading`);
        }
        for (const ancho of ANCHOS) await fotografiar(page, ruta, columna, ancho);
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
