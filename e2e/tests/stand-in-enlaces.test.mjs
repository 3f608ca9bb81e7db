// The stand-in's answers carry the links the app follows, as the back end's do: every resource of
// the home answer ("/ufs/:id") and of the unit's lists has the links its screen opens, and each
// of those addresses is answered. No browser: the requests go straight to
// the stand-in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarStandIn } from '../../backend-stand-in/server.mjs';
import { cuenta } from '../harness.mjs';

/** The links the app follows from a resource of each type (its detail, its current coupon). */
const LINKS_SEGUIDOS = {
  comunicado: ['get'],
  asamblea: ['get'],
  reclamo: ['get'],
  expensas: ['cupon_digital'],
};

/** The unit's lists whose resources the app opens, by the home answer's link names. */
const LISTAS = ['comunicados', 'asambleas', 'reclamos', 'votaciones'];

/** Every resource object in a document (data, included and the related resources inside). */
function recursos(valor, encontrados = []) {
  if (Array.isArray(valor)) {
    for (const v of valor) recursos(v, encontrados);
  } else if (valor && typeof valor === 'object') {
    if (typeof valor.type === 'string' && 'id' in valor) encontrados.push(valor);
    for (const [clave, v] of Object.entries(valor)) if (clave !== 'links') recursos(v, encontrados);
  }
  return encontrados;
}

const faltantes = (docs) =>
  docs.flatMap((doc) =>
    recursos(doc).flatMap((r) =>
      (LINKS_SEGUIDOS[r.type] ?? [])
        .filter((nombre) => !r.links?.[nombre]?.href)
        .map((nombre) => `${r.type} ${r.id} without "${nombre}"`),
    ),
  );

describe("the stand-in's links", () => {
  let standin;
  let token;
  const leer = async (href) => {
    const r = await fetch(href, { headers: { Authorization: `Bearer ${token}` } });
    return {
      status: r.status,
      json: r.headers.get('content-type')?.includes('json') ? await r.json() : null,
    };
  };

  before(async () => {
    standin = await iniciarStandIn({ port: 0 });
    const { email, password } = cuenta('vecina@quorvana.test');
    const r = await fetch(`http://127.0.0.1:${standin.port}/mock-api/ar/auth/request-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email, password }).toString(),
    });
    token = (await r.json()).token;
  });
  after(() => standin.close());

  for (const uf of ['1', '2']) {
    test(`unit ${uf}: the home answer and its lists carry the links the app follows, and those are answered`, async () => {
      const home = await leer(`http://127.0.0.1:${standin.port}/mock-api/ar/v7/ufs/${uf}`);
      assert.equal(home.status, 200);
      const docs = [home.json];
      for (const nombre of LISTAS) {
        const href = home.json.data.links[nombre]?.href;
        if (href) docs.push((await leer(href)).json);
      }
      assert.deepEqual(faltantes(docs), []);

      const sinRespuesta = [];
      for (const r of recursos(docs)) {
        for (const nombre of LINKS_SEGUIDOS[r.type] ?? []) {
          const href = r.links?.[nombre]?.href;
          if (!href) continue;
          const { status } = await leer(href.replace('ID_UF', uf).replace('vVERSION', 'v7'));
          if (status !== 200) sinRespuesta.push(`${r.type} ${r.id} "${nombre}": ${status}`);
        }
      }
      assert.deepEqual(sinRespuesta, []);
    });
  }
});
