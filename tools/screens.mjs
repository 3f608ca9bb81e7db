// `npm run screens`: a picture of every screen, for people who review the look. Not a test.
//
//   npm run screens [-- --no-build] [-- --out DIR]
//
// Builds the mock build (as `npm run build:e2e` does; `--no-build` takes the one in dist/mock),
// serves it with the stand-in, and for each edition offered by the country page signs in with
// the fixture accounts and writes a screenshot of each screen at each width into dist/screens
// (or DIR), with an index.html that shows each screen's pictures side by side.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  cuenta,
  guardarPreferencia,
  hastaLogin,
  iniciarEntorno,
  ingresarComo,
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
const SALIDA =
  iSalida >= 0 ? join(process.cwd(), process.argv[iSalida + 1]) : join(raiz, 'dist', 'screens');

/** The editions the country page offers, with the browser locale a resident there has. */
const EDICIONES = [
  { pais: 'Colombia', codigo: 'co', locale: 'es-CO' },
  { pais: 'México', codigo: 'mx', locale: 'es-MX' },
];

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
    const previa = await env.nuevaPagina({ locale: edicion.locale });
    await hastaLogin(env, previa.page, edicion.pais);
    for (const ancho of ANCHOS) await fotografiar(previa.page, '/login', edicion.codigo, ancho);
    await previa.contexto.close();

    for (const datos of CUENTAS) {
      await env.reset();
      const { page, contexto } = await env.nuevaPagina({ locale: edicion.locale });
      const columna = `${edicion.codigo} ${datos.email.split('@')[0]}`;
      try {
        await ingresarComo(env, page, cuenta(datos.email), {
          landing: datos.landing,
          pais: edicion.pais,
          antes: datos.unidad
            ? (p) => guardarPreferencia(p, 'storage_uf_seleccionada', datos.unidad)
            : undefined,
        });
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
