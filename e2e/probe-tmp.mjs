/*
 * Signs in as a resident, goes through a guest's record to the authorization page, and measures
 * the companions card there. The screen's findings and the checkbox's boxes go to the console,
 * then a picture to /tmp. Nothing is asserted.
 */
import { cuenta, iniciarEntorno, ingresarComo, esperarRuta, guardarPreferencia } from './harness.mjs';
import { hallazgosEnPantalla } from './revision-pantalla.mjs';
const env = await iniciarEntorno();
try {
  const { page } = await env.nuevaPagina({ locale: 'es-AR' });
  // Seeded through `antes` because localStorage belongs to an origin, so the app's page must
  // already be open.
  await ingresarComo(env, page, cuenta('vecina@quorvana.test'), { landing: '/tabs/home', antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1') });
  await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
  await page.getByTestId('visitas-ver-invitados').click();
  await page.getByTestId('mis-invitados-item').filter({ hasText: 'Rosa Quiroga' }).click();
  await esperarRuta(page, '/tabs/visitas/mis-invitados/invitado-informacion');
  // Ionic keeps earlier pages in the DOM, hidden, so the selector leaves those out.
  await page.locator('qv-invitado-informacion:not(.ion-page-hidden)').getByTestId('invitado-agregar-autorizacion').click();
  await esperarRuta(page, '/tabs/visitas/mis-invitados/autorizacion-detalle');
  const c = page.getByTestId('autorizacion-acompanantes');
  await c.waitFor();
  await c.scrollIntoViewIfNeeded();
  console.log(await hallazgosEnPantalla(page, {axe:false}));
  console.log(await c.evaluate((card) => {
    const cb = card.querySelector('ion-checkbox');
    // A text node (nodeType 3) has no getBoundingClientRect, so a Range around it gives the text's
    // box.
    const r = document.createRange(); r.selectNodeContents([...cb.childNodes].find(n=>n.nodeType===3));
    const lab = cb.shadowRoot.querySelector('.label-text-wrapper');
    return {cb: JSON.stringify(cb.getBoundingClientRect()), txt: JSON.stringify(r.getBoundingClientRect()), disp: getComputedStyle(cb).display, lab: lab && JSON.stringify(lab.getBoundingClientRect()), item: JSON.stringify(cb.closest('ion-item').getBoundingClientRect())};
  }));
  await c.screenshot({ path: '/tmp/h6-probe.png' });
} finally { await env.cerrar(); }
