// A tap on every control of the home and the unit's accounts: see ../tocar-todo.mjs.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';
import { RUTAS } from '../pantallas.mjs';
import { CUENTAS_RECORRIDO, tocarTodo } from '../tocar-todo.mjs';

const RUTAS_AREA = RUTAS.filter((r) => r.startsWith('/tabs/home'));

// The two accounts walk side by side, each with its own stand-in (a request counts as a tap's
// effect only on its own).
describe(
  "every control of the home and the unit's accounts does something",
  { concurrency: true },
  () => {
    for (const [nombre, cuenta] of Object.entries(CUENTAS_RECORRIDO)) {
      it(`as the ${nombre}`, async () => {
        const env = await iniciarEntorno();
        try {
          assert.deepEqual(await tocarTodo(env, cuenta, RUTAS_AREA), []);
        } finally {
          await env.cerrar();
        }
      });
    }
  },
);
