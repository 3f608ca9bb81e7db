// One write at a time: on each screen below, three fast taps (0 and 20 ms apart) on the button
// that writes, with the request held by the stand-in, send exactly one request. And the unit's
// visits data, whose failures the home's guests block and the visits tab show.
import { after, before, beforeEach, describe, it } from 'node:test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import {
  campoEmail,
  campoPassword,
  cuenta,
  elegirPais,
  esperarRuta,
  hastaLogin,
  guardarPreferencia,
  ingresarComo,
  iniciarEntorno,
} from '../harness.mjs';
import { comprobarDobleToque, comprobarFalloRefresco } from '../reglas.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
const VECINA = cuenta('vecina@quorvana.test');
const API = '/mock-api/co/v7';
const ACCESOS = '/mock-api/co/v4/ufs/1/accesos';
/**
 * Spread into a scenario as its answer. The detail is the very text the home's block is expected
 * to show.
 */
const CAIDA_ACCESOS = {
  status: 500,
  body: { errors: [{ status: '500', detail: 'El servicio de accesos no responde' }] },
};

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const dialogo = (page) => page.locator('ion-modal').last();

/** The one-unit resident's "/user" with its attributes changed, as the stand-in would answer it. */
function userCon(env, cambios) {
  // The text is rewritten before it is parsed, so that every address in the document points at
  // this environment and at Colombia's paths.
  const texto = readFileSync(
    join(RAIZ, 'backend-stand-in', 'fixtures', 'usuarios', 'una-uf.json'),
    'utf8',
  )
    .replaceAll('{origin}', env.base)
    .replaceAll('/mock-api/ar/', '/mock-api/co/');
  const doc = JSON.parse(texto);
  // Replaces whole attributes without merging their inner fields, so identificacion must be passed
  // complete.
  Object.assign(doc.data.attributes, cambios);
  return doc;
}

/** Opens an address of the app in place, as a tapped link does. */
async function irA(page, ruta) {
  // The function runs in the page and cannot see Node's variables, so the route is passed as an
  // argument. The popstate event is dispatched by hand because pushState does not fire one.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** The one-unit resident signed in (its "/user" changed), on the account editors' host page. */
async function enEditores(env, cambios) {
  if (cambios)
    await env.escenario({ method: 'GET', path: `${API}/user`, body: userCon(env, cambios) });
  const sesion = await env.nuevaPagina();
  await ingresarComo(env, sesion.page, UNA_UF, { landing: '/tabs/home' });
  await irA(sesion.page, '/kit/editores');
  await sesion.page.getByTestId('abrir-email-validar').waitFor();
  return sesion;
}

/** The phone editor on its number step, with a new number typed. */
async function enNumeroNuevo(page) {
  await page.getByTestId('abrir-telefono').click();
  const modal = dialogo(page);
  await modal.getByTestId('modal-telefono-avanzar').click();
  const campo = modal.getByTestId('input-telefono').locator('input');
  // It must differ from the user's verified number, which goes straight to the success step
  // without sending a request.
  await campo.fill('+5491155550101');
  return modal;
}

// Each case: how to reach the button (answers it), and the write it sends.
const CASOS = [
  {
    caso: 'the phone editor\'s "Enviar código"',
    path: `${API}/user/telefono`,
    method: 'POST',
    // Each preparar stops just short of the write: it returns the session together with the
    // button, still untapped, so that the three taps are the first to send it.
    async preparar(env) {
      const sesion = await enEditores(env);
      const modal = await enNumeroNuevo(sesion.page);
      return { ...sesion, boton: modal.getByTestId('modal-telefono-enviar-codigo') };
    },
  },
  {
    caso: 'the phone editor\'s "Verificar"',
    path: `${API}/user/telefono/verificar`,
    method: 'PATCH',
    async preparar(env) {
      const sesion = await enEditores(env);
      const modal = await enNumeroNuevo(sesion.page);
      // This sends a write of its own, but to the registration path, not to the verification path
      // that the case counts.
      await modal.getByTestId('modal-telefono-enviar-codigo').click();
      await modal.getByTestId('modal-telefono-codigo').waitFor();
      // One digit per box: box 0 gets 1 and box 5 gets 6.
      for (const [i, digito] of [...'123456'].entries()) {
        await modal.getByTestId(`codigo-caja-${i}`).fill(digito);
      }
      return { ...sesion, boton: modal.getByTestId('modal-telefono-verificar') };
    },
  },
  {
    caso: 'the identification editor\'s "Confirmar"',
    path: `${API}/user/perfil`,
    method: 'PATCH',
    async preparar(env) {
      // The change must be allowed, or the editor opens on its notice, which has no number to fill
      // in.
      const sesion = await enEditores(env, {
        identificacion: { id: '1020304050', tipo: 'cc', permitir_cambio: true },
      });
      await sesion.page.getByTestId('abrir-identificacion').click();
      const modal = dialogo(sesion.page);
      // Differs from the current number in its last digit, since an identical one is refused
      // without a request.
      await modal.getByLabel('CC').fill('1020304051');
      return { ...sesion, boton: modal.getByTestId('identificacion-confirmar') };
    },
  },
  {
    caso: 'the e-mail editor\'s "Guardar"',
    path: `${API}/user/email`,
    method: 'PATCH',
    async preparar(env) {
      const sesion = await enEditores(env);
      await sesion.page.getByTestId('abrir-email-editar').click();
      const modal = dialogo(sesion.page);
      // A different address is needed, because saving an unchanged one sends nothing.
      await modal.getByLabel('Correo electrónico').fill('otra.uf@quorvana.test');
      return { ...sesion, boton: modal.getByTestId('modal-email-guardar') };
    },
  },
  {
    caso: 'the e-mail validation\'s "Enviar email"',
    path: `${API}/user/email/reenviar-verificacion`,
    method: 'GET',
    // A GET, yet it counts as a write here because each request asks for another mail.
    async preparar(env) {
      const sesion = await enEditores(env);
      await sesion.page.getByTestId('abrir-email-validar').click();
      return { ...sesion, boton: dialogo(sesion.page).getByTestId('modal-email-enviar') };
    },
  },
  {
    caso: 'the password change\'s "Confirmar"',
    path: `${API}/user/password`,
    method: 'POST',
    async preparar(env) {
      const sesion = await env.nuevaPagina();
      const { page } = sesion;
      await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
      await irA(page, '/perfil/cambiar-password');
      const pagina = page.locator('qv-cambiar-password');
      // The dot stands for a single letter, so the label matches with or without an accent on it.
      await pagina.getByLabel(/Ingres. la contraseña actual/).fill(UNA_UF.password);
      await pagina.getByLabel('Nueva contraseña').fill('Ceiba nueva 77');
      await pagina.getByLabel('Confirmar contraseña').fill('Ceiba nueva 77');
      return { ...sesion, boton: page.getByTestId('cambiar-password-confirmar') };
    },
  },
  {
    caso: 'the personal data\'s "Guardar"',
    path: `${API}/user/perfil`,
    method: 'PATCH',
    async preparar(env) {
      const sesion = await env.nuevaPagina();
      await ingresarComo(env, sesion.page, UNA_UF, { landing: '/tabs/home' });
      await irA(sesion.page, '/perfil/datos');
      const datos = sesion.page.locator('qv-datos');
      // Waits until the button bar is marked ready, so that the button returned below is in place.
      await datos.locator('qv-cta .qv-cta__botones--ready').waitFor();
      await datos.getByTestId('datos-nombre').locator('input').fill('Otra');
      return { ...sesion, boton: sesion.page.getByTestId('datos-guardar') };
    },
  },
  {
    caso: 'the sign-in\'s "Iniciar sesión"',
    path: '/mock-api/co/auth/request-token',
    method: 'POST',
    async preparar(env) {
      const sesion = await env.nuevaPagina();
      const { page } = sesion;
      await hastaLogin(env, page);
      // Ionic marks a page that is entering with ion-page-invisible until its transition begins,
      // so this wait keeps the fields from being filled on a page not yet shown.
      await page.locator('qv-login.ion-page:not(.ion-page-invisible)').waitFor();
      await campoEmail(page).fill(UNA_UF.email);
      await campoPassword(page).fill(UNA_UF.password);
      return { ...sesion, boton: page.getByTestId('login-boton') };
    },
  },
  {
    caso: 'the password reset\'s "Enviar"',
    path: '/mock-api/co/auth/request-password-reset',
    method: 'POST',
    async preparar(env) {
      const sesion = await env.nuevaPagina();
      const { page } = sesion;
      await hastaLogin(env, page);
      await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
      await esperarRuta(page, '/reestablecer-password');
      const pagina = page.locator('qv-reestablecer-password');
      await pagina.locator('qv-cta .qv-cta__botones--ready').last().waitFor();
      await pagina.getByLabel('Correo electrónico').fill(UNA_UF.email);
      return { ...sesion, boton: page.getByTestId('reestablecer-boton') };
    },
  },
  {
    caso: 'the sign-up\'s last "Continuar"',
    path: `${API}/user`,
    method: 'POST',
    async preparar(env) {
      const sesion = await env.nuevaPagina();
      const { page } = sesion;
      await elegirPais(env, page);
      await page.getByRole('button', { name: 'Registrarme' }).click();
      await esperarRuta(page, '/crear-cuenta');
      const pagina = page.locator('qv-crear-cuenta');
      await pagina.locator('qv-cta .qv-cta__botones--ready').waitFor();
      await pagina.getByLabel('Nombre').fill('Ana');
      await pagina.getByLabel('Apellido').fill('Paz');
      await page.getByTestId('crear-cuenta-continuar').click();
      // Both steps use the same "Continuar" button, so without this wait the button returned could
      // still be acting for the first step.
      await page.getByTestId('crear-cuenta-paso').getByText('2 de 2').waitFor();
      // The label must be this word alone, give or take symbols and spaces: "Correo *" matches and
      // "Correo electrónico" does not.
      await pagina.getByLabel(/^\W*Correo\W*$/).fill('ana.paz@quorvana.test');
      await pagina.getByLabel(/^\W*Contraseña\W*$/).fill('Lapacho 2024');
      await page.getByRole('checkbox').click();
      return { ...sesion, boton: page.getByTestId('crear-cuenta-continuar') };
    },
  },
];

describe('one write at a time', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  // preparar is taken off its case and called as a plain function, so it cannot rely on this.
  for (const { caso, path, method, preparar } of CASOS) {
    it(`${caso} is shown busy and sends one ${method} for three fast taps`, async () => {
      const { page, contexto, boton } = await preparar(env);
      // Not awaited yet: the busy state exists only while the request is held, so it has to be
      // looked for while this check is still running.
      const doble = comprobarDobleToque(env, page, { boton, path, method });
      // While the write is held, the button says it is busy.
      await boton.and(page.locator('[aria-busy="true"]')).waitFor();
      // The outcome of the taps surfaces here; a failed count rejects this promise and fails the
      // test.
      await doble;
      await contexto.close();
    });
  }
});

describe("the unit's visits data", () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /** Vecina lands on her first unit, remembered from an earlier session. */
  async function ingresarVecina(page) {
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      // The remembered unit is 1, the same one that appears in the ACCESOS path, so the scenarios
      // set on that path apply to her home.
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
  }

  it("the landing's failed load shows in the home's guests block with its text, and the retry brings the guests", async () => {
    // Set before the sign-in because the landing itself makes the request. With times at 1 only
    // that first load fails, and the retry gets the usual answer.
    await env.escenario({ method: 'GET', path: ACCESOS, times: 1, ...CAIDA_ACCESOS });
    const { page, contexto } = await env.nuevaPagina();
    await ingresarVecina(page);
    const fallo = page.locator('qv-home').getByTestId('bloque-visitas-fallo');
    await fallo.getByText('El servicio de accesos no responde').waitFor();
    // One GET so far shows that the app did not retry by itself; the next load comes from the tap.
    assert.equal((await env.log(ACCESOS)).filter((e) => e.method === 'GET').length, 1);
    await fallo.getByTestId('fallo-carga-reintentar').click();
    const visitas = page.locator('qv-home').getByTestId('bloque-visitas');
    await visitas.getByRole('heading', { name: 'Mis invitados' }).waitFor();
    // count does not wait, so it is read only after the guests' heading has appeared.
    assert.equal(await fallo.count(), 0);
    await contexto.close();
  });

  it('a failed pull on the visits tab keeps its cards and says so', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await ingresarVecina(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
    await esperarRuta(page, '/tabs/visitas');
    const pagina = page.locator('qv-visitas');
    // The headings stand for the cards: they are the rows handed to the shared check as what has
    // to survive the failed pull.
    await comprobarFalloRefresco(env, page, {
      path: ACCESOS,
      pagina,
      filas: pagina.getByRole('heading'),
    });
    await contexto.close();
  });
});
