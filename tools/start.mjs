// `npm start`: the back-end stand-in plus the app in the "mock" environment on localhost.
//   npm start -- --edition ar   the Argentine edition (one country, brand "QV"); also QV_EDICION=ar
// The development server's own lines pass through; its address is printed once more, last, when
// the app is built and ready.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarStandIn } from '../backend-stand-in/server.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const puertoStandIn = Number(process.env.STANDIN_PORT ?? 4300);
const puertoApp = Number(process.env.PORT ?? 4200);

/** The editions `npm start` serves: the configuration of each and what it is. */
const EDICIONES = {
  todas: { configuracion: 'mock', nombre: 'Colombia and Mexico (the user picks the country)' },
  ar: { configuracion: 'mock-ar', nombre: 'Argentina (es-AR, brand QV)' },
};

function edicionPedida() {
  const i = process.argv.indexOf('--edition');
  const valor = (i >= 0 ? process.argv[i + 1] : process.env.QV_EDICION) ?? 'todas';
  const edicion = EDICIONES[valor.toLowerCase()];
  if (!edicion) {
    console.error(`Unknown edition "${valor}": use ${Object.keys(EDICIONES).join(' or ')}.`);
    process.exit(2);
  }
  return edicion;
}

const edicion = edicionPedida();
await iniciarStandIn({ port: puertoStandIn });
console.log(
  `Back-end stand-in (not the app) listening on http://127.0.0.1:${puertoStandIn}/mock-api; ` +
    `building the app (${edicion.nombre})…`,
);

const ng = spawn(
  'npx',
  [
    'ng',
    'serve',
    '--configuration',
    edicion.configuracion,
    '--port',
    String(puertoApp),
    '--proxy-config',
    'proxy.conf.mjs',
  ],
  {
    cwd: raiz,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, STANDIN_PORT: String(puertoStandIn) },
  },
);

// The server prints its address once the first bundle is built.
const LISTO = /Local:\s+http/;
let anunciado = false;
ng.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!anunciado && LISTO.test(String(chunk))) {
    anunciado = true;
    setImmediate(() =>
      console.log(`\nThe app is ready: http://localhost:${puertoApp}/ (${edicion.nombre})`),
    );
  }
});
ng.on('close', (code) => process.exit(code ?? 0));
for (const senial of ['SIGINT', 'SIGTERM']) process.on(senial, () => ng.kill(senial));
