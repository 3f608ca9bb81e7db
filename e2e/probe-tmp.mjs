import { cuenta, iniciarEntorno, ingresarComo, esperarRuta, esperarToast } from './harness.mjs';
const env = await iniciarEntorno();
try {
  const { page } = await env.nuevaPagina({ locale: 'es-CO' });
  await ingresarComo(env, page, cuenta('una.uf@quorvana.test'), { landing: '/tabs/home' });
  await page.evaluate(() => { history.pushState(null, '', '/kit/editores'); dispatchEvent(new PopStateEvent('popstate', { state: null })); });
  await page.getByTestId('abrir-identificacion').click();
  const modal = page.locator('ion-modal').last();
  await modal.getByRole('heading', { name: 'Advertencia' }).waitFor();
  await modal.getByLabel('CC').fill('1020304050');
  await modal.getByTestId('identificacion-confirmar').click();
  await esperarToast(page, 'La identificación ingresada es igual a la anterior');
  await new Promise(r=>setTimeout(r,1500));
  console.log(await page.evaluate(() => {
    const out = {};
    for (const el of document.querySelectorAll('ion-footer, qv-cta')) { const r = el.getBoundingClientRect(); out[el.tagName+ (el.closest('ion-modal')?' in modal':'') + Math.round(r.top)] = [Math.round(r.top), Math.round(r.bottom), el.checkVisibility(), !!el.closest('.ion-page-hidden, .overlay-hidden')]; }
    const t = document.querySelector('ion-toast').shadowRoot.querySelector('.toast-wrapper').getBoundingClientRect();
    out.toast=[t.top,t.bottom]; out.h=innerHeight;
    const b = document.querySelector('[data-test="identificacion-corregir"]').getBoundingClientRect(); out.btn=[b.top,b.bottom];
    return out;
  }));
  await page.screenshot({ path: '/tmp/h6-probe.png' });
} finally { await env.cerrar(); }
