// `npm start`: the back-end stand-in plus the app in the "mock" environment on localhost.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarStandIn } from '../backend-stand-in/server.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const puertoStandIn = Number(process.env.STANDIN_PORT ?? 4300);
const puertoApp = Number(process.env.PORT ?? 4200);

await iniciarStandIn({ port: puertoStandIn });
console.log(`[stand-in] http://127.0.0.1:${puertoStandIn}/mock-api`);

const ng = spawn(
  'npx',
  [
    'ng',
    'serve',
    '--configuration',
    'mock',
    '--port',
    String(puertoApp),
    '--proxy-config',
    'proxy.conf.mjs',
  ],
  { cwd: raiz, stdio: 'inherit', env: { ...process.env, STANDIN_PORT: String(puertoStandIn) } },
);
ng.on('close', (code) => process.exit(code ?? 0));
for (const senial of ['SIGINT', 'SIGTERM']) process.on(senial, () => ng.kill(senial));
